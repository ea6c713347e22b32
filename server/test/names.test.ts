import { describe, expect, it } from 'vitest';
import { DEFAULT_LEAGUE_SETTINGS } from '../src/leagues/settings.js';
import { displayName } from '../src/names.js';
import nameCases from './nameCases.json' with { type: 'json' };
import {
  eachFixtureServer,
  signToken,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from './helpers.js';

describe('display names', () => {
  it.each(nameCases as Array<[string | null, string | null]>)(
    '%j is shown as %j',
    (name, shown) => {
      expect(displayName(name)).toBe(shown);
    },
  );
});

describe('names as other players see them', () => {
  let srv: TestServer;
  let fx: Fixture;
  eachFixtureServer((t) => ({ srv, fx } = t));

  const read = async (path: string, uid: string): Promise<Answer> => {
    const res = await srv.get(path, uid);
    expect(res.status).toBe(200);
    return res.json();
  };

  it('are cleaned when stored from a token and when stored before', async () => {
    // Kept from before names were cleaned on the way in.
    await srv.storage.upsertUser(
      { uid: 'mallory', name: '\u202Eowner\u200B', email: null, image: null, pushId: null },
      T0,
    );
    await tipAt(srv.storage, T0 - 1000, 'mallory', fx.open, { 101: 1 });
    const made = await srv.storage.createLeague(
      1,
      'Office\u2800',
      { uid: 'mallory', name: null, email: null, image: null, pushId: null },
      () => 'AAAA-AAAA',
      T0,
      DEFAULT_LEAGUE_SETTINGS,
    );
    if (!made.ok) throw new Error(made.reason);
    // A new player whose token names them with a direction override and a zero-width space.
    const token = await signToken('eve', { claims: { name: 'own\u200Ber\u202E' } });
    const joined = await fetch(`${srv.base}/api/leagues/join`, {
      method: 'POST',
      headers: { 'Accept-User': 'eve', 'Accept-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'AAAA-AAAA' }),
    });
    expect(joined.status).toBe(200);
    const saved = await fetch(`${srv.base}/api/users/gamebets/${fx.open}?bet1=2`, {
      method: 'POST',
      headers: { 'Accept-User': 'eve', 'Accept-Token': token },
    });
    expect(saved.status).toBe(200);

    const league = await read(`/api/leagues/${made.value}`, 'mallory');
    expect(league.name).toBe('Office');
    expect(league.members.map((m: { name: string }) => m.name)).toEqual(['owner', 'owner']);
    const ranking = await read(`/api/tournaments/1/leaderboardtop?leaderboardId=101`, 'eve');
    expect(ranking.topUsers.map((e: Answer) => e.user.name)).toEqual(['owner', 'owner']);
    const inLeague = await read(`/api/leagues/${made.value}/ranking?leaderboardId=101`, 'eve');
    expect(inLeague.topUsers.map((e: Answer) => e.user.name)).toEqual(['owner', 'owner']);
    expect((await read('/api/leagues?tournamentId=1', 'eve'))[0].name).toBe('Office');
  });

  it('from a login keep only what is visible, and an invisible one keeps the name held', async () => {
    const login = async (name: string) => {
      const res = await fetch(`${srv.base}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: 'ann', name, token: await signToken('ann') }),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { name: string | null }).name;
    };
    expect(await login('Ann\u200D\u202E')).toBe('Ann');
    expect(await login('\u3164\u2800')).toBe(null);
    expect((await srv.storage.getUser('ann'))?.name).toBe('Ann');
  });
});
