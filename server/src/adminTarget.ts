import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv, type ServerSettings } from './config.js';

/** Where `npm start` keeps its state, data and log, unless STACK_DIR moves it. */
export function stackDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.STACK_DIR
    ? resolve(env.STACK_DIR)
    : fileURLToPath(new URL('../../.stack', import.meta.url));
}

/** What a running `npm start` writes about itself into its state directory. */
interface StackState {
  pid: number;
  dataFile?: string;
  databaseEmulatorHost?: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** What the `npm start` running from this checkout says of itself, if one runs. */
function runningStack(env: NodeJS.ProcessEnv): StackState | undefined {
  try {
    const state = JSON.parse(readFileSync(join(stackDir(env), 'start.json'), 'utf8')) as StackState;
    if (Number.isInteger(state.pid) && alive(state.pid)) return state;
  } catch {
    // no stack
  }
  return undefined;
}

/** The data file of the `npm start` running from this checkout, if one runs. */
export function runningStackDataFile(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const file = runningStack(env)?.dataFile;
  return typeof file === 'string' ? file : undefined;
}

export interface AdminTarget {
  settings: ServerSettings;
  /** Names the file or database, for the operator; never a password. */
  description: string;
  /** A SQLite file that is not there yet. */
  missingFile?: string;
}

/** A PostgreSQL address as it may be shown: without its password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.toString();
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/**
 * The data the admin command works on: DATABASE_URL or DATA_FILE when set, else the data file of
 * the `npm start` running from this checkout, else the server's own default file.
 */
export function adminTarget(env: NodeJS.ProcessEnv = process.env): AdminTarget {
  const stackFile = env.DATA_FILE || env.DATABASE_URL ? undefined : runningStackDataFile(env);
  // Its change notices go to the running stack's realtime database when it works on its data.
  const stackDatabase = stackFile ? runningStack(env)?.databaseEmulatorHost : undefined;
  const settings = settingsFromEnv({
    ...env,
    AUTH_MODE: undefined,
    ...(stackFile ? { DATA_FILE: stackFile } : {}),
    ...(stackDatabase && !env.FIREBASE_DATABASE_EMULATOR_HOST
      ? { FIREBASE_DATABASE_EMULATOR_HOST: stackDatabase }
      : {}),
  });
  if (settings.databaseUrl) {
    return {
      settings,
      description: `the PostgreSQL database ${shownDatabaseUrl(settings.databaseUrl)}`,
    };
  }
  const file = resolve(settings.dataFile);
  settings.dataFile = file;
  const why = stackFile ? ' (the running npm start)' : env.DATA_FILE ? ' (DATA_FILE)' : '';
  return {
    settings,
    description: `${file}${why}`,
    missingFile: existsSync(file) ? undefined : file,
  };
}
