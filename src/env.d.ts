// The bundlers inline these at build time (vite.config.ts, Expo's bundler); the app has no other process.
declare const process: {
  readonly env: Readonly<Partial<Record<'NODE_ENV' | `EXPO_PUBLIC_${string}`, string>>>;
};
