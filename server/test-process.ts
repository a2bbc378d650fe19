// The stand-in in a process of its own, as a user runs it, for tests that measure how it holds
// up: only its own work can then slow its answers, and its memory is its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerProcess {
  url: string;
  pid: number;
  /** The most memory the process has held so far (its peak resident set), in bytes. */
  peakMemory(): number;
  stop(): Promise<void>;
}

/** `npm run server` on a free loopback port, with hooks on and an empty data folder. */
export async function serverProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'varno-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      VARNO_HOST: '127.0.0.1',
      VARNO_PORT: '0',
      VARNO_HOOKS: '1',
      VARNO_DATA_DIR: dir,
      VARNO_ALERT_SERVICE: '0',
      VARNO_PUBLIC_DIR: join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) ok(m[1]!);
    });
    child.once('exit', () => fail(new Error(`the server did not start: ${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    peakMemory() {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : 0;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
