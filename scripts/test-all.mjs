// Runs every check the project has: types, lint, unit and integration tests (Vitest),
// the production build and the end-to-end tests (Playwright in Chromium).
// Ends with one line "N passed, N failed" counted from the runners' reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const skipE2e = process.argv.includes('--no-e2e');
mkdirSync('reports', { recursive: true });
let passed = 0;
let failed = 0;
const failedSteps = [];

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Type checking, lint and formatting count as one check each.
for (const [name, cmd, args] of [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
]) {
  if (run(name, cmd, args)) passed += 1;
  else failed += 1;
}

rmSync('reports/vitest.json', { force: true });
const unitOk = run('vitest', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
const vj = readJson('reports/vitest.json');
if (vj) {
  passed += vj.numPassedTests ?? 0;
  failed += vj.numFailedTests ?? 0;
  // a suite that failed to load has no failed test of its own
  if (!unitOk && (vj.numFailedTests ?? 0) === 0) failed += Math.max(1, vj.numFailedTestSuites ?? 0);
} else if (!unitOk) failed += 1;

if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) passed += 1;
else failed += 1;

if (!skipE2e && existsSync('dist/index.html')) {
  rmSync('reports/playwright.json', { force: true });
  const e2eOk = run('playwright', 'npx', ['playwright', 'test']);
  const pj = readJson('reports/playwright.json');
  if (pj?.stats) {
    passed += (pj.stats.expected ?? 0) + (pj.stats.flaky ?? 0);
    failed += pj.stats.unexpected ?? 0;
    if (!e2eOk && (pj.stats.unexpected ?? 0) === 0) failed += 1;
  } else if (!e2eOk) failed += 1;
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
