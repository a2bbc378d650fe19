// Per-server marketplace state: the generator, the latest Browse requests and the application token.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../types.js';
import { positiveOr, RateLimiter } from '../rate-limit.js';
import { Catalog } from './catalog.js';
import { WorkLane } from './work-lane.js';

export const TOKEN_PATH = 'oAuth/token2';

export interface BrowseRequestRecord {
  at: number;
  path: string;
  marketplaceId: string | null;
  endUserCtx: string | null;
}

export interface MarketState {
  catalog: Catalog;
  /** The latest Browse requests, newest last (never their Authorization header). */
  requests: BrowseRequestRecord[];
  /** Where every search of the generated listings runs, one at a time and in slices. */
  lane: WorkLane;
  /** Item searches per application token per day, as the marketplace counts an application's calls. */
  browseCalls: RateLimiter;
}

/** Item searches one application token may make per day (the marketplace's own daily limit). */
export const BROWSE_CALLS_PER_DAY = 5000;
const DAY = 24 * 3600 * 1000;

const states = new WeakMap<ServerContext, MarketState>();

export function marketState(ctx: ServerContext): MarketState {
  let s = states.get(ctx);
  if (!s) {
    const factor = Math.max(1, ctx.config.budgetFactor ?? 1);
    s = {
      catalog: new Catalog(ctx.config.seed, () => ctx.baseUrl),
      requests: [],
      lane: new WorkLane(),
      browseCalls: new RateLimiter(
        positiveOr(ctx.config.browseCallsPerDay, BROWSE_CALLS_PER_DAY) * factor,
        DAY,
        () => ctx.clock.now(),
        100,
      ),
    };
    states.set(ctx, s);
  }
  return s;
}

export function recordRequest(ctx: ServerContext, rec: BrowseRequestRecord): void {
  const list = marketState(ctx).requests;
  list.push(rec);
  if (list.length > 100) list.splice(0, list.length - 100);
}

/** A fresh application token: random, like the ones the marketplace mints, never built in. */
function mintToken(): string {
  return `v^1.1#i^1#p^1#r^0#I^3#f^0#t^${randomBytes(48).toString('base64url')}`;
}

/** Makes sure the application token document exists; answers the current token. */
export function ensureToken(ctx: ServerContext): string {
  const doc = ctx.documents.get(TOKEN_PATH);
  if (doc && typeof doc.tokenID === 'string' && doc.tokenID !== '') return doc.tokenID;
  return rotateToken(ctx).tokenID;
}

/** Replaces the application token; the old one stops working at once. */
export function rotateToken(
  ctx: ServerContext,
  tokenID?: string,
  tokenAge?: number,
): { tokenID: string; tokenAge: number } {
  const next = { tokenID: tokenID ?? mintToken(), tokenAge: tokenAge ?? ctx.clock.now() };
  ctx.documents.set(TOKEN_PATH, next);
  return next;
}
