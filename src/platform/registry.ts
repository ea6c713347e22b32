import type { AuthService } from './auth/types';

/** The adapters the app runs with; start-up installs one set, tests install their own. */
export interface Platform {
  auth: AuthService;
}

let installed: Partial<Platform> = {};

export function installPlatform(adapters: Partial<Platform>): void {
  installed = { ...installed, ...adapters };
}

function port<K extends keyof Platform>(key: K): Platform[K] {
  const adapter = installed[key];
  if (!adapter) throw new Error(`No ${key} adapter is installed`);
  return adapter;
}

export const getAuth = (): AuthService => port('auth');
