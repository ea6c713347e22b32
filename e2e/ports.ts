import type { StackPorts } from '../scripts/stack/stack';

/** What the tests know of the running stack. */
export interface StackInfo {
  url: string;
  serverBase: string;
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  projectId: string;
  chatSystemAccountId: string;
}

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  }
  return value;
}

/** Apart from npm start's ports, so a run can go on beside it. */
export function e2ePorts(): StackPorts {
  return {
    web: port('E2E_WEB_PORT', 18081),
    server: port('E2E_SERVER_PORT', 18088),
    auth: port('E2E_AUTH_EMULATOR_PORT', 19099),
    database: port('E2E_DATABASE_PORT', 19000),
  };
}
