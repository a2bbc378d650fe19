import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // `npm run dev` serves the app with hot reload; the stand-in (`npm run server`) answers the rest.
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    proxy: Object.fromEntries(
      ['/cloud', '/buy', '/sch', '/itm', '/__hooks'].map((p) => [p, 'http://127.0.0.1:8787']),
    ),
  },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 4000 },
  envPrefix: 'VARNO_',
});
