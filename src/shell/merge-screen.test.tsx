/*
 * Checks what the merge screen shows when reading or writing the backup fails. The screen is
 * opened as a dialog over a mounted app whose device holds one subscription, and each test
 * supplies its own backup read. Messages and buttons are checked in the page, while the store and
 * database behind it show whether the device kept its copy. The dialog's result tells whether the
 * screen has closed.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDocuments } from '../platform/cloud/ports';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { locator } from '../platform/locator';
import { FakeSubscription, gzipEncoder } from '../store/ebay-store-fakes';
import { MergeScreen } from './merge-screen';
import { mountScreen } from '../app/screen.fixture';

beforeEach(() => {
  silenceDebugLog();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
  setDebugSink(null);
});

const packed = (id: string, name: string) =>
  gzipEncoder(JSON.stringify(new FakeSubscription(id, { searchName: name }).toJson()));

/**
 * Opens the screen with the given function as the backup read. The device's copy is put into the
 * store and the database beforehand, because the screen starts loading as soon as it is shown.
 */
async function openMerge(get: CloudDocuments['get']) {
  const m = await mountScreen(<div>home</div>, {
    email: 'merge@example.com',
    documents: { get } as unknown as CloudDocuments,
  });
  const mine = new FakeSubscription('2222222B', { searchName: 'Device lego' });
  m.store.subscriptions.set(mine.searchId, mine as never);
  await m.world.db.insert(mine.toJson({ stringResult: true }) as never);
  // Stays 'open' until the dialog's promise resolves, so a test can tell that the screen has not
  // closed.
  let result: unknown = 'open';
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, and these tests expect it to
    // stay open.
    void m.host.showDialog(() => <MergeScreen />, { dismissible: false }).then((r) => (result = r));
  });
  // The result is handed out as a function, because a plain value would be fixed at 'open' here.
  return { ...m, result: () => result };
}

describe('MergeScreen failures', () => {
  it('a backup that cannot be read: its message in the red snack bar, no endless spinner, no merge', async () => {
    const m = await openMerge(() => Promise.reject(new Error('Backup unreadable')));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toContain('Backup unreadable'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('merge-load-error').textContent).toBe('Backup unreadable');
    // A failed load leaves isLoaded false, which keeps the button disabled.
    expect((screen.getByRole('button', { name: 'MERGE' }) as HTMLButtonElement).disabled).toBe(true);
    expect(m.result()).toBe('open');
    expect([...m.store.subscriptions.keys()]).toEqual(['2222222B']);
  });

  it('a MERGE whose backup write fails: its message in the red snack bar, the screen stays, the device keeps its copy', async () => {
    const m = await openMerge(async () => ({
      appData: JSON.stringify({ defaultLocation: 'United Kingdom' }),
      '1111111B': packed('1111111B', 'Cloud clocks'),
    }));
    m.world.backup.merge = () => Promise.reject(new Error('Backup write refused'));
    const merge = await screen.findByRole('button', { name: 'MERGE' });
    // The button is there before the load ends but is disabled until then, and a click on it would
    // do nothing.
    await waitFor(() => expect((merge as HTMLButtonElement).disabled).toBe(false));
    await act(async () => void fireEvent.click(merge));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toContain('Backup write refused'),
    );
    expect(m.result()).toBe('open');
    expect([...m.store.subscriptions.keys()]).toEqual(['2222222B']);
    expect((await m.world.db.getData()).map((r) => r.id)).toEqual(['2222222B']);
    // One row for 1111111B and one for 2222222B: a failed merge does not set loadError, so the
    // list stays in place.
    expect(screen.getAllByTestId('merge-row')).toHaveLength(2);
  });
});
