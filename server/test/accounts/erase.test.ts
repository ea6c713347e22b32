// A player's own deletion and export, on the database the run is on.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  eachFixtureServer,
  HOUR,
  onPostgres,
  pgClient,
  runAdmin,
  T0,
  tipAt,
  type Fixture,
  type TestServer,
} from '../helpers.js';
import { recount, storedPlaces } from '../recount.js';

let srv: TestServer;
let fx: Fixture;
eachFixtureServer((t) => ({ srv, fx } = t));

const GONE = 'zz-dana';
// Their tips on the game that finishes 101: 1, 105: 2: Dana leads, so the others move up.
const TIPS: Record<string, Record<number, number>> = {
  ann: { 101: 1, 105: 1 },
  bob: { 101: 2, 105: 3 },
  [GONE]: { 101: 1, 105: 2 },
  cid: { 101: 3, 105: 2 },
};
const PLAYERS = Object.keys(TIPS);

/** Every stored row that names the player, table by table, read straight from the database. */
async function rowsNaming(uid: string): Promise<string[]> {
  const found: string[] = [];
  if (onPostgres) {
    const client = await pgClient(srv.file);
    try {
      const { rows } = await client.query(
        'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()',
      );
      for (const { table_name } of rows as { table_name: string }[]) {
        const all = await client.query(`SELECT t::text AS row FROM "${table_name}" t`);
        for (const r of all.rows as { row: string }[])
          if (r.row.includes(uid)) found.push(`${table_name}: ${r.row}`);
      }
    } finally {
      await client.end();
    }
    return found;
  }
  const db = new Database(srv.file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) {
        const text = JSON.stringify(row);
        if (text.includes(uid)) found.push(`${name}: ${text}`);
      }
    }
  } finally {
    db.close();
  }
  return found;
}

/** Four players tip one game that then finishes; Dana owns a league with Bob in it and one alone. */
async function arrange() {
  const s = srv.storage;
  for (const uid of PLAYERS) {
    await s.upsertUser(
      {
        uid,
        name: `Player ${uid}`,
        email: `${uid}@example.com`,
        image: null,
        pushId: `${uid}-push`,
      },
      T0 - 2 * HOUR,
    );
    await tipAt(s, T0 - 3 * HOUR, uid, fx.open, TIPS[uid]!);
  }
  await s.reminders.addDevice(GONE, `${GONE}-phone`, T0);
  await s.reminders.setReminderSetting(
    GONE,
    1,
    { leadMinutes: 60, notifications: true },
    { leadMinutes: 180, notifications: false },
    T0,
  );
  const shared = await srv.send('POST', '/api/leagues', GONE, { tournamentId: 1, name: 'Office' });
  srv.clock.now += 1000;
  await srv.send('POST', '/api/leagues/join', 'cid', { code: shared.body.code });
  srv.clock.now += 1000;
  await srv.send('POST', '/api/leagues/join', 'bob', { code: shared.body.code });
  const alone = await srv.send('POST', '/api/leagues', GONE, { tournamentId: 1, name: 'Solo' });
  await s.updateGame(fx.open, {
    gameStatus: 'finished',
    result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
    winValues: new Map([
      [101, 1],
      [105, 2],
    ]),
  });
  return { shared: shared.body.id as number, alone: alone.body.id as number };
}

describe('a player deletes their account', () => {
  it('leaves no row of theirs, passes their league on, and the rankings equal a recount', async () => {
    const { shared, alone } = await arrange();
    expect((await rowsNaming(GONE)).length).toBeGreaterThan(0);

    const res = await srv.send('POST', '/api/users/me/delete', GONE);
    expect(res).toMatchObject({ status: 200, body: { deleted: true } });
    expect(await rowsNaming(GONE)).toEqual([]);

    const others = PLAYERS.filter((uid) => uid !== GONE);
    for (const scope of [101, null]) {
      expect(await storedPlaces(srv.storage, 1, scope, others)).toEqual(
        await recount(srv.storage, 1, scope, others),
      );
      expect(await srv.storage.rankingOf(1, scope, GONE)).toBeFalsy();
    }
    // The longest member takes the league over; the league with nobody else goes.
    const office = await srv.send('GET', `/api/leagues/${shared}`, 'cid');
    expect(office.body).toMatchObject({ ownerId: 'cid' });
    expect(office.body.members.map((m: { uid: string }) => m.uid).sort()).toEqual(['bob', 'cid']);
    expect((await srv.send('GET', `/api/leagues/${alone}`, 'cid')).status).toBe(404);
  });

  it('acts on the caller only: no body, query or user header names anyone else', async () => {
    await arrange();
    const other = await srv.send('POST', `/api/users/me/delete?uid=${GONE}`, 'ann', { uid: GONE });
    expect(other.status).toBe(200);
    // Ann's own request deleted Ann, never Dana.
    expect((await rowsNaming(GONE)).length).toBeGreaterThan(0);
    const asOther = await srv.send('POST', '/api/users/me/delete', 'bob', undefined, GONE);
    expect(asOther.status).toBeGreaterThanOrEqual(400);
    expect((await rowsNaming('bob')).length).toBeGreaterThan(0);
    const exportAs = await srv.send('GET', '/api/users/me/export', 'bob', undefined, GONE);
    expect(exportAs.status).toBeGreaterThanOrEqual(400);
    expect(exportAs.text).not.toContain(`${GONE}@example.com`);
    const unsigned = await fetch(`${srv.base}/api/users/me/export`, {
      headers: { 'Accept-User': GONE },
    });
    expect(unsigned.status).toBe(401);
  });

  it('the organiser deletes a player with the admin command', async () => {
    await arrange();
    const { stdout } = await runAdmin(srv.file, 'player', 'delete', '--id', GONE);
    expect(stdout).toMatch(/deleted/);
    expect(await rowsNaming(GONE)).toEqual([]);
  });
});

describe('a player downloads their data', () => {
  it('holds their account, tips with save times, leagues, settings and devices', async () => {
    await arrange();
    const res = await srv.send('GET', '/api/users/me/export', GONE);
    expect(res.status).toBe(200);
    const data = res.body;
    expect(data.account).toMatchObject({ uid: GONE, email: `${GONE}@example.com` });
    expect(data.tips).toHaveLength(2);
    expect(data.tips[0]).toMatchObject({ game_id: fx.open });
    expect(Number(data.tips[0].saved_at)).toBe(T0 - 3 * HOUR);
    expect(data.leagues.map((l: { name: string }) => l.name).sort()).toEqual(['Office', 'Solo']);
    expect(data.reminderSettings).toHaveLength(1);
    expect(JSON.stringify(data.devices)).toContain(`${GONE}-phone`);
    expect(res.text).not.toContain('ann@example.com');
  });
});
