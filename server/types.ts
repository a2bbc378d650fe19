// The shapes the stand-in's parts share: its settings, the request context and the routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { Clock } from './clock.js';
import type { DocumentStore } from './documents.js';

export interface StandInConfig {
  /** Folder for the SQLite state file; undefined keeps everything in memory (tests). */
  dataDir?: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Test hooks under /__hooks are answered only when this is on, and only from loopback. */
  hooksEnabled: boolean;
  /** Folder of the built app to serve at "/", when present. */
  publicDir?: string;
  /** Seed of the listing generator, so runs are repeatable. */
  seed: number;
  /** Run the simulated alert service on its own timer (off in tests, which drive it through a hook). */
  alertServiceTimer: boolean;
  /** Serve the build's source maps (off unless asked for: they hold the whole source). */
  sourceMaps: boolean;
  /** The content security policy sent with the app's pages. */
  contentPolicy: string;
  /** Live streams the server holds at once (watches and device message streams). */
  maxStreams?: number;
  /**
   * Multiplies the per-client budgets (new accounts, push tokens, mails): the end-to-end stand-in
   * serves a whole test run from one address. The limits on failed sign-ins stay as they are.
   */
  budgetFactor?: number;
  /** Calls of the marketplace functions one account may make per day (default `MARKET_CALLS_PER_DAY`). */
  marketCallsPerDay?: number;
  /** Item searches one application token may make per day (default `BROWSE_CALLS_PER_DAY`). */
  browseCallsPerDay?: number;
}

/** The signed-in caller of a request, once its session token was checked. */
export interface Caller {
  uid: string;
  email: string | null;
  anonymous: boolean;
}

export type CallableHandler = (data: unknown, caller: Caller | null, ctx: ServerContext) => Promise<unknown>;

/** A route answers true when it handled the request. */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ServerContext,
) => Promise<boolean>;

export interface PushSink {
  /** Deliver a data message to a device token; answers false when the token is unknown. */
  send(token: string, data: Record<string, string>): boolean;
}

export interface ServerContext {
  config: StandInConfig;
  db: Database.Database;
  clock: Clock;
  documents: DocumentStore;
  /** Callable cloud functions by name ("itemFetch", "emailManager", ...). */
  functions: Map<string, CallableHandler>;
  push: PushSink;
  /** Named test hooks, e.g. make a function fail; set through /__hooks. */
  hooks: Map<string, unknown>;
  /** Base URL the server answers on, known once it listens. */
  baseUrl: string;
  /** Work to stop on close (timers, streams). */
  onClose: Array<() => void>;
}
