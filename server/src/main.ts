import { buildServer } from './app.js';
import { settingsFromEnv, SettingsError } from './config.js';

async function main(): Promise<void> {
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
  const app = await buildServer({
    ...settings,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Galvora Football server on http://${settings.host}:${settings.port} (${settings.databaseUrl ? 'PostgreSQL' : `data ${settings.dataFile}`}, auth ${settings.authMode})`,
  );
}

void main();
