// Wires the cloud part of the stand-in (accounts, documents, functions, push) into the server.
import type { Route, ServerContext } from '../types.js';
import { authRoutes } from './auth-routes.js';
import { documentRoutes } from './document-routes.js';
import { emailManager, functionRoutes, outboxAndPushHooks } from './function-routes.js';
import { messagingRoutes } from './messaging-routes.js';
import { CloudService } from './service.js';

export { CloudService } from './service.js';

/** Accounts, documents over HTTP with live watch, callable functions, push. */
export function registerCloud(ctx: ServerContext): Route[] {
  const cloud = new CloudService(ctx);
  ctx.push = cloud.push;
  ctx.functions.set('emailManager', emailManager(cloud));
  ctx.onClose.push(() => cloud.closeAll());
  cloudServices.set(ctx, cloud);
  return [
    authRoutes(cloud),
    documentRoutes(cloud),
    functionRoutes(cloud),
    messagingRoutes(cloud),
    outboxAndPushHooks(cloud),
  ];
}

const cloudServices = new WeakMap<ServerContext, CloudService>();

/** The cloud part of a running stand-in (for tests that look at its accounts or outbox directly). */
export function cloudOf(ctx: ServerContext): CloudService {
  const c = cloudServices.get(ctx);
  if (!c) throw new Error('The cloud part is not registered on this stand-in');
  return c;
}
