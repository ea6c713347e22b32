import { defineConfig } from 'vitest/config';

// The server's own tests: Node only, each against the real server on a temporary SQLite file.
export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
