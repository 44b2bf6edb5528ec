/*
 * Builds the ESLint flat configuration as one ordered list. The recommended JavaScript and
 * TypeScript sets come first, then rules for the whole repository, then blocks that narrow or
 * replace them for certain folders. The folder blocks turn the layering of fares, protocol and
 * services into lint errors by matching the text of import paths. Server sources also get promise
 * checks that need type information, and scripts and tests get their runtime globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const ICON_IMPORTS = {
  regex: '^@expo/vector-icons(/(?!createIconSet$).*)?$',
  message:
    'Use the icon families of src/components/icons: they ship only the icons the app shows (add one to iconNames.json and run scripts/subsetIcons.mjs).',
};

/** Modules that need the phone or the browser around them. */
const PLATFORM_IMPORTS = '^(react|react-native|expo)(-|/|$)';

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options instead of merging them. That is why the services block lists ICON_IMPORTS again;
 * without it, services would lose the icon restriction. Tests excluded by a block's `ignores` keep
 * the general setting. In the fares block `../protocol/x` passes, but `../settings` and
 * `../../protocol` match the pattern and fail. The first entry holds nothing but `ignores`, which
 * makes it apply to the whole run. `prettier` stays last so that it can switch off formatting
 * rules set earlier.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'server/data/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [ICON_IMPORTS] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The fare rules are shared with the server, which loads them without the app around them.
    files: ['src/fares/**/*.ts'],
    ignores: ['src/fares/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(?!protocol(/|$))|${PLATFORM_IMPORTS}`,
              message:
                'src/fares is pure: it may import the protocol only, never app settings, the translator or the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The protocol is the bottom layer, loaded by the app and the server alike.
    files: ['src/protocol/**/*.ts'],
    ignores: ['src/protocol/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./|${PLATFORM_IMPORTS}`,
              message:
                'src/protocol stands alone: no services, screens, app settings, translator or platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens use services, never the other way; services hand outcomes up and screens show them.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ICON_IMPORTS,
            {
              regex: '^(\\.\\./)+screens(/|$)',
              message: 'Services must not import screens: a screen passes in what a service needs.',
            },
            {
              regex: '^(\\.\\./)+components/alert(/|$)',
              message:
                'Services do not show dialogs: return the outcome, or take the question as a parameter, and let the screen show it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every statement is a promise now: one left unawaited runs out of order or drops its error.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/__tests__/**', 'server/src/**/__fixtures__/**'],
    languageOptions: {
      parserOptions: { project: 'server/tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
