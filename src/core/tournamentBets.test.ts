/*
 * Exercises the Tips code in two layers: the plain function that merges games with a player's
 * tips, and the reducer with its selector. The merge tests pass in hand-built answers and check
 * option, points and order per game. The slice tests fold a list of actions through the reducer,
 * then read the outcome through the selector. No store is created, so nothing is shared between
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import type { Bet, Game, TipsAnswer } from '../api/records';
import { actions, type AppAction } from './actions';
import { tipsList, type ListScope } from './listGames';
import { initialTournamentBets, selectTipsList, tournamentBets } from './tournamentBets';

/**
 * Options 1, 2 and 3 are worth 2, 3 and 5 here, so a tip on option 2 is expected to add 3. `extra`
 * is spread last and can override the defaults.
 */
const bet = (id: Bet['id'], type = 101, extra: Partial<Bet> = {}): Bet => ({
  id,
  type,
  value1: 2,
  value2: 3,
  value3: 5,
  ...extra,
});
/**
 * Without `bets` the key is absent altogether, while an empty array is truthy and stays on the
 * game as `[]`; the first list test needs both forms.
 */
const game = (
  id: Game['id'],
  startdate: number,
  bets?: Bet[],
  extra: Partial<Game> = {},
): Game => ({
  id,
  tournamentId: 1,
  startdate,
  gameStatus: 'notStarted',
  stage: 1,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  ...(bets ? { bets } : {}),
  ...extra,
});

describe('the Tips list', () => {
  it('leaves out games whose bets are missing or empty, keeping the order received', () => {
    // All four games start at 0, so sorting by kick-off has to leave ties in the order received.
    const list = tipsList({
      games: [game(1, 0), game(2, 0, []), game(3, 0, [bet(30)]), game(4, 0, [bet(40)])],
      userBets: {},
    });
    expect(list.map((g) => g.game.id)).toEqual([3, 4]);
  });

  // Each row gives the tips sent for the game, the option expected for each of its two bets, and
  // the expected points.
  it.each([
    ['no entry for the game', undefined, [undefined, undefined], 0],
    [
      'option 1 and option 2',
      [
        { betId: 10, betValue: 1 },
        { betId: 11, betValue: 2 },
      ],
      [1, 2],
      2 + 3,
    ],
    [
      'an option outside 1 to 3 is no tip and adds nothing',
      [{ betId: 10, betValue: 7 }],
      [undefined, undefined],
      0,
    ],
    ['a bet id as text matches a number', [{ betId: '11', betValue: 2 }], [undefined, 2], 3],
    [
      'a tip id as other text of the same number matches',
      [{ betId: '010', betValue: 1 }],
      [1, undefined],
      2,
    ],
    [
      'a text id that is no number matches only itself',
      [{ betId: '10x', betValue: 1 }],
      [undefined, undefined],
      0,
    ],
    [
      'two tips on one bet both count, the later option stays',
      [
        { betId: 10, betValue: 1 },
        { betId: 10, betValue: 3 },
      ],
      [3, undefined],
      2 + 5,
    ],
    [
      'a tip for a bet the game lacks counts nothing',
      [{ betId: 99, betValue: 1 }],
      [undefined, undefined],
      0,
    ],
  ])('%s', (_, tips, shown, points) => {
    // One bet id is a number and the other is text, so the rows cover matching in both directions.
    // Without tips the map has no key for game 5 at all.
    const [merged] = tipsList({
      games: [game(5, 0, [bet(10), bet('11', 102)])],
      userBets: tips ? { '5': tips } : {},
    });
    expect(merged!.tips).toEqual(shown);
    expect(merged!.points).toBe(points);
  });

  // Bet 1 was tipped and won with option 1, which earns 2. Bet 2 was tipped 2 but won with 3,
  // which earns nothing. Adding up the chosen options instead would give 2 + 3 = 5.
  it('gives a finished game the points its tips earned, not the most they could have', () => {
    const finished = game(6, 0, [bet(1, 101, { winValue: 1 }), bet(2, 102, { winValue: 3 })], {
      gameStatus: 'finished',
    });
    const [shown] = tipsList({
      games: [finished],
      userBets: {
        '6': [
          { betId: 1, betValue: 1 },
          { betId: 2, betValue: 2 },
        ],
      },
    });
    expect(shown!.points).toBe(2);
  });

  it('finds the tips of a game whose id arrives as text, and takes no inherited name for one', () => {
    const [text] = tipsList({
      games: [game('8', 0, [bet(1)])],
      userBets: { '8': [{ betId: 1, betValue: 2 }] },
    });
    expect(text!.points).toBe(3);
    // `constructor` is inherited by every plain object, so an ordinary lookup in the empty
    // `userBets` would find a function instead of undefined.
    const [inherited] = tipsList({ games: [game('constructor', 0, [bet(1)])], userBets: {} });
    expect(inherited!.points).toBe(0);
  });

  it('sorts by kick-off, earliest first, and leaves the answer as it arrived', () => {
    const answer: TipsAnswer = {
      games: [game(1, 300, [bet(1)]), game(2, 100, [bet(2)]), game(3, 200, [bet(3)])],
      userBets: { '1': [{ betId: 1, betValue: 2 }] },
    };
    // The text snapshot reveals both an in-place sort of `games` and tips or points written onto
    // the received records.
    const before = JSON.stringify(answer);
    expect(tipsList(answer).map((g) => g.game.id)).toEqual([2, 3, 1]);
    expect(JSON.stringify(answer)).toBe(before);
  });
});

