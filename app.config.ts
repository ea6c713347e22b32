/**
 * The phones' app config for Expo builds (`npx expo prebuild`, EAS). Identifiers come from the
 * environment; without them a build gets the ad network's public test app ids.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppDelegate, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Must match the name the entry registers the root view under.
const ROOT_NAME = 'galvorafootball';

/**
 * An empty variable counts as unset, so a line such as `FACEBOOK_APP_ID=` in an env file gives the
 * fallback, or undefined when there is none. The conditional plugins below rely on that undefined
 * to stay out.
 */
const env = (name: string, fallback?: string): string | undefined => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

/** The generated native projects start the root view named "main"; ours is registered otherwise. */
const withRootName: ConfigPlugin = (config) => {
  // The callback is only registered here and runs when the native project is generated. The
  // pattern takes both the Kotlin form `getMainComponentName(): String = "main"` and the Java form
  // `getMainComponentName() { return "main"`; the inner replace swaps just the literal, so
  // whichever syntax matched is kept.
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(:\s*String)?\s*(=|\{\s*return)\s*"main"/,
      (match) => match.replace('"main"', `"${ROOT_NAME}"`),
    );
    return mod;
  });
  // Works on the config returned above, so both changes stay registered. A second run over files
  // already changed finds no "main" and leaves them as they are.
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName:\s*"main"/,
      `withModuleName: "${ROOT_NAME}"`,
    );
    return mod;
  });
};

/**
 * The incoming config is spread first, so the fields set here win over the same fields there.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const googleIosScheme = env('GOOGLE_IOS_URL_SCHEME');
  // Decides whether the plugin is added and also forms its URL scheme: an id of 123 gives `fb123`.
  const facebookAppId = env('FACEBOOK_APP_ID');
  const base: ExpoConfig = {
    ...config,
    name: 'Galvora Football',
    slug: 'galvorafootball',
    scheme: 'galvorafootball',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './img/logo-transparent.png',
    android: {
      package: env('ANDROID_PACKAGE', 'com.galvora.football'),
      googleServicesFile: env('GOOGLE_SERVICES_JSON'),
    },
    ios: {
      bundleIdentifier: env('IOS_BUNDLE_ID', 'com.galvora.football'),
      supportsTablet: false,
      googleServicesFile: env('GOOGLE_SERVICE_INFO_PLIST'),
    },
    plugins: [
      ...(env('GOOGLE_SERVICES_JSON') || env('GOOGLE_SERVICE_INFO_PLIST')
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
          iosAppId: env('ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
        },
      ],
      ...(googleIosScheme
        ? [
            [
              '@react-native-google-signin/google-signin',
              { iosUrlScheme: googleIosScheme },
            ] as const,
          ]
        : []),
      ...(facebookAppId
        ? [
            [
              'react-native-fbsdk-next',
              {
                appID: facebookAppId,
                clientToken: env('FACEBOOK_CLIENT_TOKEN'),
                displayName: 'Galvora Football',
                scheme: `fb${facebookAppId}`,
              },
            ] as const,
          ]
        : []),
    ] as ExpoConfig['plugins'],
  };
  return withRootName(base);
};
