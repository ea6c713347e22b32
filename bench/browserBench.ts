/** What the benches that drive the web build in Chromium share. */
import type { Page } from 'playwright-core';

/** A port from its setting, else the bench's own default. */
export function port(name: string, fallback: number): number {
  return Number(process.env[name] || fallback);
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
