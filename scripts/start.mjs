// Builds the app and serves it with the local stand-in on 127.0.0.1. A port in use is found
// before the build; SIGTERM or SIGINT stop the server, and the server stops when this ends.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const host = process.env.VARNO_HOST ?? '127.0.0.1';
const port = Number(process.env.VARNO_PORT ?? 8787);

const free = await new Promise((ok) => {
  const probe = createServer();
  probe.once('error', (err) => ok(err.code !== 'EADDRINUSE'));
  probe.listen(port, host, () => probe.close(() => ok(true)));
});
if (!free) {
  console.error(
    `Port ${port} on ${host} is already in use: stop what holds it, or choose another port with VARNO_PORT (for example VARNO_PORT=${port + 1} npm start).`,
  );
  process.exit(1);
}

const outDir = process.env.VARNO_PUBLIC_DIR ?? 'dist';
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// node itself with tsx's loader, not npx: one process, so a signal reaches the server directly
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, VARNO_PUBLIC_DIR: outDir },
});
const stop = () => server.kill('SIGTERM');
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
// npm runs this through a shell, which does not pass a signal on: when whatever started this
// is gone (this process is handed to another parent), the server stops too
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
