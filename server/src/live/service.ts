// A game's score as it is played, and its result: what the organiser's commands and the results
// feed both call.
import { winningOptions } from '../game/rules.js';
import type { Game, GameStatus, Score } from '../game/types.js';
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';
import { writeNotice, type ChangeNotice } from './notices.js';
import { nextLive, provisionalPoints } from './rules.js';

export interface LiveDeps {
  storage: Storage;
  realtime: RealtimeWriter;
  clock: () => number;
}

/** Statuses after which a game is not played on: only a result (a correction) changes it. */
export const FINAL_STATUSES: ReadonlySet<GameStatus> = new Set([
  'finished',
  'cancelled',
  'deleted',
  'forfeit',
]);

/** A score or result that cannot be taken; nothing was stored. */
export class LiveInputError extends Error {
  constructor(
    readonly reason: 'unknownGame' | 'final' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

export type Who = 'organiser' | 'feed';

export interface LiveInput {
  gameId: number;
  score1: number;
  score2: number;
  /** The minute of play; undefined keeps the last one given, null clears it. */
  minute?: number | null;
  /** The team that scored first; undefined keeps what is known, null clears it. */
  first?: 1 | 2 | null;
  by: Who;
  /** Lets a score be set on a game already final: the feed's own correction path. */
  correction?: boolean;
}

/** What a change did: the game as it now stands, and the notice sent (none when it failed). */
export interface ChangeOutcome {
  game: Game;
  notice?: ChangeNotice;
  /** Why the notice could not be written; the change itself is stored. */
  noticeError?: Error;
}

const goalCount = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;

function checkLive(input: LiveInput): void {
  if (!goalCount(input.score1) || !goalCount(input.score2)) {
    throw new LiveInputError('invalid', 'a score is two whole numbers of goals, such as 1-0');
  }
  const { minute, first } = input;
  if (minute !== undefined && minute !== null && (!goalCount(minute) || minute > 200)) {
    throw new LiveInputError('invalid', 'the minute is a whole number from 0 to 200');
  }
  if (first !== undefined && first !== null) {
    if (first !== 1 && first !== 2) throw new LiveInputError('invalid', 'first is team 1 or 2');
    if ((first === 1 ? input.score1 : input.score2) === 0) {
      throw new LiveInputError('invalid', `team ${first} has not scored, so it cannot be first`);
    }
  }
}

/**
 * Sets a game live with its score so far, settles every tipper's provisional points on it (apart
 * from the settled ones) and tells the open apps.
 */
export async function setLiveScore(deps: LiveDeps, input: LiveInput): Promise<ChangeOutcome> {
  checkLive(input);
  const now = deps.clock();
  const game = await deps.storage.transaction(async (tx) => {
    await tx.lockGame(input.gameId);
    const game = await tx.getGame(input.gameId);
    if (!game) throw new LiveInputError('unknownGame', 'no such game');
    if (FINAL_STATUSES.has(game.gameStatus) && !input.correction) {
      throw new LiveInputError(
        'final',
        `game ${game.id} is ${game.gameStatus}: only its result can be changed`,
      );
    }
    const live = nextLive(game.live, input, now);
    if (game.gameStatus !== 'live') await tx.updateGame(game.id, { gameStatus: 'live', at: now });
    const { tips, jokers } = await tx.gameTips(game.id);
    await tx.writeLive(game, live, provisionalPoints(game.bets, live, tips, jokers));
    return (await tx.getGame(game.id))!;
  });
  const sent = await writeNotice(deps, game.tournamentId, {
    kind: 'score',
    gameId: game.id,
    leaderboardId: game.leaderboardId,
  });
  return { game, notice: sent.notice, noticeError: sent.error };
}

export interface ResultInput {
  gameId: number;
  final: [number, number];
  half: [number, number];
  first?: 1 | 2;
  last?: 1 | 2;
  /** The status it ends with; finished unless given. */
  status?: GameStatus;
  /** Stores the score but leaves every bet without a winner. */
  undecided?: boolean;
  by: Who;
}

export interface ResultOutcome extends ChangeOutcome {
  /** The game had a final result already: its points moved by the difference. */
  corrected: boolean;
  /** The game as it stood before. */
  before: Game;
}

function sameResult(a: Game, b: Game): boolean {
  const wins = (g: Game) => g.bets.map((x) => `${x.type}:${x.winValue}`).join(',');
  return (
    a.gameStatus === b.gameStatus &&
    JSON.stringify(a.result) === JSON.stringify(b.result) &&
    wins(a) === wins(b)
  );
}

/**
 * Ends a game with its result: the final points replace the provisional ones in the same
 * transaction. A result entered again over a final one is a correction.
 */
export async function enterResult(deps: LiveDeps, input: ResultInput): Promise<ResultOutcome> {
  const [finalTeam1, finalTeam2] = input.final;
  const [part1Team1, part1Team2] = input.half;
  if (![finalTeam1, finalTeam2, part1Team1, part1Team2].every(goalCount)) {
    throw new LiveInputError('invalid', 'a score is two whole numbers of goals, such as 2-1');
  }
  if (part1Team1 > finalTeam1 || part1Team2 > finalTeam2) {
    throw new LiveInputError('invalid', 'half-time goals cannot exceed full-time goals');
  }
  const score: Score = { finalTeam1, finalTeam2, part1Team1, part1Team2 };
  const wins: Map<number, number> = winningOptions(score, { first: input.first, last: input.last });
  // A corrected score can undo an earlier scorer winner (a 0-0 made "None" win): the result
  // stands whole, so a scorer bet it does not decide goes back to open.
  for (const type of [103, 104]) if (!wins.has(type)) wins.set(type, 0);
  const { before, game } = await deps.storage.transaction(async (tx) => {
    await tx.lockGame(input.gameId);
    const before = await tx.getGame(input.gameId);
    if (!before) throw new LiveInputError('unknownGame', 'no such game');
    await tx.updateGame(before.id, {
      gameStatus: input.status ?? 'finished',
      result: score,
      winValues: input.undecided ? undefined : wins,
    });
    await tx.clearLive(before.id);
    return { before, game: (await tx.getGame(before.id))! };
  });
  const corrected =
    before.gameStatus === 'finished' && before.result !== null && !sameResult(before, game);
  const sent = await writeNotice(deps, game.tournamentId, {
    kind: corrected ? 'correction' : 'result',
    gameId: game.id,
    leaderboardId: game.leaderboardId,
  });
  return { game, before, corrected, notice: sent.notice, noticeError: sent.error };
}
