import type { AdsService, FullScreenAd } from '../platform/ads/types';
import { bannerRequest } from './bannerRequest';
import { gameInterstitial } from './settings';

/** With fewer saves than this since the last show, the ad waits for the interval. */
const SHOW_AFTER_REQUESTS = 2;
export const SHOW_INTERVAL_MS = 300_000;
export const RETRY_DELAY_MS = 5000;

export interface CadenceState {
  /** Milliseconds since the epoch; 0 before the first show of the run. */
  lastShowTime: number;
  /** Calls since the last show. */
  requestCount: number;
}

export const initialCadence: CadenceState = { lastShowTime: 0, requestCount: 0 };

/**
 * One call of the cadence: every call counts; a loaded ad shows when five minutes have passed
 * since the last show or this is the third call since it.
 */
export function cadenceStep(
  state: CadenceState,
  now: number,
  isLoaded: boolean,
): { state: CadenceState; shouldShow: boolean } {
  const requestCount = state.requestCount + 1;
  if (
    isLoaded &&
    (now - state.lastShowTime > SHOW_INTERVAL_MS || requestCount > SHOW_AFTER_REQUESTS)
  ) {
    return { state: { lastShowTime: now, requestCount: 0 }, shouldShow: true };
  }
  return { state: { ...state, requestCount }, shouldShow: false };
}

export interface GameInterstitialOptions {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
}

/** The one full-screen ad of a run: its cadence and its reloading. */
export class GameInterstitialManager {
  cadence: CadenceState = initialCadence;
  /** Read by the screens: whether the first load of the run has been started. */
  readonly gameInterstitialStatus = { initialized: false };
  private readonly now: () => number;

  constructor(
    readonly ad: FullScreenAd,
    options: GameInterstitialOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    const setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms));
    // A failed load is tried again for as long as it keeps failing; a closed ad makes room for the next.
    ad.on('failed', () => setTimer(() => this.loadGameScreenInsterstitial(), RETRY_DELAY_MS));
    ad.on('closed', () => this.loadGameScreenInsterstitial());
  }

  /** Starts loading the full-screen ad; the screens call it once, while `initialized` is false. */
  loadGameScreenInsterstitial(): void {
    this.gameInterstitialStatus.initialized = true;
    this.ad.load(bannerRequest());
  }

  /** Called after every saved tip: shows the full-screen ad when the cadence allows. */
  showGameScreenInterstitial(): void {
    const step = cadenceStep(this.cadence, this.now(), this.ad.loaded);
    this.cadence = step.state;
    if (step.shouldShow) this.ad.show();
  }
}

/** Makes the run's full-screen ad; start-up calls this once, when it builds the services. */
export function createGameInterstitial(
  ads: AdsService,
  options?: GameInterstitialOptions,
): GameInterstitialManager {
  return new GameInterstitialManager(ads.createFullScreenAd(gameInterstitial), options);
}
