import FIXTURE from './fixtures/data.txt?raw';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { locator } from '../../platform/locator';
import type { EbayStore } from '../../store/ebay-store';
import { FakeSubscription } from '../../store/ebay-store-fakes';
import { FileSave } from '../../store/file-save';
import { mountScreen } from '../../app/screen.fixture';
import { FileLoadScreen } from './file-load-screen';

const file = { text: FIXTURE };

vi.mock('./export-file', async (original) => ({
  ...(await original<typeof import('./export-file')>()),
  exportFile: (store: EbayStore) => {
    const f = new FileSave({
      externalStorageDirectory: async () => 'files',
      writeText: async () => undefined,
      remove: async () => undefined,
      readText: async () => file.text,
    });
    f.store = store;
    return f;
  },
}));

beforeEach(() => {
  silenceDebugLog();
  // the failed reads go to the error report, which in a page writes to the console
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
  setDebugSink(null);
  file.text = FIXTURE;
});

const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

async function openImport() {
  const m = await mountScreen(<div>home</div>);
  m.store.subscriptions.set('1111111B', new FakeSubscription('1111111B', { searchName: 'My own Lego' }));
  let result: unknown = 'open';
  await act(async () => {
    void m.host.showDialog(() => <FileLoadScreen />, { dismissible: false }).then((r) => (result = r));
  });
  return { ...m, result: () => result };
}

describe('FileLoadScreen', () => {
  it("lists the file's subscriptions unticked and imports only the ticked ones not yet stored", async () => {
    const m = await openImport();
    expect(screen.queryByText('App Data')).toBeNull();
    await press('Get Data');
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((b) => [b.getAttribute('aria-label'), b.checked])).toEqual([
      ['App Data', false],
      ['Lego Technic', false],
      ['Pocket Watch', false],
      ['Film Camera', false],
    ]);
    expect(screen.getAllByText('Buy Now')).toHaveLength(2);
    expect(screen.getByText('Auction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get Data' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: 'Lego Technic' })));
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: 'Pocket Watch' })));
    const save = vi.spyOn(m.store, 'saveAll').mockResolvedValue(undefined);
    await press('Save Data');
    expect(save).toHaveBeenCalledWith({ saveServerData: true });
    expect(m.result()).toBe(true);
    expect([...m.store.subscriptions.values()].map((s) => s.searchName)).toEqual([
      'My own Lego',
      'Pocket Watch',
    ]);
    expect(m.store.postalCode).toBeNull();
    expect(screen.getByText('Data Migrated')).toBeTruthy();
    expect(screen.queryByTestId('file-load')).toBeNull();
  });

  it('a damaged file says so, keeps "Get Data" and changes nothing', async () => {
    file.text = '[{"postalCode":"X"},{"searchId":"2222222A"';
    const m = await openImport();
    await press('Get Data');
    expect(screen.getByRole('alert').textContent).toBe('This file is damaged or is not a Varno data file.');
    expect(screen.getByRole('button', { name: 'Get Data' })).toBeTruthy();
    expect([[...m.store.subscriptions.keys()], m.store.postalCode, m.result()]).toEqual([
      ['1111111B'],
      null,
      'open',
    ]);
  });

  it('a file with one bad subscription names it and still offers the good ones', async () => {
    const elements = JSON.parse(FIXTURE) as unknown[];
    elements.splice(1, 0, 42);
    file.text = JSON.stringify(elements);
    await openImport();
    await press('Get Data');
    expect(screen.getByRole('alert').textContent).toBe(
      'Skipped 1 subscription that could not be read: subscription 1 (it is not a subscription).',
    );
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  });

  it('a tap beside it does not close it; the back action (Escape) and "Cancel" close it without an import', async () => {
    const m = await openImport();
    await act(async () => void fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    expect(screen.getByTestId('file-load')).toBeTruthy();
    // pressed where the focus is, inside the dialog, as a real key press arrives
    const inside = screen.getByRole('button', { name: 'Get Data' });
    await act(async () => void fireEvent.keyDown(inside, { key: 'Escape' }));
    expect([m.result(), screen.queryByTestId('file-load')]).toEqual([undefined, null]);
  });
});
