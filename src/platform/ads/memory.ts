import { TestBanner } from './test';
import type { AdRequest, AdsService, FullScreenAd, FullScreenAdEvent } from './types';

/** A full-screen ad that a unit test drives: it loads, fails and closes when told to. */
export class MemoryFullScreenAd implements FullScreenAd {
  loaded = false;
  /** Every request a load was started with, in order. */
  readonly loads: AdRequest[] = [];
  shows = 0;
  private listeners = new Map<FullScreenAdEvent, Set<() => void>>();

  constructor(readonly unitId: string) {}

  load(request: AdRequest): void {
    this.loads.push(request);
  }

  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.shows++;
  }

  on(event: FullScreenAdEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  /** The pending load succeeds. */
  finishLoad(): void {
    this.loaded = true;
    this.emit('loaded');
  }

  /** The pending load fails. */
  failLoad(): void {
    this.loaded = false;
    this.emit('failed');
  }

  /** The person closes the ad on screen. */
  close(): void {
    this.emit('closed');
  }

  private emit(event: FullScreenAdEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/** The ad service for unit tests: records initialisation and hands out driven full-screen ads. */
export class MemoryAds implements AdsService {
  readonly initializedWith: string[] = [];
  readonly fullScreenAds: MemoryFullScreenAd[] = [];
  readonly Banner = TestBanner;

  async initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
  }

  createFullScreenAd(unitId: string): MemoryFullScreenAd {
    const ad = new MemoryFullScreenAd(unitId);
    this.fullScreenAds.push(ad);
    return ad;
  }
}
