import { sameId } from '../../api/ids';
import type { Id } from '../../api/records';
import { tipPoints, type Outcome } from './earnedPoints';
import type { Option } from './hasTip';

/** A game as far as its live score goes. */
export interface LiveGame {
  gameStatus: string;
  bets?: ReadonlyArray<Outcome & { id: Id }> | null;
  live?: { score1: number; score2: number; minute?: number | null; wins?: ReadonlyArray<LiveWin> };
}

interface LiveWin {
  betId: Id;
  winValue: number;
}

/** Where a tip stands while its game is played: holding, not holding, or its bet still open. */
export type TipStanding = 'holds' | 'fails' | 'open';

/** A game under way with its score known; only then does anything provisional show. */
export function hasLiveScore<G extends LiveGame>(game: G): game is G & Required<Pick<G, 'live'>> {
  return game.gameStatus === 'live' && game.live !== undefined;
}

/** The option a bet's outcome gives so far, when the score decides it. */
function provisionalWin(game: LiveGame, betId: Id): number | undefined {
  const win = game.live?.wins?.find((w) => sameId(w.betId, betId))?.winValue;
  return win !== undefined && win >= 1 && win <= 3 ? win : undefined;
}

/** Each tip's standing by the score so far, at its bet's position. */
export function tipStandings(
  game: LiveGame,
  tips: ReadonlyArray<Option | undefined>,
): TipStanding[] {
  return (game.bets ?? []).map((bet, at) => {
    const win = provisionalWin(game, bet.id);
    if (win === undefined) return 'open';
    return tips[at] === win ? 'holds' : 'fails';
  });
}

/**
 * What the tips would earn if the game ended now: the final points rule applied to the bets the
 * score decides so far, each at its provisional winning option.
 */
export function provisionalPoints(game: LiveGame, tips: ReadonlyArray<Option | undefined>): number {
  let sum = 0;
  (game.bets ?? []).forEach((bet, at) => {
    const win = provisionalWin(game, bet.id);
    if (win === undefined) return;
    sum += tipPoints({ gameStatus: 'finished' }, { ...bet, winValue: win }, tips[at]) ?? 0;
  });
  return sum;
}

/** "1-0": the score so far. */
export function liveScoreText(live: { score1: number; score2: number }): string {
  return `${live.score1}-${live.score2}`;
}

/** "63'": the minute played, when known. */
export function liveMinuteText(live: { minute?: number | null }): string | undefined {
  return typeof live.minute === 'number' ? `${live.minute}'` : undefined;
}
