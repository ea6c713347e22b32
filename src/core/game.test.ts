/*
 * Exercises the game reducer and the view derived from it by replaying action sequences and
 * looking at the resulting state. The server's answer and the player's unsaved picks are held
 * separately, and the view lays the picks over the saved tips. Answers count only for the game
 * last asked for, so the sequences begin with a load start before any success or failure.
 */
import { describe, expect, it } from 'vitest';
import type { Bet, GameAnswer } from '../api/records';
import { actions, type AppAction } from './actions';
import { game, gameView, initialGame, selectGameView, type GameState } from './game';
/**
 * The three option values differ, so a points total shows which options were counted: 3, 5 and 11
 * add up to 19 and to no other mix of one option per bet that the cases use.
 */
const bet = (id: Bet['id'], type: number): Bet => ({ id, type, value1: 3, value2: 5, value3: 11 });
/**
 * The second bet's id is text while the others are numbers, so matching a tip record to its bet
 * has to work across both forms.
 */
const answer = (userBets: GameAnswer['userBets'] | undefined): GameAnswer => ({
  game: {
    id: 7,
    tournamentId: 2,
    startdate: 0,
    gameStatus: 'notStarted',
    stage: 1,
    team1: { id: 1, name: 'A' },
    team2: { id: 2, name: 'B' },
    bets: [bet(70, 101), bet('71', 102), bet(72, 105)],
  },
  userBets,
  gamePoints: 4,
  betsPercentages: [{ value1Percent: 10, value2Percent: 20, value3Percent: 70 }],
});

const run = (sequence: AppAction[], from: GameState = initialGame) => sequence.reduce(game, from);
const asked = (id: number) => actions.gameLoadStart(id);
/**
 * The reducer compares `requestedId`, not `game.id`, with the id last asked for, so both are set
 * to the same id here.
 */
const answered = (id: number, userBets?: GameAnswer['userBets']) =>
  actions.gameLoadSuccess({
    ...answer(userBets),
    game: { ...answer(userBets).game, id },
    requestedId: id,
  });
const loaded = (userBets?: GameAnswer['userBets']) => run([asked(7), answered(7, userBets)]);
/**
 * A pick is addressed by bet type, not by bet id: type 101 belongs to bet 70 and type 105 to bet
 * 72.
 */
const change = (type: number, option: number) => actions.gameChangeBet({ type, bet: option });
const viewOf = (state: GameState) => selectGameView({ game: state });

describe('the game as shown', () => {
  it.each([
    ['no tips at all', undefined, [undefined, undefined, undefined], 0],
    [
      'options 1, 2 and 3, an id as text matching a number',
      [
        { bet: { id: '70' }, betValue: 1 },
        { bet: { id: 71 }, betValue: 2 },
        { bet: { id: 72 }, betValue: 3 },
      ],
      [1, 2, 3],
      3 + 5 + 11,
    ],
    [
      'an option outside 1 to 3 is no tip and adds nothing',
      [{ bet: { id: 72 }, betValue: 4 }],
      [undefined, undefined, undefined],
      0,
    ],
  ])('%s', (_, userBets, tips, potential) => {
    const view = gameView(answer(userBets), {});
    expect(view.tips).toEqual(tips);
    expect(view.potentialPoints).toBe(potential);
    expect(view.points).toBe(4);
    expect(view.shares).toEqual(answer(undefined).betsPercentages);
    expect(view.changed).toBe(false);
  });
});

