/*
 * Draws the dashboard's views inside the app's providers and checks both what the user sees and
 * what reached the store, the callbacks or the cloud function. Every test starts from a fresh
 * world, prepares its store before drawing, then acts through roles, labels and texts. Queries
 * that wait are used where a view may redraw later. The contact form runs on a fake clock instead,
 * because its press, sending and closing are spaced by timers.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../platform/locator';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { NO_FILTER, TableConfigItem } from '../records/table-config';
import { showDialogueContainer } from '../ui/dialogs/dialogue-container';
import { ContactScreen } from './contact/contact-screen';
import { FilterManagerWidget } from './saved-views/filter-manager-widget';
import { FilterList } from './toolbar/filter-list';
import { MenuToolBar } from './toolbar/menu-tool-bar';
import { dashboardWorld, renderDashboard, type DashboardWorld } from './dashboard-views.fixture';

let w: DashboardWorld;

beforeEach(async () => {
  silenceDebugLog();
  w = await dashboardWorld();
  // Replaced so that changes made through the views do not run the store's real saving.
  vi.spyOn(w.store, 'saveAll').mockResolvedValue(undefined);
});
afterEach(() => {
  // Views are unmounted first, while the clock, the spies and the registered store they were drawn
  // with are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
  setDebugSink(null);
});

/**
 * One view only filters and the other only sorts, so the state left by applying one cannot be
 * mistaken for the other.
 */
function saveViews() {
  w.store.tableConfig.items.push(
    new TableConfigItem({ name: 'Cheap', filters: { Price: { Less: '10' } } }),
    new TableConfigItem({ name: 'Ending', columnSort: { End: true } }),
  );
}

