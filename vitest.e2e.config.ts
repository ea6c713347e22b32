import { defineConfig } from 'vitest/config';

// End-to-end tests: headless Chromium and node clients against a whole local stack that
// e2e/globalSetup.ts starts fresh for the run.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
