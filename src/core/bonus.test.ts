/*
 * Covers the bonus slice and the pure functions around it: pressing answers, the section's
 * one-line text, the countdown, and the reducer. Times are measured from a fixed NOW that is
 * passed in, so results do not depend on the clock. The slice cases fold actions over a state with
 * reduce, in the order a real request would dispatch them, because accepting an answer depends on
 * the scope set by its start.
 */
import { describe, expect, it } from 'vitest';
import { actions } from './actions';
import {
  bonus,
  bonusLine,
  changedAnswers,
  type BonusOverview,
  type BonusQuestion,
  initialBonus,
  pressAnswer,
} from './bonus';
import { timeLeft } from './countdown';

/**
 * Months count from zero in Date.UTC, so this is midnight UTC on 1 June 2030.
 */
const NOW = Date.UTC(2030, 5, 1);
const HOUR = 3_600_000;
/**
 * Defaults to an open question due in 52 hours, which the line shows as 2d 4h; `extra` is spread
 * last so that a case can override any field.
 */
const question = (id: number, extra: Partial<BonusQuestion> = {}): BonusQuestion => ({
  id,
  leaderboardId: 1,
  text: `Question ${id}`,
  kind: 'team',
  count: 1,
  points: 10,
  choices: [],
  deadline: NOW + 52 * HOUR,
  closed: false,
  ...extra,
});
const overview = (questions: BonusQuestion[], extra: Partial<BonusOverview> = {}) => ({
  questions,
  teams: [],
  answers: {},
  points: {},
  jokers: {},
  ...extra,
});

describe('pressing an answer', () => {
  // The count of 2 applies to the 'teams' kind alone; the other kinds replace the single answer
  // whatever the count.
  const teams = question(1, { kind: 'teams', count: 2 });
  it.each([
    ['one team: the pressed one', question(1), [3], 4, [4]],
    ['one team: the chosen one again takes it back', question(1), [4], 4, []],
    ['several: adds a team', teams, [3], 4, [3, 4]],
    ['several: takes a chosen team out', teams, [3, 4], 3, [4]],
    ['several: never more than the count', teams, [3, 4], 5, [3, 4]],
    ['a choice: the pressed one', question(1, { kind: 'choice' }), [1], 2, [2]],
  ])('%s', (_, q, answer, value, expected) => {
    // With [3, 4] held and a count of 2, pressing 5 changes nothing, while pressing 3 still works
    // because removal is tested before the limit.
    expect(pressAnswer(q, answer, value)).toEqual(expected);
  });
});

describe('the bonus line', () => {
  it.each([
    [
      'open questions and the nearest deadline',
      overview([question(1), question(2), question(3, { deadline: NOW + 80 * HOUR })]),
      'Answer 3 bonus questions · closes in 2d 4h',
    ],
    [
      'one left',
      overview([
        question(1, { deadline: NOW + 5 * HOUR + 12 * 60_000 }),
        question(2, { closed: true }),
      ]),
      'Answer 1 bonus question · closes in 5h 12m',
    ],
    [
      'the settled points once all are closed',
      overview([question(1, { closed: true }), question(2, { deadline: NOW })], {
        points: { 1: 10, 2: 6 },
      }),
      'Bonus points: 16',
    ],
    [
      'closed, nothing settled',
      overview([question(1, { closed: true })]),
      'Bonus questions closed: see your answers',
    ],
    ['no questions', overview([]), undefined],
  ])('%s', (_, o, line) => {
    // A deadline equal to NOW already counts as closed, which is why the third case shows the
    // settled 10 + 6 = 16 points instead of a countdown. In the first case the nearest deadline,
    // 52 hours, wins over the 80-hour one.
    expect(bonusLine(o, NOW)).toBe(line);
  });

  it.each([
    [90_000 + 3 * 86_400_000, '3d 0h'],
    // The last hour in minutes and seconds, as the cards count down to kick-off.
    [59 * 60_000, '59:00'],
    [30_000, '0:30'],
    [-5, '0:00'],
  ])('counts %s ms down as %s', (ms, text) => expect(timeLeft(ms)).toBe(text));
});

describe('the bonus slice', () => {
  const scope = { tournamentId: 1, leaderboardId: 101 };
  // A loaded stage with the saved answer [3] for question 1, shared by the cases below; the
  // reducer returns new states, so no case affects another.
  const loaded = [
    actions.bonusLoadStart(scope),
    actions.bonusLoadSuccess({
      ...scope,
      overview: overview([question(1)], { answers: { 1: [3] } }),
    }),
  ].reduce(bonus, initialBonus);

  it('ignores a late answer for the stage left before, and keeps unsaved answers of the stage shown', () => {
    // No userId is in the scope, so this works on the player's own part, the one that drafts
    // belong to.
    const changed = bonus(loaded, actions.bonusAnswerChange({ questionId: 1, answer: [4] }));
    const other = { tournamentId: 1, leaderboardId: 102 };
    // Only the leaderboard differs, yet that is enough to make it another scope and discard the
    // drafts.
    const moved = bonus(changed, actions.bonusLoadStart(other));
    expect(moved.drafts).toEqual({});
    const late = bonus(moved, actions.bonusLoadSuccess({ ...scope, overview: overview([]) }));
    // The answer for stage 101 arrives while 102 is requested, so it must not fill in a value.
    expect(late.mine.value).toBeUndefined();
    // Reloading the same stage keeps what the player changed.
    expect(bonus(changed, actions.bonusLoadStart(scope)).drafts).toEqual({ 1: [4] });
  });

  it('sends only the answers that differ from the saved ones, and a save makes them the saved ones', () => {
    let state = bonus(loaded, actions.bonusAnswerChange({ questionId: 1, answer: [3] }));
    // The draft [3] is held in the state but equals the saved answer, so it is filtered out of the
    // request.
    expect(changedAnswers(state)).toEqual([]);
    state = bonus(state, actions.bonusAnswerChange({ questionId: 1, answer: [5] }));
    expect(changedAnswers(state)).toEqual([{ questionId: 1, answer: [5] }]);
    state = bonus(state, actions.bonusSaveSuccess({ 1: [5] }));
    // The saved payload has replaced the old [3], and with the drafts empty the shown answer now
    // comes from the saved ones.
    expect([state.mine.value?.answers, state.drafts, state.save.saved]).toEqual([
      { 1: [5] },
      {},
      true,
    ]);
  });

  it('puts the joker of a stage on the game the server answered', () => {
    const state = [
      actions.jokerSetStart(7),
      actions.jokerSetSuccess({ leaderboardId: 101, gameId: 7 }),
    ].reduce(bonus, loaded);
    // The joker is keyed by stage, not by game, so stage 101 can hold just one; success also
    // clears the running game.
    expect([state.mine.value?.jokers, state.joker]).toEqual([{ 101: 7 }, {}]);
    const refused = [actions.jokerSetStart(8), actions.jokerSetFail('It has kicked off')].reduce(
      bonus,
      state,
    );
    // The failure action carries no game: 8 was copied from the running one set by the start. The
    // joker placed on game 7 before is not touched by a refusal.
    expect(refused.joker).toEqual({ error: 'It has kicked off', failed: 8 });
  });
});
