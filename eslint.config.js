import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Refuses imports whose path matches one of the patterns, with the reason.
 * @type {(message: string, ...patterns: string[]) => import('eslint').Linter.RulesRecord}
 */
const forbid = (message, ...patterns) => refuse([message, ...patterns]);

/**
 * The same for several reasons at once: a file takes one list of refused imports, the last entry
 * that matches it, so where two rules hold one entry names both.
 * @type {(...rules: string[][]) => import('eslint').Linter.RulesRecord}
 */
const refuse = (...rules) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: rules.flatMap(([message, ...patterns]) =>
        patterns.map((regex) => ({ regex, message })),
      ),
    },
  ],
});

const OWN_DIALECTS = [
  'Only the storage reaches its SQLite and PostgreSQL code: open one with openStorage (server/src/storage/index.ts).',
  '(^|/)storage/(sqlite|postgres)(/|$)',
];
// The storage's own tests look into each dialect.
const STORAGE = ['server/src/storage/**', 'server/test/storage/**'];

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'coverage', 'server/data', 'test-results', '.stack', '.expo'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      // Adapters implement promise-returning ports; an async body without await is fine there.
      '@typescript-eslint/require-await': 'off',
    },
  },
  // Tests read decoded answers as they come; the unsafe-any family only adds noise there.
  {
    files: ['**/*.test.{ts,tsx}', 'server/test/**', 'e2e/**', 'integration/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  // The app runs in a browser or on a phone; the rest under Node.
  { files: ['src/**', 'index.ts'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'integration/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  // The layers, by what an import names.
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.*'],
    rules: forbid('The store and its slices import no view.', '^react-native$', '/(screens|ui)/'),
  },
  {
    files: ['src/api/**'],
    ignores: ['**/*.test.*'],
    rules: forbid(
      'Request procedures reach navigation and settings through the services, never a view.',
      '/(app|ui|screens)/',
    ),
  },
  // Views: screens, common views and the app's own views reach adapters, the navigation and the
  // settings through useServices(); only start-up and the services module build them.
  {
    files: ['src/screens/**', 'src/ui/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['**/*.test.*', 'src/app/start.tsx', 'src/app/services.tsx'],
    rules: forbid(
      'Views reach adapters, the navigation and the settings through useServices().',
      '/platform/(?![^/]+/types$|icons/|PlatformHost$)',
      '/config$',
      '/app/navigation$',
    ),
  },
  // Views tell time by the server's clock: a device whose clock is slow would still offer a game
  // the server has closed.
  {
    files: ['src/screens/**', 'src/ui/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          "NewExpression[callee.name='Date'][arguments.length=0]",
        ].map((selector) => ({
          selector,
          message:
            "Views read the server's time (useServerTime in src/ui/serverTime.ts, or the clock service), not the device's: a device whose clock is wrong would offer what the server has closed.",
        })),
      ],
    },
  },
  // A server file d folders deep may climb at most d - 1 folders: never out of server/.
  ...[1, 2, 3, 4, 5, 6].flatMap((depth) => {
    const files = [`server/${'*/'.repeat(depth - 1)}*.{ts,js}`];
    const ownSide = ['The server imports nothing of the app.', `^(\\.\\./){${depth}}`];
    return [
      { files, rules: refuse(ownSide) },
      { files, ignores: STORAGE, rules: refuse(ownSide, OWN_DIALECTS) },
    ];
  }),
  { files: ['scripts/**', 'bench/**', 'e2e/**', 'integration/**'], rules: refuse(OWN_DIALECTS) },
  {
    files: [
      'scripts/**',
      'bench/**',
      'server/src/admin.ts',
      'server/src/admin/**',
      'server/src/main.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
