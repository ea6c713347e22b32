/**
 * The Tips list in headless Chromium at a phone viewport: a stage of 1,000 games against one of
 * 20, both served to the production web build in the same run. Runs the whole local stack on its
 * own ports (BENCH_GAMES_*_PORT); the Tips answers come from the page's own request handler so
 * the list length is the only difference.
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, signInByHook } from '../e2e/support';
import { ROOT, startStack } from '../scripts/stack/stack';
import { fiveBets, hook, median, stackPorts } from './browserBench';
import type { BenchRow } from './run';

const ROUNDS = 5;
const tournament = { id: 1, name: 'Galvora Champions Cup' };
const leaderboard = { id: 103, name: 'Bench Round', startDate: 0, endDate: 0, tournamentId: 1 };

/**
 * A Tips answer of `count` five-bet games, half of them tipped, none kicked off. The first
 * `ticking` kick off within the hour, so their countdowns run by the second; the others days
 * later, so theirs change once a minute.
 */
function tipsAnswer(count: number, ticking = count): string {
  const now = Date.now();
  const games = [];
  const userBets: Record<string, Array<{ betId: number; betValue: number }>> = {};
  for (let i = 0; i < count; i++) {
    const id = 90_000 + i;
    const bets = fiveBets(id);
    games.push({
      id,
      tournamentId: 1,
      startdate: i < ticking ? now + 600_000 + i * 2_000 : now + 2 * 86_400_000 + i * 3_600_000,
      gameStatus: 'notStarted',
      stage: 103,
      team1: { id: 1 + (i % 32), name: `Home side ${i}`, image: '' },
      team2: { id: 1 + ((i + 7) % 32), name: `Away side ${i}`, image: '' },
      bets,
    });
    if (i % 2 === 0) userBets[String(id)] = bets.map((bet) => ({ betId: bet.id, betValue: 1 }));
  }
  return JSON.stringify({ games, userBets });
}

/** Milliseconds from entering the stage's tabs until the first game card is drawn. */
async function timeToFirstCard(page: Page): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await hook(page, 'enterScene', 'tournament', {
    tournamentId: tournament.id,
    leaderboardId: leaderboard.id,
    title: tournament.name,
  });
  await page.waitForFunction(
    () => document.querySelector('[data-testid^="game-card-"]') !== null,
    undefined,
    {
      polling: 'raf',
      timeout: 30_000,
    },
  );
  const end = await page.evaluate(() => performance.now());
  return end - start;
}

/** Main-thread seconds per second while the list stands still and its countdowns run. */
async function tickCost(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  // Let the first draw and its follow-up batches end before measuring.
  await page.waitForTimeout(2_000);
  const before = await taskTime();
  await page.waitForTimeout(TICK_SECONDS * 1000);
  const spent = (await taskTime()) - before;
  await cdp.detach();
  return spent / TICK_SECONDS;
}

const TICK_SECONDS = 5;

/** Scrolls the Tips list to its end; returns the game rows then in the DOM and those that fit. */
async function rowsAfterScrolling(page: Page): Promise<{ inDom: number; fit: number }> {
  const list = page.getByTestId('game-list-bets');
  for (let i = 0; i < 2000; i++) {
    const atEnd = await list.evaluate((element) => {
      const scroller =
        [element, ...element.querySelectorAll('*')].find(
          (node) =>
            node.scrollHeight > node.clientHeight + 1 &&
            getComputedStyle(node).overflowY !== 'visible',
        ) ?? element;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    if (atEnd && (await page.getByTestId('game-card-90999').count()) > 0) break;
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  return list.evaluate((element) => {
    const cards = element.querySelectorAll('[data-testid^="game-card-"]');
    const first = cards[0]!.getBoundingClientRect();
    // A row's height with the 8-unit space below it; the list's own height is the screen it has.
    return {
      inDom: cards.length,
      fit: element.getBoundingClientRect().height / (first.height + 8),
    };
  });
}

export default async function gameListBench(): Promise<BenchRow[]> {
  const stack = await startStack({
    ports: stackPorts('BENCH_GAMES_'),
    portSettingPrefix: 'BENCH_GAMES_',
    dir: join(ROOT, '.stack', 'bench-games'),
    web: 'built',
    e2eHooks: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    let count = 20;
    let ticking = 20;
    // Built at each request: the kick-offs are counted from the moment the list is asked for.
    await page.route('**/api/tournaments/1/bets?*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: tipsAnswer(count, Math.min(ticking, count)),
      }),
    );
    await page.goto(stack.url);
    await signInByHook(page, {
      email: 'bench@galvora.test',
      password: 'secret-123',
      name: 'Bench',
    });

    const times: Record<number, number[]> = { 20: [], 1000: [] };
    // One warm-up of each, then both lengths in turn; home empties the lists between rounds.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const n of [20, 1000]) {
        count = n;
        ticking = n;
        const ms = await timeToFirstCard(page);
        if (round > 0) times[n]!.push(ms);
        await hook(page, 'leaveScene');
      }
    }
    // One countdown second of a 1,000-game list: 20 cards ticking each second against one.
    count = 1000;
    const ticks: Record<number, number[]> = { 1: [], 20: [] };
    for (let round = 0; round < 3; round++) {
      for (const n of [1, 20]) {
        ticking = n;
        await timeToFirstCard(page);
        ticks[n]!.push(await tickCost(page));
        await hook(page, 'leaveScene');
      }
    }
    ticking = 1000;
    await timeToFirstCard(page);
    const rows = await rowsAfterScrolling(page);
    const many = median(ticks[20]!);
    const one = median(ticks[1]!);
    const small = median(times[20]!);
    const large = median(times[1000]!);
    return [
      {
        name: 'game rows in the DOM after scrolling a 1,000-game Tips list to its end, countdowns running, against the rows that fit',
        ratio: rows.inDom / rows.fit,
        target: '<= 3',
        detail: `${rows.inDom} rows in the DOM, ${rows.fit.toFixed(1)} fit on the screen`,
      },
      {
        name: 'main-thread time of a countdown second in a 1,000-game Tips list, 20 cards ticking against one',
        ratio: many / one,
        target: '<= 3',
        detail: `median ${(many * 1000).toFixed(1)} ms against ${(one * 1000).toFixed(1)} ms per second over 3 rounds`,
      },
      {
        name: 'time to the first card of a 1,000-game Tips list, against a 20-game one',
        ratio: large / small,
        target: '<= 1.5',
        detail: `median ${large.toFixed(0)} ms against ${small.toFixed(0)} ms over ${ROUNDS} rounds`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
