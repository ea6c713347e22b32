/**
 * The web app as a mid-range phone on a slow mobile network sees it: the production build served
 * statically, Chromium with its processor slowed 4x and the "Slow 4G" profile, cold runs each in
 * a fresh context. Figures are ratios against a static page with the same logo and form, served
 * alike and loaded alike in the same run. Runs the whole local stack on BENCH_*_PORT.
 */
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support';
import { ROOT, startStack } from '../scripts/stack/stack';
import {
  interactions,
  pageNow,
  phoneContext,
  phonePage,
  sentRequests,
  settledLargestPaint,
} from './phone';
import { median, stackPorts } from './browserBench';
import type { BenchRow } from './run';

/** Cold runs of each measure; BENCH_WEB_RUNS makes a quicker look. */
const RUNS = Number(process.env.BENCH_WEB_RUNS || 5);
/** The web's bound of a good response to a tap. */
const GOOD_INTERACTION_MS = 200;
const DEMO = {
  uid: 'demo-001',
  email: 'player1@demo.galvora.invalid',
  password: 'galvora-bench',
  name: 'Demo Player',
};
const WAIT = { timeout: 60_000 };

/** Home drawn with its data: the catalogue and the player's competitions. */
async function homeDrawn(page: Page): Promise<void> {
  await page.locator('[data-testid="tournament-row"]').first().waitFor(WAIT);
  await page.locator('[data-testid^="leaderboard-card-"]').first().waitFor(WAIT);
}

/** How a scene's first open went: its code and its first request, from the tap, in ms. */
interface SceneOpen {
  scene: string;
  /** When its code was asked for; below 0 when before the tap (fetched ahead). */
  codeMs: number;
  dataMs: number;
  /** Its request waited for the code to arrive. */
  waitedForCode: boolean;
}

async function openScene(
  page: Page,
  scene: string,
  code: RegExp,
  data: RegExp,
  tap: () => Promise<void>,
  drawn: () => Promise<void>,
): Promise<SceneOpen> {
  const tappedAt = await pageNow(page);
  await tap();
  await drawn();
  const sent = await sentRequests(page);
  const codeRequest = sent.find((r) => code.test(new URL(r.url).pathname));
  // Its first request since the tap, else the one made ahead of it.
  const dataRequest =
    sent.find((r) => r.startMs >= tappedAt && data.test(r.url)) ??
    sent.findLast((r) => data.test(r.url));
  if (!codeRequest || !dataRequest) throw new Error(`${scene}: its code or its request not seen`);
  return {
    scene,
    codeMs: codeRequest.startMs - tappedAt,
    dataMs: dataRequest.startMs - tappedAt,
    waitedForCode: codeRequest.startMs >= tappedAt && dataRequest.startMs >= codeRequest.endMs,
  };
}

interface Run {
  signInPaint: number;
  returningHome: number;
  slowestInteraction: number;
  /** The step of the session the slowest interaction belonged to. */
  slowestStep: string;
  scenes: SceneOpen[];
}

/** The session's steps by the page time they began, to name the interaction of each. */
class Steps {
  private readonly started: { name: string; at: number }[] = [];
  constructor(private readonly page: Page) {}
  async begin(name: string): Promise<void> {
    this.started.push({ name, at: await pageNow(this.page) });
  }
  of(time: number): string {
    return this.started.findLast((s) => s.at <= time)?.name ?? 'before the session';
  }
}

