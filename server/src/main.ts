import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { settingsFromEnv, SettingsError, type ServerSettings } from './config.js';

/** Set by the supervisor for the one process that polls the results feed. */
const FEED_PROCESS = 'RESULTS_FEED_PROCESS';

async function serve(settings: ServerSettings): Promise<void> {
  const app = await buildServer({
    ...settings,
    // Of several processes one polls the results feed, so the provider is asked once.
    feed: !cluster.isWorker || process.env[FEED_PROCESS] === '1',
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  // The address actually bound: SERVER_PORT=0 takes a free port.
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Galvora Football server on ${address} (${settings.databaseUrl ? 'PostgreSQL' : `data ${settings.dataFile}`}, auth ${settings.authMode}${cluster.isWorker ? `, process ${process.pid}` : ''})`,
  );
}

/** Starts the worker processes, which share the port, and starts again one that dies. */
function supervise(processes: number): void {
  let stopping = false;
  const fork = (feeds: boolean) => {
    let listening = false;
    const worker = cluster.fork(feeds ? { [FEED_PROCESS]: '1' } : {});
    worker.once('listening', () => (listening = true));
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      if (!listening) {
        // One that cannot start (settings, database) would only fail again.
        console.error('A server process could not start; stopping');
        stop();
        process.exitCode = 1;
        return;
      }
      console.error(`Server process stopped (${signal ?? code}); starting another`);
      fork(feeds);
    });
  };
  function stop() {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
  }
  for (let i = 0; i < processes; i++) fork(i === 0);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function main(): void {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
  // isPrimary is false in a forked worker, so it serves instead of forking again.
  if (cluster.isPrimary && settings.processes > 1) supervise(settings.processes);
  else void serve(settings);
}

main();
