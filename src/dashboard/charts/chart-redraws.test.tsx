/*
 * Counts how often a histogram and a pie hand options to the charting library when they are
 * rendered again with the same data object. Each test renders a chart, rerenders it with another
 * item count (and, for the histogram, another clock) and compares the total of setOption calls,
 * the first drawing included.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartSampleData, HistogramData } from './chart-data';
import type { ChartLibrary } from './chart-library';
import { HistogramDefault } from './histogram';
import { ANIMATED_UP_TO, PieDefault } from './piechart';

// A stand-in for the charting library that counts the options it is given.
function fakeLibrary() {
  // One spy serves every chart that `init` creates, so the count would also include drawings on a
  // chart created anew. Each call makes a fresh spy, which keeps the tests' counts apart.
  const setOption = vi.fn();
  const lib = {
    init: () => ({ on: vi.fn(), setOption, resize: vi.fn(), dispose: vi.fn() }),
  } as unknown as ChartLibrary;
  return { lib, setOption };
}

beforeEach(() => {
  // A simulated DOM does no layout and would report a size of 0, so elements get a fixed 200 by
  // 200.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 200);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 200);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const bins: HistogramData = {
  keptCount: 3,
  values: [1_700_000_000_000, 1_700_000_100_000, 1_700_000_200_000],
  minValue: 1_700_000_000_000,
  maxValue: 1_700_000_200_000,
  interval: 25_001,
  bins: [1, 0, 0, 0, 1, 0, 0, 1],
};

describe('a chart handed the same data', () => {
  it.each([
    ['a price histogram, another count and clock', false, 1],
    ['a duration histogram: its labels read the clock', true, 2],
  ])('%s', (_, isDuration, drawn) => {
    const { lib, setOption } = fakeLibrary();
    const histogram = (itemCount: number, now: number) => (
      <HistogramDefault
        lib={lib}
        title={isDuration ? 'Started' : 'Bid Price'}
        data={bins}
        itemCount={itemCount}
        onSelection={() => {}}
        isDuration={isDuration}
        currency="£"
        now={now}
        height={150}
      />
    );
    const view = render(histogram(10, 1_700_000_300_000));
    // The clock moves on by a minute, so the oldest value goes from 5 minutes ago to 6.
    // `onSelection` is a new function too, and the price histogram's count of 1 shows that this
    // alone causes no drawing.
    view.rerender(histogram(11, 1_700_000_360_000));
    expect(setOption).toHaveBeenCalledTimes(drawn);
  });

  it('a pie is drawn again only when its animation changes with the count', () => {
    const { lib, setOption } = fakeLibrary();
    const data: ChartSampleData[] = [{ x: 'Used', y: 5, text: 'Used' }];
    const pie = (itemCount: number) => (
      <PieDefault lib={lib} title="Condition" data={data} itemCount={itemCount} onSelection={() => {}} />
    );
    const view = render(pie(5));
    view.rerender(pie(6));
    expect(setOption).toHaveBeenCalledTimes(1);
    // The first count past the limit for animation: the data is unchanged, but the options differ.
    view.rerender(pie(ANIMATED_UP_TO + 1));
    expect(setOption).toHaveBeenCalledTimes(2);
    expect((setOption.mock.calls[1]![0] as { animation: boolean }).animation).toBe(false);
  });
});
