// Wires the marketplace part of the stand-in into the server: Browse, search pages, listing
// functions, test actions and the alert service.
import type { Route, ServerContext } from '../types.js';
import { runAlertService, startAlertTimer } from './alert-service.js';
import { browseRoute } from './browse.js';
import { registerFunctions } from './functions.js';
import { marketHookRoute } from './hooks.js';
import { pageRoute } from './search-page.js';
import { ensureToken, marketState, rotateToken } from './state.js';
import { HttpError } from '../http.js';

/** Browse API, search pages, listing functions and the simulated alert service. */
export function registerMarketplace(ctx: ServerContext): Route[] {
  ensureToken(ctx);
  registerFunctions(ctx);
  if (ctx.config.alertServiceTimer) startAlertTimer(ctx);
  const hooks = marketHookRoute({
    token: (body, c) => {
      if (body.tokenID !== undefined && (typeof body.tokenID !== 'string' || body.tokenID === ''))
        throw new HttpError(400, 'invalid-argument', '"tokenID" must be a text');
      if (
        body.tokenAge !== undefined &&
        (typeof body.tokenAge !== 'number' || !Number.isFinite(body.tokenAge))
      )
        throw new HttpError(400, 'invalid-argument', '"tokenAge" must be a number');
      return rotateToken(c, body.tokenID as string | undefined, body.tokenAge as number | undefined);
    },
    'alert-service': (_body, c) => runAlertService(c, true),
    requests: (_body, c) => ({ requests: marketState(c).requests }),
  });
  return [hooks, browseRoute, pageRoute];
}
