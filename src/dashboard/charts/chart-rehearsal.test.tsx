import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleWaiting, runFrames, runIdle, stubPageClock } from '../../ui/page-clock.fixture';
import type { ChartLibrary } from './chart-library';

// A stand-in for the charting library, counting the charts it draws.
const setOption = vi.fn();
let resolveLoad: (lib: ChartLibrary) => void = () => undefined;
const loadChartLibrary = vi.fn(
  () =>
    new Promise<ChartLibrary>((resolve) => {
      resolveLoad = resolve;
    }),
);
vi.mock('./chart-library', () => ({ loadChartLibrary: () => loadChartLibrary() }));
const lib = {
  init: () => ({ on: vi.fn(), setOption, resize: vi.fn(), dispose: vi.fn() }),
} as unknown as ChartLibrary;

beforeEach(() => {
  stubPageClock();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the charts drawn out of sight ahead of the panel', () => {
  it('loads the library, draws a hidden histogram and then a pie (each twice), and prepares the panel in steps, each in a long idle period of its own; only once a page', async () => {
    const { ChartRehearsal } = await import('./chart-rehearsal');
    const charted = vi.fn();
    const prepare = vi.fn(() => charted);
    const { container } = render(<ChartRehearsal prepare={prepare} />);
    const cards = () => container.querySelectorAll('.MuiCard-root');

    runFrames();
    // A short idle period could end on the user's next input: nothing is done in it.
    runIdle(10);
    expect(loadChartLibrary).not.toHaveBeenCalled();
    runIdle(49);
    expect(loadChartLibrary).toHaveBeenCalledTimes(1);
    await act(async () => resolveLoad(lib));
    // Running the library's code took that idle period: the drawing waits for another.
    expect(cards()).toHaveLength(0);
    runFrames();
    runIdle(49);
    expect(cards()).toHaveLength(1);
    expect(setOption).toHaveBeenCalledTimes(1);
    expect(cards()[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
    // Nothing a page script or a test looks for by its test id.
    expect(container.querySelector('[data-testid]')).toBeNull();

    // Each chart is drawn again with other data, then the next one, each in an idle period
    // of its own after the frame that showed the drawing before.
    for (const drawn of [2, 3, 4]) {
      runFrames();
      runFrames();
      runFrames();
      runIdle(10);
      expect(setOption).toHaveBeenCalledTimes(drawn - 1);
      runIdle(49);
      expect(cards()).toHaveLength(1);
      expect(setOption).toHaveBeenCalledTimes(drawn);
      expect(container.querySelector('[data-testid]')).toBeNull();
    }

    runFrames();
    runFrames();
    expect(cards()).toHaveLength(0);
    const steps = [prepare, charted];
    for (const step of steps) {
      expect(step).not.toHaveBeenCalled();
      runFrames();
      runIdle(10);
      expect(step).not.toHaveBeenCalled();
      runIdle(49);
      expect(step).toHaveBeenCalledTimes(1);
    }

    // A dashboard shown later on the same page draws nothing.
    const later = render(<ChartRehearsal prepare={prepare} />);
    runFrames();
    runIdle(49);
    expect(loadChartLibrary).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(charted).toHaveBeenCalledTimes(1);
    expect(later.container.querySelectorAll('.MuiCard-root')).toHaveLength(0);
  });

  it('ends the preparation at a step that fails, without an error on the page', async () => {
    vi.resetModules();
    loadChartLibrary.mockClear();
    const { ChartRehearsal } = await import('./chart-rehearsal');
    const prepare = vi.fn((): undefined => {
      throw new Error('no store');
    });
    render(<ChartRehearsal prepare={prepare} />);
    runFrames();
    runIdle(49);
    await act(async () => resolveLoad(lib));
    // The four drawings, each shown for a frame, then the first step of the preparation.
    for (let i = 0; i < 5; i++) {
      runFrames();
      runFrames();
      runFrames();
      expect(() => runIdle(49)).not.toThrow();
    }
    expect(prepare).toHaveBeenCalledTimes(1);
    // Nothing is asked of the page any more.
    runFrames();
    expect(idleWaiting()).toBe(0);
  });
});
