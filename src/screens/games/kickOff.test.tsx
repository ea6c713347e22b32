/*
 * Checks the countdown and tip button of a game card under a fake system time. One helper builds
 * services around a clock that has seen a single server answer, another draws the card from them,
 * and a third lets time pass. The cases then compare the card's text before, at and after
 * kick-off, on devices that agree with the server and on devices ten minutes off.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game } from '../../api/records';
import { ServerClock } from '../../core/serverClock';
import { renderWithStore } from '../../test/renderWithStore';
import { cup, listGame, round, testGame } from '../../test/gameScenes';
import { testServices } from '../../test/services';
import { GameCard } from './GameCard';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
// Half-way through a second: the answer's Date header (whole seconds) then gives the offset best.
const NOW = Date.UTC(2030, 5, 5, 12, 0) + 500;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes first, so the views' pending timers are cleared while the fake timer
  // functions that made them are still installed.
  cleanup();
  vi.useRealTimers();
});

/** Services whose device clock is `skew` ahead of the server's, after one answer told it so. */
function servicesWithSkew(skew: number) {
  const services = testServices();
  const clock = new ServerClock(() => Date.now() + skew);
  const server = new Date(Date.now()).toUTCString();
  // The answer is given a 20 ms round trip centred on the present, in device time, while the
  // header carries server time.
  clock.observe(server, Date.now() + skew - 10, Date.now() + skew + 10);
  return { ...services, clock };
}

function drawCard(game: Game, skew = 0) {
  const services = servicesWithSkew(skew);
  const open = vi.fn();
  services.navigation.enter = open;
  renderWithStore(
    <GameCard item={listGame(game)} tournamentId={cup.id} leaderboardId={round.id} clickable />,
    { services },
  );
  return { open };
}

const countdown = () => screen.getByTestId('countdown').textContent;
const side = () => screen.getByTestId('side-button');
/** Lets `ms` pass a second at a time, so each tick's next timer is set before time goes on. */
function pass(ms: number) {
  // The last step is the remainder: 29,900 ms runs as 29 steps of 1,000 and one of 900.
  for (let left = ms; left > 0; left -= S)
    void act(() => vi.advanceTimersByTime(Math.min(left, S)));
}

describe('a card before kick-off', () => {
  it.each([
    [2 * D + 4 * H + 10 * M, 'Closes in 2d 4h'],
    [3 * H + 12 * M + 5 * S, 'Closes in 3h 12m'],
    [12 * M + 7 * S, 'Closes in 12:07'],
  ])('%i ms before kick-off says "%s"', (left, text) => {
    drawCard(testGame(1, { startdate: NOW + left }));
    expect(countdown()).toBe(text);
  });

  it('ticks every second in the last hour, and switches to the hours at the hour', () => {
    drawCard(testGame(1, { startdate: NOW + H + 2 * S }));
    expect(countdown()).toBe('Closes in 1h 0m');
    // Exactly one hour is left after this, which still reads as hours; minutes and seconds start
    // below it.
    pass(2 * S);
    expect(countdown()).toBe('Closes in 1h 0m');
    pass(S);
    expect(countdown()).toBe('Closes in 59:59');
    pass(S);
    expect(countdown()).toBe('Closes in 59:58');
  });

  it('closes at kick-off by the clock though the status still says notStarted', () => {
    drawCard(testGame(1, { startdate: NOW + 3 * S, gameStatus: 'notStarted' }));
    expect(side().textContent).toBe('Add Tips');
    // Part seconds round up: 1,001 ms left reads 0:02, 1,000 ms and even 1 ms read 0:01. The tips
    // therefore close at zero, without a 0:00 before it.
    for (const [wait, text] of [
      [S, 'Closes in 0:02'],
      [S - 1, 'Closes in 0:02'],
      [1, 'Closes in 0:01'],
      [S - 1, 'Closes in 0:01'],
    ] as const) {
      pass(wait);
      expect(countdown(), `${Date.now() - NOW} ms`).toBe(text);
    }
    pass(1);
    expect(countdown()).toBe('Tips closed');
    expect(screen.getByTestId('points-line').textContent).toBe("You didn't set your tips :(");
    expect(side().textContent).toBe('Tips closed');
  });

  it.each([
    ['10 minutes fast', 10 * M],
    ['10 minutes slow', -10 * M],
  ])("on a device %s, closes at the server's kick-off", (_, skew) => {
    drawCard(testGame(1, { startdate: NOW + 30 * S }), skew);
    expect(countdown()).toBe('Closes in 0:30');
    // This leaves 100 ms by the server's clock. By its own clock a fast device would have closed
    // from the start, and a slow one would stay open ten minutes longer.
    pass(30 * S - 100);
    expect(countdown()).toBe('Closes in 0:01');
    pass(200);
    expect(countdown()).toBe('Tips closed');
  });
});
