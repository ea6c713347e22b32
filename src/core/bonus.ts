import type { InferOutput } from 'valibot';
import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import type { BonusQuestionSchema, BonusSchema } from '../api/schemas';
import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';
import { nextChange, timeLeft } from './countdown';
import { type RequestState, requestState } from './requestState';

export type BonusOverview = InferOutput<typeof BonusSchema>;
export type BonusQuestion = InferOutput<typeof BonusQuestionSchema>;

/** Whose bonus answers of which stage: the player's own without `userId`. */
export interface BonusScope {
  tournamentId: Id;
  leaderboardId: Id;
  userId?: Id;
}
export type BonusLoaded = BonusScope & { overview: BonusOverview };
export type BonusFailed = BonusScope & { message: string };
export interface BonusAnswerChange {
  questionId: number;
  answer: number[];
}
export interface JokerPlaced {
  leaderboardId: Id;
  /** Null once the joker was taken off the game being worked on. */
  gameId: Id | null;
}

const sameScope = (a: BonusScope, b: BonusScope) =>
  sameId(a.tournamentId, b.tournamentId) &&
  sameId(a.leaderboardId, b.leaderboardId) &&
  String(a.userId ?? '') === String(b.userId ?? '');

export const bonusRequest = requestState<BonusScope, BonusOverview>(sameScope);

export interface BonusState {
  /** The player's own questions, answers and jokers of the stage shown. */
  mine: RequestState<BonusScope, BonusOverview>;
  /** Another player's, for their results. */
  user: RequestState<BonusScope, BonusOverview>;
  /** Answers changed on screen and not saved yet, by question id. */
  drafts: Record<string, number[]>;
  save: { running: boolean; saved: boolean; error?: string };
  /** The game the joker is being put on, and the last refusal with the game it was for. */
  joker: { running?: Id; error?: string; failed?: Id };
}

export const initialBonus: BonusState = {
  mine: bonusRequest.initial,
  user: bonusRequest.initial,
  drafts: {},
  save: { running: false, saved: false },
  joker: {},
};

/** The scope of a payload that carries it beside its other fields. */
const scopeOf = ({ tournamentId, leaderboardId, userId }: BonusScope): BonusScope =>
  userId === undefined ? { tournamentId, leaderboardId } : { tournamentId, leaderboardId, userId };
const part = (scope: BonusScope): 'mine' | 'user' => (scope.userId === undefined ? 'mine' : 'user');

const slice = createSlice({
  name: 'bonus',
  initialState: initialBonus,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.bonusLoadStart, (state, { payload }) => {
        const key = part(payload);
        const next = bonusRequest.start(state[key], scopeOf(payload));
        // Unsaved answers belong to the stage they were made in.
        const moved = key === 'mine' && next.value === undefined && state.mine.value !== undefined;
        const left = key === 'mine' && state.mine.scope && !sameScope(state.mine.scope, payload);
        return moved || left
          ? { ...state, [key]: next, drafts: {}, save: initialBonus.save, joker: {} }
          : { ...state, [key]: next };
      })
      .addCase(actions.bonusLoadSuccess, (state, { payload }) => {
        const key = part(payload);
        return {
          ...state,
          [key]: bonusRequest.accept(state[key], scopeOf(payload), payload.overview),
        };
      })
      .addCase(actions.bonusLoadFail, (state, { payload }) => {
        const key = part(payload);
        return {
          ...state,
          [key]: bonusRequest.fail(state[key], payload.message, scopeOf(payload)),
        };
      })
      .addCase(actions.bonusAnswerChange, (state, { payload }) => ({
        ...state,
        drafts: { ...state.drafts, [String(payload.questionId)]: payload.answer },
        save: { running: false, saved: false },
      }))
      .addCase(actions.bonusSaveStart, (state) => ({
        ...state,
        save: { running: true, saved: false },
      }))
      .addCase(actions.bonusSaveSuccess, (state, { payload }) => {
        const value = state.mine.value && { ...state.mine.value, answers: payload };
        return {
          ...state,
          mine: { ...state.mine, value },
          drafts: {},
          save: { running: false, saved: true },
        };
      })
      .addCase(actions.bonusSaveFail, (state, { payload }) => ({
        ...state,
        save: { running: false, saved: false, error: payload },
      }))
      .addCase(actions.jokerSetStart, (state, { payload }) => ({
        ...state,
        joker: { running: payload },
      }))
      .addCase(actions.jokerSetSuccess, (state, { payload: { leaderboardId, gameId } }) => {
        const key = String(leaderboardId);
        const jokers = { ...state.mine.value?.jokers };
        if (gameId !== null) jokers[key] = Number(gameId);
        else if (sameId(jokers[key], state.joker.running)) delete jokers[key];
        const value = state.mine.value && { ...state.mine.value, jokers };
        return { ...state, mine: { ...state.mine, value }, joker: {} };
      })
      .addCase(actions.jokerSetFail, (state, { payload }) => ({
        ...state,
        joker: { error: payload, failed: state.joker.running },
      }))
      .addCase(actions.logout, () => initialBonus),
});

