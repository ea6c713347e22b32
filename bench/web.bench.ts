/**
 * Time from navigation to the sign-in scene in headless Chromium, against loading a static page
 * from the same server in the same run. Runs the whole local stack (production web build) on its
 * own ports: BENCH_*_PORT.
 */
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support';
import { ROOT, startStack } from '../scripts/stack/stack';
import { median, port } from './browserBench';
import type { BenchRow } from './run';

const ROUNDS = 7;

/** Milliseconds from the start of navigation until `ready` holds, in a fresh context each time. */
async function timeLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 'raf' });
    // performance.now() counts from the navigation's start in the page's own clock.
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

// The sign-in scene has drawn once the page shows the scene's sign-in controls (or its title).
const SIGN_IN_SHOWN = `/Sign In|Login/.test(document.getElementById('root')?.innerText ?? '')`;
const BASELINE_SHOWN = `document.getElementById('ready') !== null`;

export default async function webBench(): Promise<BenchRow[]> {
  const stack = await startStack({
    ports: {
      web: port('BENCH_WEB_PORT', 28081),
      server: port('BENCH_SERVER_PORT', 28088),
      auth: port('BENCH_AUTH_EMULATOR_PORT', 29099),
      database: port('BENCH_DATABASE_PORT', 29000),
    },
    portSettingPrefix: 'BENCH_',
    dir: join(ROOT, '.stack', 'bench'),
    web: 'built',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One warm-up each, so both sides are measured with the browser and the server warm.
    await timeLoad(browser, stack.url, SIGN_IN_SHOWN);
    await timeLoad(browser, stack.baselineUrl, BASELINE_SHOWN);
    const app: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await timeLoad(browser, stack.url, SIGN_IN_SHOWN));
      baseline.push(await timeLoad(browser, stack.baselineUrl, BASELINE_SHOWN));
    }
    const appMs = median(app);
    const baselineMs = median(baseline);
    return [
      {
        name: 'navigation to the sign-in scene in headless Chromium, against a static page',
        ratio: appMs / baselineMs,
        target: '<= 10',
        detail: `median ${appMs.toFixed(0)} ms against ${baselineMs.toFixed(0)} ms over ${ROUNDS} rounds`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
