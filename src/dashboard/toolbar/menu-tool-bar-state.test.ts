/*
 * Tests `MenuToolBarState` without a view, on a clock whose frames run only when a test calls
 * `advance`. A tap starts the animation, each frame updates the height, `expanded` and the store's
 * flag, and the test reads them between advances. A promise that ends with the movement can
 * resolve only while frames run, so such a tap is started first and awaited after `advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuToolBarState, type ToolBarSignal } from './menu-tool-bar-state';
import { menuItems, type MenuItem } from './menu-entries';
import type { FrameClock } from './ribbon-animation';

/** Animation frames on demand: `advance` runs one frame per 16 ms. */
function manualClock() {
  let now = 0;
  let frames: Array<() => void> = [];
  const clock: FrameClock = { now: () => now, requestFrame: (cb) => void frames.push(cb) };
  const advance = async (ms: number) => {
    // Time moves in whole frames, so it is rounded up: `advance(100)` runs 7 frames, or 112 ms,
    // and `advance(220)` runs 14, or 224 ms.
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      // The list is swapped before it runs, so a frame requested by a callback waits for the next
      // 16 ms step.
      const run = frames;
      frames = [];
      run.forEach((cb) => cb());
      // Lets code waiting on a promise go on between two frames.
      await Promise.resolve();
    }
  };
  return { clock, advance };
}

/**
 * `store` is one object for the whole test, so the flag the state writes can be read back from it;
 * `storeOpen` sets that flag before the state is made.
 */
function toolbar(storeOpen = false) {
  const { clock, advance } = manualClock();
  const store = { isMenuExpanded: storeOpen };
  const signals: ToolBarSignal[] = [];
  const state = new MenuToolBarState(
    () => store,
    (s) => signals.push(s),
    clock,
  );
  return { state, store, signals, advance };
}

const items = menuItems({ isWebMuted: false, isDark: false, developerMode: true });
const item = (title: string): MenuItem => items.find((i) => i.title === title)!;

describe('the ribbon toolbar', () => {
  // `expanded` follows the height: true from the first step of opening until the height is 0
  // again. That is why it still holds 112 ms into the closing run.
  it('opens on whichever tab is tapped, switches tabs while open and closes on the selected tab', async () => {
    const { state, store, advance } = toolbar();
    state.parentClicked(2);
    await advance(100);
    expect(state.expanded).toBe(true);
    expect(store.isMenuExpanded).toBe(true);
    expect(state.isFullyOpen).toBe(false); // no tiles while it opens
    await advance(120);
    expect(state.ribbonHeight).toBe(100);
    expect(state.isFullyOpen).toBe(true);
    expect(state.tilesOf(items).map((i) => i.title)).toEqual([
      'Dark Mode',
      'Full Screen',
      'Manage\nFilters',
      'Save\nFilter',
      'Filters',
    ]);
    state.parentClicked(3); // another tab: stays open
    await advance(220);
    expect(state.expanded).toBe(true);
    expect(state.tilesOf(items).at(-1)!.title).toBe('Developer');
    state.parentClicked(3); // the selected tab: closes
    await advance(100);
    expect(state.expanded).toBe(true); // open until fully closed
    await advance(120);
    expect(state.expanded).toBe(false);
    expect(store.isMenuExpanded).toBe(false);
  });

  it('keeps a pinned ribbon open on its selected tab; the pin button unpins and closes it', async () => {
    const { state, signals, advance } = toolbar();
    state.parentClicked(0);
    await advance(220);
    state.pinPressed();
    expect(state.pinned).toBe(true);
    // Unpinned, this tap on the selected tab would close the ribbon.
    state.parentClicked(0);
    await advance(220);
    expect(state.expanded).toBe(true);
    state.pinPressed();
    await advance(220);
    expect(state.pinned).toBe(false);
    expect(state.expanded).toBe(false);
    expect(signals).toEqual(['pin', 'unpin']);
  });

  it.each([
    [false, 'closes'],
    [true, 'stays open'],
  ])('after "Read All" a ribbon pinned=%s %s', async (pinned, _outcome) => {
    const { state, advance } = toolbar();
    state.parentClicked(0);
    await advance(220);
    if (pinned) state.pinPressed();
    const click = vi.fn(async () => undefined);
    await state.tileTapped(item('Read All'), click);
    // `tileTapped` starts the closing without waiting for it, so the frames have to run
    // afterwards.
    await advance(220);
    expect(click).toHaveBeenCalledWith('Read All');
    expect(state.expanded).toBe(pinned);
  });

  // The difference lies in the icon: "Refresh Rate" has none, so the ribbon stays, while
  // "Developer" has one. Both titles still reach `clickAction`.
  it('a tile with a control runs its title and leaves the ribbon open; "Developer" only closes it', async () => {
    const { state, advance } = toolbar();
    state.parentClicked(1);
    await advance(220);
    const click = vi.fn(async () => undefined);
    await state.tileTapped(item('Refresh Rate'), click);
    await advance(220);
    expect(state.expanded).toBe(true);
    await state.tileTapped(item('Developer'), click);
    await advance(220);
    expect(state.expanded).toBe(false);
    expect(click.mock.calls).toEqual([['Refresh Rate'], ['Developer']]);
  });

  it('"Sign Out" closes an unpinned ribbon before it runs, and a pinned one not at all', async () => {
    const { state, advance } = toolbar();
    state.parentClicked(3);
    await advance(220);
    // -1 is no possible height, so a command that never ran cannot pass for one that ran at 0.
    let heightAtClick = -1;
    // Not awaited here: the tap waits for the ribbon to close, which needs the frames of the next
    // `advance`. The pinned tap below has no such wait and is awaited at once.
    const tap = state.tileTapped(item('Sign Out'), async () => {
      heightAtClick = state.ribbonHeight;
    });
    await advance(220);
    await tap;
    expect(heightAtClick).toBe(0);
    expect(state.expanded).toBe(false);

    state.parentClicked(3);
    await advance(220);
    state.pinPressed();
    await state.tileTapped(item('Sign Out'), async () => {
      heightAtClick = state.ribbonHeight;
    });
    expect(heightAtClick).toBe(100);
  });

  it('a toolbar made again while the ribbon was open opens itself', async () => {
    const { state, advance } = toolbar(true);
    // The new state starts with `expanded` false while the store's flag is true; `followStore`
    // sees the difference and opens the ribbon.
    state.followStore();
    await advance(220);
    expect(state.isFullyOpen).toBe(true);
  });

  it('the two top-bar buttons flip their icons and signal the dashboard', () => {
    const { state, signals } = toolbar();
    state.detailPressed();
    state.panelPressed();
    expect([state.detailShown, state.panelHidden]).toEqual([false, true]);
    expect(signals).toEqual(['toggleDetail', 'hideDetail']);
  });

  it('a run turned round halfway closes in the time its distance needs', async () => {
    const { state, advance } = toolbar();
    void state.toggleMenu();
    await advance(96);
    const closed = state.toggleMenu();
    // Six frames of opening are undone within seven frames of closing; if the run back needed
    // longer, `await closed` would hang.
    await advance(112);
    await closed;
    expect(state.ribbonHeight).toBe(0);
  });
});
