import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const PACKAGE_FILE = fileURLToPath(new URL('./package.json', import.meta.url));

/**
 * The page reads only the version from the package description: it gets that field alone,
 * not the scripts and dependency lists every first screen would otherwise wait for. The
 * sources keep their plain JSON import, which Node's own loader reads too.
 */
function packageVersionOnly(): Plugin {
  return {
    name: 'varno-package-version-only',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== PACKAGE_FILE) return null;
      const { version } = JSON.parse(readFileSync(PACKAGE_FILE, 'utf8')) as { version: string };
      return JSON.stringify({ version });
    },
  };
}

const STAND_IN = `http://127.0.0.1:${process.env.VARNO_PORT ?? 8787}`;
interface ProxyRequest {
  getHeader(name: string): unknown;
  setHeader(name: string, value: string): void;
}
interface PageRequest {
  headers: { host?: string };
}

export default defineConfig({
  plugins: [packageVersionOnly(), react()],
  // `npm run dev` serves the app with hot reload; the stand-in (`npm run server`) answers the rest.
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // The stand-in answers only its own host names and origin: the proxy addresses it by its own
    // name, and a request from this dev page counts as the stand-in's own; any other origin stays
    // as it came, so the stand-in still refuses a foreign page.
    proxy: Object.fromEntries(
      ['/cloud', '/buy', '/sch', '/itm', '/s/', '/images', '/__hooks', '/__market'].map((p) => [
        p,
        {
          target: STAND_IN,
          changeOrigin: true,
          configure: (proxy: {
            on(event: 'proxyReq', listener: (out: ProxyRequest, page: PageRequest) => void): void;
          }) => {
            proxy.on('proxyReq', (out, page) => {
              const origin = out.getHeader('origin');
              if (origin === `http://${page.headers.host}`) out.setHeader('origin', STAND_IN);
            });
          },
        },
      ]),
    ),
  },
  preview: { host: '127.0.0.1' },
  // the manifest tells the stand-in which files carry their content hash (cached for a year)
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    chunkSizeWarningLimit: 4000,
    // The flag pictures stay files fetched when a flag is drawn: inlined, the 400 of them would
    // make the style sheet every first screen waits for five times its size.
    assetsInlineLimit: (file: string) => (file.includes('/flag-icons/') ? false : undefined),
  },
  envPrefix: 'VARNO_',
});
