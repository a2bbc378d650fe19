import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The save bench's page: the store's save and its codecs as the browser build runs them,
// built apart from the app, never part of its bundle.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-store-save-page', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
});
