import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExcelMenuRehearsal } from './excel-menu';

// The page's frames and idle periods, run by hand.
let frames: FrameRequestCallback[] = [];
let idles: IdleRequestCallback[] = [];

function runFrames(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((f) => f(0)));
}

function runIdle(remaining: number): void {
  const due = idles;
  idles = [];
  act(() => due.forEach((f) => f({ didTimeout: false, timeRemaining: () => remaining })));
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idles.push(f));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  frames = [];
  idles = [];
});

describe('the column menu drawn out of sight ahead of the first opening', () => {
  it('waits for a long idle period, draws both menus hidden without taking the focus or a menu mark, then goes; only once a page', () => {
    const { container } = render(
      <div>
        <button type="button">before</button>
        <ExcelMenuRehearsal />
      </div>,
    );
    const button = container.querySelector('button') as HTMLButtonElement;
    button.focus();
    const menus = () => container.querySelectorAll('.excel-menu');

    runFrames();
    runIdle(10);
    // A short idle period could end on the user's next input: nothing is drawn in it.
    expect(menus()).toHaveLength(0);
    runIdle(49);
    expect(menus()).toHaveLength(2);
    expect(container.querySelector('[data-excel-menu]')).toBeNull();
    expect(menus()[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(document.activeElement).toBe(button);

    runFrames();
    runFrames();
    expect(menus()).toHaveLength(0);
    expect(document.activeElement).toBe(button);

    // A grid shown later on the same page draws nothing.
    const later = render(<ExcelMenuRehearsal />);
    runFrames();
    runIdle(49);
    expect(later.container.querySelectorAll('.excel-menu')).toHaveLength(0);
  });
});
