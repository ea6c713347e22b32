import type { GameInterstitialManager } from '../ads/gameInterstitial';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { Navigation } from './navigation';
import type { ServerClock } from './serverClock';
import type { ConnectionMonitor } from '../api/connection';
import type { SessionEnd } from '../api/sessionEnd';

/** Where the app server is. */
export interface ServerSettings {
  /** Scheme, host and port, without a trailing "/". */
  serverBase: string;
  /** How long a request may wait for its answer; 15 s when not set. */
  requestTimeoutMs?: number;
}

/** The run's session: the token sent as Accept-Token. */
export interface UserData {
  /** "token" until the first sign-in of the run writes the ID token. */
  token?: string;
}

/**
 * Everything a deferred action or a view may reach outside the store: the adapters of the hosted
 * services, the navigation, the settings, the run's one session record and its one full-screen ad.
 * Start-up builds one set; every test builds its own.
 */
export interface Services extends Platform {
  settings: ServerSettings;
  /** Every setting of the build; nothing else reads the settings module. */
  config: AppConfig;
  navigation: Navigation;
  /** Whether the app server answers; its banner and the reloads when it is back. */
  connection: ConnectionMonitor;
  /** When each list record the views show arrived, by the record itself. */
  loadTimes: WeakMap<object, number>;
  /** Told by the requests when the server refuses the session for good (its account was deleted). */
  sessionEnd: SessionEnd;
  /** USER_DATA: the one session record of the run. */
  userData: UserData;
  interstitial: GameInterstitialManager;
  /** The server's time, learned from its answers; kick-offs are counted down and locked by it. */
  clock: ServerClock;
}