describe('the tournamentBets slice', () => {
  const stage = (leaderboardId: number): ListScope => ({ tournamentId: 1, leaderboardId });
  // The game carries a bet because games without bets are left out of the list. Its id then tells
  // which answer the state holds.
  const answer = (id: number): TipsAnswer => ({ games: [game(id, 0, [bet(id)])], userBets: {} });
  const asked = (scope: ListScope) => actions.tournamentFetchBets(scope);
  const answered = (scope: ListScope, id: number) =>
    actions.tournamentFetchBetsSuccess({ ...answer(id), scope });

  // Each row lists the actions, the id of the first game shown (undefined when there is no list)
  // and the state fields to compare; fields left out are not checked.
  it.each<[string, AppAction[], number | undefined, Partial<ReturnType<typeof tournamentBets>>]>([
    ['asked and answered', [asked(stage(101)), answered(stage(101), 1)], 1, { loading: false }],
    [
      'a late answer for the stage asked before is dropped',
      [asked(stage(101)), asked(stage(102)), answered(stage(101), 1)],
      undefined,
      { loading: true },
    ],
    [
      'asked again for the same stage: the list is kept while it loads',
      [asked(stage(101)), answered(stage(101), 1), asked(stage(101))],
      1,
      { loading: true },
    ],
    [
      'asked for another stage: the list of the first is not shown for it',
      [asked(stage(101)), answered(stage(101), 1), asked(stage(102))],
      undefined,
      { loading: true },
    ],
    [
      'a failure keeps the list and says why',
      [
        asked(stage(101)),
        answered(stage(101), 1),
        asked(stage(101)),
        actions.tournamentFetchBetsError('Error loading data'),
      ],
      1,
      { loading: false, error: 'Error loading data' },
    ],
    [
      'the next start clears the error',
      [asked(stage(101)), actions.tournamentFetchBetsError('e'), asked(stage(101))],
      undefined,
      { loading: true, error: undefined },
    ],
    [
      'clear empties the list only',
      [asked(stage(101)), answered(stage(101), 1), actions.tournamentClear()],
      undefined,
      { loading: false },
    ],
  ])('%s', (_, sequence, shownId, fields) => {
    const state = sequence.reduce(tournamentBets, initialTournamentBets);
    expect(selectTipsList({ tournamentBets: state })?.map((g) => g.game.id)[0]).toBe(shownId);
    // `Object.entries` also yields keys whose value is undefined, so the row with `error:
    // undefined` really checks that the error is gone.
    for (const [field, value] of Object.entries(fields))
      expect(state[field as keyof typeof state]).toBe(value);
  });

  it('derives the shown list once per answer', () => {
    const state = [asked(stage(101)), answered(stage(101), 1)].reduce(
      tournamentBets,
      initialTournamentBets,
    );
    // The copy is a new slice object around the same `value`. The selector takes only `value` as
    // input, so it must return the very same array; a second merge would fail `toBe`.
    expect(selectTipsList({ tournamentBets: state })).toBe(
      selectTipsList({ tournamentBets: { ...state } }),
    );
  });
});
