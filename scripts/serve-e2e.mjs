// A fresh stand-in for the end-to-end tests: empty data folder, test hooks on, the app built
// from the current sources and served. Building here (a few seconds) means a run of
// `npx playwright test` alone never tests a bundle left over from older sources.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.argv[2] ?? '8787';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const dataDir = mkdtempSync(join(tmpdir(), 'varno-e2e-'));
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VARNO_PORT: port,
    VARNO_DATA_DIR: dataDir,
    VARNO_HOOKS: '1',
    VARNO_PUBLIC_DIR: 'dist',
    VARNO_ALERT_SERVICE: '0',
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
