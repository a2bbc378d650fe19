// Callable functions over HTTP, the "emailManager" function, and the outbox and push hooks
// a developer or a test reads on this machine.
import { HttpError, isLoopback, sendJson } from '../http.js';
import type { CallableHandler, Route } from '../types.js';
import { readObject, textField } from './body.js';
import { SUPPORT_ADDRESS, clientKey, type CloudService } from './service.js';

/** Functions whose every call sends a mail, and so spends the client's mail budget. */
const MAILING_FUNCTIONS = new Set(['emailManager']);
/** The marketplace's functions: each call spends the caller's daily call budget. */
const MARKET_FUNCTIONS = new Set(['itemFetch', 'singleFetch', 'detailsFetch']);

const PREFIX = '/cloud/functions/';

/**
 * Callable functions: POST /cloud/functions/<name> {"data": ...} -> {"result": ...}, or
 * {"error": {"code", "message"}} with its status. The caller's session is optional, but a
 * token that is given must be valid. A test hook "functionError.<name>" (a message text)
 * makes that function fail.
 */
export function functionRoutes(cloud: CloudService): Route {
  const { ctx } = cloud;
  return async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
    const session = cloud.session(req);
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(PREFIX.length));
    } catch {
      throw new HttpError(400, 'invalid-argument', 'The function name is not valid');
    }
    const handler = ctx.functions.get(name);
    if (!handler) throw new HttpError(404, 'not-found', `No function named "${name}"`);
    const body = await readObject(req);
    if (!Object.hasOwn(body, 'data'))
      throw new HttpError(400, 'invalid-argument', 'Body must be {"data": ...}');
    if (MAILING_FUNCTIONS.has(name)) cloud.spend(['mailsPerClient', clientKey(req)]);
    if (MARKET_FUNCTIONS.has(name) && !cloud.spendMarketCall(session, clientKey(req)))
      throw new HttpError(
        429,
        'resource-exhausted',
        'The daily limit of marketplace calls is reached; try again tomorrow',
      );
    const failure = ctx.hooks.get(`functionError.${name}`);
    if (failure !== undefined)
      throw new HttpError(
        500,
        'internal',
        typeof failure === 'string' ? failure : 'Function failed (test hook)',
      );
    let result: unknown;
    try {
      result = await handler(body.data, session?.caller ?? null, ctx);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      console.error(`function ${name} failed:`, err instanceof Error ? err.message : err);
      throw new HttpError(500, 'internal', 'The function failed');
    }
    sendJson(res, 200, { result: result ?? null });
    return true;
  };
}

/**
 * "emailManager" {"subject", "content"}: the message goes to the outbox, addressed to support; answers a result text.
 * A test hook "emailManager.reply" (a text) is answered instead, and nothing is sent: the
 * real function answers a text holding "Error" when it could not send.
 */
export function emailManager(cloud: CloudService): CallableHandler {
  return async (data, caller) => {
    if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign in to send a message');
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new HttpError(400, 'invalid-argument', 'Give {"subject", "content"}');
    const body = data as Record<string, unknown>;
    // a line break in a subject would start a header of its own
    const subject = textField(body, 'subject', 1000)
      .replace(/[\r\n\v\f\u0085\u2028\u2029]+/g, ' ')
      .trim();
    const content = textField(body, 'content');
    const forced = cloud.ctx.hooks.get('emailManager.reply');
    if (typeof forced === 'string') return forced;
    cloud.outbox.add({
      to: SUPPORT_ADDRESS,
      from: caller.email ?? `anonymous:${caller.uid}`,
      subject,
      text: content,
      kind: 'emailManager',
    });
    return 'Email Sent';
  };
}

/**
 * GET /cloud/outbox[?to=address] lists the mail the stand-in "sent" (loopback only: reset links are in it).
 * POST /__hooks/push {"token", "data"} delivers a push message (test hooks only).
 */
export function outboxAndPushHooks(cloud: CloudService): Route {
  const { ctx } = cloud;
  return async (req, res, url) => {
    if (url.pathname === '/cloud/outbox') {
      if (!isLoopback(req))
        throw new HttpError(403, 'permission-denied', 'The outbox is readable only on this machine');
      if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', 'Use GET');
      const to = url.searchParams.get('to');
      sendJson(res, 200, { messages: cloud.outbox.list(to ?? undefined) });
      return true;
    }
    if (url.pathname === '/__hooks/push') {
      if (!ctx.config.hooksEnabled || !isLoopback(req))
        throw new HttpError(403, 'permission-denied', 'Test hooks are not enabled');
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const body = await readObject(req);
      const token = textField(body, 'token', 512);
      const data = body.data;
      if (
        typeof data !== 'object' ||
        data === null ||
        Array.isArray(data) ||
        !Object.values(data).every((v) => typeof v === 'string')
      ) {
        throw new HttpError(400, 'invalid-argument', '"data" must be an object of texts');
      }
      const opened = body.opened;
      if (opened !== undefined && typeof opened !== 'boolean')
        throw new HttpError(400, 'invalid-argument', '"opened" must be true or false');
      // "opened": the user tapped the push's notification while the app was in the background.
      const delivered =
        opened === true
          ? cloud.push.sendOpened(token, data as Record<string, string>)
          : ctx.push.send(token, data as Record<string, string>);
      sendJson(res, 200, { delivered });
      return true;
    }
    return false;
  };
}
