/*
 * Checks which reads start when something in a stage changes or a tab is refreshed. Each test
 * fills a store with a chosen state, dispatches a thunk and compares the recorded start actions,
 * order included. For a change, the scopes held in the state decide what is read again, so the
 * fixtures mix matching and other scopes on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/store';
import { initialGame } from '../core/game';
import { initialLeagues } from '../core/leagues';
import { initialTournamentLeaderboard } from '../core/tournamentLeaderboard';
import { recordingStore } from '../test/recordingStore';
import { isStageLive, readChanges, readTab } from './readAgain';
import type { Game } from './records';
import type { Changes } from '../core/changeNotices';

/**
 * The defaults put a game in the tournament of STAGE; the third argument moves it to another one.
 * Bet ids follow from the game id, so game 7 has bet 70.
 */
const game = (id: number, gameStatus = 'notStarted', tournamentId = 3): Game => ({
  id,
  tournamentId,
  startdate: 0,
  gameStatus,
  stage: 1,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  bets: [{ id: id * 10, type: 101, value1: 2, value2: 3, value3: 5 }],
});

const STAGE = { tournamentId: 3, leaderboardId: 101 };
const list = (games: Game[]) => ({ games, userBets: {}, userPoints: {} });

/** Tips and the ranking held for the stage, Results for another stage, game 7 open. */
function held(openGame: Game = game(7, 'live')): Partial<AppState> {
  // The tips match STAGE and the Results belong to leaderboard 102, so a change to the lists of
  // STAGE must start the tips read and leave the Results alone.
  return {
    tournamentBets: { scope: STAGE, value: list([game(7, 'live')]), loading: false },
    tournamentResults: {
      scope: { tournamentId: 3, leaderboardId: 102 },
      value: list([]),
      loading: false,
    },
    tournamentLeaderboard: {
      ...initialTournamentLeaderboard,
      ranking: { scope: STAGE, value: { users: [] }, loading: false },
    },
    game: { ...initialGame, scope: openGame.id, value: { game: openGame } },
  };
}

/**
 * Types outside this set are left out of the comparison. It also names reads that no test expects,
 * such as user_fetch_results, so that an unwanted one makes a test fail.
 */
const STARTS = new Set([
  'tournament_fetch_bets',
  'tournament_fetch_results',
  'user_fetch_results',
  'tournament_fetch_leaderboard',
  'league_ranking_load_start',
  'game_load_start',
  'bonus_load_start',
  'matchdays_load_start',
]);

/**
 * The actions are looked at right after the dispatch, without waiting, so only reads that start in
 * the same turn count.
 */
function startsOf(state: Partial<AppState>, run: (dispatch: (a: never) => unknown) => void) {
  const { store, actions } = recordingStore(state);
  run(store.dispatch);
  return actions.map((a) => a.type).filter((t) => STARTS.has(t));
}

describe('reading again what a change touched', () => {
  it.each<[string, Changes, Game | undefined, string[]]>([
    [
      'a score of the open game',
      { lists: true, ranking: true, games: [7] },
      undefined,
      ['tournament_fetch_bets', 'tournament_fetch_leaderboard', 'game_load_start'],
    ],
    [
      'a score of another game',
      { lists: true, ranking: true, games: ['8'] },
      undefined,
      ['tournament_fetch_bets', 'tournament_fetch_leaderboard'],
    ],
    [
      'a new ranking',
      { lists: false, ranking: true, games: [] },
      undefined,
      ['tournament_fetch_leaderboard'],
    ],
    [
      'everything, with a game of another tournament open',
      { lists: true, ranking: true, games: 'all' },
      game(7, 'live', 4),
      ['tournament_fetch_bets', 'tournament_fetch_leaderboard'],
    ],
  ])('%s reads only what the stage holds of it', (_, changes, open, starts) => {
    // An undefined open game falls back to the default of held: game 7 of tournament 3. That is
    // why the first row reads the game again while the second, whose change names game 8, does
    // not. In the last row 'all' still skips the open game, because it belongs to tournament 4.
    expect(startsOf(held(open), (d) => d(readChanges(STAGE, changes) as never))).toEqual(starts);
  });

  it('reads the chosen league ranking in place of the stage one', () => {
    // The stage ranking is held here too, so the absence of its read below shows that the league
    // ranking takes its place.
    const state = {
      ...held(),
      leagues: {
        ...initialLeagues,
        chosen: 5,
        ranking: {
          scope: { leagueId: 5, leaderboardId: 101 },
          value: { users: [] },
          loading: false,
        },
      },
    } as unknown as Partial<AppState>;
    const { store, actions } = recordingStore(state);
    void store.dispatch(readChanges(STAGE, { lists: false, ranking: true, games: [] }));
    const starts = actions.filter((a) => STARTS.has(a.type));
    // Read on a change, it keeps the ranking held on screen meanwhile.
    expect(starts).toEqual([
      {
        type: 'league_ranking_load_start',
        payload: { leagueId: 5, leaderboardId: 101, quiet: true },
      },
    ]);
    // The start action has already passed through the store, so a start that cleared the ranking
    // would leave undefined here.
    expect(store.getState().leagues.ranking.value).toBeDefined();
  });

  it('tells a stage with a live game in its lists from one without', () => {
    const { store } = recordingStore(held());
    // The held tips for leaderboard 101 contain game 7, which is live. Leaderboard 102 is held as
    // well, through the Results, but with an empty list.
    expect(isStageLive(store.getState(), STAGE)).toBe(true);
    expect(isStageLive(store.getState(), { tournamentId: 3, leaderboardId: 102 })).toBe(false);
  });
});

describe('the Refresh of the tournament bar', () => {
  it.each([
    ['bets', ['tournament_fetch_bets', 'bonus_load_start']],
    ['results', ['tournament_fetch_results', 'bonus_load_start']],
    ['leaderboard', ['tournament_fetch_leaderboard', 'matchdays_load_start']],
  ] as const)('reads the %s tab again', (tab, starts) => {
    // The state is empty here: unlike a read after a change, a refresh starts its reads even when
    // nothing is held for the stage yet.
    expect(startsOf({}, (d) => d(readTab(tab, STAGE) as never))).toEqual(starts);
  });
});