describe('the game slice', () => {
  // Each row gives the actions, the id of the game then on screen (undefined for none) and only
  // those state fields that matter to the case.
  it.each<[string, AppAction[], number | undefined, Partial<GameState>]>([
    ['asked and answered', [asked(7), answered(7)], 7, { loading: false }],
    [
      'a late answer for the game left before is dropped',
      [asked(7), asked(8), answered(7)],
      undefined,
      { loading: true },
    ],
    [
      'asked again for the same game (after a save): the game stays on screen',
      [asked(7), answered(7), asked(7)],
      7,
      { loading: true },
    ],
    [
      'asked for another game: the first is not shown for it',
      [asked(7), answered(7), asked(8)],
      undefined,
      { loading: true },
    ],
    [
      'a failure says why',
      [asked(7), actions.gameLoadFail('Not found')],
      undefined,
      { loading: false, error: 'Not found' },
    ],
  ])('%s', (_, sequence, shownId, fields) => {
    const state = run(sequence);
    expect(viewOf(state)?.game.id).toBe(shownId);
    for (const [field, value] of Object.entries(fields))
      expect(state[field as keyof GameState]).toBe(value);
  });

  it('keeps the answer as it arrived and the picks apart, as a draft', () => {
    const state = loaded([{ bet: { id: 70 }, betValue: 1 }]);
    const value = state.value;
    const before = JSON.stringify(value);
    const changed = run([change(101, 2)], state);
    // The same object must come back, and the text comparison below also catches a change made
    // inside it.
    expect(changed.value).toBe(value);
    expect(JSON.stringify(changed.value)).toBe(before);
    expect(changed.draft).toEqual({ '101': 2 });
    // The pick of 2 covers the saved 1 in `tips`, while `saved` goes on showing what the server
    // holds.
    expect(viewOf(changed)!.tips).toEqual([2, undefined, undefined]);
    expect(viewOf(changed)!.saved).toEqual([1, undefined, undefined]);
  });

  it('changing a tip twice counts only the second option', () => {
    const first = run([change(101, 1)], loaded());
    expect(viewOf(first)!.potentialPoints).toBe(3);
    // The draft has one entry per bet type, so the second pick replaces the first and the total is
    // 5, not 3 + 5.
    const second = run([change(101, 2)], first);
    expect(viewOf(second)!.potentialPoints).toBe(5);
  });

  it('a change with no game loaded, or to no option, leaves the slice as it is', () => {
    const empty = run([asked(7)]);
    // Without a loaded answer there is no bet to pick on, so the reducer returns the very same
    // state object.
    expect(game(empty, change(101, 1))).toBe(empty);
    const held = loaded();
    expect(game(held, change(101, 0))).toBe(held);
  });

  it('drops the picks of another game, keeps those still unsaved after a reload', () => {
    const edited = run([change(101, 2), change(105, 3)], loaded());
    // Asking for game 8 clears the held answer, and the draft is emptied along with it.
    expect(run([asked(8)], edited).draft).toEqual({});
    // The save sent 101 as 2; 105 was picked again meanwhile and stays a pick of its own.
    const reloaded = run([asked(7), answered(7, [{ bet: { id: 70 }, betValue: 2 }])], edited);
    // The saved tips are now 2, none, none. The pick of 2 on 101 equals its saved tip and leaves
    // the draft; the 3 on 105 still differs from none and remains.
    expect(reloaded.draft).toEqual({ '105': 3 });
    expect(viewOf(reloaded)!.tips).toEqual([2, undefined, 3]);
  });
});

describe('unsaved changes', () => {
  const start = loaded([{ bet: { id: 70 }, betValue: 1 }]);
  // A change is judged by comparing shown and saved tips, not by whether the draft is empty: after
  // 3 and then 1 on type 101 the draft still holds 1, yet nothing differs from the saved 1.
  it.each([
    ['as loaded', [], false],
    ['a tip changed', [[101, 2]], true],
    ['a tip set where there was none', [[105, 3]], true],
    [
      'changed and changed back to the loaded value',
      [
        [101, 3],
        [101, 1],
      ],
      false,
    ],
  ] as const)('%s: %s', (_, changes, expected) => {
    // All cases share `start`, which works because the reducer returns a new state and leaves the
    // one it was given untouched.
    const state = run(
      changes.map(([type, option]) => change(type, option)),
      start,
    );
    expect(viewOf(state)!.changed).toBe(expected);
  });
});
