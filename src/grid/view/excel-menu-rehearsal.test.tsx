/*
 * Checks that the hidden first drawing of the column menus stays unnoticed and happens once.
 * Frames and idle periods run only when the test calls for them, so each stage can be looked at
 * between two steps.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFrames, runIdle, stubPageClock } from '../../ui/page-clock.fixture';
import { ExcelMenuRehearsal } from './excel-menu';

beforeEach(() => {
  stubPageClock();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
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
    // Queried anew at each call, because the menus appear and vanish between the checks.
    const menus = () => container.querySelectorAll('.excel-menu');

    runFrames();
    runIdle(10);
    // A short idle period could end on the user's next input: nothing is drawn in it.
    expect(menus()).toHaveLength(0);
    runIdle(49);
    expect(menus()).toHaveLength(2);
    // The drawn menus must lack the `data-excel-menu` mark, so a search for that mark does not
    // find them.
    expect(container.querySelector('[data-excel-menu]')).toBeNull();
    expect(menus()[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(document.activeElement).toBe(button);

    runFrames();
    runFrames();
    expect(menus()).toHaveLength(0);
    expect(document.activeElement).toBe(button);

    // A grid shown later on the same page draws nothing.
    const later = render(<ExcelMenuRehearsal />);
    // The same frame and long idle period that drew the menus before now draw none, though this is
    // a newly mounted component.
    runFrames();
    runIdle(49);
    expect(later.container.querySelectorAll('.excel-menu')).toHaveLength(0);
  });
});