export const bonus = slice.reducer;

/** The player's answer to a question as shown: the unsaved one, else the saved one. */
export function shownAnswer(state: BonusState, questionId: number): number[] {
  const key = String(questionId);
  return state.drafts[key] ?? state.mine.value?.answers[key] ?? [];
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The unsaved answers that differ from the saved ones, as the save request sends them. */
export function changedAnswers(state: BonusState): BonusAnswerChange[] {
  const saved = state.mine.value?.answers ?? {};
  return Object.entries(state.drafts)
    .filter(([id, answer]) => !sameList(answer, saved[id] ?? []))
    .map(([id, answer]) => ({ questionId: Number(id), answer }));
}

/**
 * The answer after pressing `value`: the one team or choice; for several teams, the team added
 * or taken out, never more than the question's count.
 */
export function pressAnswer(question: BonusQuestion, answer: readonly number[], value: number) {
  if (question.kind !== 'teams') return answer[0] === value ? [] : [value];
  if (answer.includes(value)) return answer.filter((v) => v !== value);
  return answer.length >= question.count ? [...answer] : [...answer, value];
}

/** Whether a question still takes answers at `now`, by the server's word and by its deadline. */
export const isQuestionOpen = (q: BonusQuestion, now: number) => !q.closed && now < q.deadline;

/** Milliseconds until the bonus views' countdown or an open question's state next changes. */
export function bonusNextChange(overview: BonusOverview | undefined, now: number) {
  const open = (overview?.questions ?? []).filter((q) => isQuestionOpen(q, now));
  if (open.length === 0) return undefined;
  return nextChange(Math.min(...open.map((q) => q.deadline)) - now);
}

/** The bonus section's line, or undefined for a stage without questions. */
export function bonusLine(overview: BonusOverview | undefined, now: number): string | undefined {
  const questions = overview?.questions ?? [];
  if (questions.length === 0) return undefined;
  const open = questions.filter((q) => isQuestionOpen(q, now));
  if (open.length > 0) {
    const closes = Math.min(...open.map((q) => q.deadline));
    const noun = open.length === 1 ? 'bonus question' : 'bonus questions';
    return `Answer ${open.length} ${noun} · closes in ${timeLeft(closes - now)}`;
  }
  const points = Object.values(overview?.points ?? {});
  if (points.length > 0) return `Bonus points: ${points.reduce((a, b) => a + b, 0)}`;
  return 'Bonus questions closed: see your answers';
}

/** The game holding the joker of a stage, if any. */
export function jokerGame(overview: BonusOverview | undefined, leaderboardId: Id | undefined) {
  if (!overview || leaderboardId === undefined) return undefined;
  return overview.jokers[String(leaderboardId)];
}

/** Whether a game holds one of the jokers in view. */
export function holdsJoker(overview: BonusOverview | undefined, gameId: Id): boolean {
  return Object.values(overview?.jokers ?? {}).some((id) => sameId(id, gameId));
}
