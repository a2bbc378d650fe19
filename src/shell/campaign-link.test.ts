/*
 * Checks how a campaign link's text becomes key-value pairs, how a tracking id becomes an
 * attribution URL, and what the receiver does with a link it is handed or picks up itself. The
 * first two are plain tables of input and result. The receiver tests run on `receiver()`, whose
 * fakes record events, user properties and requests in arrays, so the assertions also fix their
 * order. Tests that involve the start-up delay run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageCampaignLinks } from '../platform/cloud/campaign-links';
import {
  attributionUrl,
  CampaignLinkReceiver,
  INITIAL_LINK_DELAY_MS,
  parseCampaignLink,
  type CampaignStore,
} from './campaign-link';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The timer tests switch to fake timers in their own bodies; restoring here covers a test that
// fails midway, so the next one gets real timers again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('parseCampaignLink', () => {
  // Each row is a test name, a link and the expected pairs. In the encoded row the value is
  // decoded twice: `%2520` becomes `%20`, then a space. In `x=1=2` the value is `1`, as the text
  // after the second "=" is dropped.
  const rows: [string, string, Record<string, string>][] = [
    [
      'two pieces, underscore dropped from the key',
      'https://varno.com/trackingid=abc,utm_source=mail',
      { trackingid: 'abc', utmsource: 'mail' },
    ],
    [
      'braces and spaces',
      'https://varno.com/{ trackingid = abc , utm_medium=social}',
      { trackingid: 'abc', utmmedium: 'social' },
    ],
    ['ends at the next ".com/"', 'https://varno.com/trackingid=abc.com/x=1', { trackingid: 'abc' }],
    [
      'percent-encoded link and value',
      'https%3A%2F%2Fvarno.com%2Ftrackingid%3Dab%2520c',
      { trackingid: 'ab c' },
    ],
    [
      'a piece without "=" is skipped',
      'https://varno.com/trackingid=abc,broken,x=1=2',
      { trackingid: 'abc', x: '1' },
    ],
    ['a later key replaces an earlier one', 'https://varno.com/a=1,a=2', { a: '2' }],
    ['no ".com/": no pairs', 'https://varno.page.link/trackingid=abc', {}],
  ];
  it.each(rows)('%s', (_name, link, pairs) => {
    expect(Object.fromEntries(parseCampaignLink(link))).toEqual(pairs);
  });

  // The text ends in `%A`, an escape with one hex digit, which URL decoding rejects. The parser
  // lets the error through; `saveLinkData` is where it gets caught and reported.
  it('throws on text that cannot be URL-decoded', () => {
    expect(() => parseCampaignLink('https://varno.com/trackingid=%E0%A4%A')).toThrow(URIError);
  });
});

describe('attributionUrl', () => {
  // A trailing slash on the endpoint must not double up, and the id is encoded to stay one path
  // segment: `a/b?c#d` becomes `a%2Fb%3Fc%23d`.
  it.each([
    ['https://attr.test', 'abc', 'https://attr.test/update/abc_install'],
    ['https://attr.test/', 'a/b?c#d', 'https://attr.test/update/a%2Fb%3Fc%23d_install'],
  ])('%s + %s', (endpoint, id, url) => {
    expect(attributionUrl(endpoint, id)).toBe(url);
  });
});

/**
 * Builds a receiver on fakes and hands back what they record. The store starts with an `earlier`
 * pair, so a test can tell merging from replacing. `links` carries the initial link but does
 * nothing until a test passes it to `getLink`.
 */
function receiver(initial: { link: string } | null = null) {
  const store: CampaignStore = {
    utmString: '',
    utmStringListener: '',
    trackingID: '',
    utmData: { earlier: 'x' },
  };
  const events: [string, unknown][] = [];
  const properties: [string, string][] = [];
  const requests: string[] = [];
  const recordError = vi.fn(async () => undefined);
  const r = new CampaignLinkReceiver({
    store: () => store,
    analytics: {
      logEvent: (name, params) => void events.push([name, params]),
      setUserProperty: (n, v) => void properties.push([n, v]),
    },
    attributionEndpoint: 'https://attr.test',
    httpGet: async (url) => void requests.push(url),
    errors: { recordError },
  });
  return { r, store, events, properties, requests, recordError, links: new PageCampaignLinks(initial) };
}

