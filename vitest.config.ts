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
        // The server workspace's own config: Node only, none of the app's build settings.
        './server',
        {
          // npm start and its stack, run for real; starting one takes a while on a busy machine.
          test: {
            name: 'scripts',
            environment: 'node',
            include: ['scripts/**/*.test.ts'],
            testTimeout: 180_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'node',
            include: ['integration/**/*.test.ts'],
            server: { deps: { inline: [/react-native/, /@react-navigation/] } },
          },
        },
      ],
    },
  }),
);
