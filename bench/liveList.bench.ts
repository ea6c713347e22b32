/**
 * A change notice reaching an open 1,000-game Tips list in headless Chromium at a phone viewport:
 * the main-thread time from the notice to the list redrawn with the new score, against the
 * main-thread time of the list's first draw, both in the same run. The notice goes through the
 * stack's realtime database as the server writes it; the Tips answers come from the page's own
 * request handler, so the score is the only change.
 */
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, signInByHook } from '../e2e/support';
import { openRealtime } from '../server/src/realtime/index';
import { ROOT, startStack } from '../scripts/stack/stack';
import { fiveBets, hook, median, stackPorts } from './browserBench';
import type { BenchRow } from './run';

const ROUNDS = 5;
const GAMES = 1000;
const LIVE_GAME = 90_000;
const tournament = { id: 1, name: 'Galvora Champions Cup' };
const leaderboardId = 103;
/** Quiet time after a draw that still counts to it: the batches a list draws after its first. */
const TAIL_MS = 1_000;

/** A Tips answer of 1,000 five-bet games, half tipped; the first is live at `goals`-0. */
function tipsAnswer(goals: number): string {
  const now = Date.now();
  const games = [];
  const userBets: Record<string, Array<{ betId: number; betValue: number }>> = {};
  for (let i = 0; i < GAMES; i++) {
    const id = LIVE_GAME + i;
    const bets = fiveBets(id);
    const isLive = i === 0;
    games.push({
      id,
      tournamentId: tournament.id,
      // Kick-offs days away: their countdowns change once a minute, not during a measure.
      startdate: isLive ? now - 1_800_000 : now + 2 * 86_400_000 + i * 3_600_000,
      gameStatus: isLive ? 'live' : 'notStarted',
      stage: leaderboardId,
      team1: { id: 1 + (i % 32), name: `Home side ${i}`, image: '' },
      team2: { id: 1 + ((i + 7) % 32), name: `Away side ${i}`, image: '' },
      bets,
      ...(isLive
        ? {
            live: {
              score1: goals,
              score2: 0,
              minute: 10 + goals,
              wins: goals > 0 ? [{ betId: id * 10, winValue: 1 }] : [],
            },
          }
        : {}),
    });
    if (i % 2 === 0) userBets[String(id)] = bets.map((bet) => ({ betId: bet.id, betValue: 1 }));
  }
  return JSON.stringify({ games, userBets });
}

/** Main-thread seconds spent from `start` until `done` holds and the page has been quiet a while. */
async function mainThreadTime(
  page: Page,
  cdp: CDPSession,
  start: () => Promise<unknown>,
  done: string,
): Promise<number> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await taskTime();
  await start();
  // Polled now and then, not every frame: a check each frame would cost as much as the redraw.
  await page.waitForFunction(done, undefined, { polling: 100, timeout: 30_000 });
  await page.waitForTimeout(TAIL_MS);
  const after = await taskTime();
  return after - before;
}

/** The live card shows `goals`-0. */
const scoreShown = (goals: number) =>
  `document.querySelector('[data-testid="game-card-${LIVE_GAME}"] [data-testid="live-score"]')?.textContent?.includes('${goals}-0')`;

export default async function liveListBench(): Promise<BenchRow[]> {
  const stack = await startStack({
    ports: stackPorts('BENCH_GAMES_'),
    portSettingPrefix: 'BENCH_GAMES_',
    dir: join(ROOT, '.stack', 'bench-live'),
    web: 'built',
    e2eHooks: true,
  });
  const writer = await openRealtime({
    databaseEmulatorHost: stack.databaseEmulatorHost,
    realtimeDatabaseUrl: undefined,
    projectId: stack.projectId,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    let goals = 0;
    await page.route('**/api/tournaments/1/bets?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: tipsAnswer(goals) }),
    );
    await page.goto(stack.url);
    await signInByHook(page, {
      email: 'bench-live@galvora.test',
      password: 'secret-123',
      name: 'Bench Live',
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    let version = 1;
    const firstDraws: number[] = [];
    const changes: number[] = [];
    // One warm-up round, then each round: the list's first draw, then one goal's notice.
    for (let round = 0; round <= ROUNDS; round++) {
      goals = 0;
      const first = await mainThreadTime(
        page,
        cdp,
        () =>
          hook(page, 'enterScene', 'tournament', {
            tournamentId: tournament.id,
            leaderboardId,
            title: tournament.name,
          }),
        scoreShown(0),
      );
      // The listener takes the record it finds as read: only a later version is a change.
      await page.waitForTimeout(500);
      goals = round + 1;
      const change = await mainThreadTime(
        page,
        cdp,
        () =>
          writer.update({
            [`changes/${tournament.id}`]: {
              version: version++,
              at: Date.now(),
              kind: 'score',
              gameId: LIVE_GAME,
            },
          }),
        scoreShown(goals),
      );
      if (round > 0) {
        firstDraws.push(first);
        changes.push(change);
      }
      await hook(page, 'leaveScene');
      await page.waitForTimeout(300);
    }
    const change = median(changes);
    const first = median(firstDraws);
    return [
      {
        name: 'main-thread time to take in a change notice and redraw a 1,000-game Tips list with the new score, against its first draw',
        ratio: change / first,
        target: '<= 0.5',
        detail: `median ${(change * 1000).toFixed(0)} ms against ${(first * 1000).toFixed(0)} ms over ${ROUNDS} rounds`,
      },
    ];
  } finally {
    await browser.close();
    await writer.close();
    await stack.stop();
  }
}
