import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// The stand-in for the end-to-end run listens on a port of its own, so a running `npm start`
// (or another checkout's test run) on 8787 never gets in the way. The port is chosen once in the
// runner and handed to the workers through the environment, which they inherit.
function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execSync(`node -e "${script}"`).toString().trim());
}
if (!process.env.VARNO_E2E_PORT) process.env.VARNO_E2E_PORT = String(freePort());
const port = Number(process.env.VARNO_E2E_PORT);
// The grid's test page (tests/grid-demo) is served apart from the app, on a port of its own.
if (!process.env.VARNO_GRID_DEMO_PORT) process.env.VARNO_GRID_DEMO_PORT = String(freePort());
const gridPort = Number(process.env.VARNO_GRID_DEMO_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: /grid-.*\.spec\.ts/ },
    { name: 'grid', testMatch: /grid-.*\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${gridPort}` } },
  ],
  webServer: [
    {
      // A fresh stand-in with an empty data folder serves the built app.
      command: `node scripts/serve-e2e.mjs ${port}`,
      url: `http://127.0.0.1:${port}/__health`,
      reuseExistingServer: false,
      timeout: 120_000,
      // a signal, not a kill, so the stand-in removes its data folder on the way out
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    {
      command: `node scripts/serve-grid-demo.mjs ${gridPort}`,
      url: `http://127.0.0.1:${gridPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
