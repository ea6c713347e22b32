/*
 * Checks how long a finished game's card shows its corrected points, and when it shows none. The
 * clock is faked, and corrections are dispatched straight into the store.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../core/actions';
import { renderWithStore } from '../../test/renderWithStore';
import { cup, listGame, round, testGame } from '../../test/gameScenes';
import { GameCard } from './GameCard';

const NOW = Date.UTC(2027, 0, 4, 12);
const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Unmounts first, while the fake timers that the card started under are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const finished = listGame(
  testGame(1, {
    gameStatus: 'finished',
    result: { finalTeam1: 2, finalTeam2: 1, part1Team1: 1, part1Team2: 0 },
  }),
  [1, 2, 3, 1, 3],
  1,
);

/**
 * Returns a function that queries the screen afresh, so a test can read the line again after
 * moving the clock.
 */
function drawCard(correctedAt: number | undefined, clickable = true) {
  const drawn = renderWithStore(
    <GameCard
      item={finished}
      tournamentId={cup.id}
      leaderboardId={round.id}
      clickable={clickable}
    />,
  );
  // Both corrections concern game 1; the newer one, 3 → 1, is the one expected on the card.
  if (correctedAt !== undefined) {
    act(() => {
      drawn.store.dispatch(
        actions.correctionsLoadSuccess({
          tournamentId: String(cup.id),
          corrections: [
            { gameId: '1', before: 3, after: 1, at: correctedAt },
            { gameId: '1', before: 5, after: 3, at: correctedAt - HOUR },
          ],
        }),
      );
    });
  }
  return () => screen.queryByTestId('points-corrected')?.textContent;
}

describe("the card's corrected points", () => {
  it('says the latest correction for a day after it, then no more', () => {
    const line = drawCard(NOW - 23 * HOUR);
    expect(line()).toBe('Points corrected: 3 → 1');
    // The view reads the time again at least once a minute.
    for (let m = 0; m < 60; m++) act(() => void vi.advanceTimersByTime(60_000));
    // 23 hours plus 60 one-minute steps make exactly 24 hours, at which the line must already be
    // gone.
    expect(line()).toBeUndefined();
  });

  it.each([
    ['no correction', undefined, true],
    ['a correction older than a day', NOW - 25 * HOUR, true],
    ["another player's results", NOW - HOUR, false],
  ])('shows nothing for %s', (_what, at, clickable) => {
    expect(drawCard(at, clickable)()).toBeUndefined();
  });
});
