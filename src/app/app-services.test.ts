/*
 * Checks how work waits for code that is fetched late: the alert services first, then the store. A
 * test defers a hand-operated load, queues work against it, and then opens or fails the load to
 * see what runs and how often the fetch happened. The deferral lives in module variables, so the
 * modules are imported afresh for every case, and anything that must share that state has to be
 * imported after the reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud, PushMessage } from '../platform/cloud/ports';
import { Platform } from '../platform/runtime';

// The deferral is the module's own state: each case starts from a fresh copy (and the
// fresh locator that copy reads).
let services: typeof import('./app-services');
let locator: (typeof import('../platform/locator'))['locator'];
beforeEach(async () => {
  vi.resetModules();
  services = await import('./app-services');
  ({ locator } = await import('../platform/locator'));
});

/** A load that finishes (or fails) when the test says. */
function gate() {
  // Both are filled in when `load` is called, so opening or failing a gate that nobody has asked
  // for would throw. The returned wrappers read the variables late, which is why they can be
  // handed out before that.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<void>((ok, no) => {
        open = ok;
        fail = no;
      }),
  );
  return { load, open: () => open(), fail: (e: Error) => fail(e) };
}

describe('the alert services fetched after the first paint', () => {
  it('runs the work at once when nothing is deferred, and once the services are there', async () => {
    const order: string[] = [];
    // With nothing deferred the work is called directly, and an async function runs up to its
    // first await at once, so the next line can check without waiting.
    void services.afterAlertServices(async () => void order.push('nothing deferred'));
    expect(order).toEqual(['nothing deferred']);

    const { load, open } = gate();
    services.deferAlertServices(load);
    expect(load).not.toHaveBeenCalled();
    const first = services.afterAlertServices(async () => void order.push('first'));
    const second = services.afterAlertServices(async () => void order.push('second'));
    // Gives work that wrongly skipped the wait a turn to run before the order is checked.
    await Promise.resolve();
    expect(order).toEqual(['nothing deferred']);
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(['nothing deferred', 'first', 'second']);
    // made once, for every waiter; afterwards nothing waits
    expect(load).toHaveBeenCalledTimes(1);
    void services.afterAlertServices(async () => void order.push('after'));
    expect(order.at(-1)).toBe('after');
  });

  it('still runs the work when their chunk cannot be fetched, and fetches again at the next ask', async () => {
    const first = gate();
    const second = gate();
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // the first gate; later calls take the second.
    const load = vi.fn(() => (load.mock.calls.length === 1 ? first.load() : second.load()));
    services.deferAlertServices(load);
    const ran = vi.fn(async () => undefined);
    const waiting = services.afterAlertServices(ran);
    first.fail(new Error('network gone'));
    await waiting;
    expect(ran).toHaveBeenCalledTimes(1);
    const again = services.loadAlertServices();
    expect(load).toHaveBeenCalledTimes(2);
    second.open();
    await again;
    // The chunk is there by now, so this ask resolves without a third fetch.
    await services.loadAlertServices();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('makes the channels once the services are there, and hands them a push message that came before', async () => {
    // Imported here so that it binds to the same fresh `app-services` copy as `services`; a static
    // import would hold another deferral state.
    const { startAppServices } = await import('./start-up-steps');
    let handler: ((message: PushMessage) => Promise<void>) | null = null;
    const cloud = {
      messaging: { setBackgroundMessageHandler: (h: typeof handler) => void (handler = h) },
      crashReporter: { setCollectionEnabled: async () => undefined },
    } as unknown as Cloud;
    const handled: unknown[] = [];
    const channels = vi.fn(async () => undefined);
    const { load, open } = gate();
    services.deferAlertServices(async () => {
      await load();
      locator.register(services.startupNotificationsToken, () => ({
        initialize: channels,
        backGroundHandler: async (message) => void handled.push(message),
      }));
    });
    await startAppServices(new Platform({ search: '?platform=android' }), cloud);
    expect(handler).not.toBeNull();
    // the channels wait for the services without fetching them before the first paint
    expect(load).not.toHaveBeenCalled();
    const message = { data: { searchId: 's1' } } as unknown as PushMessage;
    // The message itself asks for the services, which starts the load and makes `open` usable two
    // lines below.
    const done = handler!(message);
    expect(channels).not.toHaveBeenCalled();
    open();
    await done;
    expect(handled).toEqual([message]);
    expect(channels).toHaveBeenCalledTimes(1);
  });
});

describe('the store fetched after the first screen', () => {
  it('counts as there when none is deferred; once deferred it is made once, and waiting work runs after it', async () => {
    expect(services.storeLoaded()).toBe(true);
    const ran: string[] = [];
    services.whenStoreLoaded(() => ran.push('at once'));
    expect(ran).toEqual(['at once']);

    const { load, open } = gate();
    services.deferStore(load);
    expect(services.storeLoaded()).toBe(false);
    services.whenStoreLoaded(() => ran.push('waited'));
    const cancelled = services.whenStoreLoaded(() => ran.push('cancelled'));
    // Cancelling leaves the entry in the waiting list but turns it into a no-op, so it adds
    // nothing when the store arrives.
    cancelled();
    expect(load).not.toHaveBeenCalled();
    const first = services.loadStore();
    const second = services.loadStore();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ran).toEqual(['at once']);
    open();
    await Promise.all([first, second]);
    expect(services.storeLoaded()).toBe(true);
    expect(ran).toEqual(['at once', 'waited']);
    await services.loadStore();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails is reported to the caller and tried again at the next ask', async () => {
    const { load, fail } = gate();
    services.deferStore(load);
    const ran: string[] = [];
    services.whenStoreLoaded(() => ran.push('waited'));
    const first = services.loadStore();
    fail(new Error('offline'));
    // The failure clears the running promise but keeps the waiting list, so the queued work
    // survives for the next attempt.
    await expect(first).rejects.toThrow('offline');
    expect(services.storeLoaded()).toBe(false);
    expect(ran).toEqual([]);
    // The second attempt succeeds: two fetches in total, and the work queued before the failure
    // runs once.
    load.mockImplementation(() => Promise.resolve());
    await services.loadStore();
    expect(load).toHaveBeenCalledTimes(2);
    expect(ran).toEqual(['waited']);
  });
});
