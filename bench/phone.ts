/**
 * Chromium made to behave like a mid-range phone on a slow mobile network, and what the web
 * reports of a page's paints and interactions there.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** DevTools' "Slow 4G" profile: 562.5 ms a round trip, 180 kB/s down, 84 kB/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
  connectionType: 'cellular4g',
} as const;
/** A mid-range phone's processor against this machine's. */
export const CPU_SLOWDOWN = 4;

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** One request as the page sent it, in the page's own clock (ms from its navigation's start). */
export interface SentRequest {
  url: string;
  startMs: number;
  endMs: number;
}

declare global {
  interface Window {
    benchPaints?: { lcp: number };
    benchInteractions?: Map<number, Interaction>;
  }
}

/**
 * Watches, from the page's first script on, its largest contentful paint and the longest event of
 * each interaction (the web's measure of a tap's response: input to the next frame drawn).
 */
function observePage() {
  window.benchPaints = { lcp: 0 };
  window.benchInteractions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchPaints!.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types here.
    for (const entry of list.getEntries() as (PerformanceEntry & {
      interactionId?: number;
      processingStart: number;
      processingEnd: number;
    })[]) {
      if (!entry.interactionId) continue;
      const held = window.benchInteractions!.get(entry.interactionId);
      if (!held || entry.duration > held.duration)
        window.benchInteractions!.set(entry.interactionId, {
          start: entry.startTime,
          duration: entry.duration,
          delay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
        });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/** A fresh phone-sized context with touch: an empty cache, no session held. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  await context.addInitScript(observePage);
  return context;
}

/** A page of the context, throttled before it loads anything. */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The page's largest contentful paint so far, in ms from its navigation's start. */
export function largestPaint(page: Page): Promise<number> {
  return page.evaluate(() => window.benchPaints?.lcp ?? 0);
}

/** Waits until the largest paint has not moved for `quietMs`, and returns it. */
export async function settledLargestPaint(page: Page, quietMs = 1500): Promise<number> {
  let last = -1;
  for (;;) {
    const now = await largestPaint(page);
    if (now === last && now > 0) return now;
    last = now;
    await page.waitForTimeout(quietMs);
  }
}

/** One interaction: when it started (page clock) and its longest event, in ms. */
export interface Interaction {
  start: number;
  duration: number;
  /** Waiting for the page's thread before the handlers ran. */
  delay: number;
  /** The handlers themselves; the rest is drawing the next frame. */
  processing: number;
}

/** Every interaction of the page so far, longest first. */
export async function interactions(page: Page): Promise<Interaction[]> {
  const all = await page.evaluate(() => [...(window.benchInteractions?.values() ?? [])]);
  return all.sort((a, b) => b.duration - a.duration);
}

/** The requests of the page's current document, as its resource timing tells them. */
export function sentRequests(page: Page): Promise<SentRequest[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      startMs: entry.startTime,
      endMs: entry.responseEnd,
    })),
  );
}

/** `performance.now()` of the page: ms from its navigation's start. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}
