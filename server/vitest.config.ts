import { defineConfig } from 'vitest/config';

// The server's own tests: Node only, each against the real server on a temporary SQLite file.
export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each test starts a real server on a real database; a busy machine may need more than 5 s.
    testTimeout: 20_000,
  },
});
