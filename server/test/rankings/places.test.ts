// The rows around a player's place and the ranking's size, against a recount of the stored tips.
import { expect, it } from 'vitest';
import { HOUR, startFixtureServer, T0, tipAt, type Answer } from '../helpers.js';
import { recount } from '../recount.js';

/**
 * More than the 100 rows of the top list, so that some players have a place beyond it.
 */
const PLAYERS = 130;
/**
 * Padding to three digits makes the ids sort as text in the order of their numbers: p009 comes
 * before p010.
 */
const uidOf = (i: number) => `p${String(i).padStart(3, '0')}`;
// Few names, in both cases: ties of points are ordered by name case-blind, then by id.
const nameOf = (i: number) => `${i % 2 ? 'ada' : 'Ada'} ${String.fromCharCode(65 + (i % 4))}`;

/**
 * Compares plain string values without a locale, so the expected order does not depend on the
 * machine's language settings.
 */
const bytes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

it('answers the rows around a place beyond the top, and how many are ranked, as a recount orders them', async () => {
  const { srv, fx } = await startFixtureServer();
  try {
    const s = srv.storage;
    const game = await s.addGame({
      leaderboardId: 101,
      stage: 101,
      startdate: T0 + HOUR,
      team1Id: 1,
      team2Id: 2,
      bets: [101, 105].map((type) => ({ type, value1: 2, value2: 3, value3: 4 })),
    });
    const uids = Array.from({ length: PLAYERS }, (_, i) => uidOf(i));
    for (const [i, uid] of uids.entries()) {
      await s.upsertUser(
        { uid, name: nameOf(i), email: null, image: null, pushId: null },
        T0 - HOUR,
      );
      // Nine players in a row take all nine pairs of options. Player 3 tips 1 and 2 and gets 2 + 3
      // = 5, player 4 tips 2 and 2 and gets 3, player 0 tips 1 and 1 and gets 2, player 1 gets 0.
      await tipAt(s, T0, uid, game, { 101: 1 + (i % 3), 105: 1 + (Math.floor(i / 3) % 3) });
    }
    // Four totals (0, 2, 3, 5) for 130 players: every place is shared.
    await s.updateGame(game, {
      gameStatus: 'finished',
      result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
      winValues: new Map([
        [101, 1],
        [105, 2],
      ]),
    });
    const places = await recount(s, 1, 101, uids);
    // 15 players have 5 points, 28 have 3, 29 have 2 and 58 have 0, so the places are 1, 16, 44
    // and 73. The top list ends inside the last group, where only name and id decide who is in it.
    const order = [...places]
      .map(([uid, p]) => ({ uid, ...p, name: nameOf(uids.indexOf(uid)) }))
      .sort(
        (a, b) =>
          b.totalPoints - a.totalPoints ||
          bytes(a.name.toLowerCase(), b.name.toLowerCase()) ||
          bytes(a.uid, b.uid),
      );
    const entry = (r: (typeof order)[number]) => ({
      leaderboardPosition: r.position,
      totalPoints: r.totalPoints,
      user: { uid: r.uid, name: r.name },
    });

    // The top's last rows, its first row beyond, and the very last row of all.
    for (const at of [0, 99, 100, 101, 117, PLAYERS - 1]) {
      const me = order[at]!;
      const res = await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', me.uid);
      const answer = (await res.json()) as Answer;
      expect(answer.rankedCount, me.uid).toBe(PLAYERS);
      expect(answer.currentUser, me.uid).toMatchObject(entry(me));
      expect(answer.topUsers.map((u: Answer) => u.user.uid)).toEqual(
        order.slice(0, 100).map((r) => r.uid),
      );
      if (at < 100) {
        expect(answer.aroundUser, me.uid).toBeUndefined();
      } else {
        // Five rows on either side of the player's own. For the last player, at index 129, the
        // slice stops at the end and leaves six rows, and the match also compares the number of
        // rows.
        expect(answer.aroundUser, me.uid).toMatchObject(order.slice(at - 5, at + 6).map(entry));
      }
    }

    // A player without a tip is not ranked: the count only, no rows.
    const res = await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', 'nobody');
    const answer = (await res.json()) as Answer;
    expect(answer).toMatchObject({ rankedCount: PLAYERS });
    // This is undefined only if there are no rows around the player and no own entry either.
    expect(answer.currentUser ?? answer.aroundUser).toBeUndefined();

    // A first tip ranks a player without moving the ranking's version: the count follows.
    await tipAt(s, T0, 'late', fx.open, { 101: 1 });
    const later = (await (
      await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', 'late')
    ).json()) as Answer;
    expect(later.rankedCount).toBe(PLAYERS + 1);
    expect(later.aroundUser?.map((u: Answer) => u.user.uid)).toContain('late');
  } finally {
    // In a finally block, so the server is closed even when a check above fails.
    await srv.close();
  }
});

it('lists every member of a league in its ranking, at 0 points until they score', async () => {
  const { srv, fx } = await startFixtureServer();
  try {
    const created = await srv.send('POST', '/api/leagues', 'owner', {
      tournamentId: 1,
      name: 'Friends',
    });
    expect(created.status).toBe(200);
    const joined = await srv.send('POST', '/api/leagues/join', 'friend', {
      code: created.body.code,
    });
    expect(joined.status).toBe(200);
    // Only the owner tips. The friend has no tip in this stage and must be listed all the same.
    await tipAt(srv.storage, T0, 'owner', fx.open, { 101: 1 });
    const ranking = await srv.send(
      'GET',
      `/api/leagues/${created.body.id}/ranking?leaderboardId=101`,
      'friend',
    );
    // Equal totals share place 1, and the order of the two rows is checked too.
    expect(ranking.body).toMatchObject({
      rankedCount: 2,
      topUsers: [
        { leaderboardPosition: 1, totalPoints: 0, user: { uid: 'friend' } },
        { leaderboardPosition: 1, totalPoints: 0, user: { uid: 'owner' } },
      ],
      currentUser: { leaderboardPosition: 1, totalPoints: 0, user: { uid: 'friend' } },
    });
    // Both members are within the top list, so no separate rows are sent.
    expect(ranking.body.aroundUser).toBeUndefined();
  } finally {
    await srv.close();
  }
});
