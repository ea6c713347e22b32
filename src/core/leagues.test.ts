/*
 * Replays action sequences through the leagues reducer and checks the state they leave. The main
 * concern is answers that arrive late: list, ranking, detail and tips each remember the scope last
 * asked for, and a success or failure for another scope must change nothing. The rest covers the
 * chosen league, which lasts only while the list holds it, the outcome of changes to a league, and
 * the reset on logout.
 */
import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../api/records';
import type { AppAction } from './action';
import { actions as a } from './actions';
import {
  initialLeagues,
  leagues,
  type LeagueDetail,
  type LeaguesState,
  type LeagueSummary,
} from './leagues';

const summary = (id: number): LeagueSummary => ({
  id,
  tournamentId: 1,
  name: `L${id}`,
  memberCount: 2,
  isOwner: false,
});
/**
 * The reducer takes the scope of a loaded detail from its own `id`, so `detail(5)` counts as a
 * late answer once league 6 has been asked for.
 */
const detail = (id: number): LeagueDetail => ({
  id,
  tournamentId: 1,
  name: `L${id}`,
  code: 'AAAA-BBBB',
  ownerId: 'u1',
  members: [],
});
/**
 * The uid doubles as the name, so a ranking that was wrongly accepted shows up by its entry, such
 * as 'overall' in place of 'b'.
 */
const entry = (uid: string): RankingEntry => ({
  leaderboardPosition: 1,
  totalPoints: 3,
  user: { uid, name: uid, image: '' },
});
/**
 * Each action gets the state left by the one before, so the order in a list is the order in which
 * requests and answers arrive.
 */
const run = (list: AppAction[], from: LeaguesState = initialLeagues) => list.reduce(leagues, from);

/** Two leagues of tournament 1 listed, the second chosen. */
const listed = run([
  a.leaguesLoadStart(1),
  a.leaguesLoadSuccess({ tournamentId: 1, leagues: [summary(5), summary(6)] }),
  a.leagueChoose(6),
]);

describe('the leagues slice', () => {
  // Ids may come back as text: a ranking for stage '102' answers the request for 102, and tips for
  // game '2' answer the request for 2. A ranking without a stage is the overall one and does not
  // match a request for stage 102. An expected object names only the fields that matter; a
  // function is used where a part of the state must match as a whole.
  it.each<[string, AppAction[], Partial<LeaguesState> | ((s: LeaguesState) => void)]>([
    [
      'a list of the asked tournament is held and keeps the chosen league',
      [],
      { chosen: 6, list: { scope: 1, value: [summary(5), summary(6)], loading: false } },
    ],
    [
      'a late list for another tournament is ignored',
      [a.leaguesLoadStart(2), a.leaguesLoadSuccess({ tournamentId: 1, leagues: [summary(9)] })],
      { chosen: null, list: { scope: 2, value: undefined, loading: true } },
    ],
    [
      'a late failure for another tournament is ignored',
      [a.leaguesLoadStart(2), a.leaguesLoadFail({ tournamentId: 1, message: 'late' })],
      { list: { value: undefined, loading: true } },
    ],
    [
      'a league no longer listed (left) falls back to everyone',
      [a.leaguesLoadStart(1), a.leaguesLoadSuccess({ tournamentId: 1, leagues: [summary(5)] })],
      { chosen: null },
    ],
    [
      'a late ranking of the league left behind is ignored',
      [
        a.leagueRankingLoadStart({ leagueId: 5, leaderboardId: 102 }),
        a.leagueRankingLoadStart({ leagueId: 6, leaderboardId: 102 }),
        a.leagueRankingLoadSuccess({ leagueId: 5, leaderboardId: 102, users: [entry('x')] }),
        a.leagueRankingLoadFail({ leagueId: 5, leaderboardId: 102, message: 'late' }),
      ],
      (s) =>
        expect(s.ranking).toEqual({
          scope: { leagueId: 6, leaderboardId: 102 },
          value: undefined,
          loading: true,
        }),
    ],
    [
      'a ranking of another stage of the same league is ignored',
      [
        a.leagueRankingLoadStart({ leagueId: 6, leaderboardId: 102 }),
        a.leagueRankingLoadSuccess({ leagueId: 6, users: [entry('overall')] }),
        a.leagueRankingLoadSuccess({ leagueId: 6, leaderboardId: '102', users: [entry('b')] }),
      ],
      (s) => expect(s.ranking.value?.users).toEqual([entry('b')]),
    ],
    [
      'a late detail of another league does not replace the asked one',
      [
        a.leagueDetailLoadStart(5),
        a.leagueDetailLoadStart(6),
        a.leagueDetailLoadSuccess(detail(5)),
        a.leagueDetailLoadFail({ leagueId: 5, message: 'late' }),
        a.leagueDetailLoadSuccess(detail(6)),
      ],
      (s) => expect(s.detail).toEqual({ scope: 6, value: detail(6), loading: false }),
    ],
    [
      'a change holds the league as it now is; leaving holds none',
      [
        a.leagueChangeStart('create'),
        a.leagueChangeSuccess({ change: 'create', league: detail(7) }),
        a.leagueChangeStart('leave'),
        a.leagueChangeSuccess({ change: 'leave', league: null }),
      ],
      { change: { done: 'leave' }, detail: { loading: false } },
    ],
    [
      'a refused change keeps the league shown and says why',
      [
        a.leagueDetailLoadStart(6),
        a.leagueDetailLoadSuccess(detail(6)),
        a.leagueChangeStart('code'),
        a.leagueChangeFail('Only the owner can do this'),
      ],
      (s) => {
        // The error replaces the whole `change` record, so the `running` mark set by the start is
        // gone too.
        expect(s.change).toEqual({ error: 'Only the owner can do this' });
        // A refusal does not touch `detail`, so the league loaded before it is still held.
        expect(s.detail.value).toEqual(detail(6));
      },
    ],
    [
      'late tips of another game are ignored, then the asked ones held',
      [
        a.leagueTipsLoadStart({ leagueId: 6, gameId: 1 }),
        a.leagueTipsLoadStart({ leagueId: 6, gameId: 2 }),
        a.leagueTipsLoadSuccess({ leagueId: 6, gameId: 1, members: [] }),
        a.leagueTipsLoadFail({ leagueId: 6, gameId: 1, message: 'late' }),
        a.leagueTipsLoadFail({ leagueId: 6, gameId: '2', message: 'Tips are secret' }),
      ],
      (s) =>
        expect(s.tips).toEqual({
          scope: { leagueId: 6, gameId: 2 },
          value: undefined,
          loading: false,
          error: 'Tips are secret',
        }),
    ],
    ['signing out forgets everything', [a.logout()], (s) => expect(s).toEqual(initialLeagues)],
  ])('%s', (_name, more, expected) => {
    // Every case continues from `listed`, with leagues 5 and 6 held and 6 chosen. That is why a
    // new list with only league 5 resets the choice to null, and why the case with no further
    // actions still finds 6 chosen.
    const state = run(more, listed);
    if (typeof expected === 'function') expected(state);
    else expect(state).toMatchObject(expected);
  });
});
