/*
 * Checks the order of work in `toggleDeveloperMode` with a save that stays pending until the test
 * releases it. The fake store and server document write to one shared `steps` list, which shows
 * what ran and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { fakeServerDocument } from '../../store/ebay-store-fakes';
import { toggleDeveloperMode } from './developer-mode';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

describe("the dashboard's developer mode switch", () => {
  it('removes the server document of the mode left only after the save with the new one', async () => {
    const steps: string[] = [];
    // Assigned inside the promise of `saveAll`, so it can be called only after the toggle has
    // started the save.
    let finishSave!: () => void;
    const fireStore = {
      ...fakeServerDocument(),
      // Records the flag as it stands when the drop runs, proving that the flip came first.
      dropOtherServerDocument: async () => void steps.push(`drop (developer ${store.developerMode})`),
    };
    const store = {
      developerMode: false,
      fireStore,
      saveAll: vi.fn(
        (options?: { saveServerData?: boolean }) =>
          new Promise<void>((resolve) => {
            steps.push(`save ${JSON.stringify(options)}`);
            finishSave = resolve;
          }),
      ),
    };
    const snacks: string[] = [];
    toggleDeveloperMode(store, { notifyChange: () => undefined, snackBar: (t) => void snacks.push(t) });
    // The save is still pending here, so a drop that did not wait for it would already be in the
    // list.
    expect(steps).toEqual(['save {"saveServerData":true}']);
    finishSave();
    // The drop runs in a `then` callback, after the current code has finished, hence the wait.
    await vi.waitFor(() => expect(steps).toHaveLength(2));
    expect(steps[1]).toBe('drop (developer true)');
    expect(snacks).toEqual(['Developer Mode Enabled']);
  });
});
