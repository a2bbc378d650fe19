// A fresh stand-in for the end-to-end tests: empty data folder, test hooks on, the app built
// from the current sources and served (building takes a few seconds, and a run of
// `npx playwright test` alone then never tests a bundle left from older sources). The data
// folder goes when the run ends; one left by a run that was killed goes at the next start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFIX = 'varno-e2e-';
const port = process.argv[2] ?? '8787';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

// another checkout's run may be going on: only a folder whose owner is gone is removed, and
// one without an owner (from an older script) only when it is a day old
for (const name of readdirSync(tmpdir())) {
  if (!name.startsWith(PREFIX)) continue;
  const dir = join(tmpdir(), name);
  let owner = NaN;
  try {
    owner = Number(readFileSync(join(dir, 'owner.pid'), 'utf8'));
  } catch {
    // no owner recorded
  }
  const stale = Number.isInteger(owner)
    ? !alive(owner)
    : Date.now() - (statSync(dir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > 24 * 3600 * 1000;
  if (stale) rmSync(dir, { recursive: true, force: true });
}

const dataDir = mkdtempSync(join(tmpdir(), PREFIX));
writeFileSync(join(dataDir, 'owner.pid'), String(process.pid));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    VARNO_PORT: port,
    VARNO_DATA_DIR: dataDir,
    VARNO_HOOKS: '1',
    VARNO_PUBLIC_DIR: 'dist',
    VARNO_ALERT_SERVICE: '0',
    // one address signs up every test's users
    VARNO_BUDGET_FACTOR: '100',
  },
});
const removeData = () => rmSync(dataDir, { recursive: true, force: true });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill('SIGTERM'));
process.on('exit', removeData);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
