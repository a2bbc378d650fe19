import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { createStandIn } from './app.js';

// Runs the stand-in on its own: VARNO_PORT, VARNO_HOST, VARNO_DATA_DIR, VARNO_HOOKS=1.
const port = Number(process.env.VARNO_PORT ?? 8787);
const publicDir = resolve(process.env.VARNO_PUBLIC_DIR ?? 'dist');
const standIn = await createStandIn({
  host: process.env.VARNO_HOST ?? '127.0.0.1',
  port,
  dataDir: resolve(process.env.VARNO_DATA_DIR ?? '.data'),
  hooksEnabled: process.env.VARNO_HOOKS === '1',
  publicDir: existsSync(publicDir) ? publicDir : undefined,
  seed: Number(process.env.VARNO_SEED ?? 1),
  alertServiceTimer: process.env.VARNO_ALERT_SERVICE !== '0',
});
console.log(`Varno is running at ${standIn.url}/`);
const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
