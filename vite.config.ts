import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/build/precompress.ts';
import { libraryStandIns } from './scripts/build/libraryStandIns.ts';
import { preloadFirstScene } from './scripts/build/preloadFirstScene.ts';
import { prerenderSignIn } from './scripts/build/prerenderSignIn.ts';

// Prefer web variants so platform files resolve to their react-native-web form.
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'];

// The app reads its settings as process.env.EXPO_PUBLIC_*; the browser has no process, so the
// web build gets them inlined (tests keep the real process.env).
function publicSettings(mode: string): Record<string, string> {
  if (mode === 'test') return {};
  const env: Record<string, string> = {
    NODE_ENV: mode === 'production' ? 'production' : 'development',
  };
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  return { 'process.env': JSON.stringify(env) };
}

// `npm run web` and `vite preview` listen where npm start would: WEB_PORT, else 8081.
const webPort = Number(process.env.WEB_PORT || 8081);

export default defineConfig(({ mode }) => ({
  // Dev servers started side by side (npm start beside npm run web) keep separate dep caches.
  ...(process.env.VITE_CACHE_DIR ? { cacheDir: process.env.VITE_CACHE_DIR } : {}),
  // The build ships Brotli and gzip copies of its text files for servers that send them as they are.
  plugins: [
    react(),
    libraryStandIns(),
    preloadFirstScene({
      screen: '/src/screens/login/LoginForm.tsx',
      logo: /^logo-transparent-.*\.png$/,
      // The app's defaults (src/config.ts) where the build names no other.
      origins: [
        process.env.EXPO_PUBLIC_SERVER_BASE || 'http://127.0.0.1:8088',
        process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099',
      ],
    }),
    // The sign-in scene drawn into the page, for the first paint before the code has come.
    prerenderSignIn('/src/app/prerenderSignIn.tsx'),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // The navigation bar's colour helper, without the colour package's tables.
      {
        find: /^color$/,
        replacement: fileURLToPath(new URL('./src/ui/shims/color.ts', import.meta.url)),
      },
    ],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    ...publicSettings(mode),
  },
  server: { host: '127.0.0.1', port: webPort, strictPort: true },
  preview: { host: '127.0.0.1', port: webPort, strictPort: true },
}));
