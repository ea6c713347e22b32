/*
 * Wires two independent background jobs into the server's lifecycle: a poller that brings provider
 * scores into the live rules, and a repeating scan that tells players of corrected points. Both
 * start in onReady hooks, and their onClose hooks wait for work under way.
 */
import type { FastifyInstance } from 'fastify';
import type { LiveDeps } from '../live/service.js';
import type { PushSender } from '../push/types.js';
import { tellCorrections } from './corrections.js';
import { FootballData } from './footballData.js';
import { FeedPoller } from './poller.js';
import { liveWriter } from './writer.js';
import type { FeedSettings } from './settings.js';

/**
 * Starts the results feed when an address is set, and the telling of corrected points when
 * there is a push service, for as long as the server runs.
 */
export function startResults(
  app: FastifyInstance,
  settings: FeedSettings,
  deps: LiveDeps,
  push: PushSender | undefined,
  o: { feed: boolean },
): void {
  if (settings.feedUrl && o.feed) {
    const port = new FootballData({ baseUrl: settings.feedUrl, key: settings.feedKey });
    const poller = new FeedPoller(deps.storage, port, liveWriter(deps), {
      clock: deps.clock,
      pollMs: settings.feedPollMs,
      stableMs: settings.feedStableMs,
      log: (m) => app.log.warn(m),
    });
    app.addHook('onReady', async () => poller.start());
    app.addHook('onClose', async () => poller.stop());
  }
  if (push && settings.correctionScanMs > 0) {
    let timer: ReturnType<typeof setInterval> | undefined;
    // Each scan is chained behind the last, so two never overlap: at a 10 s interval, a scan of 25
    // s leaves the next ticks queued. The catch keeps the chain resolved, or one failure would
    // skip every later scan.
    let running: Promise<unknown> = Promise.resolve();
    const scan = () => {
      running = running
        .then(() => tellCorrections(deps.storage, push))
        .catch((e: unknown) => app.log.warn({ err: e }, 'telling corrections failed'));
    };
    app.addHook('onReady', async () => {
      timer = setInterval(scan, settings.correctionScanMs);
    });
    // The interval goes first so that nothing more joins the chain while it is awaited.
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  }
}
