// Push messaging for devices: a token per device, and the stream its messages arrive on.
import { HttpError, sendJson } from '../http.js';
import type { Route } from '../types.js';
import { readObject } from './body.js';
import { MAX_STREAMS_PER_TOKEN, clientKey, type CloudService } from './service.js';
import { openEventStream } from './sse.js';

/**
 * Push messaging for devices:
 * POST /cloud/messaging/register {"token"?} -> {"token"}: the device's token (kept when still known);
 * GET /cloud/messaging/stream with "X-Push-Token: <token>" streams "message" events
 * {"messageId", "sentTime", "data"}; messages that waited while the device was away come first.
 */
export function messagingRoutes(cloud: CloudService): Route {
  return async (req, res, url) => {
    if (url.pathname === '/cloud/messaging/register') {
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const body = await readObject(req, true);
      const existing = body.token;
      if (existing !== undefined && (typeof existing !== 'string' || existing.length > 512))
        throw new HttpError(400, 'invalid-argument', '"token" must be a text');
      // a device that keeps its token costs nothing; each new token spends the client's budget
      if (existing === undefined || !cloud.push.known(existing))
        cloud.spend(['pushTokensPerClient', clientKey(req)]);
      sendJson(res, 200, { token: cloud.push.register(existing) });
      return true;
    }
    if (url.pathname === '/cloud/messaging/stream') {
      if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', 'Use GET');
      const token = req.headers['x-push-token'];
      if (typeof token !== 'string' || token === '')
        throw new HttpError(401, 'unauthenticated', 'Give the device token in "X-Push-Token"');
      if (!cloud.push.known(token))
        throw new HttpError(404, 'not-found', 'Unknown device token; register again');
      if (cloud.push.streamsOf(token) >= MAX_STREAMS_PER_TOKEN)
        throw new HttpError(
          429,
          'resource-exhausted',
          'This device token holds too many streams; close one first',
        );
      const release = cloud.openStreamSlot(null);
      let detach = () => {};
      const stream = openEventStream(req, res, () => {
        detach();
        release();
      });
      detach = cloud.push.attach(token, stream);
      return true;
    }
    return false;
  };
}
