/*
 * Runs the watcher of change notices against an in-memory database and fake timers, so that waits
 * of seconds and minutes pass at once. The watching tests store records at one tournament's path
 * or drop the connection, move the clock, and compare what `readAgain` was given, gathered in
 * `reads`. `db`, `reads` and `live` are set afresh before each test, and `stop` ends the watch
 * after it. The last tests call the functions that turn a notice into changes and merge them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../platform/database/memory';
import {
  changesOf,
  changesPath,
  EVERYTHING,
  mergeChanges,
  POLL_MS,
  watchChanges,
  type Changes,
} from './changeNotices';

const PATH = changesPath(3);

let db: MemoryDatabase;
let reads: Changes[];
let live: boolean;
let stop: () => void;

/** Lets the database's first answers arrive (they come in microtasks). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  db = new MemoryDatabase();
  reads = [];
  live = false;
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * A fixed share in place of chance makes the wait exact. `isLive` reads the shared variable at
 * each call, so a test can change `live` after the watch began.
 */
function watch(random = () => 0.5) {
  stop = watchChanges({
    database: db,
    tournamentId: 3,
    readAgain: (changes) => reads.push(changes),
    isLive: () => live,
    random,
  });
}

describe('change notices of a tournament', () => {
  it('reads nothing for the record there at first, then reads after the spread wait', async () => {
    db.set(PATH, { version: 4, at: 1, kind: 'score', gameId: 7 });
    watch(() => 0.5);
    await settle();
    expect(reads).toEqual([]);
    db.set(PATH, { version: 5, at: 2, kind: 'score', gameId: 7 });
    // Half of 3000 ms is 1500, so the read is still due at 1499 and comes with the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toEqual([{ lists: true, ranking: true, games: [7] }]);
  });

  it('takes the first notice of a tournament that had none as a change', async () => {
    watch(() => 0);
    // The answer that nothing is stored must arrive first: it counts as the first record, so
    // version 1 is then a change.
    await settle();
    db.set(PATH, { version: 1, at: 1, kind: 'result', gameId: 7 });
    await settle();
    expect(reads).toEqual([{ lists: true, ranking: true, games: [7] }]);
  });

  it('reads once for the notices of one wait, and never for the same version again', async () => {
    watch(() => 0.999);
    await settle();
    db.set(PATH, { version: 1, kind: 'ranking' });
    db.set(PATH, { version: 2, kind: 'score', gameId: 7 });
    db.set(PATH, { version: 3, kind: 'correction', gameId: '8' });
    db.set(PATH, { version: 3, kind: 'correction', gameId: '8' });
    // Versions 1 to 3 merge while one timer of 2997 ms runs: no games, then 7, then '8'. The
    // repeated version 3 equals the last one seen and adds nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toEqual([{ lists: true, ranking: true, games: [7, '8'] }]);
    db.set(PATH, { version: 3, kind: 'correction', gameId: '8' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveLength(1);
  });

  it('ignores a record without a numeric version', async () => {
    watch(() => 0);
    await settle();
    db.set(PATH, { version: 'x' });
    db.set(PATH, 'nonsense');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toEqual([]);
  });

  it('reads nothing once stopped, even for a notice whose wait had begun', async () => {
    watch(() => 0.5);
    await settle();
    db.set(PATH, { version: 1, kind: 'score', gameId: 7 });
    // The 1500 ms timer is already running, so ending the listening alone would not be enough.
    // `afterEach` calls this handle a second time.
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toEqual([]);
  });
});

describe('without the realtime database', () => {
  it('reads everything each minute while a game is live, and stops once connected', async () => {
    watch();
    db.setConnected(false);
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(reads).toEqual([]);
    live = true;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(reads).toEqual([EVERYTHING]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(reads).toHaveLength(2);
    db.setConnected(true);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(reads).toHaveLength(2);
  });
});

describe('what a notice names', () => {
  it.each([
    [
      { version: 1, kind: 'ranking' },
      { lists: false, ranking: true, games: [] },
    ],
    [
      { version: 1, kind: 'score', gameId: 7 },
      { lists: true, ranking: true, games: [7] },
    ],
    [
      { version: 1, kind: 'result' },
      { lists: true, ranking: true, games: 'all' },
    ],
  ] as const)('%j reads %j', (notice, changes) => {
    expect(changesOf(notice)).toEqual(changes);
  });

  it('merges games named as a number and as its text once', () => {
    const a: Changes = { lists: true, ranking: false, games: [7] };
    // '7' is the same game as 7, so the form held first stays and only 8 is added.
    expect(mergeChanges(a, { lists: false, ranking: true, games: ['7', 8] })).toEqual({
      lists: true,
      ranking: true,
      games: [7, 8],
    });
    expect(mergeChanges(a, EVERYTHING).games).toBe('all');
  });
});
