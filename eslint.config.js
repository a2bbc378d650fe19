import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core layers are tested in Node and must stay free of view and browser code;
// they reach the platform only through src/platform.
const viewImports = {
  paths: [
    { name: 'react', message: 'Core layers must not import React.' },
    { name: 'react-dom', message: 'Core layers must not import React.' },
    { name: 'echarts', message: 'Core layers must not import view libraries.' },
  ],
  patterns: [
    {
      group: ['react/*', 'react-dom/*', '@mui/*', '@emotion/*', '@fortawesome/*', 'echarts-for-react'],
      message: 'Core layers must not import view libraries.',
    },
    { group: ['firebase', 'firebase/*'], message: 'Reach the cloud through src/platform/cloud.' },
    { group: ['idb-keyval'], message: 'Reach browser storage through src/platform.' },
    {
      group: ['**/ui/*', '**/shell/*', '**/subscriptions/*', '**/dashboard/*', '**/grid/view/*'],
      message: 'A lower layer never imports a view layer.',
    },
  ],
};

const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'indexedDB',
  'navigator',
  'requestAnimationFrame',
  'Notification',
].map((name) => ({
  name,
  message: 'Core layers reach browser APIs only through src/platform.',
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-grid-demo', 'reports', 'test-results', 'playwright-report', 'public/sql-wasm*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/records/**', 'src/store/**', 'src/marketplace/**', 'src/grid/core/**'],
    rules: {
      'no-restricted-imports': ['error', viewImports],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/ui/*', '**/src/shell/*', 'react', 'react-dom'],
              message: 'The stand-in server is not a view.',
            },
          ],
        },
      ],
    },
  },
);
