/** What the benches that drive the web build in Chromium share. */
import type { Page } from 'playwright-core';

/** A port from its setting, else the bench's own default. */
export function port(name: string, fallback: number): number {
  return Number(process.env[name] || fallback);
}

// Where each bench stack listens unless its settings move it: the web bench's, the games benches'.
const STACK_PORTS = {
  BENCH_: { web: 28081, server: 28088, auth: 29099, database: 29000 },
  BENCH_GAMES_: { web: 38081, server: 38088, auth: 39099, database: 39000 },
} as const;

/** A bench stack's ports, from its settings (`BENCH_WEB_PORT`, ...) or their defaults. */
export function stackPorts(prefix: keyof typeof STACK_PORTS) {
  const d = STACK_PORTS[prefix];
  return {
    web: port(`${prefix}WEB_PORT`, d.web),
    server: port(`${prefix}SERVER_PORT`, d.server),
    auth: port(`${prefix}AUTH_EMULATOR_PORT`, d.auth),
    database: port(`${prefix}DATABASE_PORT`, d.database),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Enters or leaves a scene through the page's end-to-end hook, as the app's navigation would. */
export const hook = (page: Page, name: 'enterScene' | 'leaveScene', ...args: unknown[]) =>
  page.evaluate(
    ([fn, rest]) =>
      (globalThis as unknown as { galvoraE2E: Record<string, (...a: unknown[]) => unknown> })
        .galvoraE2E[fn as string]!(...rest),
    [name, args] as const,
  );

/** The five football bets of a game, each option worth 2, 3 or 4 points. */
export const fiveBets = (gameId: number) =>
  [101, 102, 103, 104, 105].map((type, b) => ({
    id: gameId * 10 + b,
    type,
    value1: 2,
    value2: 3,
    value3: 4,
  }));
