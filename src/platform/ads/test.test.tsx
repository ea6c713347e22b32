/*
 * Tests the placeholder banner, and the simulated full-screen ad together with the host that draws
 * it. Fake timers replace the load delay, so a test moves the clock by 100 ms to finish a load.
 * Each ad test makes its own queue, which connects the ad to the rendered host and keeps requests
 * from leaking between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestQueue } from '../host/RequestQueue';
import { createTestAds, TestBanner, TestFullScreenAdHost } from './test';
import { BANNER_SIZES, type BannerSize, type FullScreenAdEvent } from './types';

describe('test ads', () => {
  it.each(Object.keys(BANNER_SIZES) as BannerSize[])(
    'draws a %s placeholder at its exact size',
    (size) => {
      render(<TestBanner unitId="ca-app-pub-0000000000000000/0000000000" size={size} />);
      const banner = screen.getByTestId(`test-banner-${size}`);
      const { width, height } = BANNER_SIZES[size];
      expect(banner.style.width).toBe(`${width}px`);
      expect(banner.style.height).toBe(`${height}px`);
      expect(banner.textContent).toContain('Test ad');
    },
  );

  describe('the full-screen ad', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Subscribes to the three events before any load, so `events` holds the whole history in
    // order.
    function watch(outcome: 'load' | 'fail') {
      const queue = new RequestQueue<{ unitId: string }, void>();
      const ad = createTestAds({ outcome, loadDelayMs: 100 }, queue).createFullScreenAd('unit-1');
      const events: FullScreenAdEvent[] = [];
      for (const event of ['loaded', 'failed', 'closed'] as const)
        ad.on(event, () => events.push(event));
      render(<TestFullScreenAdHost queue={queue} />);
      return { ad, events };
    }

    it('loads, shows over everything until closed, then needs a new load', async () => {
      const { ad, events } = watch('load');
      // Nothing has loaded yet, so this show must be ignored and put nothing on screen.
      ad.show();
      expect(screen.queryByTestId('test-fullscreen-ad')).toBeNull();
      ad.load({ testDevices: [null, 'abc'] });
      expect(ad.loaded).toBe(false);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(events).toEqual(['loaded']);
      expect(ad.loaded).toBe(true);
      act(() => ad.show());
      expect(screen.getByTestId('test-fullscreen-ad')).toBeTruthy();
      // Showing uses the ad up: `loaded` drops at once, while the ad is still on screen.
      expect(ad.loaded).toBe(false);
      fireEvent.click(screen.getByTestId('test-ad-close'));
      // 'closed' is emitted from a promise callback after the answer, so pending microtasks have
      // to run before it can be seen.
      await act(async () => {
        await Promise.resolve();
      });
      expect(events).toEqual(['loaded', 'closed']);
      expect(screen.queryByTestId('test-fullscreen-ad')).toBeNull();
    });

    it('reports a failed load and can be loaded again', () => {
      const { ad, events } = watch('fail');
      ad.load({ testDevices: [] });
      act(() => {
        vi.advanceTimersByTime(100);
      });
      // Accepted only because the failure ended the first load; were it ignored, `events` would
      // hold a single 'failed'.
      ad.load({ testDevices: [] });
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(events).toEqual(['failed', 'failed']);
      expect(ad.loaded).toBe(false);
    });
  });
});
