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

// The layer order: platform < marketplace/reference < records < store < the marketplace
// services < the views (ui, then shell, subscriptions and dashboard); grid/core <
// grid/view; server/ stands alone. One block per folder lists what it may import (a
// folder may always import itself); test files may also import the stand-in (server/)
// and the shared test support (tests/). The rule resolves relative imports, so a
// wrong-way import fails the lint run whatever its specifier looks like.
const below = {
  platform: [],
  'marketplace/reference': ['platform'],
  records: ['platform', 'marketplace/reference'],
  store: ['platform', 'marketplace/reference', 'records'],
  marketplace: ['platform', 'marketplace/reference', 'records', 'store'],
  ui: ['platform', 'marketplace/reference', 'records', 'store', 'marketplace'],
  'grid/core': ['platform'],
  'grid/view': ['platform', 'grid/core', 'ui'],
  server: [],
};
const screens = [...below.ui, 'ui', 'shell', 'subscriptions', 'dashboard', 'grid/core', 'grid/view'];
const layerBlocks = [
  ...Object.entries(below).map(([layer, may]) => ({
    files: [layer === 'server' ? 'server/**' : `src/${layer}/**`],
    // The reference data is a folder of its own inside the marketplace, one layer lower.
    ignores: layer === 'marketplace' ? ['src/marketplace/reference/**'] : [],
    rules: { 'layers/imports': ['error', { may }] },
  })),
  ...['shell', 'subscriptions', 'dashboard'].map((layer) => ({
    files: [`src/${layer}/**`],
    rules: { 'layers/imports': ['error', { may: screens }] },
  })),
  { files: ['src/main.tsx'], rules: { 'layers/imports': ['error', { may: screens }] } },
  // The saved-view test checks the grid's views against the stored record they back up to.
  {
    files: ['src/grid/core/**/*.test.ts'],
    rules: { 'layers/imports': ['error', { may: ['platform', 'records'] }] },
  },
  // The store keeps objects that the services and views above it make (the server
  // document, the alert queue, the liveness timer, the view host). Their types reach the
  // store through this one interface file, and as types only: no code runs upward and
  // the store still runs in Node without them.
  {
    files: ['src/store/ebay-store-ports.ts'],
    rules: { 'layers/imports': ['error', { may: below.store, typeOnly: ['marketplace', 'ui'] }] },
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
    files: ['src/records/**', 'src/store/**', 'src/marketplace/**', 'src/grid/core/**'],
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
