/*
 * Checks the visible countdown, its spoken form and the wait until its next change as pure
 * functions of the milliseconds left, and separately the estimate of server time. The clock tests
 * replace the device clock with a plain variable, so a test moves time by assigning to it and no
 * timers run.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, nextChange, spokenCountdown } from './countdown';
import { ServerClock } from './serverClock';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the countdown to kick-off', () => {
  it.each([
    [2 * D + 4 * H + 59 * M, 'Closes in 2d 4h'],
    [1 * D, 'Closes in 1d 0h'],
    [3 * H + 12 * M + 30 * S, 'Closes in 3h 12m'],
    [H, 'Closes in 1h 0m'],
    [H - 1, 'Closes in 1h 0m'],
    [H - S, 'Closes in 59:59'],
    [12 * M + 7 * S, 'Closes in 12:07'],
    [12 * M + 6 * S + 1, 'Closes in 12:07'],
    [59 * S, 'Closes in 0:59'],
    [1, 'Closes in 0:01'],
  ])('%i ms before kick-off reads "%s"', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  // At 3h 12m 30s the wait is 31 s, not 30: after 30 s the text still reads 3h 12m, and only at
  // 11519 whole seconds does it become 3h 11m.
  it.each([
    [3 * H + 12 * M + 30 * S, 30 * S + S],
    [H + 30 * S, 30 * S + S],
    [12 * M + 7 * S, S],
    [12 * M + 6 * S + 400, 400],
    [300, 300],
    [0, undefined],
    [-5, undefined],
  ])('%i ms before kick-off, the text next changes in %s ms', (left, wait) => {
    expect(nextChange(left)).toBe(wait);
    // One millisecond earlier the old text must still show, so the wait is exact. Waits that end
    // at 0 are left out, since there the countdown closes.
    if (wait !== undefined && left - wait > 0)
      expect(countdownText(left - wait)).not.toBe(countdownText(left - wait + 1));
  });

  it('is said coarsely, so a screen reader is not told every second', () => {
    expect(spokenCountdown(3 * H)).toBe('Tips close in 3 hours');
    expect(spokenCountdown(12 * M + 7 * S)).toBe('Tips close in 13 minutes');
    expect(spokenCountdown(12 * M + 6 * S)).toBe('Tips close in 13 minutes');
    expect(spokenCountdown(30 * S)).toBe('Tips close in less than a minute');
  });
});

describe("the server's clock", () => {
  const serverAt = (ms: number) => new Date(ms).toUTCString();

  it.each([
    ['10 minutes fast', 10 * M],
    ['10 minutes slow', -10 * M],
    ['right', 0],
  ])('follows the server on a device %s', (_, skew) => {
    let device = 1_000_000_000_000;
    const clock = new ServerClock(() => device);
    // The server's time is the device's minus its skew; answers take 80 ms.
    for (let i = 0; i < 20; i += 1) {
      const sentAt = device;
      // The server stamps its answer halfway through the 80 ms round trip.
      const server = sentAt - skew + 40;
      device += 80;
      clock.observe(serverAt(server), sentAt, device);
      // Each round advances 217 ms in all, so the headers, which carry whole seconds only, are
      // sampled at shifting points within a second.
      device += 137;
    }
    expect(Math.abs(clock.now() - (device - skew))).toBeLessThan(100);
  });

  it('starts a new estimate when the device clock is changed, and ignores a bad header', () => {
    let device = 1_000_000_000_000;
    const clock = new ServerClock(() => device);
    clock.observe(serverAt(device), device, device + 50);
    device += 2 * H; // the player sets the device's clock two hours ahead
    clock.observe(serverAt(device - 2 * H), device, device + 50);
    // Only one answer has arrived since the change, hence the wider tolerance than the 100 ms
    // above.
    expect(Math.abs(clock.now() - (device - 2 * H))).toBeLessThan(1000);
    clock.observe('not a date', device, device + 50);
    clock.observe(null, device, device + 50);
    expect(Math.abs(clock.now() - (device - 2 * H))).toBeLessThan(1000);
  });
});
