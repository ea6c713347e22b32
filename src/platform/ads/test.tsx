/*
 * Stands in for an ad network with placeholder banners and full-screen ads that load on a timer. A
 * shown ad puts a request in a queue; the host component draws the pending request and answers it
 * on close, and that answer makes the ad emit 'closed'. The service and the host must therefore
 * use the same queue, which the shared default gives them, and without a mounted host a shown ad
 * is never closed.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { RequestQueue } from '../host/RequestQueue';
import { focusToGiveBack } from '../host/dialogFocus';
import {
  BANNER_SIZES,
  type AdsService,
  type BannerProps,
  type FullScreenAd,
  type FullScreenAdEvent,
} from './types';

export interface TestAdsOptions {
  /** 'fail': every full-screen load fails, to see the retry. */
  outcome?: 'load' | 'fail';
  /** How long a full-screen load takes. */
  loadDelayMs?: number;
}

/** Full-screen ads waiting to be shown by the host; answered when the person closes them. */
export const fullScreenAdRequests = new RequestQueue<{ unitId: string }, void>();

/** A labelled placeholder of the exact size of a real banner. */
export function TestBanner({ unitId, size }: BannerProps) {
  const { width, height } = BANNER_SIZES[size];
  return (
    <View
      style={[styles.banner, { width, height }]}
      testID={`test-banner-${size}`}
      accessibilityLabel={`Test ad ${size}`}
    >
      <Text style={styles.bannerTitle}>Test ad</Text>
      <Text style={styles.bannerText}>{`${size} ${width}×${height}`}</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        {unitId}
      </Text>
    </View>
  );
}

/**
 * One ad goes from idle to loading to loaded, and back to idle when shown or when the load fails.
 * The two flags below belong to this ad alone, so ads of different units load independently.
 */
function createTestFullScreenAd(
  unitId: string,
  { outcome = 'load', loadDelayMs = 300 }: TestAdsOptions,
  queue: typeof fullScreenAdRequests,
): FullScreenAd {
  const listeners: Record<FullScreenAdEvent, Set<() => void>> = {
    loaded: new Set(),
    failed: new Set(),
    closed: new Set(),
  };
  // Walks the live set, so a listener removed before its turn is not called.
  const emit = (event: FullScreenAdEvent) => listeners[event].forEach((l) => l());
  let loaded = false;
  let loading = false;
  return {
    // A getter, so callers read the flag as it is now; a plain property would stay false from
    // creation.
    get loaded() {
      return loaded;
    },
    load: () => {
      // A load under way or an ad not yet shown makes another load a no-op. With the default
      // delay, calls at 0 and 100 ms give a single 'loaded' at 300 ms.
      if (loading || loaded) return;
      loading = true;
      setTimeout(() => {
        // Cleared before the event goes out, so a 'failed' listener can call load again straight
        // away.
        loading = false;
        loaded = outcome === 'load';
        emit(loaded ? 'loaded' : 'failed');
      }, loadDelayMs);
    },
    show: () => {
      if (!loaded) return;
      // Spent before the ad is closed: a second show does nothing, and the next load may start
      // while this ad is still on screen.
      loaded = false;
      void queue.ask({ unitId }).then(() => emit('closed'));
    },
    on: (event, listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
}

/** Test ads for the web and the local stack: nothing is fetched from an ad network. */
export function createTestAds(
  options: TestAdsOptions = {},
  queue = fullScreenAdRequests,
): AdsService {
  return {
    initialize: async () => {},
    createFullScreenAd: (unitId) => createTestFullScreenAd(unitId, options, queue),
    Banner: TestBanner,
  };
}

export interface TestFullScreenAdHostProps {
  queue?: typeof fullScreenAdRequests;
}

/** Shows the full-screen test ad over everything until the person closes it. */
export function TestFullScreenAdHost({ queue = fullScreenAdRequests }: TestFullScreenAdHostProps) {
  // Both functions are passed without their queue, so they must work unbound. The snapshot has to
  // stay the same object until the queue changes, or React would keep rendering.
  const pending = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Stays above the early return because hooks must run on each render. The cleanup runs when this
  // request gives way to the next one or to none.
  useLayoutEffect(() => {
    if (!pending) return undefined;
    const before = focusToGiveBack();
    // After the modal's own hand-back, which goes to the page when the control was disabled.
    return () => void setTimeout(() => before?.focus?.(), 0);
  }, [pending]);
  if (!pending) return null;
  // The button and the modal's own close request share this, so either way the ad's promise
  // resolves and 'closed' follows.
  const close = () => pending.answer();
  return (
    <Modal visible animationType="fade" onRequestClose={close} aria-label="Advertisement">
      <View style={styles.fullScreen} testID="test-fullscreen-ad">
        <Text style={styles.fullTitle}>Test full-screen ad</Text>
        <Text style={styles.fullText}>{pending.request.unitId}</Text>
        <Pressable style={styles.close} onPress={close} role="button" testID="test-ad-close">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E4E6FA',
    borderWidth: 1,
    borderColor: '#85879D',
    borderStyle: 'dashed',
    overflow: 'hidden',
  },
  bannerTitle: { fontSize: 14, fontWeight: '700', color: '#202330' },
  bannerText: { fontSize: 12, color: '#42445B' },
  fullScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#202330',
    padding: 24,
  },
  fullTitle: { fontSize: 22, fontWeight: '700', color: '#FFFFFF', marginBottom: 8 },
  fullText: { fontSize: 13, color: '#87899F', marginBottom: 24 },
  close: {
    backgroundColor: '#E6B843',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  closeText: { fontSize: 16, fontWeight: '700', color: '#202330' },
});
