// The simulated alert service: fresh marks, one push per new batch, refresh rates, alert texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { alertMessage, runAlertService } from './alert-service.js';
import { freezeClock, postHook, startMarket } from './test-support.js';

let s: StandIn;
/**
 * Every push of the whole suite lands here, since the server and its documents are created once in
 * beforeAll; a test that counts messages has to empty the list first.
 */
const sent: Array<{ token: string; data: Record<string, string> }> = [];
beforeAll(async () => {
  s = await startMarket();
  freezeClock(s.ctx);
  s.ctx.push = {
    send(token, data) {
      sent.push({ token, data });
      return true;
    },
  };
});
afterAll(() => s.close());

const JSON_URL =
  'https://www.ebay.co.uk/sch/i.html?_nkw=&_sop=10&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_sacat=0&_oac=1&LH_Time=1&_ftrt=903&_ftrv=2&LH_BIN=1';
const QUIET_URL =
  'https://www.ebay.co.uk/sch/i.html?_nkw=rolex&_sop=1&LH_Auction=1&LH_Time=1&_ftrt=901&_ftrv=2';

interface Entry {
  subscriptionID: string;
  previousItems: string[];
  newDataFound: boolean;
}
/**
 * Parses the stored text anew on each call, so the result is a snapshot: entries read after one
 * run keep their old ids when a later run rewrites the document.
 */
function entries(path: string): Entry[] {
  return (JSON.parse(s.ctx.documents.get(path)!.data as string) as { subscriptionData: Entry[] })
    .subscriptionData;
}
/**
 * Gets the expected ids through the itemFetch function rather than the alert service's own
 * searches, in result order, so comparing with toEqual checks the order as well.
 */
async function currentIds(url: string): Promise<string[]> {
  const text = (await s.ctx.functions.get('itemFetch')!({ url, tag: 't' }, null, s.ctx)) as string;
  return (JSON.parse(text) as Array<{ itemId: string }>).map((i) => i.itemId);
}
async function runNow() {
  const res = await postHook(s, '/__market/alert-service', {});
  expect(res.status).toBe(200);
  return (await res.json()) as { pushes: number; newListings: number };
}

describe('simulated alert service', () => {
  it('marks a subscription fresh and pushes once per new listing batch', async () => {
    // Listing the quiet search's present ids as already seen leaves the first run nothing new to
    // find there, so its entry must come back unchanged.
    const quietIds = await currentIds(QUIET_URL);
    const sub = (
      subscriptionID: string,
      subName: string,
      jsonUrl: string,
      previousItems: string[],
      type: string,
    ) => ({
      subscriptionID,
      subName,
      jsonUrl,
      previousItems,
      type,
      searchType: type === 'BIN' ? 'NewlyListed' : 'EndingSoonest',
      auctionAlert: 5,
      newDataFound: false,
    });
    s.ctx.documents.set('userData2/u1', {
      data: JSON.stringify({
        tag: 'tag-1',
        version: 0,
        device: 'Android',
        lastActive: '21/Dec/2026',
        refreshRate: '5',
        fcmToken: ['tok-a', 'tok-b'],
        warned: false,
        subscriptionData: [
          sub('1234567B', 'Bargains', JSON_URL, [], 'BIN'),
          sub('7654321A', 'Rolex', QUIET_URL, quietIds, 'AUC'),
        ],
        delete: false,
      }),
      refresh: 5,
    });
    // The pass skips a document whose text does not parse; one bad document must not fail the run
    // or keep the others from being served.
    s.ctx.documents.set('userData2/broken', { data: '{not json', refresh: 5 });

    const first = await runNow();
    const [fresh, quiet] = entries('userData2/u1');
    expect(fresh!.newDataFound).toBe(true);
    expect(fresh!.previousItems).toEqual(await currentIds(JSON_URL));
    expect(quiet!.newDataFound).toBe(false);
    expect(quiet!.previousItems).toEqual(quietIds);
    // One subscription found something and the document lists two tokens: 1 message x 2 tokens = 2
    // pushes, however many listings were new.
    expect(first.pushes).toBe(2);
    expect(sent.map((m) => m.token)).toEqual(['tok-a', 'tok-b']);
    expect(sent[0]!.data).toEqual({
      subscriptionID: '1234567B',
      subscriptionURL: JSON_URL.replace('&LH_Time=1&_ftrt=903&_ftrv=2', ''),
      message: 'New Bargains listed',
    });

    // nothing new: no push
    sent.length = 0;
    // The first run stored all the ids it found and the clock has not moved since, so no id counts
    // as new and no message is built.
    expect((await runNow()).pushes).toBe(0);
    expect(sent).toHaveLength(0);

    // an hour later new listings have appeared: one more message per token
    await postHook(s, '/__hooks/clock', { advanceMs: 3_600_000 });
    const later = await runNow();
    expect(later.newListings).toBeGreaterThan(0);
    // The service puts every second message's id in double quotes, counting messages and not
    // tokens. Bargains was message 0 in the first run and is message 1 here, so its id arrives
    // quoted and the quotes are stripped before comparing.
    expect(sent.filter((m) => (m.data.subscriptionID ?? '').replace(/"/g, '') === '1234567B')).toHaveLength(
      2,
    );
    // the quiet search may find new auctions too, so this one's growth is checked against its own search
    const arrived = (await currentIds(JSON_URL)).filter((id) => !fresh!.previousItems.includes(id));
    expect(arrived.length).toBeGreaterThan(0);
    const grown = entries('userData2/u1')[0]!;
    // New ids go after the known ones in search order, because the service trims from the front
    // when the list grows too long.
    expect(grown.previousItems).toEqual([...fresh!.previousItems, ...arrived]);
    expect(new Set(grown.previousItems).size).toBe(grown.previousItems.length);
  });

  it('runs a document only when its refresh rate is due', async () => {
    s.ctx.documents.set('test/u2', {
      data: JSON.stringify({
        fcmToken: ['tok-c'],
        refreshRate: '30',
        subscriptionData: [
          { subscriptionID: '1', subName: 'All', jsonUrl: JSON_URL, previousItems: [], type: 'BIN' },
        ],
      }),
      refresh: 30,
    });
    // A document that has never run is due at once. The count is a lower bound because documents
    // left by the earlier test share the store and may be due too.
    expect((await runAlertService(s.ctx, false)).documents).toBeGreaterThanOrEqual(1);
    expect(entries('test/u2')[0]!.newDataFound).toBe(true);
    const docsAfter = await runAlertService(s.ctx, false);
    expect(docsAfter.documents).toBe(0);
    // Exactly the refresh rate: a document is skipped only while less than 30 minutes have passed,
    // so it is due again at 30.
    s.ctx.clock.advance(30 * 60_000);
    expect((await runAlertService(s.ctx, false)).documents).toBeGreaterThanOrEqual(1);
  });

  // The default name has its own case, as the general rule would give "New New Subscription
  // listed".
  it.each([
    ['New Subscription', 'BIN', 'New Subscription listed'],
    ['Phones', 'BIN', 'New Phones listed'],
    ['Watches', 'AUC', 'Matching Watches ending soon'],
  ])('words the alert for %s (%s)', (name, type, text) => {
    expect(alertMessage(name, type)).toBe(text);
  });
});
