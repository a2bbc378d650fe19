import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { Status } from '../records/enums';
import { FakeItem } from '../store/ebay-store-fakes';
import { ChartNotifier, chartFingerprint } from './chart-notifier';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

const listings = () => [
  new FakeItem('1', { buyItNowPriceConverted: '10.00', bidCount: '0' }),
  new FakeItem('2', { currentPriceConverted: '5.50', bidCount: '3', itemStatus: Status.active }),
];

describe('ChartNotifier', () => {
  it('tells its listeners only when a charted value changed', () => {
    const chart = new ChartNotifier();
    const heard = vi.fn();
    chart.addListener(heard);
    const first = listings();
    chart.setItems(first);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chart.items).toBe(first);
    expect(chart.hash).toBe(chartFingerprint(first));

    // the same seven values in a new list (other fields changed) notify nobody
    const again = listings();
    again[0]!.title = 'another title';
    chart.setItems(again);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chart.items).toBe(first);

    // a status alone is a change
    again[1]!.itemStatus = Status.endingSoon;
    chart.setItems(again);
    expect(heard).toHaveBeenCalledTimes(2);

    // fewer listings (a filter) are a change; the fingerprint is still theirs, and the same
    // listings handed over again after it are no change
    const fewer = [again[0]!, null];
    chart.setItems(fewer);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(chart.hash).toBe(chartFingerprint([again[0]!]));
    chart.setItems([again[0]!]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('drops empty entries from the very list it keeps', () => {
    const chart = new ChartNotifier();
    chart.addListener(() => undefined);
    const [a, b] = listings();
    const given = [a!, null, b!, undefined];
    chart.setItems(given);
    expect(chart.items).toBe(given);
    expect(given).toEqual([a, b]);
  });

  it('gathers offered listings only when they are read while nobody listens', () => {
    const chart = new ChartNotifier();
    const supply = vi.fn(listings);
    chart.offerItems(supply);
    chart.offerItems(supply);
    expect(supply).not.toHaveBeenCalled();
    expect(chart.items.map((i) => i.itemId)).toEqual(['1', '2']);
    expect(supply).toHaveBeenCalledTimes(1);
    expect(chart.hash).toBe(chartFingerprint(listings()));

    // with a listener, an offer is a hand-over at once
    const heard = vi.fn();
    chart.addListener(heard);
    const changed = listings();
    changed[0]!.isFavourite = true;
    chart.offerItems(() => changed);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chart.items).toBe(changed);
  });

  it('compares with the values the charts took, so an in-place change of an offered listing is a change', () => {
    const chart = new ChartNotifier();
    const shown = listings();
    chart.offerItems(() => shown);
    // the panel opens: it reads what was offered, then listens
    expect(chart.items).toBe(shown);
    const heard = vi.fn();
    chart.addListener(heard);
    // the listing is read in place, and the grid hands over the same listings
    shown[0]!.isRead = true;
    chart.setItems([...shown]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chart.hash).toBe(chartFingerprint(shown));
    chart.setItems([...shown]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
