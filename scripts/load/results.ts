/*
 * Finishes the planned games one by one, each no earlier than its set time, and returns when each
 * update began and ended.
 */
import { openTarget, type Target } from './settings.js';

/** Child side of enterResults. */
export async function resultsProcess(o: { target: Target; plan: { id: number; at: number }[] }) {
  const done: { from: number; to: number }[] = [];
  const storage = await openTarget(o.target);
  for (const { id, at } of o.plan) {
    // The plan should be in time order: an entry already due, or delayed by a slow update before
    // it, runs at once.
    while (Date.now() < at) await new Promise((r) => setTimeout(r, 5));
    const from = Date.now();
    await storage.updateGame(id, {
      gameStatus: 'finished',
      result: { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 },
      winValues: new Map([[101, 1 + (id % 3)]]),
    });
    done.push({ from, to: Date.now() });
  }
  await storage.close();
  return done;
}
