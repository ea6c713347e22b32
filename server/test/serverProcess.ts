import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { UnsecuredJWT } from 'jose';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
// Node itself with tsx's loader, not tsx's wrapper: a signal, SIGKILL too, reaches the server.
const TSX_LOADER = new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

/** An unsigned token as the Auth emulator issues them, which an emulator-mode server accepts. */
export const emulatorToken = (projectId: string, uid: string): string =>
  new UnsecuredJWT({ name: `Player ${uid}` })
    .setSubject(uid)
    .setIssuer(`https://securetoken.google.com/${projectId}`)
    .setAudience(projectId)
    .setIssuedAt()
    .setExpirationTime('2h')
    .encode();

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  base: string;
  /** What it has printed so far. */
  output(): string;
}

/**
 * `npm run server` as a child process of its own, on a free loopback port and taking emulator
 * tokens of `projectId`; resolves once it listens.
 */
export function startServerProcess(
  projectId: string,
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
    env: {
      ...process.env,
      SERVER_PROCESSES: '1',
      LOG_LEVEL: 'warn',
      ...env,
      SERVER_PORT: '0',
      HOST: '127.0.0.1',
      AUTH_MODE: 'emulator',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      FIREBASE_PROJECT_ID: projectId,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m)
        resolve({
          child,
          port: Number(m[1]),
          base: `http://127.0.0.1:${m[1]}`,
          output: () => out,
        });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}
