import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { assertAccessible } from './audit';
import type { StackInfo } from './ports';

// What the global setup hands every test file: a stack for each worker of the run.
declare module 'vitest' {
  export interface ProvidedContext {
    stacks: StackInfo[];
  }
}

/** The stack of this file's worker, which no other file uses while this one runs. */
export function stack(): StackInfo {
  const stacks = inject('stacks');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  const mine = stacks[worker - 1];
  if (!mine) {
    throw new Error(
      `Worker ${worker} has no stack of its own (${stacks.length} started): set the files run at once with E2E_LANES`,
    );
  }
  return mine;
}

/** The two window sizes every scene is checked at. */
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1366, height: 768 };

const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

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

/**
 * A phone-sized page with touch; page errors fail the test that reads `errors`. `prepare` sets up
 * the page's context (its routes, say) before the app loads.
 */
export async function openApp(
  browser: Browser,
  query = '',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
  });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${stack().url}/${query}`);
  return { page, errors };
}

/**
 * Sets the page's clock (Date.now() and new Date()) `skewMs` apart from the machine's, which
 * the server's `Date` header keeps telling: a view that reads the device's clock then shows it.
 */
export function deviceClockApart(skewMs: number) {
  return (context: BrowserContext) =>
    context.addInitScript((skew: number) => {
      const Real = Date;
      const now = () => Real.now() + skew;
      class DeviceDate extends Real {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(now());
          else super(...(args as [string]));
        }
        static override now() {
          return now();
        }
      }
      globalThis.Date = DeviceDate as DateConstructor;
    }, skewMs);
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

/** Lets the layout follow a new window size before anything is measured. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(150);
}

/**
 * Saves a picture of the scene at the page's size as `test-results/screenshots/<name>.png` and
 * at the other of phone and desktop as `<name>-desktop.png` (or `-phone`), and fails on any
 * serious accessibility finding at either size.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(ROOT_DIR, 'test-results', 'screenshots');
  const size = page.viewportSize() ?? PHONE;
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await assertAccessible(page, name);
  const isDesktop = size.width > 720;
  await page.setViewportSize(isDesktop ? PHONE : DESKTOP);
  try {
    await settle(page);
    await page.screenshot({ path: join(dir, `${name}-${isDesktop ? 'phone' : 'desktop'}.png`) });
    await assertAccessible(page, name);
  } finally {
    await page.setViewportSize(size);
    await settle(page);
  }
}

/** Saves a picture once fades, lazy screens and their first requests have settled. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** The scenes the app's end-to-end hook has recorded. */
export const sceneHistory = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { galvoraE2E: { history: () => string[] } }).galvoraE2E.history(),
  );

/**
 * Signs in through the page's end-to-end hook (an e-mail account of the Auth emulator, made when
 * missing) and waits for home; returns the user's id.
 */
export async function signInByHook(
  page: Page,
  account: { email: string; password: string; name: string },
): Promise<string> {
  await page.waitForFunction(() => 'galvoraE2E' in globalThis, undefined, { timeout: 15_000 });
  return page.evaluate(
    ({ email, password, name }) =>
      (
        globalThis as unknown as {
          galvoraE2E: { signIn: (e: string, p: string, n: string) => Promise<string> };
        }
      ).galvoraE2E.signIn(email, password, name),
    account,
  );
}
