/*
 * Tests the full-screen ad in two layers. The cadence is a pure step function, so its cases are
 * tables of times and loaded flags with no clock; the manager runs on an in-memory ad and fake
 * timers, where the test itself decides when a load fails or finishes and when the ad is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAds, type MemoryFullScreenAd } from '../platform/ads/memory';
import { bannerRequest } from './bannerRequest';
import {
  cadenceStep,
  initialCadence,
  RETRY_DELAY_MS,
  createGameInterstitial,
  type CadenceState,
} from './gameInterstitial';
import { adTestDeviceId, gameInterstitial } from './settings';

const MINUTE = 60_000;

/** Runs calls of the cadence, each at a time and with the ad loaded or not; returns which showed. */
function shows(calls: Array<[at: number, loaded: boolean]>, from: CadenceState = initialCadence) {
  // Each step's state feeds the next call, so one list of calls acts as one run of the app.
  let state = from;
  return calls.map(([at, loaded]) => {
    const step = cadenceStep(state, at, loaded);
    state = step.state;
    return step.shouldShow;
  });
}

describe('the cadence of the full-screen ad', () => {
  const t0 = Date.UTC(2026, 5, 1);
  // A show sets the count back to 0. With the ad loaded, the next two calls raise it to 1 and 2,
  // and the third makes it 3, past the limit of 2. In the row with unloaded calls the count is
  // already 3 when the ad arrives, so the next call shows it only 4 ms after the last show.
  it.each([
    ['the first call that finds the ad loaded shows it', [[t0, true]], [true]],
    [
      'after a show the third call within five minutes shows it',
      [
        [t0, true],
        [t0 + MINUTE, true],
        [t0 + 2 * MINUTE, true],
        [t0 + 3 * MINUTE, true],
      ],
      [true, false, false, true],
    ],
    [
      'a call more than five minutes after a show shows it',
      [
        [t0, true],
        [t0 + 5 * MINUTE + 1, true],
      ],
      [true, true],
    ],
    [
      'exactly five minutes is not more than five',
      [
        [t0, true],
        [t0 + 5 * MINUTE, true],
      ],
      [true, false],
    ],
    [
      'calls while not loaded still count',
      [
        [t0, true],
        [t0 + 1, false],
        [t0 + 2, false],
        [t0 + 3, false],
        [t0 + 4, true],
      ],
      [true, false, false, false, true],
    ],
    [
      'nothing shows while the ad is not loaded',
      [
        [t0, false],
        [t0 + 10 * MINUTE, false],
      ],
      [false, false],
    ],
  ] as const)('%s', (_, calls, expected) => {
    expect(shows(calls as unknown as Array<[number, boolean]>)).toEqual(expected);
  });
});

describe('the full-screen ad manager', () => {
  afterEach(() => vi.useRealTimers());
  const setUp = () => {
    // The fake clock must be in place before the manager is made, because its constructor keeps a
    // reference to `Date.now`.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) });
    const ads = new MemoryAds();
    const manager = createGameInterstitial(ads);
    return { ad: manager.ad as MemoryFullScreenAd, ads, manager };
  };

  it('makes the one ad of its unit and loads it with the test-device request', () => {
    const { ad, ads, manager } = setUp();
    expect(ads.fullScreenAds.map((a) => a.unitId)).toEqual([gameInterstitial]);
    expect(manager.gameInterstitialStatus.initialized).toBe(false);
    manager.loadGameScreenInsterstitial();
    expect(manager.gameInterstitialStatus.initialized).toBe(true);
    expect(ad.loads).toEqual([{ testDevices: [null, adTestDeviceId] }]);
    expect(bannerRequest()).toEqual({ testDevices: [null, adTestDeviceId] });
  });

  it('tries a failed load again after five seconds, for as long as it fails', () => {
    const { ad, manager } = setUp();
    manager.loadGameScreenInsterstitial();
    ad.failLoad();
    // Stops at 4999 ms, one short of the delay, so a retry that comes early is caught as well as
    // one that never comes.
    vi.advanceTimersByTime(RETRY_DELAY_MS - 1);
    expect(ad.loads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ad.loads).toHaveLength(2);
    ad.failLoad();
    vi.advanceTimersByTime(RETRY_DELAY_MS);
    expect(ad.loads).toHaveLength(3);
  });

  it('shows a loaded ad when due and loads the next once it is closed', () => {
    const { ad, manager } = setUp();
    manager.loadGameScreenInsterstitial();
    // Nothing is loaded yet, so this call only counts. The next one shows because the last show
    // time is still 0, far more than five minutes ago.
    manager.showGameScreenInterstitial();
    expect(ad.shows).toBe(0);
    ad.finishLoad();
    manager.showGameScreenInterstitial();
    expect(ad.shows).toBe(1);
    ad.close();
    expect(ad.loads).toHaveLength(2);
    ad.finishLoad();
    // The fake clock stands still, so the interval can't pass and only the count matters: these
    // two calls make it 1 and 2, and the third, below, reaches 3 and shows.
    manager.showGameScreenInterstitial();
    manager.showGameScreenInterstitial();
    expect(ad.shows).toBe(1);
    manager.showGameScreenInterstitial();
    expect(ad.shows).toBe(2);
  });
});
