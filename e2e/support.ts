import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const stack = () => inject('stack');

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A phone-sized page with touch; page errors fail the test that reads `errors`. */
export async function openApp(
  browser: Browser,
  query = '',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${stack().url}/${query}`);
  return { page, errors };
}

export interface AnalyticsEntry {
  service: 'firebase' | 'tracker';
  kind: 'screen' | 'event';
  name: string;
  params: Record<string, unknown> | null;
}

export async function analyticsEntries(): Promise<AnalyticsEntry[]> {
  const response = await fetch(`${stack().serverBase}/dev/analytics`);
  return ((await response.json()) as { entries: AnalyticsEntry[] }).entries;
}

export async function clearAnalytics(): Promise<void> {
  await fetch(`${stack().serverBase}/dev/analytics`, { method: 'DELETE' });
}

/** The screen names one service was told, in order. */
export async function screens(service: 'firebase' | 'tracker'): Promise<string[]> {
  return (await analyticsEntries())
    .filter((e) => e.service === service && e.kind === 'screen')
    .map((e) => e.name);
}

/** Polls until `check` passes or the time is up; returns its last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  ms = 15_000,
): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** Removes every account of the Auth emulator. */
export async function resetAuth(): Promise<void> {
  const { authEmulatorUrl, projectId } = stack();
  await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
}
