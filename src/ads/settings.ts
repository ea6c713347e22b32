import { config } from '../config';

/** The ad service's application id; the service starts with it when the root view shows. */
export const admobId = config.ads.admobId;
/** Banner of the Tips list: the first entry is placed. */
export const tipListBanners: readonly string[] = config.ads.tipListBanners;
/** Banner of the Results list and of another player's results. */
export const resultListBanners: readonly string[] = config.ads.resultListBanners;
/** Banner of the game screen when the game offers a single bet. */
export const gameSingleBetBanner = config.ads.gameSingleBetBanner;
/** The full-screen ad shown after saved tips. */
export const gameInterstitial = config.ads.gameInterstitial;
/** The hashed id of a device that gets test ads. */
export const adTestDeviceId = config.ads.testDeviceId;
