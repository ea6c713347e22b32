/**
 * Every setting of the app, read from the environment at build time (EXPO_PUBLIC_* names, which
 * both the native bundler and the web build inline), with the local stack's values as defaults.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** "none" switches an optional setting off, e.g. the emulator addresses in a hosted build. */
function optional(value: string | undefined, fallback: string): string | undefined {
  const v = setting(value, fallback);
  return v === 'none' ? undefined : v;
}

const imageBase = setting(process.env.EXPO_PUBLIC_IMAGE_BASE, 'http://127.0.0.1:8088');

export const config = {
  /** The app server: scheme, host and port 8088. */
  serverBase: setting(process.env.EXPO_PUBLIC_SERVER_BASE, 'http://127.0.0.1:8088'),
  /** How long a request to the app server may wait for its answer, in milliseconds. */
  requestTimeoutMs: Number(setting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '15000')) || 15_000,
  /** Where pictures are fetched from. */
  imageBase,
  /** The generic user picture that every account made by registration starts with. */
  defaultAvatarUrl: setting(
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    `${imageBase}/football/avatar.png`,
  ),
  /**
   * true: the local stand-ins (recording push and analytics, test ads, the sign-in dialog that
   * makes emulator credentials); false: the hosted services.
   */
  localServices: setting(process.env.EXPO_PUBLIC_LOCAL_SERVICES, 'true') === 'true',
  /** Firebase web app settings; the demo- project needs no account anywhere. */
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-key'),
    authDomain: setting(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      'demo-galvora.firebaseapp.com',
    ),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-galvora'),
    databaseURL: setting(
      process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
      'https://demo-galvora-default-rtdb.firebaseio.com',
    ),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: optional(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, 'none'),
  },
  /** Auth emulator address; "none" for the hosted service. */
  authEmulatorUrl: optional(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099'),
  /** host:port of the local realtime database server; "none" for the hosted service. */
  databaseEmulatorHost: optional(process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST, '127.0.0.1:9000'),
  /** Where the recording push and analytics adapters send what they record. */
  devServiceBase: setting(process.env.EXPO_PUBLIC_DEV_SERVICE_BASE, 'http://127.0.0.1:8088'),
  /** 'fail' makes every full-screen test ad fail to load, to see the retry. */
  testAdsOutcome: setting(process.env.EXPO_PUBLIC_TEST_ADS, 'load') === 'fail' ? 'fail' : 'load',
  /** The account whose chat messages show as system notices (28 letters and digits). */
  chatSystemAccountId: setting(
    process.env.EXPO_PUBLIC_CHAT_SYSTEM_ACCOUNT_ID,
    'GalvoraChatSystemAccount0001',
  ),
  /**
   * Ad service ids. The defaults are the ad service's public sample ids, which only ever serve
   * test ads; a release sets its own.
   */
  ads: {
    admobId: setting(process.env.EXPO_PUBLIC_ADMOB_ID, 'ca-app-pub-3940256099942544~3347511713'),
    tipListBanners: [
      setting(process.env.EXPO_PUBLIC_TIP_LIST_BANNER, 'ca-app-pub-3940256099942544/6300978111'),
    ],
    resultListBanners: [
      setting(process.env.EXPO_PUBLIC_RESULT_LIST_BANNER, 'ca-app-pub-3940256099942544/6300978111'),
    ],
    gameSingleBetBanner: setting(
      process.env.EXPO_PUBLIC_GAME_SINGLE_BET_BANNER,
      'ca-app-pub-3940256099942544/6300978111',
    ),
    gameInterstitial: setting(
      process.env.EXPO_PUBLIC_GAME_INTERSTITIAL,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    /** The ad service's hashed id of a device that gets test ads. */
    testDeviceId: setting(
      process.env.EXPO_PUBLIC_AD_TEST_DEVICE_ID,
      '00000000000000000000000000000000',
    ),
  },
  /** Where the web app is, for the invite links phones share (the web app shares its own address). */
  webAppBase: setting(process.env.EXPO_PUBLIC_WEB_APP_BASE, 'http://127.0.0.1:8081'),
  /** Host of the Facebook Graph API, for profile pictures. */
  graphApiHost: setting(process.env.EXPO_PUBLIC_GRAPH_API_HOST, 'graph.facebook.com'),
  /** Client ids of the Google sign-in kit. */
  googleWebClientId: setting(
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    '000000000000-demo.apps.googleusercontent.com',
  ),
  googleIosClientId: setting(
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    '000000000000-demo-ios.apps.googleusercontent.com',
  ),
  /** The terms page; a path is taken from the web app's own address (phone builds set a full one). */
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, '/terms.html'),
  /** Property id of the second analytics service, for the screen-view tracker. */
  analyticsTrackingId: setting(process.env.EXPO_PUBLIC_ANALYTICS_TRACKING_ID, 'UA-000000000-1'),
  /** The screen class sent with every screen report: the user-interface kit. */
  analyticsScreenClass: setting(process.env.EXPO_PUBLIC_ANALYTICS_SCREEN_CLASS, 'ReactNative'),
  /** Build-time switch for end-to-end runs: exposes scene entry on the page. Off in every real build. */
  e2eHooks: process.env.EXPO_PUBLIC_E2E_HOOKS === 'true',
} as const;

export type AppConfig = typeof config;
