import type { ComponentType } from 'react';

/**
 * An ad request. Each entry of `testDevices` registers a device that gets test ads;
 * null stands for the ad service's default test device.
 */
export interface AdRequest {
  testDevices: Array<string | null>;
}

/** The ad service's standard banner sizes the app places. */
export const BANNER_SIZES = {
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
} as const;

export type BannerSize = keyof typeof BANNER_SIZES;

export interface BannerProps {
  unitId: string;
  size: BannerSize;
  /** Absent: the banner view's default request. */
  request?: AdRequest;
}

export type FullScreenAdEvent = 'loaded' | 'failed' | 'closed';

/** The one full-screen ad of an ad unit. */
export interface FullScreenAd {
  /** An ad has loaded and has not been shown yet. */
  readonly loaded: boolean;
  load(request: AdRequest): void;
  show(): void;
  /** Returns the unsubscribe operation. */
  on(event: FullScreenAdEvent, listener: () => void): () => void;
}

/** What the app needs of the ad service. */
export interface AdsService {
  initialize(appId: string): Promise<void>;
  createFullScreenAd(unitId: string): FullScreenAd;
  /** The banner view, drawn at the exact size it is given. */
  Banner: ComponentType<BannerProps>;
}
