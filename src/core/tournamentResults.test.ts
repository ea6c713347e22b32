/*
 * Covers how results are merged, ordered and stored. The merge tests check where a game's points
 * come from, depending on its status; the order tests run the comparator alone. The slice tests
 * send actions to the reducers for the player's own results and for another player's, and read
 * them through the selectors, so that neither shows what belongs to the other.
 */
import { describe, expect, it } from 'vitest';
import type { Bet, Game, ResultsAnswer } from '../api/records';
import { actions, type AppAction } from './actions';
import type { ListScope } from './listGames';
import { compareResults, resultsList, tournamentResults } from './tournamentResults';
import { selectResultsList, selectUserResultsList, userResults } from './userResults';
import type { AppState } from './store';

/**
 * The three options have different values, so the points reveal which option was counted.
 */
const bet = (id: number): Bet => ({ id, type: 100 + id, value1: 2, value2: 3, value3: 5 });
const game = (id: number, gameStatus: string, stage: number, startdate: number): Game => ({
  id,
  tournamentId: 1,
  startdate,
  gameStatus,
  stage,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  bets: [bet(1), bet(2)],
});
/**
 * Only the hour varies, so a higher number means a later kick-off.
 */
const at = (hour: number) => Date.UTC(2026, 5, 1, hour);
/**
 * Sorts the given array itself and returns it, which is fine for arrays built inside a test.
 */
const sortResultsList = (games: Game[]) => games.sort(compareResults);

describe('the results merge', () => {
  const tips = [
    { betId: 1, betValue: 1 },
    { betId: 2, betValue: 3 },
  ];
  // The tips choose option 1 of bet 1 and option 3 of bet 2, worth 2 + 5 = 7. The entries 4 and 40
  // differ from that sum, so the points show which source was used.
  it.each([
    ['finished: the points earned', 'finished', { '9': 4 }, 4],
    ['finished without an entry: no points', 'finished', {}, undefined],
    ['live: the chosen options, not the entry', 'live', { '9': 40 }, 2 + 5],
    ['interrupted: the chosen options, not the entry', 'interrupted', { '9': 40 }, 2 + 5],
    ['live without an entry: the chosen options', 'live', {}, 2 + 5],
  ])('%s', (_, status, userPoints, points) => {
    const [merged] = resultsList({
      games: [game(9, status, 1, 0)],
      userBets: { '9': tips },
      userPoints,
    });
    expect(merged!.points).toBe(points);
    // `toBe(undefined)` cannot tell a missing key from one set to undefined; this line requires
    // the key to be absent.
    expect('points' in merged!).toBe(points !== undefined);
    expect(merged!.tips).toEqual([1, 3]);
  });
});

describe('the results order', () => {
  it('puts running games first, then the higher stage, then the later kick-off', () => {
    const games = [
      game(1, 'finished', 1, at(10)),
      game(2, 'live', 1, at(9)),
      game(3, 'finished', 2, at(8)),
      game(4, 'finished', 1, at(12)),
    ];
    // Game 2 leads because it is live, although its stage is low and it started early. Game 3
    // follows with stage 2, and of the two in stage 1 the kick-off at 12 comes before the one at
    // 10.
    expect(sortResultsList(games).map((g) => g.id)).toEqual([2, 3, 4, 1]);
  });

  it('sorts an interrupted game first together with the live ones', () => {
    const games = [
      game(1, 'finished', 8, at(20)),
      game(2, 'interrupted', 1, at(1)),
      game(3, 'live', 1, at(2)),
    ];
    // Game 1 has the highest stage and the latest kick-off but still comes last. Interrupted and
    // live rank equally, so the later kick-off puts game 3 before game 2.
    expect(sortResultsList(games).map((g) => g.id)).toEqual([3, 2, 1]);
  });
});

describe('the two results slices', () => {
  // Without `userId` the scope means the player's own results.
  const stage = (userId?: string): ListScope => ({ tournamentId: 1, leaderboardId: 101, userId });
  const answer = (id: number, points: number): ResultsAnswer => ({
    games: [game(id, 'finished', 1, 0)],
    userBets: {},
    userPoints: { [String(id)]: points },
  });
  // Only the slice under test is supplied, hence the cast. Each game is reduced to its id and
  // points.
  const shownOf = (state: Partial<AppState>) =>
    selectUserResultsList(state as AppState)?.map((g) => [g.game.id, g.points]);

  // The last column holds the expected pairs of game id and points, or undefined when no list may
  // be shown.
  it.each<[string, AppAction[], Array<[number, number]> | undefined]>([
    [
      'asked and answered for a player',
      [
        actions.userFetchResults(stage('ann')),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: stage('ann') }),
      ],
      [[1, 6]],
    ],
    [
      "a late answer for the player asked before never shows as another player's",
      [
        actions.userFetchResults(stage('ann')),
        actions.userFetchResults(stage('bob')),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: stage('ann') }),
      ],
      undefined,
    ],
    [
      'the answer for the player asked last is taken after a late one was dropped',
      [
        actions.userFetchResults(stage('ann')),
        actions.userFetchResults(stage('bob')),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: stage('ann') }),
        actions.userFetchResultsSuccess({ ...answer(2, 9), scope: stage('bob') }),
      ],
      [[2, 9]],
    ],
    [
      "another player's list is not kept while the next player's loads",
      [
        actions.userFetchResults(stage('ann')),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: stage('ann') }),
        actions.userFetchResults(stage('bob')),
      ],
      undefined,
    ],
    [
      "the player's own results are not another player's",
      [
        actions.userFetchResults(stage('ann')),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: stage() }),
      ],
      undefined,
    ],
    [
      'a player id as text is the same player as the number',
      [
        actions.userFetchResults({ ...stage(), userId: 7 }),
        actions.userFetchResultsSuccess({ ...answer(1, 6), scope: { ...stage(), userId: '7' } }),
      ],
      [[1, 6]],
    ],
  ])('%s', (_, sequence, shown) => {
    // The explicit undefined makes the reducer begin with its own initial state. Without a second
    // argument, `reduce` would take the first action as the state.
    const state = sequence.reduce(
      userResults,
      undefined as unknown as ReturnType<typeof userResults>,
    );
    expect(shownOf({ userResults: state })).toEqual(shown);
  });

  it('each fills only on its own success and empties only on its own clear', () => {
    // The answer carries no scope and nothing was asked for, yet it is taken.
    const filled = tournamentResults(
      undefined,
      actions.tournamentFetchResultsSuccess(answer(1, 6)),
    );
    expect(selectResultsList({ tournamentResults: filled } as AppState)![0]!.points).toBe(6);
    expect(
      userResults(undefined, actions.tournamentFetchResultsSuccess(answer(1, 6))).value,
    ).toBeUndefined();
    // Identity shows that the other slice's clear is ignored altogether, not just harmless to the
    // list.
    expect(tournamentResults(filled, actions.userClear())).toBe(filled);
    expect(tournamentResults(filled, actions.tournamentClear()).value).toBeUndefined();

    // Here the request has no scope either, and the unscoped answer must still end the loading.
    const other = userResults(
      userResults(undefined, actions.userFetchResults(undefined)),
      actions.userFetchResultsSuccess(answer(1, 6)),
    );
    expect(other.loading).toBe(false);
    expect(userResults(other, actions.tournamentClear())).toBe(other);
    expect(userResults(other, actions.userClear()).value).toBeUndefined();
  });
});
