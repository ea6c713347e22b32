import { FOOTBALL_DATA_URL } from './footballData.js';

export interface FeedSettings {
  /** The results provider's address; none: no feed. The hosted one once a key is set. */
  feedUrl: string | undefined;
  /** The provider's key (FOOTBALL_DATA_KEY), sent only to `feedUrl` and never logged. */
  feedKey: string | undefined;
  /** The wait between polls while a linked game is near or past its kick-off. */
  feedPollMs: number;
  /** How long a finished score must stay the same before it is final. */
  feedStableMs: number;
  /** How often corrected points are looked for to tell their players; 0: never. */
  correctionScanMs: number;
  /** The stand-in's match the local stack's demo match follows (DEMO_FEED_MATCH). */
  demoFeedMatch: string | undefined;
}

export const DEFAULT_FEED_SETTINGS: FeedSettings = {
  feedUrl: undefined,
  feedKey: undefined,
  feedPollMs: 30_000,
  feedStableMs: 10 * 60_000,
  correctionScanMs: 10_000,
  demoFeedMatch: undefined,
};

export const FEED_COUNTS = {
  feedPollMs: 'FEED_POLL_MS',
  feedStableMs: 'FEED_STABLE_MS',
  correctionScanMs: 'CORRECTION_SCAN_MS',
} as const satisfies Partial<Record<keyof FeedSettings, string>>;

/** The feed's address and key from the environment; the counts are read with the others. */
export function feedFromEnv(
  env: NodeJS.ProcessEnv,
): Pick<FeedSettings, 'feedUrl' | 'feedKey' | 'demoFeedMatch'> {
  const feedKey = env.FOOTBALL_DATA_KEY || undefined;
  const feedUrl = env.FEED_URL?.replace(/\/+$/, '') || (feedKey ? FOOTBALL_DATA_URL : undefined);
  return { feedUrl, feedKey, demoFeedMatch: env.DEMO_FEED_MATCH || undefined };
}

/** Why the feed settings cannot be used, or undefined. */
export function feedSettingsFault(s: FeedSettings, isLoopback: (host: string) => boolean) {
  if (s.feedUrl === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(s.feedUrl);
  } catch {
    return `FEED_URL is not an address: ${s.feedUrl}`;
  }
  // The key goes with every request: never in the clear past this machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    return 'FEED_URL must be an https:// address (http:// only on this machine)';
  if (!(s.feedPollMs > 0)) return 'FEED_POLL_MS must be above 0';
  return undefined;
}
