import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Clock } from './clock.js';
import { openDatabase } from './db.js';
import { DocumentStore } from './documents.js';
import { HttpError, isLoopback, isPlainObject, readJson, sendError, sendJson } from './http.js';
import type { Route, ServerContext, StandInConfig } from './types.js';
import { registerCloud } from './cloud/index.js';
import { registerMarketplace } from './marketplace/index.js';

export interface StandIn {
  ctx: ServerContext;
  url: string;
  close(): Promise<void>;
}

export const defaultConfig: StandInConfig = {
  host: '127.0.0.1',
  port: 0,
  hooksEnabled: false,
  seed: 1,
  alertServiceTimer: false,
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Starts the stand-in for the cloud project and the marketplace. */
export async function createStandIn(options: Partial<StandInConfig> = {}): Promise<StandIn> {
  const config: StandInConfig = { ...defaultConfig, ...options };
  const db = openDatabase(config.dataDir);
  const ctx: ServerContext = {
    config,
    db,
    clock: new Clock(),
    documents: new DocumentStore(db),
    functions: new Map(),
    push: { send: () => false },
    hooks: new Map(),
    baseUrl: '',
    onClose: [],
  };
  const routes: Route[] = [hookRoute, ...registerCloud(ctx), ...registerMarketplace(ctx)];

  const server = createServer((req, res) => {
    void handle(req, res, routes, ctx);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(config.port, config.host, () => ok());
  });
  const addr = server.address() as AddressInfo;
  ctx.baseUrl = `http://${config.host}:${addr.port}`;

  return {
    ctx,
    url: ctx.baseUrl,
    async close() {
      for (const stop of ctx.onClose.splice(0)) stop();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      db.close();
    },
  };
}

async function handle(req: IncomingMessage, res: ServerResponse, routes: Route[], ctx: ServerContext) {
  try {
    const url = new URL(req.url ?? '/', ctx.baseUrl || 'http://127.0.0.1');
    if (url.pathname === '/__health') return sendJson(res, 200, { ok: true });
    for (const route of routes) {
      if (await route(req, res, url, ctx)) return;
    }
    if (req.method === 'GET' && ctx.config.publicDir && (await serveStatic(res, url, ctx.config.publicDir)))
      return;
    sendJson(res, 404, { error: { code: 'not-found', message: 'Not found' } });
  } catch (err) {
    if (!res.headersSent) sendError(res, err);
    else res.end();
  }
}

/**
 * Test hooks: POST /__hooks/set {"name", "value"} sets a named hook (null clears it);
 * POST /__hooks/clock {"advanceMs"} or {"setMs"} moves the server clock.
 * Refused unless hooks are enabled, and only from loopback.
 */
const hookRoute: Route = async (req, res, url, ctx) => {
  if (!url.pathname.startsWith('/__hooks/')) return false;
  if (!ctx.config.hooksEnabled || !isLoopback(req))
    throw new HttpError(403, 'permission-denied', 'Test hooks are not enabled');
  if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
  // other hooks (e.g. /__hooks/push) belong to later routes, which must still get the body
  if (url.pathname !== '/__hooks/set' && url.pathname !== '/__hooks/clock') return false;
  const body = await readJson(req);
  if (!isPlainObject(body)) throw new HttpError(400, 'invalid-argument', 'Body must be an object');
  if (url.pathname === '/__hooks/set') {
    if (typeof body.name !== 'string' || body.name === '')
      throw new HttpError(400, 'invalid-argument', '"name" must be a text');
    if (body.value === null || body.value === undefined) ctx.hooks.delete(body.name);
    else ctx.hooks.set(body.name, body.value);
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (url.pathname === '/__hooks/clock') {
    if (typeof body.advanceMs === 'number' && Number.isFinite(body.advanceMs))
      ctx.clock.advance(body.advanceMs);
    else if (typeof body.setMs === 'number' && Number.isFinite(body.setMs)) ctx.clock.set(body.setMs);
    else throw new HttpError(400, 'invalid-argument', 'Give "advanceMs" or "setMs" as a number');
    sendJson(res, 200, { now: ctx.clock.now() });
    return true;
  }
  return false;
};

async function serveStatic(res: ServerResponse, url: URL, publicDir: string): Promise<boolean> {
  const root = resolve(publicDir);
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  let file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return false;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info) {
    // the app's own routes fall back to its page; missing assets stay 404
    if (extname(rel) !== '') return false;
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
    if (!info) return false;
  }
  const body = await readFile(file);
  res.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'content-length': body.length,
    'cache-control':
      file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(body);
  return true;
}
