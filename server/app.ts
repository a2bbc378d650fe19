// Builds the stand-in: one HTTP server for the cloud project, the marketplace, the test hooks
// and the built app, with the checks every request passes first.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Clock } from './clock.js';
import { contentSecurityPolicy } from './content-policy.js';
import { openDatabase } from './db.js';
import { DocumentStore } from './documents.js';
import { HttpError, isLoopback, readObject, sendError, sendJson } from './http.js';
import { allowedHosts, checkRequest } from './request-guard.js';
import { StaticFiles } from './static-files.js';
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
  sourceMaps: false,
  contentPolicy: contentSecurityPolicy(),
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
  const files = config.publicDir
    ? new StaticFiles({
        publicDir: config.publicDir,
        sourceMaps: config.sourceMaps,
      })
    : null;
  let hosts = new Set<string>();
  // with every answer: a browser never guesses a type the stand-in did not name, and its pages
  // (the app, the mailed-link page, the search pages) run only what the policy allows
  const common = { 'x-content-type-options': 'nosniff', 'content-security-policy': config.contentPolicy };

  const server = createServer((req, res) => {
    for (const [k, v] of Object.entries(common)) res.setHeader(k, v);
    void handle(req, res, routes, ctx, hosts, files);
  });
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(config.port, config.host, () => ok());
    });
  } catch (err) {
    for (const stop of ctx.onClose.splice(0)) stop();
    db.close();
    throw err;
  }
  const addr = server.address() as AddressInfo;
  hosts = allowedHosts(config.host, addr.port);
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  ctx.baseUrl = `http://${shownHost}:${addr.port}`;
  if (files) void files.warm().catch(() => {});

  let closing: Promise<void> | null = null;
  return {
    ctx,
    url: ctx.baseUrl,
    close() {
      closing ??= (async () => {
        for (const stop of ctx.onClose.splice(0)) stop();
        server.closeAllConnections();
        await new Promise<void>((ok) => server.close(() => ok()));
        db.close();
      })();
      return closing;
    },
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  routes: Route[],
  ctx: ServerContext,
  hosts: Set<string>,
  files: StaticFiles | null,
) {
  try {
    const url = requestUrl(req, ctx);
    checkRequest(req, url.pathname, hosts);
    if (url.pathname === '/__health') return sendJson(res, 200, { ok: true });
    for (const route of routes) {
      if (await route(req, res, url, ctx)) return;
    }
    if (files && (await files.serve(req, res, url))) return;
    sendJson(res, 404, { error: { code: 'not-found', message: 'Not found' } });
  } catch (err) {
    if (!(err instanceof HttpError))
      console.error('request failed:', err instanceof Error ? err.message : err);
    if (!res.headersSent) sendError(res, err);
    else res.end();
  }
}

/** The request target as a URL; one that cannot be read as one is the client's fault, a 400. */
function requestUrl(req: IncomingMessage, ctx: ServerContext): URL {
  try {
    return new URL(req.url ?? '/', ctx.baseUrl || 'http://127.0.0.1');
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request target is not a valid path');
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
  const body = await readObject(req);
  if (url.pathname === '/__hooks/set') {
    if (typeof body.name !== 'string' || body.name === '')
      throw new HttpError(400, 'invalid-argument', '"name" must be a text');
    if (body.value === null || body.value === undefined) ctx.hooks.delete(body.name);
    else ctx.hooks.set(body.name, body.value);
    sendJson(res, 200, { ok: true });
    return true;
  }
  try {
    if (typeof body.advanceMs === 'number') ctx.clock.advance(body.advanceMs);
    else if (typeof body.setMs === 'number') ctx.clock.set(body.setMs);
    else throw new HttpError(400, 'invalid-argument', 'Give "advanceMs" or "setMs" as a number');
  } catch (err) {
    if (err instanceof RangeError)
      throw new HttpError(
        400,
        'invalid-argument',
        'The clock can show only times a date can hold, from 1970 on',
      );
    throw err;
  }
  sendJson(res, 200, { now: ctx.clock.now() });
  return true;
};
