/*
 * Keeps the installed adapters in one module variable and hands them out through typed getters. An
 * adapter has to be installed before its getter is called. The getters read the variable at each
 * call, so a later install shows from the next call on, but not in references taken earlier.
 */
import type { AdsService } from './ads/types';
import type { AlertService } from './alerts/types';
import type { AnalyticsService } from './analytics/types';
import type { AuthService } from './auth/types';
import type { RealtimeDatabase } from './database/types';
import type { KeyValueStore } from './keyValue/types';
import type { PushService } from './push/types';
import type { FacebookLoginKit, GoogleSignInKit } from './signIn/types';

/** The adapters the app runs with; start-up installs one set, tests install their own. */
export interface Platform {
  auth: AuthService;
  push: PushService;
  database: RealtimeDatabase;
  keyValue: KeyValueStore;
  googleSignIn: GoogleSignInKit;
  facebookLogin: FacebookLoginKit;
  alerts: AlertService;
  analytics: AnalyticsService;
  ads: AdsService;
}

let installed: Partial<Platform> = {};

export function installPlatform(adapters: Partial<Platform>): void {
  // Merges over what is there: { push } installed after { auth, push } replaces push and keeps
  // auth.
  installed = { ...installed, ...adapters };
}

function port<K extends keyof Platform>(key: K): Platform[K] {
  const adapter = installed[key];
  // The set may be partial, so a missing adapter fails here by name instead of later as a call on
  // undefined.
  if (!adapter) throw new Error(`No ${key} adapter is installed`);
  return adapter;
}

export const getAuth = (): AuthService => port('auth');
export const getPush = (): PushService => port('push');
export const getDatabase = (): RealtimeDatabase => port('database');
export const getKeyValue = (): KeyValueStore => port('keyValue');
export const getGoogleSignIn = (): GoogleSignInKit => port('googleSignIn');
export const getFacebookLogin = (): FacebookLoginKit => port('facebookLogin');
export const getAlerts = (): AlertService => port('alerts');
export const getAnalytics = (): AnalyticsService => port('analytics');
export const getAds = (): AdsService => port('ads');
