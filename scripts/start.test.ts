// `npm start` as a user meets it: a port in use, and stopping by signal with nothing left
// listening; and the end-to-end stand-in's data folder going when its run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const temp: string[] = [];
const running: ChildProcess[] = [];
afterEach(() => {
  // each run is a process group of its own: nothing it started outlives the test
  for (const p of running.splice(0)) {
    try {
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const d of temp.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      ok(true);
    });
    c.once('error', () => ok(false));
  });
}

function start(command: string, args: string[], port: number) {
  const dir = mkdtempSync(join(tmpdir(), 'varno-start-'));
  temp.push(dir);
  const child = spawn(command, args, {
    env: {
      ...process.env,
      VARNO_PORT: String(port),
      VARNO_DATA_DIR: join(dir, 'data'),
      VARNO_PUBLIC_DIR: join(dir, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  return { child, exited, dir, out: () => out, err: () => err };
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts Varno on a port that was free a moment ago and waits until it serves. Other tests
 * open servers at the same time, so the port can be taken between the pick and the start:
 * Varno then says so and exits, and another port is tried instead of waiting in vain.
 */
async function startServing(command: string, args: string[]) {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const run = start(command, args, port);
    let gone = false;
    void run.exited.then(() => (gone = true));
    // the app is built first, which takes a while on a slow or busy machine
    await until(() => gone || run.out().includes('Varno is running at'), 150_000);
    if (!gone) return { run, port };
    const said = run.out() + run.err();
    if (attempt >= 4 || !said.includes(`Port ${port}`)) throw new Error(`npm start ended: ${said}`);
  }
}

describe('npm start', () => {
  it('says in one line that the port is taken, before building, and exits non-zero', async () => {
    const holder: Server = await new Promise((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => ok(s));
    });
    const port = (holder.address() as { port: number }).port;
    try {
      const run = start(process.execPath, ['scripts/start.mjs'], port);
      expect(await run.exited).toBe(1);
      // before building: the build would have made the folder it writes the app to
      expect(existsSync(join(run.dir, 'dist'))).toBe(false);
      const lines = (run.out() + run.err()).trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain('VARNO_PORT');
    } finally {
      holder.close();
    }
  });

  it.each([
    ['SIGTERM', 'npm start', 'npm', ['start', '--silent']],
    ['SIGINT', 'npm start', 'npm', ['start', '--silent']],
    ['SIGTERM', 'the start script', process.execPath, ['scripts/start.mjs']],
  ])(
    'stops on %s to %s with nothing left listening',
    async (signal, _what, command, args) => {
      const { run, port } = await startServing(command, args);
      expect(await listening(port)).toBe(true);
      run.child.kill(signal as NodeJS.Signals);
      await run.exited;
      await until(async () => !(await listening(port)), 30_000);
    },
    240_000,
  );

  it('stops when the server process it started gets SIGTERM', async () => {
    const { run, port } = await startServing(process.execPath, ['scripts/start.mjs']);
    const pid = run.child.pid!;
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    expect(children).toHaveLength(1);
    process.kill(children[0]!, 'SIGTERM');
    await run.exited;
    await until(async () => !(await listening(port)), 30_000);
  }, 240_000);
});

describe('the end-to-end stand-in', () => {
  it('removes its data folder when the run ends, and one left by a killed run at the next start', async () => {
    const left = mkdtempSync(join(tmpdir(), 'varno-e2e-'));
    writeFileSync(join(left, 'owner.pid'), '999999999');
    const port = await freePort();
    const run = start(process.execPath, ['scripts/serve-e2e.mjs', String(port)], port);
    await until(() => listening(port), 150_000);
    const owned = readdirSync(tmpdir())
      .filter((n) => n.startsWith('varno-e2e-'))
      .map((n) => join(tmpdir(), n))
      .filter(
        (d) =>
          existsSync(join(d, 'owner.pid')) &&
          readFileSync(join(d, 'owner.pid'), 'utf8') === String(run.child.pid),
      );
    expect(owned).toHaveLength(1);
    expect(existsSync(left)).toBe(false);
    run.child.kill('SIGTERM');
    await run.exited;
    expect(existsSync(owned[0]!)).toBe(false);
    await until(async () => !(await listening(port)), 30_000);
  }, 240_000);
});
