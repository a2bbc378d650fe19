/*
 * Pins down when a chart hands its options to the library, depending on whether it is in view. The
 * tests decide by hand whether the chart is seen, when a frame runs and when the task queued from
 * that frame runs. Each step compares the whole list of titles drawn so far, so an extra draw
 * fails as surely as a missing one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartLibrary } from './chart-library';
import { EChart, type ChartOption } from './e-chart';

// A stand-in for the charting library that records the options it is given.
function fakeLibrary() {
  const setOption = vi.fn();
  const lib = {
    init: () => ({ on: vi.fn(), setOption, resize: vi.fn(), dispose: vi.fn() }),
  } as unknown as ChartLibrary;
  return { lib, setOption };
}

// The intersection reports and animation frames of a page, given by hand.
let reportSeen: (isIntersecting: boolean) => void = () => undefined;
let frames: Array<() => void> = [];
beforeEach(() => {
  frames = [];
  // Only setTimeout is faked: the chart queues its late draw with it from inside a frame callback,
  // and renderFrame has to decide when that task runs.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
        // Reaches the observer made last, so a test can steer one mounted chart at a time.
        reportSeen = (isIntersecting) => report([{ isIntersecting }]);
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each call makes a new object, which is what the chart takes as a changed option; the number
 * tells the draws apart.
 */
const option = (n: number) => ({ title: { text: String(n) } }) as ChartOption;
const given = (setOption: ReturnType<typeof vi.fn>) =>
  setOption.mock.calls.map((call) => (call[0] as { title: { text: string } }).title.text);
const renderFrame = () => {
  // The queue is swapped out first, so a callback requested during this frame waits for the next
  // one. Timers run after the callbacks because the callbacks are what set them.
  const run = frames;
  frames = [];
  run.forEach((f) => f());
  vi.runOnlyPendingTimers();
};

describe('a chart in its box', () => {
  it('in view, is drawn with each new option before the frame', () => {
    const { lib, setOption } = fakeLibrary();
    const view = render(<EChart lib={lib} option={option(1)} onTap={() => {}} height={100} />);
    act(() => reportSeen(true));
    view.rerender(<EChart lib={lib} option={option(2)} onTap={() => {}} height={100} />);
    expect(given(setOption)).toEqual(['1', '2']);
    expect(view.container.querySelector('[data-drawn="true"]')).not.toBeNull();
  });

  it('out of view, takes only its last option, once the frame is done or at once when it comes into view', () => {
    const { lib, setOption } = fakeLibrary();
    // Drawn when it first appears, in view or not.
    const view = render(<EChart lib={lib} option={option(1)} onTap={() => {}} height={100} />);
    act(() => reportSeen(false));
    expect(given(setOption)).toEqual(['1']);

    view.rerender(<EChart lib={lib} option={option(2)} onTap={() => {}} height={100} />);
    view.rerender(<EChart lib={lib} option={option(3)} onTap={() => {}} height={100} />);
    expect(given(setOption)).toEqual(['1']);
    act(() => renderFrame());
    // Option 3 replaced 2 while it waited, and both share the one frame that 2 had scheduled.
    expect(given(setOption)).toEqual(['1', '3']);

    // Scrolled into view before the frame is done: drawn then, and not again after the frame.
    view.rerender(<EChart lib={lib} option={option(4)} onTap={() => {}} height={100} />);
    act(() => reportSeen(true));
    expect(given(setOption)).toEqual(['1', '3', '4']);
    // The callback scheduled for option 4 still runs here, but finds nothing waiting.
    act(() => renderFrame());
    expect(given(setOption)).toEqual(['1', '3', '4']);

    // A chart gone before its frame is done is not drawn.
    act(() => reportSeen(false));
    view.rerender(<EChart lib={lib} option={option(5)} onTap={() => {}} height={100} />);
    view.unmount();
    // Unmounting does not cancel the frame: its callback still runs and must find the waiting
    // option cleared.
    act(() => renderFrame());
    expect(given(setOption)).toEqual(['1', '3', '4']);
  });
});
