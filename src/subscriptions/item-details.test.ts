/*
 * Checks the values derived from a listing and the way its marketplace link is opened. The first
 * group calls the pure helpers with small objects and texts, and counts log calls to tell quiet
 * fallbacks from decoding errors. The second group runs `openListing` with a recording launcher
 * but a real `GetHelper`, so the campaign rewrite itself is exercised. Calls that share one
 * services object also share its store counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetHelper } from '../store/get-helper';
import { EbayItem } from '../records/ebay-item';
import { ListingType } from '../records/enums';
import { chipTime, cleanDescription, decodeGallery, specifics } from './item-details';
import { openListing, type OpenListingServices } from './open-listing';

/**
 * The least a listing needs for the table. `bestOfferEnabled` is a text, not a boolean, because
 * the code compares it in lower case; that is why 'TRUE' below comes out as 'True'.
 */
const base = { itemAttributes: '', bestOfferEnabled: 'False', isClassified: false, conditionName: 'New' };

describe('the specifics table', () => {
  it('keeps its order: Best Offer, the listing condition, then the attributes', () => {
    const log = vi.fn();
    const rows = specifics(
      { ...base, bestOfferEnabled: 'TRUE', itemAttributes: '{"Brand":"X","Condition":"Used"}' },
      log,
    );
    // The attribute "Condition" first overwrites the reserved entry with "Used", then the
    // listing's own "New" replaces it. A Map keeps a key where it was first inserted, so the row
    // stays second throughout.
    expect(rows).toEqual([
      ['Best Offer', 'True'],
      ['Condition', 'New'],
      ['Brand', 'X'],
    ]);
    expect(specifics({ ...base, isClassified: true, itemAttributes: '{"Colour":["Red","Blue"]}' })).toEqual([
      ['Best Offer', 'False'],
      ['Condition', 'New'],
      ['Classified Ad', 'True'],
      ['Colour', 'Red, Blue'],
    ]);
    // Attributes keep the order the listing wrote them in, number-like names too.
    expect(specifics({ ...base, itemAttributes: '{"Brand":"X","2019":"Model year"}' }).slice(2)).toEqual([
      ['Brand', 'X'],
      ['2019', 'Model year'],
    ]);
  });

  it('without attributes holds the condition alone; unreadable attributes keep what was made', () => {
    // Empty attributes skip the whole first part, so even the "Best Offer" row is missing.
    expect(specifics(base)).toEqual([['Condition', 'New']]);
    const log = vi.fn();
    // '[1,2]' is valid JSON but no object with named entries, so it ends in the same error path as
    // broken text. The rows set before the decoding began are kept.
    expect(specifics({ ...base, itemAttributes: '[1,2]' }, log)).toEqual([
      ['Best Offer', 'False'],
      ['Condition', 'New'],
    ]);
    expect(specifics({ ...base, itemAttributes: '{oops' }, log)).toHaveLength(2);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Attributes Decode Error', 'Attributes Decode Error']);
  });

  it('reads the gallery list and drops what is not one', () => {
    const log = vi.fn();
    expect(decodeGallery('["a.jpg","b.jpg"]', log)).toEqual(['a.jpg', 'b.jpg']);
    expect(decodeGallery('', log)).toEqual([]);
    expect(decodeGallery('null', log)).toEqual([]);
    expect(decodeGallery('[oops', log)).toEqual([]);
    // Only '[oops' fails to parse. The empty text returns before parsing, and 'null' parses but is
    // no list, so both give an empty gallery without a log entry.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe('Gallery Decode Error');
  });

  it('cleans the description and writes the time chips', () => {
    // The two stray characters are removed, not translated, so the accent is not restored. The
    // tags stay in the text, since this function does not deal with markup.
    expect(cleanDescription('Caf\u00e2\u009ce <b>bold</b>')).toBe('Cafe <b>bold</b>');
    // Month 11 is December, as Date counts months from 0. The time is built from local parts, so
    // the expected text does not depend on the time zone of the machine.
    expect(chipTime(String(new Date(2026, 11, 21, 14, 5).getTime()))).toBe('14:05, 21 Dec');
    expect(chipTime('')).toBeNull();
  });
});

