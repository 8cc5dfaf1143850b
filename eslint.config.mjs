import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';

// Layers of src/: each folder may import only what lies beneath it. One config per folder, since a
// later `no-restricted-imports` replaces an earlier one's patterns for the same file.
// A screen folder's `*_harness.tsx` holds what its test files share, and is read by them alone.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*_harness.tsx',
  'src/test_support/**',
  'src/api/testing/**',
];
const TOOLS = {
  regex: '(^|/)(devserver|bench|e2e)(/|$)',
  message: 'The app never imports the dev server, the benchmark or the browser tests.',
};
const SHELL = {
  regex: '(^|/)shell(/|$)|^(\\.\\./)+main$',
  message: 'Only the shell imports the shell: start-up, tabs and the stack are above every screen.',
};
const SCREENS = {
  regex: '(^|/)screens(/|$)',
  message:
    'Widgets and the toolkit never import screens: screens are made of them, not the reverse.',
};
const ABOVE_API = {
  regex:
    '^react($|-|/)|^@react-navigation/|^expo-(image|status-bar)$|(^|/)(screens|widgets|shell|toolkit|navigation)(/|$)',
  message: 'The API layer knows nothing of React, screens, widgets, navigation or the shell.',
};
const OTHER_SCREEN_HERE = {
  regex: '^\\./([a-z_]+_screen|[a-z_]+/)',
  message: 'A screen never imports another screen: move what they share to widgets/ or toolkit/.',
};
const OTHER_SCREEN_ABOVE = {
  regex: '^\\.\\./(?!\\.\\./)',
  message: 'A screen never imports another screen: move what they share to widgets/ or toolkit/.',
};

function layer(files, ...patterns) {
  return {
    files,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [TOOLS, ...patterns] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      '.tmp/',
      'test-results/',
      'playwright-report/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    languageOptions: {
      parserOptions: { ecmaFeatures: { jsx: true } },
      globals: { ...globals.browser, ...globals.node },
    },
    settings: { react: { version: '19.3' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      ...a11y.configs.basic.rules,
      // Types do the work of prop-types.
      'react/prop-types': 'off',
      // Hints go where a label alone does not say what happens; one on every label is noise to a screen reader.
      'react-native-a11y/has-accessibility-hint': 'off',
      // The load hook takes its deps like useEffect; check them the same way at each call.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The app writes no log: nothing it handles (a token, a password, a code) can end up in one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-console': 'error' },
  },
  layer(['src/**/*.{ts,tsx}']),
  layer(['src/api/**/*.ts'], ABOVE_API),
  layer(['src/widgets/**/*.{ts,tsx}', 'src/toolkit/**/*.{ts,tsx}'], SHELL, SCREENS),
  layer(['src/platform/**/*.{ts,tsx}', 'src/navigation/**/*.ts'], SHELL, SCREENS),
  layer(['src/screens/*.{ts,tsx}'], SHELL, OTHER_SCREEN_HERE),
  layer(['src/screens/*/**/*.{ts,tsx}'], SHELL, OTHER_SCREEN_ABOVE),
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