describe('the ribbon toolbar', () => {
  it('opens on a tab with its tiles, closes on a tap beside it, and sends the panel signals', async () => {
    const signals: string[] = [];
    renderDashboard(w, <MenuToolBar callback={(s) => signals.push(s)} />);
    expect(screen.queryByTestId('ribbon')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Help' }));
    await screen.findByRole('button', { name: 'Sign Out' });
    expect(w.store.isMenuExpanded).toBe(true);
    expect(screen.getByRole('tab', { name: 'Help' }).getAttribute('aria-selected')).toBe('true');
    const tiles = [...screen.getByTestId('ribbon').querySelectorAll('[data-tile]')].map((t) =>
      t.getAttribute('data-tile'),
    );
    // The order counts, and the line break is part of the first caption. Developer mode is off
    // here, so there is no "Developer" tile.
    expect(tiles).toEqual(['Contact\nDeveloper', 'Devices', 'Sync', 'Tutorial', 'About', 'Sign Out']);
    fireEvent.click(screen.getByTestId('ribbon-tap-away'));
    await waitFor(() => expect(screen.queryByTestId('ribbon')).toBeNull());
    expect(w.store.isMenuExpanded).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Show charts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide panel' }));
    expect(signals).toEqual(['toggleDetail', 'hideDetail']);
    // The button's name follows the panel: after the switch to the charts it offers the way back
    // to the details.
    expect(screen.getByRole('button', { name: 'Show details' })).toBeTruthy();
  });

  it('shows "Sound Off" after a tap on "Sound On", and a pinned ribbon stays open', async () => {
    const signals: string[] = [];
    renderDashboard(w, <MenuToolBar callback={(s) => signals.push(s)} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Options' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pin' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sound On' }));
    // The caption tells the current state, not what a tap will do, so it reads "Sound Off" once
    // the store is muted.
    await screen.findByRole('button', { name: 'Sound Off' });
    expect(w.store.isWebMuted).toBe(true);
    expect(screen.getByTestId('ribbon')).toBeTruthy();
    // While pinned there is no layer beside the ribbon to catch a closing tap; unpinning is what
    // closes it below.
    expect(screen.queryByTestId('ribbon-tap-away')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Unpin' }));
    await waitFor(() => expect(screen.queryByTestId('ribbon')).toBeNull());
    expect(signals).toEqual(['pin', 'unpin']);
  });

  it('opens by itself when made again while the ribbon was open', async () => {
    w.store.isMenuExpanded = true;
    renderDashboard(w, <MenuToolBar callback={() => undefined} />);
    // No tab was clicked: the flag in the store alone opens the ribbon, so its open state outlives
    // the toolbar component.
    await screen.findByRole('button', { name: 'New Subscription' });
  });

  it('ends the Help tab with "Developer" in developer mode', async () => {
    w.store.developerMode = true;
    renderDashboard(w, <MenuToolBar callback={() => undefined} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Help' }));
    // A name given as a string must match in full, so the "Contact Developer" tile does not
    // satisfy this query.
    await screen.findByRole('button', { name: 'Developer' });
  });
});

describe('the saved-view dropdown', () => {
  it('shows the applied view, lists "No Filter" first, and applies a chosen view', async () => {
    saveViews();
    w.store.tableConfig.setAppliedFilter('Ending');
    const { notify } = renderDashboard(w, <FilterList />);
    const box = screen.getByRole('combobox', { name: 'Filters' });
    expect(box.textContent).toBe('Ending');
    // MUI's Select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(box);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([NO_FILTER, 'Cheap', 'Ending']);
    // Spied on only now, so that redraws during the first drawing are not counted.
    const redraw = vi.spyOn(notify, 'notifyChange');
    // Index 0 is "No Filter", so this is "Cheap".
    fireEvent.click(options[1]!);
    expect(w.store.tableConfig.appliedFilterName).toBe('Cheap');
    expect(w.store.tableConfig.tempItem.filters).toEqual({ Price: { Less: '10' } });
    expect(w.store.tableConfig.isTracking).toBe(false);
    expect(redraw).toHaveBeenCalledWith({ save: false });
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Filters' }).textContent).toBe('Cheap'));
  });

  // MUI's Select does not call onChange when the chosen value equals the current one, so choosing
  // the applied view again has to be noticed in another way. This case guards that path.
  it.each([NO_FILTER, 'Cheap'])('applies "%s" again when it is chosen while applied', async (name) => {
    saveViews();
    w.store.tableConfig.setAppliedFilter(name);
    const applied = w.store.tableConfig.tempItem.filters;
    // The grid has been filtered since the view was applied.
    w.store.tableConfig.tempItem.filters = { Title: { Contains: 'lens' } };
    const { notify } = renderDashboard(w, <FilterList />);
    const redraw = vi.spyOn(notify, 'notifyChange');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filters' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
    // The view's filters were kept before the grid's were replaced by a new object. Equality also
    // demands that the Title filter is gone, not merged in.
    expect(w.store.tableConfig.tempItem.filters).toEqual(applied);
    // Exactly one redraw, so the choice is not handled twice.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledWith({ save: false });
  });
});

describe('the saved-view manager', () => {
  it('lists "No Filter" as an empty row, renames a view on a tap and deletes one with its button', async () => {
    saveViews();
    renderDashboard(w, <FilterManagerWidget />);
    const list = screen.getByTestId('filter-manager');
    // "No Filter" and the two saved views.
    expect(list.children).toHaveLength(3);
    expect(list.children[0]!.textContent).toBe('');
    fireEvent.click(screen.getByText('Cheap'));
    const field = await screen.findByLabelText('Filter Name');
    expect((field as HTMLInputElement).value).toBe('Cheap');
    fireEvent.change(field, { target: { value: 'Bargains' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('Bargains');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Ending' }));
    // Checked without waiting: the row goes at once, with no question asked first.
    expect(screen.queryByText('Ending')).toBeNull();
    expect(w.store.tableConfig.names()).toEqual([NO_FILTER, 'Bargains']);
  });
});

describe('the contact form', () => {
  // The form is shown as a dialog through the host, not drawn directly, because its close call
  // needs a dialog to act on. The promise of showDialogueContainer resolves when that dialog
  // closes.
  const open = () => {
    let closed = false;
    renderDashboard(w, <div />);
    act(() => {
      void showDialogueContainer(w.host, {
        height: 800,
        width: 600,
        title: '',
        child: <ContactScreen />,
      }).then(() => (closed = true));
    });
    // A function, because the flag changes later; returning the boolean itself would fix it at
    // false.
    return { isClosed: () => closed };
  };
  const submit = async () => {
    fireEvent.click(screen.getByText('SUBMIT'));
    await act(async () => {
      // Covers the 500 ms shrink with 100 ms to spare. The async form also lets the promises of
      // the sending settle, and the total stays well below the 2 s closing delay.
      await vi.advanceTimersByTimeAsync(600);
    });
  };

  it('refuses a blank message before anything is sent', async () => {
    // Switched before the press, so that the form's timers are created on the fake clock. It also
    // keeps moving with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ann@example.com');
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('New Message');
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: '   ' } });
    await submit();
    expect(screen.getByText('Please enter a message')).toBeTruthy();
    // The checks run after the shrink but before the cloud function is called.
    expect(w.calls).toEqual([]);
    expect(screen.getByText('SUBMIT')).toBeTruthy(); // back to idle
  });

  it('sends subject and content as data, shows "Message Sent" and closes 2 s later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const dialog = open();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Hello <b>there</b>' } });
    await submit();
    // The markup in the message arrives unchanged, as plain text in the data.
    expect(w.calls).toEqual([
      [
        'emailManager',
        {
          subject: 'tag123 - New Message',
          content: 'ann@example.com\ntag123\nuid-9\n\n1.15.0\n\nHello <b>there</b>',
        },
      ],
    ]);
    expect(screen.getByRole('status').textContent).toBe('Message Sent');
    // About 100 ms have passed since the answer at 500 ms, so the closing timer is still running.
    expect(dialog.isClosed()).toBe(false);
    await act(async () => {
      // Brings the clock to 2600 ms, past the close due at 2500 ms.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(dialog.isClosed()).toBe(true);
  });

  it('shows "Message Error" on an answer holding "Error" and stays open with the texts', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    w.reply.value = 'Error: not sent';
    const dialog = open();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Hello' } });
    await submit();
    expect(screen.getByRole('status').textContent).toBe('Message Error');
    await act(async () => {
      // Longer than the closing delay, so a closing timer set by mistake would have fired by now.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(dialog.isClosed()).toBe(false);
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('Hello');
    // The button, now a red cross, is named for what it does: sending again.
    w.reply.value = 'Sent';
    // The caption is gone after an error, so the button is found by its label. The new answer
    // counts as success because it is not empty and does not hold "Error"; no exact wording is
    // required.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // The failed try and the retry, each one call.
    expect(w.calls).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('Message Sent');
  });
});
