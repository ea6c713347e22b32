/*
 * Checks that a game screen left open closes its tips once kick-off has passed, even if no timer
 * ran at that moment. Each test draws the screen before kick-off, moves deviceTime past it, and
 * only then wakes the screen by a timer or a page event. The order matters: the screen reads the
 * clock again on waking, so a wake before the move would still find the game open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialGame } from '../../core/game';
import { ServerClock } from '../../core/serverClock';
import { betOption } from '../../test/betOptions';
import { cup, round, testGame } from '../../test/gameScenes';
import { renderWithStore } from '../../test/renderWithStore';
import { testServices } from '../../test/services';
import { GameScreen } from './GameScreen';
import { LOCKED_TEXT } from './lockedPicks';

const M = 60_000;
const START = Date.UTC(2031, 2, 3, 18, 0);
const KICK_OFF = START + 2 * 60 * M;

// The device's clock, apart from the timers: a device asleep moves the one and not the other.
let deviceTime = START;

beforeEach(() => {
  deviceTime = START;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting comes first, so the screen's pending timers are cleared while the fake clearTimeout
  // that knows them is still in place.
  cleanup();
  vi.useRealTimers();
});

/** The game screen on a game that kicks off in two hours, with Final Result 1 saved. */
function drawGame() {
  const game = testGame(7, { startdate: KICK_OFF });
  const answer = { game, userBets: [{ bet: { id: game.bets![0]!.id }, betValue: 1 }] };
  // The clock reads deviceTime at each call, so a later assignment reaches the screen already
  // drawn.
  const services = { ...testServices(), clock: new ServerClock(() => deviceTime) };
  const drawn = renderWithStore(
    <GameScreen
      route={{
        key: 'game-7',
        name: 'game',
        params: { id: 7, tournamentId: cup.id, leaderboardId: round.id },
      }}
    />,
    { services, preloadedState: { game: { ...initialGame, scope: 7, value: answer } } },
  );
  return drawn;
}

const checked = (name: string) => betOption(name).getAttribute('aria-checked');
const saveButton = () => screen.queryByRole('button', { name: 'Save Tips' });

/** Sleeps across kick-off: the clock moves on, no timer fires. */
function sleepPastKickOff() {
  deviceTime = KICK_OFF + 5_000;
}

describe('a game screen left open across kick-off', () => {
  // Kick-off is two hours off, but useServerTime waits 60 seconds at most, so advancing by M is
  // enough to fire its timer. The second row advances no timer and relies on the foreground
  // listener alone.
  it.each([
    ['a minute later at the latest', () => act(() => vi.advanceTimersByTime(M))],
    [
      'as soon as the page shows again',
      () =>
        act(() => {
          document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
  ])('closes %s, drops the unsaved picks with a word and shows the saved tips', (_, wake) => {
    drawGame();
    fireEvent.click(betOption('Final Result 2'));
    expect(checked('Final Result 2')).toBe('true');
    expect(saveButton()).not.toBeNull();

    sleepPastKickOff();
    wake();

    expect(saveButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Tips closed' })).toBeTruthy();
    expect(screen.getByTestId('locked-notice').textContent).toBe(LOCKED_TEXT);
    // The unsaved 2 gives way to the 1 stored in the answer, not to an empty choice.
    expect(checked('Final Result 1')).toBe('true');
    expect(checked('Final Result 2')).toBe('false');
    // A pick made after closing must not register either.
    fireEvent.click(betOption('Final Result X'));
    expect(checked('Final Result X')).toBe('false');
  });

  it('says nothing of lost picks when every pick was saved', () => {
    drawGame();
    sleepPastKickOff();
    // The same wake as above, but with no pick changed viewAtLock reports nothing lost, so the
    // tips close without the notice.
    void act(() => vi.advanceTimersByTime(M));
    expect(screen.getByRole('button', { name: 'Tips closed' })).toBeTruthy();
    expect(screen.queryByTestId('locked-notice')).toBeNull();
  });
});