describe('saveLinkData', () => {
  it('keeps the pairs, reports them and announces the install', async () => {
    const t = receiver();
    await t.r.saveLinkData({ link: 'https://varno.com/trackingid=abc,utm_source=mail' });
    expect(t.store.trackingID).toBe('abc');
    expect(t.store.utmData).toEqual({ earlier: 'x', trackingid: 'abc', utmsource: 'mail' });
    // The event carries the link's own pairs only, while the stored `utmData` above also keeps
    // `earlier`.
    expect(t.events).toEqual([
      ['campaign_set', { trackingid: 'abc', utmsource: 'mail' }],
      ['tracking_set', { trackingid: 'abc' }],
    ]);
    expect(t.properties).toEqual([
      ['trackingid', 'abc'],
      ['utmsource', 'mail'],
    ]);
    expect(t.requests).toEqual(['https://attr.test/update/abc_install']);
  });

  it('a 37-character value is kept but set as no user property; property names keep letters and digits only', async () => {
    const t = receiver();
    const long = 'x'.repeat(37);
    // `we-ird.key` is reported as `weirdkey`, and the piece `=w`, having an empty name, yields no
    // property.
    await t.r.saveLinkData({ link: `https://varno.com/trackingid=t1,campaign=${long},we-ird.key=v,=w` });
    expect(t.store.utmData.campaign).toBe(long);
    expect(t.properties).toEqual([
      ['trackingid', 't1'],
      ['weirdkey', 'v'],
    ]);
  });

  // The second row has a valid `utm_source` pair, yet without a tracking id no event or request
  // goes out.
  it.each([
    ['no link', null],
    ['no tracking id', { link: 'https://varno.com/utm_source=mail' }],
  ])('%s: nothing happens', async (_name, link) => {
    const t = receiver();
    await t.r.saveLinkData(link);
    expect([t.events, t.requests, t.store.trackingID]).toEqual([[], [], '']);
  });

  it('a link that cannot be decoded is reported with its text', async () => {
    const t = receiver();
    const link = 'https://varno.com/trackingid=%E0%A4%A';
    await t.r.saveLinkData({ link });
    // The report holds the link as received, still encoded. The awaited call must also resolve,
    // since a rejection would fail the test before this point.
    expect(t.recordError).toHaveBeenCalledWith(
      'DynamicLinkError',
      expect.any(String),
      expect.objectContaining({ link }),
    );
    expect(t.requests).toEqual([]);
  });

  it('reads the initial link after 3 s and every link received while running', async () => {
    vi.useFakeTimers();
    const t = receiver({ link: 'https://varno.com/trackingid=first' });
    const stop = t.r.getLink(t.links);
    t.links.receive('https://varno.com/trackingid=second');
    // Advancing by 0 ms lets pending promises finish without reaching the start-up delay, so the
    // received link is handled while the initial one is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.utmStringListener).toBe('https://varno.com/trackingid=second');
    expect(t.store.utmString).toBe('');
    await vi.advanceTimersByTimeAsync(INITIAL_LINK_DELAY_MS);
    expect(t.store.utmString).toBe('https://varno.com/trackingid=first');
    // Requests follow the order of handling: the link received while running goes out before the
    // delayed initial one.
    expect(t.requests).toEqual([
      'https://attr.test/update/second_install',
      'https://attr.test/update/first_install',
    ]);
    stop();
  });

  it('no initial link leaves the text "null"', async () => {
    vi.useFakeTimers();
    const t = receiver(null);
    t.r.getLink(t.links);
    await vi.advanceTimersByTimeAsync(INITIAL_LINK_DELAY_MS);
    // The store starts with an empty string, so the text "null" shows that the delayed read took
    // place and found no link.
    expect(t.store.utmString).toBe('null');
  });
});
