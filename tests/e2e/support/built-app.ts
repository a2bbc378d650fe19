/**
 * A build of the app with settings of its own (an error-tracking endpoint, say), served
 * by a fresh in-process stand-in, and a small HTTP collector that records what is sent
 * to it. For end-to-end tests whose settings differ from the shared run's build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../../../server/app';
import { contentSecurityPolicy } from '../../../server/content-policy';

export interface BuiltApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the app with the given VARNO_* settings into a folder of its own and serves it. */
export async function serveBuild(env: Record<string, string>): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'varno-build-'));
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The build failed: ${built.stderr}`);
  }
  let standIn: StandIn;
  try {
    // The pages' content policy follows the build's settings, as `npm start` makes it.
    standIn = await createStandIn({
      port: 0,
      hooksEnabled: true,
      publicDir: outDir,
      alertServiceTimer: false,
      contentPolicy: contentSecurityPolicy({ ...process.env, ...env }),
    });
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: standIn.url,
    async close() {
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Collector {
  /** The collector's base URL. */
  url: string;
  received: Received[];
  close(): Promise<void>;
}

/** Records every request; answers the browser's cross-origin checks so pages may post to it. */
export async function startCollector(): Promise<Collector> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      if (req.method !== 'OPTIONS') {
        received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      }
      res.statusCode = 200;
      res.setHeader('content-type', 'application/json');
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