/** One cold run: the sign-in scene, a short session, and the same player coming back. */
async function appRun(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await phonePage(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor(WAIT);
    const signInPaint = await settledLargestPaint(page);

    const steps = new Steps(page);
    await steps.begin('typing');
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await steps.begin('Sign In');
    await page.getByRole('button', { name: 'Sign In', exact: true }).tap();
    await homeDrawn(page);
    // Home is drawn: what the app fetches now for the scenes ahead has its time.
    await page.waitForLoadState('networkidle');
    await steps.begin('a competition');
    const scenes = [
      await openScene(
        page,
        'tournament',
        /\/GameList-/,
        /\/bets\?leaderboardId=/,
        () => page.locator('[data-testid^="leaderboard-card-"]').first().tap(),
        () => page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT),
      ),
      await steps.begin('the Leaderboard tab').then(() =>
        openScene(
          page,
          'leaderboard',
          /\/Leaderboard-/,
          /\/leaderboardtop/,
          () => page.getByRole('tab', { name: 'Leaderboard' }).tap(),
          () => page.locator('[data-testid^="ranking-row-"]').first().waitFor(WAIT),
        ),
      ),
    ];
    await steps.begin('the Results tab');
    await page.getByRole('tab', { name: 'Results' }).tap();
    await page.getByRole('tab', { name: 'Results', selected: true }).waitFor(WAIT);
    await steps.begin('the Tips tab');
    await page.getByRole('tab', { name: 'Tips' }).tap();
    await page.getByRole('tab', { name: 'Tips', selected: true }).waitFor(WAIT);
    await page.waitForTimeout(500);
    const slowest = (await interactions(page))[0];
    const slowestInteraction = slowest?.duration ?? 0;
    const slowestStep = slowest
      ? `${steps.of(slowest.start)} (waited ${slowest.delay.toFixed(0)} ms, handled in ${slowest.processing.toFixed(0)} ms)`
      : 'none';

    // The same player comes back: the session held, the code in the cache.
    await page.goto(url, { waitUntil: 'commit' });
    await homeDrawn(page);
    const returningHome = await pageNow(page);
    return { signInPaint, returningHome, slowestInteraction, slowestStep, scenes };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await phonePage(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor(WAIT);
    return await settledLargestPaint(page);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export default async function webBench(): Promise<BenchRow[]> {
  const stack = await startStack({
    ports: stackPorts('BENCH_'),
    portSettingPrefix: 'BENCH_',
    dir: join(ROOT, '.stack', 'bench'),
    web: 'built',
    demoAccount: DEMO,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const runs: Run[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      baseline.push(await baselineRun(browser, stack.baselineUrl));
      runs.push(await appRun(browser, stack.url));
    }
    const staticPaint = median(baseline);
    const signIn = median(runs.map((r) => r.signInPaint));
    const home = median(runs.map((r) => r.returningHome));
    const slowest = Math.max(...runs.map((r) => r.slowestInteraction));
    const against = `against the static page's ${ms(staticPaint)}, median of ${RUNS} cold runs`;
    const opens = runs.flatMap((r) => r.scenes);
    const waited = opens.filter((o) => o.waitedForCode).length;
    const sceneLines = [...new Set(opens.map((o) => o.scene))].map((scene) => {
      const of = opens.filter((o) => o.scene === scene);
      return `${scene}: code asked ${ms(median(of.map((o) => o.codeMs)))}, data ${ms(median(of.map((o) => o.dataMs)))} from the tap`;
    });
    return [
      {
        name: "phone: the sign-in scene's largest paint, against a static page's",
        ratio: signIn / staticPaint,
        target: '<= 1.5',
        detail: `${ms(signIn)} ${against}`,
      },
      {
        name: "phone: a returning player's home drawn with data, against a static page's largest paint",
        ratio: home / staticPaint,
        target: '<= 2',
        detail: `${ms(home)} ${against}`,
      },
      {
        name: 'phone: the slowest interaction of a short session, against 200 ms',
        ratio: slowest / GOOD_INTERACTION_MS,
        target: '<= 1.0',
        detail: `${ms(slowest)}, the slowest over ${RUNS} runs (each run's: ${runs.map((r) => `${r.slowestInteraction.toFixed(0)} ms at ${r.slowestStep}`).join(', ')})`,
      },
      {
        name: "phone: scenes' first opens whose requests waited for their code",
        ratio: waited / opens.length,
        target: '<= 0',
        detail: sceneLines.join('; '),
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