describe('the marketplace link', () => {
  // The caller passes in `launched` and reads the opened links from it afterwards.
  function services(isIOS: boolean, trackingID: string, launched: string[]): OpenListingServices {
    const helper = new GetHelper({
      isIOS: () => isIOS,
      isWebPlatform: () => false,
      trackingID: () => trackingID,
      campaignIds: { ios: 'IOS1', web: 'WEB1', other: 'OTH1' },
    });
    return {
      site: { url: 'https://www.ebay.co.uk', rotationID: '710-53481-19255-0' },
      userTag: 'u1',
      campaignId: isIOS ? 'IOS1' : 'OTH1',
      replaceCampaign: (url) => helper.replaceCampaign(url),
      launcher: {
        canLaunch: (url) => /^https?:/.test(url),
        launchUrl: async (url) => {
          launched.push(url);
          return true;
        },
      },
      errors: { setCustomKey: vi.fn(), recordError: vi.fn() },
      analytics: { logEvent: vi.fn() },
      store: { firstViewItem: true, itemsViewedCount: 4, trackingClicked: vi.fn() },
      log: () => undefined,
    };
  }

  function item(viewItemURL: string): EbayItem {
    // `currentPrice` is empty on purpose of the price rule: the event price then falls back to
    // `buyItNowPrice`, so '15' is reported as the number 15.
    return EbayItem.fromJson({
      itemId: '123456789012',
      viewItemURL,
      title: 'Lens',
      currentPrice: '',
      buyItNowPrice: '15',
      currency: 'GBP',
      listingType: 'FixedPrice',
      itemListingType: ListingType.BIN,
    });
  }

  it('gives a campaign link the iOS campaign and the tracking id once', async () => {
    const launched: string[] = [];
    const s = services(true, 'T', launched);
    await openListing(item('https://www.ebay.co.uk/itm/1?mkevt=1&campid=5338&customid=u1&toolid=10001'), s);
    await openListing(item('https://www.ebay.co.uk/itm/1?mkevt=1&campid=5338&customid=u1_X&toolid=10001'), s);
    // Both links carry "&campid=", so they are kept as the listing's own, with their toolid, and
    // only 5338 becomes IOS1. The tag u1 gains "_T", while u1_X already has a suffix and stays as
    // it is.
    expect(launched).toEqual([
      'https://www.ebay.co.uk/itm/1?mkevt=1&campid=IOS1&customid=u1_T&toolid=10001',
      'https://www.ebay.co.uk/itm/1?mkevt=1&campid=IOS1&customid=u1_X&toolid=10001',
    ]);
    // The count starts at 4 and both openings used the same services, hence 6.
    expect(s.store.itemsViewedCount).toBe(6);
    expect(s.store.firstViewItem).toBe(false);
    expect(s.analytics?.logEvent).toHaveBeenCalledWith('view_item', {
      currency: 'GBP',
      value: 15,
      item_id: '123456789012',
      item_name: 'Lens',
      item_category: 'FixedPrice',
      price: 15,
    });
  });

  it('builds the affiliate item link for a listing link without a campaign', async () => {
    const launched: string[] = [];
    // The last link contains "campid=1", but after an "x" and not after "?" or "&", so it counts
    // as having no campaign, just like the empty link and the plain one.
    for (const own of ['', 'https://www.ebay.co.uk/itm/123456789012', 'https://x.test/?xcampid=1'])
      await openListing(item(own), services(false, 'T', launched));
    const built =
      'https://www.ebay.co.uk/itm/123456789012?mkevt=1&mkcid=1&mkrid=710-53481-19255-0&campid=OTH1&customid=u1_T&toolid=10050';
    expect(launched).toEqual([built, built, built]);
  });

  it('opens no link that is not a web link, and says so', async () => {
    const launched: string[] = [];
    const s = services(false, '', launched);
    // The text "&campid=" is enough for the link to be taken as the listing's own and rewritten.
    // The refusal comes later, from `canLaunch`, which is why the message shows the rewritten
    // link. The empty tracking id leaves u1 without a suffix.
    const result = await openListing(item('javascript:alert(1)//&campid=1&customid=u1'), s);
    expect(result).toEqual({
      opened: false,
      url: 'javascript:alert(1)//&campid=OTH1&customid=u1',
      message: 'Could not launch javascript:alert(1)//&campid=OTH1&customid=u1',
    });
    expect(launched).toEqual([]);
    expect(s.errors.recordError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      'View Item Error 2',
    );
    // A link that was not opened must not be counted as a viewed item.
    expect(s.analytics?.logEvent).not.toHaveBeenCalled();
  });
});
