import type { InferOutput } from 'valibot';
import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import type { BonusQuestionSchema, BonusSchema } from '../api/schemas';
import type { AppAction } from './actions';
import * as t from './actionTypes';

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
  gameId: Id;
}

interface Loaded {
  asked?: BonusScope;
  value?: BonusOverview;
  loading: boolean;
  error?: string;
}

export interface BonusState {
  /** The player's own questions, answers and jokers of the stage shown. */
  mine: Loaded;
  /** Another player's, for their results. */
  user: Loaded;
  /** Answers changed on screen and not saved yet, by question id. */
  drafts: Record<string, number[]>;
  save: { running: boolean; saved: boolean; error?: string };
  /** The game the joker is being put on, and the last refusal with the game it was for. */
  joker: { running?: Id; error?: string; failed?: Id };
}

export const initialBonus: BonusState = {
  mine: { loading: false },
  user: { loading: false },
  drafts: {},
  save: { running: false, saved: false },
  joker: {},
};

const sameScope = (a?: BonusScope, b?: BonusScope) =>
  a !== undefined &&
  b !== undefined &&
  sameId(a.tournamentId, b.tournamentId) &&
  sameId(a.leaderboardId, b.leaderboardId) &&
  String(a.userId ?? '') === String(b.userId ?? '');

const part = (scope: BonusScope): 'mine' | 'user' => (scope.userId === undefined ? 'mine' : 'user');

export function bonus(state = initialBonus, action: AppAction): BonusState {
  switch (action.type) {
    case t.BONUS_LOAD_START: {
      const key = part(action.payload);
      const keep = sameScope(action.payload, state[key].asked);
      const next = {
        ...state,
        [key]: { asked: action.payload, loading: true, value: keep ? state[key].value : undefined },
      };
      // Unsaved answers belong to the stage they were made in.
      return key === 'mine' && !keep
        ? { ...next, drafts: {}, save: initialBonus.save, joker: {} }
        : next;
    }
    case t.BONUS_LOAD_SUCCESS: {
      const { overview, ...scope } = action.payload;
      const key = part(scope);
      // A late answer for another stage or player would show the wrong questions.
      if (!sameScope(scope, state[key].asked)) return state;
      return { ...state, [key]: { asked: scope, value: overview, loading: false } };
    }
    case t.BONUS_LOAD_FAIL: {
      const { message, ...scope } = action.payload;
      const key = part(scope);
      if (!sameScope(scope, state[key].asked)) return state;
      return { ...state, [key]: { ...state[key], loading: false, error: message } };
    }
    case t.BONUS_ANSWER_CHANGE:
      return {
        ...state,
        drafts: { ...state.drafts, [String(action.payload.questionId)]: action.payload.answer },
        save: { running: false, saved: false },
      };
    case t.BONUS_SAVE_START:
      return { ...state, save: { running: true, saved: false } };
    case t.BONUS_SAVE_SUCCESS: {
      const value = state.mine.value && { ...state.mine.value, answers: action.payload };
      return {
        ...state,
        mine: { ...state.mine, value },
        drafts: {},
        save: { running: false, saved: true },
      };
    }
    case t.BONUS_SAVE_FAIL:
      return { ...state, save: { running: false, saved: false, error: action.payload } };
    case t.JOKER_SET_START:
      return { ...state, joker: { running: action.payload } };
    case t.JOKER_SET_SUCCESS: {
      const { leaderboardId, gameId } = action.payload;
      const value = state.mine.value && {
        ...state.mine.value,
        jokers: { ...state.mine.value.jokers, [String(leaderboardId)]: Number(gameId) },
      };
      return { ...state, mine: { ...state.mine, value }, joker: {} };
    }
    case t.JOKER_SET_FAIL:
      return { ...state, joker: { error: action.payload, failed: state.joker.running } };
    case t.LOGOUT:
      return initialBonus;
    default:
      return state;
  }
}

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

/** Time left as the bonus section shows it: "2d 4h", "5h 12m", "12m". */
export function timeLeft(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return minutes > 0 ? `${minutes}m` : 'less than a minute';
}

/** Whether a question still takes answers at `now`, by the server's word and by its deadline. */
export const isQuestionOpen = (q: BonusQuestion, now: number) => !q.closed && now < q.deadline;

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
