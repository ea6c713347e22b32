/*
 * Runs the live points rules over one fixed game with three bets, and over variants spread from it
 * so that one property differs at a time. Tips are matched to bets by position, wins to bets by
 * id. The last case goes through `readGameAnswer` instead, to show that the live object these
 * rules take comes out of a server answer unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readGameAnswer } from '../../api/game';
import {
  hasLiveScore,
  liveMinuteText,
  liveScoreText,
  provisionalPoints,
  tipStandings,
  type LiveGame,
} from './livePoints';

/**
 * No `winValue` is set, so whatever a tip earns here has to come from the game's `live.wins`.
 */
const bet = (id: number, value1: number, value2: number, value3: number) => ({
  id,
  value1,
  value2,
  value3,
});

/** A game of three bets at 1-0: the result and first to score decided, the goals still open. */
const game: LiveGame = {
  gameStatus: 'live',
  bets: [bet(11, 2, 3, 4), bet(12, 1, 1, 1), bet(13, 2, 2, 2)],
  live: {
    score1: 1,
    score2: 0,
    minute: 63,
    wins: [
      { betId: 11, winValue: 1 },
      { betId: '12', winValue: 1 },
    ],
  },
};

describe('provisional points of a live game', () => {
  // With tips 1, 1, 3 the first bet earns its `value1` of 2 and the second its `value1` of 1, 3 in
  // all; bet 13 has no entry in `wins`, so it stays open and adds nothing. The second win names
  // its bet as the text '12' while the bet's id is the number 12, so these sums also depend on ids
  // being compared across both forms. A missing tip on a decided bet stands as failed, not open.
  it.each([
    ['both decided tips hold', [1, 1, 3], 3, ['holds', 'holds', 'open']],
    ['one holds, one fails', [2, 1, 1], 1, ['fails', 'holds', 'open']],
    [
      'no tip on a decided bet earns nothing',
      [undefined, undefined, 2],
      0,
      ['fails', 'fails', 'open'],
    ],
  ] as const)('%s', (_, tips, points, standings) => {
    expect(provisionalPoints(game, tips)).toBe(points);
    expect(tipStandings(game, tips)).toEqual(standings);
  });

  it('counts nothing without a live score, or for a win outside the three options', () => {
    expect(provisionalPoints({ ...game, live: undefined }, [1, 1, 1])).toBe(0);
    // Option 4 does not exist, so the bet counts as undecided: its tip stays open rather than
    // failing.
    const odd = { ...game, live: { ...game.live!, wins: [{ betId: 11, winValue: 4 }] } };
    expect(provisionalPoints(odd, [1, 1, 1])).toBe(0);
    expect(tipStandings(odd, [1, 1, 1])).toEqual(['open', 'open', 'open']);
  });

  it('shows a live score only while the game is live', () => {
    expect(hasLiveScore(game)).toBe(true);
    // The live object is still present here; the status alone turns the score off. The next line
    // is the reverse, a live status with no score.
    expect(hasLiveScore({ ...game, gameStatus: 'finished' })).toBe(false);
    expect(hasLiveScore({ gameStatus: 'live' })).toBe(false);
  });

  it('writes the score and the minute', () => {
    expect(liveScoreText(game.live!)).toBe('1-0');
    expect(liveMinuteText(game.live!)).toBe("63'");
    expect(liveMinuteText({ minute: null })).toBeUndefined();
  });

  it('reads the live object of a game answer and refuses a malformed one', () => {
    const record = {
      id: 1,
      tournamentId: 1,
      startdate: 0,
      gameStatus: 'live',
      stage: 1,
      team1: { id: 1, name: 'A' },
      team2: { id: 2, name: 'B' },
      bets: [],
    };
    const live = { score1: 2, score2: 1, minute: 70, wins: [{ betId: 5, winValue: 1 }] };
    expect(readGameAnswer({ game: { ...record, live } }).game.live).toEqual(live);
    // The score is text and the other fields are absent; the reader has to throw rather than pass
    // such a record on.
    expect(() => readGameAnswer({ game: { ...record, live: { score1: 'x' } } })).toThrow();
  });
});
