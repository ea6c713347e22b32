// When a feed's word is enough: a live score at once, a final result only once it has held still.
import type { GameStatus, Score } from '../game/types.js';
import type { FeedMatch, Side } from './types.js';

/** What the feed last told of one game, so that a score is written once and a result settles. */
export interface FeedMemory {
  /** The live score last written. */
  live?: string;
  /** The finished score last seen and since when it has not changed. */
  finished?: { key: string; since: number };
}

export type FeedAction =
  | { kind: 'none' }
  | { kind: 'live'; score1: number; score2: number; minute: number | null; first: Side | null }
  | {
      kind: 'final';
      final: [number, number];
      half: [number, number];
      first: Side | null;
      last: Side | null;
    };

/** Statuses the organiser set or a result made final: the feed only corrects a finished one. */
const CLOSED: ReadonlySet<GameStatus> = new Set(['cancelled', 'deleted', 'forfeit']);

const NONE: FeedAction = { kind: 'none' };
/** Minutes of play between writes of a live score that has not changed. */
const MINUTE_STEP = 5;

const sameResult = (r: Score | null, final: [number, number], half: [number, number]) =>
  r !== null &&
  r.finalTeam1 === final[0] &&
  r.finalTeam2 === final[1] &&
  r.part1Team1 === half[0] &&
  r.part1Team2 === half[1];

/**
 * The step the feed takes for a game, and what it remembers for the next poll. A finished flag
 * counts only once the score with it has not changed for `stableMs`: providers raise it before the
 * last goal is in. A finished game is never made live again; a different finished score, once
 * settled, corrects it.
 */
export function decide(
  game: { gameStatus: GameStatus; result: Score | null },
  match: FeedMatch,
  memory: FeedMemory,
  now: number,
  stableMs: number,
): { action: FeedAction; memory: FeedMemory } {
  if (CLOSED.has(game.gameStatus) || !match.score) return { action: NONE, memory };
  const isFinal = game.gameStatus === 'finished';
  const [score1, score2] = match.score;
  const liveStep = (): { action: FeedAction; memory: FeedMemory } => {
    // Every write tells every open app to read again: the minute alone moves it every 5 minutes.
    const minutes = match.minute === null ? null : Math.floor(match.minute / MINUTE_STEP);
    const key = `${score1}-${score2} ${minutes} ${match.first}`;
    if (isFinal || memory.live === key) return { action: NONE, memory };
    return {
      action: { kind: 'live', score1, score2, minute: match.minute, first: match.first },
      memory: { ...memory, live: key },
    };
  };
  if (match.status === 'live') return liveStep();
  // A finished flag without its half-time score cannot make a result: it stays provisional.
  if (match.status !== 'finished' || !match.half) {
    return match.status === 'finished' ? liveStep() : { action: NONE, memory };
  }
  const key = `${score1}-${score2} (${match.half.join('-')}) ${match.first} ${match.last}`;
  const finished = memory.finished?.key === key ? memory.finished : { key, since: now };
  const next = { ...memory, finished };
  const settled = now - finished.since >= stableMs;
  if (isFinal) {
    if (!settled || sameResult(game.result, match.score, match.half))
      return { action: NONE, memory: next };
  } else if (!settled) {
    const live = liveStep();
    return { action: live.action, memory: { ...live.memory, finished } };
  }
  return {
    action: {
      kind: 'final',
      final: match.score,
      half: match.half,
      first: match.first,
      last: match.last,
    },
    memory: next,
  };
}
