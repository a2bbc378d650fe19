// Runs the stand-in on its own: VARNO_PORT, VARNO_HOST, VARNO_DATA_DIR, VARNO_HOOKS=1,
// VARNO_SOURCE_MAPS=1, VARNO_BUDGET_FACTOR (test runs), VARNO_MARKET_CALLS_PER_DAY and
// VARNO_BROWSE_CALLS_PER_DAY (the marketplace's daily call budgets). A port in use is one line and a
// non-zero exit; SIGTERM or SIGINT stop it.
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { createStandIn, type StandIn } from './app.js';
import { contentSecurityPolicy } from './content-policy.js';

const port = Number(process.env.VARNO_PORT ?? 8787);
const host = process.env.VARNO_HOST ?? '127.0.0.1';
const publicDir = resolve(process.env.VARNO_PUBLIC_DIR ?? 'dist');
let standIn: StandIn;
try {
  standIn = await createStandIn({
    host,
    port,
    dataDir: resolve(process.env.VARNO_DATA_DIR ?? '.data'),
    hooksEnabled: process.env.VARNO_HOOKS === '1',
    publicDir: existsSync(publicDir) ? publicDir : undefined,
    seed: Number(process.env.VARNO_SEED ?? 1),
    alertServiceTimer: process.env.VARNO_ALERT_SERVICE !== '0',
    sourceMaps: process.env.VARNO_SOURCE_MAPS === '1',
    contentPolicy: contentSecurityPolicy(process.env),
    budgetFactor: Number(process.env.VARNO_BUDGET_FACTOR ?? 1) || 1,
    marketCallsPerDay: optionalNumber(process.env.VARNO_MARKET_CALLS_PER_DAY),
    browseCallsPerDay: optionalNumber(process.env.VARNO_BROWSE_CALLS_PER_DAY),
  });
} catch (err) {
  const code = (err as { code?: unknown }).code;
  if (code === 'EADDRINUSE') console.error(portInUse(host, port));
  else console.error(`Varno could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

/** A number setting; unset or empty leaves the default (an invalid value falls back to it too). */
function optionalNumber(text: string | undefined): number | undefined {
  return text === undefined || text.trim() === '' ? undefined : Number(text);
}

function portInUse(h: string, p: number): string {
  return `Port ${p} on ${h} is already in use: stop what holds it, or choose another port with VARNO_PORT (for example VARNO_PORT=${p + 1} npm start).`;
}

console.log(`Varno is running at ${standIn.url}/`);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // a stream or a pass that does not end in time must not keep the port
  setTimeout(() => process.exit(0), 3000).unref();
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// started by `npm start`: stop with it, even when it was killed without a word
if (process.send) process.on('disconnect', stop);
