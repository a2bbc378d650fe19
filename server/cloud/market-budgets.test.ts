// The marketplace's daily call budgets against real use: a power user's day of refreshes fits,
// a runaway caller is still stopped, and the budgets' sizes are settings.
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import { browse, freezeClock } from '../marketplace/test-support.js';
import { call, signUp } from '../test-support.js';
import { cloudOf } from './index.js';
import { MARKET_CALLS_PER_DAY, type Session } from './service.js';

const MINUTE = 60_000;
/**
 * 24 * 60 * 60,000 = 86,400,000 ms.
 */
const DAY = 24 * 60 * MINUTE;

let s: StandIn;
afterEach(() => s.close());

/**
 * Stands for a signed-in user without a sign-up. The empty user only satisfies the type, so this
 * works as long as spending a call reads nothing from it; different uids give separate budgets.
 */
function sessionOf(uid: string): Session {
  return {
    caller: { uid, email: `${uid}@example.com`, anonymous: false },
    user: {} as never,
    tokenHash: uid,
  };
}

describe('marketplace functions', () => {
  it("holds a power user's day: 200 searches refreshed twice a minute by the app and the pushes", async () => {
    s = await createStandIn({ port: 0, seed: 3 });
    freezeClock(s.ctx);
    const cloud = cloudOf(s.ctx);
    const user = sessionOf('power-user');
    let refused = 0;
    for (let minute = 0; minute < 24 * 60; minute++) {
      // 200 searches twice a minute are 400 calls, and 1,440 minutes make 576,000 in the day, so
      // the daily budget must not be smaller. The calls go straight to the service, without HTTP
      // or a search.
      for (let i = 0; i < 400; i++) if (!cloud.spendMarketCall(user, '127.0.0.1')) refused++;
      s.ctx.clock.advance(MINUTE);
    }
    expect(refused).toBe(0);
    // another account on the same machine has its own budget
    expect(cloud.spendMarketCall(sessionOf('neighbour'), '127.0.0.1')).toBe(true);
  });

  it('still stops a runaway account within the day', async () => {
    s = await createStandIn({ port: 0, seed: 3 });
    freezeClock(s.ctx);
    const cloud = cloudOf(s.ctx);
    const runaway = sessionOf('runaway');
    let allowed = 0;
    // Ten calls more than the budget, with no step of the clock between them, so nothing is given
    // back and exactly the budget is allowed.
    for (let i = 0; i < MARKET_CALLS_PER_DAY + 10; i++)
      if (cloud.spendMarketCall(runaway, '127.0.0.1')) allowed++;
    expect(allowed).toBe(MARKET_CALLS_PER_DAY);
  });

  it('takes its size from the settings and answers the refusal over HTTP until the day has passed', async () => {
    s = await createStandIn({ port: 0, seed: 3, marketCallsPerDay: 3 });
    freezeClock(s.ctx);
    const { token } = await signUp(s, 'budget@example.com');
    // a call with a bad argument still spends the budget, and costs no search
    const codes: number[] = [];
    for (let i = 0; i < 4; i++)
      codes.push((await call(s, 'POST', '/cloud/functions/itemFetch', { data: {} }, { token })).status);
    // The fourth call has the same bad argument but gets 429, so the budget is checked before the
    // argument.
    expect(codes).toEqual([400, 400, 400, 429]);
    const refused = await call(s, 'POST', '/cloud/functions/itemFetch', { data: {} }, { token });
    expect(refused.json.error?.code).toBe('resource-exhausted');
    s.ctx.clock.advance(DAY);
    // 400 is the good outcome here: the call got past the budget again and failed only on its
    // argument.
    expect((await call(s, 'POST', '/cloud/functions/itemFetch', { data: {} }, { token })).status).toBe(400);
  });
});

describe('Browse item search', () => {
  it('takes its daily size per application token from the settings', async () => {
    s = await createStandIn({ port: 0, seed: 3, browseCallsPerDay: 2 });
    freezeClock(s.ctx);
    const statuses: number[] = [];
    // With a budget of 2 the third search is the first one refused.
    for (let i = 0; i < 3; i++) statuses.push((await browse(s, { q: 'lamp', limit: '5' })).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await browse(s, { q: 'lamp', limit: '5' });
    // The optional steps turn a body without errors into undefined, so the comparison fails with a
    // readable message instead of a TypeError.
    expect((refused.body as { errors?: Array<{ errorId: number }> }).errors?.[0]?.errorId).toBe(2001);
    s.ctx.clock.advance(DAY);
    expect((await browse(s, { q: 'lamp', limit: '5' })).status).toBe(200);
  });
});
