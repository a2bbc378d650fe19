import type { Route, ServerContext } from '../types.js';

/** Browse API, search pages, listing functions and the simulated alert service. */
export function registerMarketplace(_ctx: ServerContext): Route[] {
  return [];
}
