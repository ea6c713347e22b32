import { availableParallelism } from 'node:os';
import type { StackPorts } from '../scripts/stack/stack';

/** What the tests know of the running stack. */
export interface StackInfo {
  url: string;
  serverBase: string;
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  projectId: string;
  chatSystemAccountId: string;
  /** The SQLite file the stack's server and the admin command work on. */
  dataFile: string;
}

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  }
  return value;
}

/** Each lane's stack takes every port of the one before it plus this. */
export const LANE_PORT_STEP = 3;

/**
 * Apart from npm start's ports, so a run can go on beside it. Lane 0 takes the E2E_* ports
 * themselves, each further lane the same ones moved on by LANE_PORT_STEP.
 */
export function e2ePorts(lane = 0): StackPorts {
  const shift = lane * LANE_PORT_STEP;
  return {
    web: port('E2E_WEB_PORT', 18081) + shift,
    server: port('E2E_SERVER_PORT', 18088) + shift,
    auth: port('E2E_AUTH_EMULATOR_PORT', 19099) + shift,
    database: port('E2E_DATABASE_PORT', 19000) + shift,
  };
}

/**
 * How many test files run at once, each on a stack of its own (E2E_LANES): a file may reset the
 * Auth emulator or stop the server, so no two files ever share a stack. A lane is a browser, a
 * server and a test process: by default one for each two cores beyond the first two, at most
 * three.
 */
export function e2eLanes(): number {
  const given = process.env.E2E_LANES;
  if (given) {
    const lanes = Number(given);
    if (!Number.isInteger(lanes) || lanes < 1)
      throw new Error(`E2E_LANES is not a count: ${given}`);
    return lanes;
  }
  return Math.max(1, Math.min(3, Math.floor((availableParallelism() - 2) / 2)));
}
