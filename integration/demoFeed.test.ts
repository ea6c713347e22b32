// npm start's demo match played through the provider's stand-in from its recording, as the stack
// runs it: every fault on the way, the result, and the provider's later correction.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { readRecordings, startFeedStandIn } from '../scripts/stack/feedStandIn';
import type { LiveDeps } from '../server/src/live/service';
import { startDemoFeed } from '../server/src/results/demoFeed';
import { FootballData } from '../server/src/results/footballData';
import { FeedPoller } from '../server/src/results/poller';
import { liveWriter } from '../server/src/results/writer';
import { seedDemo } from '../server/src/seed';
import { dropStored, openTestStorage, T0 } from '../server/test/helpers';
import { keeping } from '../server/test/live/support';

const dir = mkdtempSync(join(tmpdir(), 'galvora-demo-feed-'));
const file = join(dir, 'demo.sqlite');
afterEach(async () => {
  // The storage is dropped before its directory is removed; force keeps an already missing
  // directory from being an error.
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

it('plays the demo match from its recording to its result and the correction after it', async () => {
  const s = await openTestStorage(file);
  let now = T0;
  const standIn = await startFeedStandIn(0, readRecordings(), () => now);
  try {
    await seedDemo(s, T0);
    const deps: LiveDeps = {
      storage: s,
      realtime: keeping(),
      clock: () => now,
    };
    const gameId = (await startDemoFeed(deps, '910001'))!;
    const logged: string[] = [];
    const poller = new FeedPoller(
      s,
      new FootballData({ baseUrl: standIn.url, key: undefined }),
      liveWriter(deps),
      { clock: () => now, pollMs: 5000, stableMs: 60_000, log: (m) => logged.push(m) },
    );
    // A Set keeps the order of first appearance, so the lists below give the course of the match,
    // with each score once.
    const scores = new Set<string>();
    const statuses = new Set<string>();
    let next = now;
    // 144 steps of five seconds. The game is read at each step, but the provider is asked only
    // once the wait returned by the last poll is over, so a rate limit really delays the next
    // request.
    while (now < T0 + 12 * 60_000) {
      if (now >= next) next = now + (await poller.poll()).waitMs;
      const g = (await s.getGame(gameId))!;
      statuses.add(g.gameStatus);
      // A finished game has no live score, so the later correction to 2-1 does not show up in this
      // set.
      if (g.live) scores.add(`${g.live.score1}-${g.live.score2}`);
      now += 5000;
    }
    expect([...scores]).toEqual(['0-0', '1-0', '1-1', '2-1', '2-2']);
    expect([...statuses]).toEqual(['live', 'finished']);
    const g = (await s.getGame(gameId))!;
    // The 2-2 was settled first; the provider took its last goal back later.
    expect(g.result).toEqual({ finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 });
    // The change from 2-2 to 2-1 is the one correction; the first settling is not counted as one.
    expect(await s.listResultCorrections(gameId)).toHaveLength(1);
    expect(logged.join('\n')).toMatch(/rate limit/);
    expect(logged.join('\n')).toMatch(/no longer lists match 910001/);
  } finally {
    await standIn.close();
    await s.close();
  }
});
