// Wrong invite codes hold up the guesser alone: never the players who share its address.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LEAGUE_SETTINGS } from '../../src/leagues/settings.js';
import {
  eachFixtureServer,
  onPostgres,
  pgClient,
  signToken,
  T0,
  type TestServer,
} from '../helpers.js';

let srv: TestServer;
eachFixtureServer((t) => ({ srv } = t));

const limits = DEFAULT_LEAGUE_SETTINGS;
const player = (uid: string) => ({ uid, name: uid, email: null, image: null, pushId: null });
const create = (uid: string) =>
  srv.send('POST', '/api/leagues', uid, { tournamentId: 1, name: 'Office' });

/** The wrong codes the storage keeps, by address. */
async function keptAddresses(file: string): Promise<string[]> {
  const query = 'SELECT address FROM league_join_failures ORDER BY address';
  if (!onPostgres) {
    const db = new Database(file, { readonly: true });
    const rows = db.prepare(query).pluck().all() as string[];
    db.close();
    return rows;
  }
  const client = await pgClient(file);
  try {
    return (await client.query(query)).rows.map((r: { address: string }) => r.address);
  } finally {
    await client.end();
  }
}

describe('wrong invite codes', () => {
  it("turns an address's guessers away after its limit of wrong codes, but not its other players", async () => {
    const { code } = (await create('alice')).body as { code: string };
    const tokens = await Promise.all(
      Array.from({ length: 202 }, (_, i) => signToken(`sock${i}`).then((t) => [`sock${i}`, t])),
    );
    const from = (address: string, [uid, token]: string[], typed: string) =>
      srv.app.inject({
        method: 'POST',
        url: '/api/leagues/join',
        remoteAddress: address,
        headers: {
          'accept-user': uid!,
          'accept-token': token!,
          'content-type': 'application/json',
        },
        payload: JSON.stringify({ code: typed }),
      });
    // Every account guesses from an address of its own in one IPv6 network of 64 bits.
    const inNetwork = (i: number) => `2001:db8:7:7:${i.toString(16)}::1`;
    const statuses: number[] = [];
    const waits = new Set<unknown>();
    for (const [i, account] of tokens.slice(0, 200).entries()) {
      for (let k = 0; k < limits.leagueWrongCodes; k++) {
        const res = await from(inNetwork(i), account, `ZZZZ-ZZZZ-ZZ${(k + 22).toString(32)}`);
        statuses.push(res.statusCode);
        if (res.statusCode === 429) waits.add(res.headers['retry-after']);
      }
    }
    expect(statuses).toHaveLength(2000);
    expect(statuses.filter((st) => st === 404)).toHaveLength(limits.leagueWrongCodesPerAddress);
    expect(statuses.slice(limits.leagueWrongCodesPerAddress).every((st) => st === 429)).toBe(true);
    expect([...waits]).toEqual([String(limits.leagueWrongCodeWindowMs / 1000)]);
    // An account that guessed there is refused its right code; one that did not is let in.
    expect((await from(inNetwork(500), tokens[199]!, code)).statusCode).toBe(429);
    expect((await from(inNetwork(501), tokens[200]!, code)).statusCode).toBe(200);
    // A wrong code of a new account there is refused as too many, and so is its right code then.
    expect((await from(inNetwork(502), tokens[201]!, 'ZZZZ-ZZZZ-ZZZZ')).statusCode).toBe(429);
    expect((await from(inNetwork(502), tokens[201]!, code)).statusCode).toBe(429);
    // Elsewhere only an account's own limit holds: one wrong code is under it, ten are not.
    expect((await from('2001:db8:7:8::1', tokens[0]!, code)).statusCode).toBe(429);
    expect((await from('2001:db8:7:8::1', tokens[198]!, code)).statusCode).toBe(200);
    srv.clock.now += limits.leagueWrongCodeWindowMs;
    expect((await from(inNetwork(1), tokens[1]!, code)).statusCode).toBe(200);
  }, 120_000);

  it('lets every other player join, however many addresses send wrong codes', async () => {
    const s = srv.storage;
    const made = await s.createLeague(1, 'A', player('alice'), () => 'AAAA-AAAA-AAAA', T0, limits);
    // More wrong codes than a limit of everybody together (10,000) ever let through: each
    // address sends its limit, ten accounts at their own limits.
    const addresses = Array.from({ length: 101 }, (_, a) => `198.51.${a >> 8}.${a & 255}`);
    const perAccount = limits.leagueWrongCodes;
    const outcomes = await Promise.all(
      addresses.map(async (address, a) => {
        const reasons = [];
        for (let i = 0; i < limits.leagueWrongCodesPerAddress; i++) {
          const guesser = player(`g${a}-${Math.floor(i / perAccount)}`);
          const out = await s.joinLeague(guesser, 'ZZZZ-ZZZZ-ZZZZ', T0 + i, limits, address);
          reasons.push(out.ok ? 'joined' : out.reason);
        }
        return reasons;
      }),
    );
    expect(new Set(outcomes.flat())).toEqual(new Set(['unknownCode']));
    expect(outcomes.flat()).toHaveLength(10_100);

    const later = T0 + 1000;
    const right = (uid: string, address: string) =>
      s.joinLeague(player(uid), 'AAAA-AAAA-AAAA', later, limits, address);
    expect(await right('bob', '203.0.113.1')).toEqual(made);
    // At an address past its limit: a player who sent no wrong code joins, a guesser does not.
    expect(await right('carol', addresses[7]!)).toEqual(made);
    expect(await right('g7-0', addresses[7]!)).toEqual({
      ok: false,
      reason: 'tooManyWrongCodes',
      retryAt: T0 + limits.leagueWrongCodeWindowMs,
    });
    // A guesser past its own limit is refused from anywhere.
    expect(await right('g7-1', '203.0.113.2')).toMatchObject({ reason: 'tooManyWrongCodes' });
    expect(await right('g7-1', addresses[7]!)).toMatchObject({ reason: 'tooManyWrongCodes' });
    const aged = T0 + limits.leagueWrongCodeWindowMs + limits.leagueWrongCodesPerAddress;
    expect(
      await s.joinLeague(player('g7-1'), 'AAAA-AAAA-AAAA', aged, limits, addresses[7]!),
    ).toEqual(made);
  }, 120_000);

  it('counts a burst of guesses from one address one at a time, and forgets them once aged', async () => {
    const s = srv.storage;
    const tight = { ...limits, leagueWrongCodesPerAddress: 5 };
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.joinLeague(player(`b${i}`), 'ZZZZ-ZZZZ-ZZZZ', T0, tight, '192.0.2.9'),
      ),
    );
    const reasons = burst.map((b) => (b.ok ? 'joined' : b.reason));
    expect(reasons.filter((r) => r === 'unknownCode')).toHaveLength(5);
    expect(reasons.filter((r) => r === 'tooManyWrongCodes')).toHaveLength(15);
    expect(await keptAddresses(srv.file)).toEqual(Array(20).fill('192.0.2.9'));
    const aged = T0 + limits.leagueWrongCodeWindowMs;
    await s.joinLeague(player('late'), 'ZZZZ-ZZZZ-ZZZZ', aged, tight, '192.0.2.10');
    expect(await keptAddresses(srv.file)).toEqual(['192.0.2.10']);
  });
});
