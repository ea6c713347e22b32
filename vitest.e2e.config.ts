import { defineConfig } from 'vitest/config';
import { e2eLanes } from './e2e/ports';

// End-to-end tests: headless Chromium and node clients against whole local stacks that
// e2e/globalSetup.ts starts fresh for the run, one for each file that may run at once.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    maxWorkers: e2eLanes(),
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
