/*
 * Follows a pie from the measured width of its box to the options the library receives, and from
 * its legend back to the selection. The DOM size getters and the size observer are replaced, so a
 * test resizes the box by setting boxWidth and then running the collected reports by hand. The
 * expected labels come from the same pieLabelsShown the component uses, given the radius for that
 * width.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pieLabelsShown, type ChartSampleData } from './chart-data';
import type { ChartLibrary } from './chart-library';
import { PieDefault } from './piechart';

// A stand-in for the charting library that counts what the views ask of it.
function fakeLibrary() {
  const charts: Array<{ setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn> }> = [];
  const lib = {
    init: () => {
      const chart = { on: vi.fn(), setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
      charts.push(chart);
      return chart;
    },
  } as unknown as ChartLibrary;
  return { lib, charts };
}

// The box sizes a page would lay out, and the size observers the views hold.
let boxWidth = 120;
const observers: Array<() => void> = [];
beforeEach(() => {
  boxWidth = 120;
  // Emptied in place, as the array is a constant that the stub below pushes to.
  observers.length = 0;
  // The getter reads boxWidth at each access, so a later assignment is seen by charts already
  // mounted.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 200);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        // Nothing is reported on observing; a test runs the stored function when the report should
        // arrive.
        observers.push(() => this.report());
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Slices whose counts fit on a wide pie but pile up on a narrow one.
const data: ChartSampleData[] = [
  { x: 'Used', y: 100, text: 'Used' },
  { x: 'New', y: 30, text: 'New' },
  { x: 'Good', y: 30, text: 'Good' },
  { x: 'Very Good', y: 30, text: 'Very Good' },
];
/**
 * Repeats the pie's own numbers, so it has to change along with them: width 120 gives a radius of
 * 42, and 200 or more gives 70. A slice of 30 in 190 spans about 57 degrees, far above the minimum
 * angle, so thinness hides no count here.
 */
const labelsAt = (width: number) =>
  pieLabelsShown(
    data.map((p) => p.y),
    { radius: (0.7 * Math.min(width, 200)) / 2, fontSize: 18, minAngle: 8 },
  );
type PieOption = { series: Array<{ data: Array<{ label: { show: boolean } }> }> };
const drawnLabels = (option: unknown) => (option as PieOption).series[0]!.data.map((d) => d.label.show);

describe('a pie in its box', () => {
  it('is drawn once when it appears, with the counts that fit the width its box was laid out at', () => {
    // Guards the test itself: if both widths showed the same counts, the checks below could not
    // tell which width was used.
    expect(labelsAt(120)).not.toEqual(labelsAt(200));
    const { lib, charts } = fakeLibrary();
    render(<PieDefault lib={lib} title="Condition" data={data} itemCount={190} onSelection={() => {}} />);
    const chart = charts[0]!;
    // The option is null until the box reports its width, so the first render draws nothing and
    // the only draw already has the right radius.
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(drawnLabels(chart.setOption.mock.calls[0]![0])).toEqual(labelsAt(120));
    expect(screen.getByTestId('pie-Condition').dataset.labelled).toBe(JSON.stringify(labelsAt(120)));

    // The observer's first report, of the size the chart was made at, draws nothing again.
    act(() => observers.forEach((report) => report()));
    expect([chart.resize.mock.calls.length, chart.setOption.mock.calls.length]).toEqual([0, 1]);
  });

  it('is resized and its counts laid out again when its box changes size', () => {
    const { lib, charts } = fakeLibrary();
    render(<PieDefault lib={lib} title="Condition" data={data} itemCount={190} onSelection={() => {}} />);
    const chart = charts[0]!;
    boxWidth = 200;
    // The report finds 200 instead of the stored 120, so the chart is resized and the new width
    // leads to a new option, hence the second draw.
    act(() => observers.forEach((report) => report()));
    expect(chart.resize).toHaveBeenCalledTimes(1);
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    expect(drawnLabels(chart.setOption.mock.calls[1]![0])).toEqual(labelsAt(200));
  });

  it('selects a key from its legend', () => {
    const { lib } = fakeLibrary();
    const onSelection = vi.fn();
    render(<PieDefault lib={lib} title="Condition" data={data} itemCount={190} onSelection={onSelection} />);
    // The name must match the whole label; the entry's mark is hidden from accessibility and adds
    // nothing to it.
    act(() => screen.getByRole('button', { name: 'New' }).click());
    expect(onSelection).toHaveBeenCalledWith({ name: 'Condition', value: 'New' });
  });

  it('keeps its legend entries while the keys stay, and shows the new keys when they change', () => {
    const { lib, charts } = fakeLibrary();
    // One mock serves every render, so the legend's select callback stays the same and only the
    // keys can change the legend.
    const onSelection = vi.fn();
    const pie = (slices: ChartSampleData[]) => (
      <PieDefault lib={lib} title="Condition" data={slices} itemCount={190} onSelection={onSelection} />
    );
    const view = render(pie(data));
    // Finds one button even though there is a Very Good entry, since a name given as a string is
    // not matched in part.
    const entry = screen.getByRole('button', { name: 'Good' });
    // Other counts of the same keys: the chart is drawn again, the legend's entries stay.
    view.rerender(pie(data.map((p) => ({ ...p, y: p.y + 1 }))));
    expect(charts[0]!.setOption).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Good' })).toBe(entry);
    // Other keys (or the same in another order): the legend follows them.
    view.rerender(pie([data[2]!, { x: 'Refurbished', y: 4, text: 'Refurbished' }, data[0]!]));
    const legend = screen.getByTestId('pie-legend-Condition');
    // The order is that of the new slices, not of the earlier legend: Good was third before and
    // now leads.
    expect([...legend.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Good',
      'Refurbished',
      'Used',
    ]);
    act(() => screen.getByRole('button', { name: 'Refurbished' }).click());
    // Selecting the added key shows that the entries' handlers follow the new keys, not just their
    // texts.
    expect(onSelection).toHaveBeenLastCalledWith({ name: 'Condition', value: 'Refurbished' });
  });
});
