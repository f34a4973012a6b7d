/*
 * Builds the lint settings as an ordered list in which a later entry overrides an earlier one for
 * the files both match. The general entries come first: ignored folders, the recommended sets and
 * the type-aware TypeScript rules. Narrower entries then lift rules for plain JavaScript and for
 * tests, and the last ones guard the layers by forbidding imports by path pattern. Since later
 * settings win, moving an entry can change which rules apply to a file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One way down: features -> shared -> packages. Never back up.
const noUpwardImports = (patterns) => ['error', { patterns }];

/**
 * When several entries set the same rule with new options, the last match replaces the earlier
 * options and does not add to them. A file under packages/engines matches the packages entry too,
 * which is why the engines entry repeats the ban on app and server imports; without it, engines
 * could import the app. The same holds for any narrower entry added later. The ignores stand alone
 * in their object because only then do they apply to the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-hosted/**',
      'functions/lib/**',
      'app/public/**',
      'data/**',
      'test-results/**',
      'tools/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': noUpwardImports([
        {
          group: ['**/app/**', '@orvanta/app', '@orvanta/app/*', '**/server/**'],
          message: 'packages never import the app or the server.',
        },
      ]),
    },
  },
  {
    // The engines are pure game definitions: no device services, no cloud, no
    // screens. Time, randomness and content are passed in by the caller.
    files: ['packages/engines/**'],
    rules: {
      'no-restricted-imports': noUpwardImports([
        {
          group: ['**/app/**', '@orvanta/app', '@orvanta/app/*', '**/server/**'],
          message: 'packages never import the app or the server.',
        },
        {
          group: [
            '@orvanta/platform',
            '@orvanta/platform/*',
            '@orvanta/cloud',
            '@orvanta/cloud/*',
            '**/packages/platform/**',
            '**/packages/cloud/**',
            'react',
            'react/*',
            'react-dom',
            'react-dom/*',
            'firebase',
            'firebase/*',
            '@mui/*',
            '@emotion/*',
          ],
          message:
            'the engines are pure: the caller passes in time, randomness and content (no platform, cloud or screen code).',
        },
      ]),
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'fetch'].map((name) => ({
          name,
          message: 'the engines run without a browser: the caller passes in what they need.',
        })),
      ],
    },
  },
  {
    files: ['app/src/shared/**'],
    rules: {
      'no-restricted-imports': noUpwardImports([
        { group: ['**/features/**'], message: 'shared code never imports a feature.' },
      ]),
    },
  },
);
