/**
 * Every setting of the app, read from the environment at build time (EXPO_PUBLIC_* names, which
 * both the native bundler and the web build inline), with the local stack's values as defaults.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** The app server: scheme, host and port 8088. */
  serverBase: setting(process.env.EXPO_PUBLIC_SERVER_BASE, 'http://127.0.0.1:8088'),
  /** Where pictures are fetched from. */
  imageBase: setting(process.env.EXPO_PUBLIC_IMAGE_BASE, 'http://127.0.0.1:8088'),
};
