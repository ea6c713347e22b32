/*
 * Tests what is particular to the SQLite storage: migrating on opening, WAL mode, query plans and
 * the undoing of failed writes. Each test uses a data file of its own in one shared directory.
 * Several reach through the storage's `db` to set the schema back, record statements or plant
 * failing triggers, and then check through the ordinary methods what a caller would see.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../src/storage/sql/migrations.js';
import { SqliteStorage } from '../../src/storage/sqlite/index.js';
import { StorageBusyError } from '../../src/storage/types.js';
import { addFixture, T0, tipAt } from '../helpers.js';
import { fullScans, recordStatements } from './plans.js';

const dir = mkdtempSync(join(tmpdir(), 'galvora-storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('migrates once, runs in WAL mode and keeps its data across restarts', async () => {
  const file = join(dir, 'a.sqlite');
  const first = new SqliteStorage(file);
  expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
  const fx = await addFixture(first);
  await tipAt(first, T0, 'alice', fx.open, { 101: 2 });
  await first.close();

  const again = new SqliteStorage(file);
  // One row for each step after two openings shows that the second opening neither repeated nor
  // added a step.
  expect(again.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({
    n: MIGRATIONS.length,
  });
  expect(await again.listGameTips('alice', fx.open)).toEqual([
    { gameId: fx.open, betId: expect.any(Number), value: 2 },
  ]);
  await again.close();
});

it('lists the tips of a data file made before tip lists were kept', async () => {
  const file = join(dir, 'old.sqlite');
  const s = new SqliteStorage(file);
  const fx = await addFixture(s);
  await tipAt(s, T0, 'alice', fx.open, { 101: 2 });
  // Back to the schema of the first release, which had no kept tip lists.
  s.db.exec(
    'DROP TABLE user_tips_json; DROP TABLE version_floor; ALTER TABLE games DROP COLUMN tips_shown; DELETE FROM schema_migrations WHERE version >= 2',
  );
  await s.close();

  // Opening takes the steps from version 2 on again. The table of kept lists was dropped above, so
  // the list read below has to come from the stored tips.
  const upgraded = new SqliteStorage(file);
  const json = JSON.parse(await upgraded.tipsJson('alice', 1, 101));
  expect(json).toEqual({ [fx.open]: [{ betId: expect.any(Number), betValue: 2 }] });
  // Alice's one tip is in stage 101, so the stage's list and the tournament's are the same.
  expect(JSON.parse(await upgraded.tipsJson('alice', 1, null))).toEqual(json);
  await upgraded.close();
});

it('opens a data file to migrate while another process writes as busy, not as a fault', async () => {
  const file = join(dir, 'busy.sqlite');
  const s = new SqliteStorage(file);
  await addFixture(s);
  // The last step again: it is one that may run twice.
  s.db.exec(
    'DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)',
  );
  await s.close();
  const other = new Database(file);
  // A plain connection takes the write lock, which the step still to be taken needs.
  other.exec('BEGIN IMMEDIATE');
  // The constructor migrates before it returns, so the failure is thrown directly and not through
  // a promise. It comes after a wait of about 50 ms.
  expect(() => new SqliteStorage(file, { busyTimeoutMs: 50 })).toThrow(StorageBusyError);
  other.exec('ROLLBACK');
  other.close();
  // With the lock given up, the same file opens and migrates, so the busy attempt did no lasting
  // harm.
  const upgraded = new SqliteStorage(file, { busyTimeoutMs: 50 });
  expect(await upgraded.listTournaments(1)).toHaveLength(2);
  await upgraded.close();
});

it('rolls back a save that fails part-way', async () => {
  const s = new SqliteStorage(join(dir, 'b.sqlite'));
  const fx = await addFixture(s);
  // This game offers type 101 but not 102, so the first tip is valid and the second is refused.
  // The refusal comes back as a value, not as an error, and must still undo the first tip and the
  // player passed with it.
  const outcome = await s.saveTips(
    'alice',
    fx.sparse,
    [
      { type: 101, value: 1 },
      { type: 102, value: 1 },
    ],
    T0,
    {
      uid: 'alice',
      name: null,
      email: null,
      image: null,
      pushId: null,
    },
  );
  expect(outcome).toEqual({ ok: false, reason: 'betNotOffered', betType: 102 });
  expect(await s.listGameTips('alice', fx.sparse)).toEqual([]);
  expect((await s.listBets(fx.sparse))[0]!.counts).toEqual([0, 0, 0]);
  expect(await s.getUser('alice')).toBeUndefined();
  await s.close();
});

it('saves a tip by key: no statement of a save reads a whole table', async () => {
  const s = new SqliteStorage(join(dir, 'plans.sqlite'));
  const rec = recordStatements(s.db);
  const fx = await addFixture(s);
  // Other players' tips and rankings, so a plan has rows to choose between.
  for (const uid of ['bob', 'carol', 'dave']) {
    await tipAt(s, T0, uid, fx.open, { 101: 1, 102: 2 });
    await tipAt(s, T0, uid, fx.otherStage, { 101: 3 });
  }
  // Alice holds a tip already, so the recorded save is that of a known player adding another game.
  await tipAt(s, T0, 'alice', fx.otherStage, { 101: 1 });
  const { result, statements } = await rec.during(() =>
    s.saveTips('alice', fx.open, [{ type: 101, value: 2 }], T0, {
      uid: 'alice',
      name: null,
      email: null,
      image: null,
      pushId: null,
    }),
  );
  expect(result.ok).toBe(true);
  // With no statements recorded, the check for scans below would pass without having looked at
  // anything.
  expect(statements.length).toBeGreaterThan(0);
  // Each scan is reported together with its statement on one line, so a failure names the query to
  // look at.
  const scans = statements.flatMap((sql) =>
    fullScans(rec.plan(sql)).map((line) => `${line} in: ${sql.replace(/\s+/g, ' ').trim()}`),
  );
  expect(scans).toEqual([]);
  await s.close();
});

describe('a write that fails in its middle', () => {
  /** Makes every later write to `table` fail, as a full disk or a fault would. */
  const failOn = (s: SqliteStorage, table: string) =>
    s.db.exec(`
      CREATE TRIGGER fail_insert AFTER INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'injected'); END;
      CREATE TRIGGER fail_update AFTER UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'injected'); END;`);

  it('leaves nothing of a save: tips, shares and the new player all go', async () => {
    const s = new SqliteStorage(join(dir, 'fail-save.sqlite'));
    const fx = await addFixture(s);
    // The kept tips list is written after the tips, the shares and the player.
    failOn(s, 'user_tips_json');
    const player = { uid: 'alice', name: 'A', email: null, image: null, pushId: null };
    await expect(
      s.saveTips(
        'alice',
        fx.open,
        [
          { type: 101, value: 2 },
          { type: 105, value: 1 },
        ],
        T0,
        player,
      ),
    ).rejects.toThrow('injected');
    expect(await s.listGameTips('alice', fx.open)).toEqual([]);
    // The open game offers five bets, and the shares of each must be back at zero.
    expect((await s.listBets(fx.open)).map((b) => b.counts)).toEqual(Array(5).fill([0, 0, 0]));
    expect(await s.getUser('alice')).toBeUndefined();
    await s.close();
  });

  it('leaves a result unentered when settling its points fails', async () => {
    const s = new SqliteStorage(join(dir, 'fail-result.sqlite'));
    const fx = await addFixture(s);
    // The tip is stored before the triggers exist, so the failure strikes while the result is
    // being settled.
    await tipAt(s, T0 - 40 * 3_600_000, 'alice', fx.finished, { 101: 3 });
    failOn(s, 'standings');
    await expect(
      s.updateGame(fx.finished, {
        gameStatus: 'finished',
        result: { finalTeam1: 0, finalTeam2: 1, part1Team1: 0, part1Team2: 0 },
        winValues: new Map([[101, 3]]),
      }),
    ).rejects.toThrow('injected');
    const game = await s.getGame(fx.finished);
    // The result, the winning option and the player's points must all be missing together; any one
    // left behind would show a half-entered result.
    expect(game?.result).toBeNull();
    expect(game?.bets[0]?.winValue).toBe(0);
    expect(await s.getGamePoints('alice', fx.finished)).toBeUndefined();
    await s.close();
  });
});
