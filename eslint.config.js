import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/eslint-layers.mjs';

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
      group: ['date-fns', 'date-fns/*', '@noble/hashes', '@noble/hashes/*', 'fflate', 'sql.js', 'sql.js/*'],
      message: 'Dates, hashes, gzip and SQLite go through src/platform (format.ts, codec.ts, device-db.ts).',
    },
  ],
};

// The layer order, one floor per folder: platform < marketplace (the reference data) <
// records < store < services (fetch, server document, refresh engine, alerts, push, timer)
// < ui < app (what every screen uses: the notifier hooks, the app context, the page
// ports) < subscriptions < dashboard < shell (the root screens, which compose the
// features); grid/core < grid/view; server/ stands alone. One block per folder lists what
// it may import (a folder may always import itself); test files may also import the
// stand-in (server/) and the shared test support (tests/). The rule resolves relative
// imports, so a wrong-way import fails the lint run whatever its specifier looks like.
const below = {
  platform: [],
  marketplace: ['platform'],
  records: ['platform', 'marketplace'],
  store: ['platform', 'marketplace', 'records'],
  services: ['platform', 'marketplace', 'records', 'store'],
  ui: ['platform', 'marketplace', 'records', 'store', 'services'],
  'grid/core': ['platform'],
  'grid/view': ['platform', 'grid/core', 'ui'],
  server: [],
};
below.app = [...below.ui, 'ui', 'grid/core', 'grid/view'];
below.subscriptions = [...below.app, 'app'];
below.dashboard = [...below.subscriptions, 'subscriptions'];
below.shell = [...below.dashboard, 'dashboard'];
const layerBlocks = [
  ...Object.entries(below).map(([layer, may]) => ({
    files: [layer === 'server' ? 'server/**' : `src/${layer}/**`],
    rules: { 'layers/imports': ['error', { may }] },
  })),
  { files: ['src/main.tsx'], rules: { 'layers/imports': ['error', { may: [...below.shell, 'shell'] }] } },
  // The saved-view test checks the grid's views against the stored record they back up to.
  {
    files: ['src/grid/core/**/*.test.ts'],
    rules: { 'layers/imports': ['error', { may: ['platform', 'records'] }] },
  },
];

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
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-grid-demo',
      'dist-dashboard-demo',
      'dist-store-save-page',
      'dist-bench-signed-in',
      'reports',
      '.data',
      'test-results',
      'playwright-report',
      'public/sql-wasm*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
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
    files: ['src/records/**', 'src/store/**', 'src/marketplace/**', 'src/services/**', 'src/grid/core/**'],
    rules: {
      'no-restricted-imports': ['error', viewImports],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  ...layerBlocks,
  {
    // Progress lines go through the one sink (src/platform/debug-log.ts), so a test or a
    // release build can silence or collect them; errors and warnings stay on the console.
    files: ['src/**'],
    ignores: ['src/platform/debug-log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': ['error', { allow: ['error', 'warn'] }] },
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
