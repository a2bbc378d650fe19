import type { Route, ServerContext } from '../types.js';

/** Accounts, documents over HTTP with live watch, callable functions, push. */
export function registerCloud(_ctx: ServerContext): Route[] {
  return [];
}
