// Helpers for the marketplace tests: a stand-in with a fixed seed and a frozen clock.
import { createStandIn, type StandIn } from '../app.js';
import type { ServerContext } from '../types.js';
import { BROWSE_PATH } from './browse.js';
import { TOKEN_PATH } from './state.js';

export async function startMarket(hooksEnabled = true): Promise<StandIn> {
  return createStandIn({ port: 0, hooksEnabled, seed: 7 });
}

export function tokenOf(ctx: ServerContext): string {
  return ctx.documents.get(TOKEN_PATH)!.tokenID as string;
}

export interface BrowseAnswer {
  status: number;
  /* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely in tests */
  body: Record<string, unknown> & {
    itemSummaries?: Array<Record<string, any>>;
    total?: number;
    refinement?: Record<string, any>;
  };
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

/** A Browse item search as the app sends it (the parameters are given already decoded). */
export async function browse(
  s: StandIn,
  params: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<BrowseAnswer> {
  const qs = new URLSearchParams({ category_ids: '-1', fieldgroups: 'EXTENDED', limit: '200', ...params });
  const res = await fetch(`${s.url}${BROWSE_PATH}?${qs.toString()}`, {
    headers: { Authorization: `Bearer ${tokenOf(s.ctx)}`, 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_GB', ...headers },
  });
  return { status: res.status, body: (await res.json()) as BrowseAnswer['body'] };
}

export async function postHook(s: StandIn, path: string, body: unknown): Promise<Response> {
  return fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A fixed instant the marketplace tests start from, so what they see never depends on the wall clock. */
export const TEST_EPOCH = Number(process.env.VARNO_TEST_EPOCH ?? Date.UTC(2026, 11, 21, 10, 30, 0));

/** Stops the server clock from moving on its own and sets it to `at`, so every run sees the same listings. */
export function freezeClock(ctx: ServerContext, at = TEST_EPOCH): void {
  let now = at;
  const frozen = {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
    set: (ms: number) => {
      now = ms;
    },
  };
  ctx.clock = frozen as unknown as ServerContext['clock'];
}
