import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const base = viteConfig({ mode: 'test', command: 'serve' });

export default mergeConfig(
  base,
  defineConfig({
    resolve: { mainFields: ['browser', 'module', 'main'] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['./src/test/setup.ts'],
            server: { deps: { inline: [/react-native/, /@react-navigation/] } },
          },
        },
        {
          extends: true,
          test: {
            // The app's request procedures against the real reference server.
            name: 'integration',
            environment: 'node',
            include: ['integration/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
          },
        },
      ],
    },
  }),
);
