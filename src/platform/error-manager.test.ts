/*
 * Checks the error manager through fake ports handed to its constructor, then the two masking
 * functions called directly. The `isBrowser` switch picks the route: outside a browser calls are
 * expected at the crash reporter, while in a browser only a recorded error goes out, to the
 * tracker. The fakes append what they receive to arrays, so one comparison covers both the order
 * and the arguments of the calls. Tests that build a manager mute `console.error` first, and the
 * hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from './cloud/ports';
import { locator } from './locator';
import {
  ErrorManager,
  crashReporterToken,
  maskSecrets,
  redactReason,
  type ErrorTracker,
} from './error-manager';

/**
 * The methods close over the same array that is returned as `calls`, so a test sees entries as
 * they arrive. `setCollectionEnabled` leaves no entry.
 */
function fakeReporter(): CrashReporter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    setCollectionEnabled: async () => undefined,
    // `push` returns the new length; `void` drops it, so the fake answers undefined.
    log: (m) => void calls.push(['log', m]),
    setCustomKey: (k, v) => void calls.push(['key', k, v]),
    setUserId: (id) => void calls.push(['user', id]),
    recordError: async (e, s, r, f) => void calls.push(['error', e, s, r, f]),
  };
}

// Without this, a spy's recorded calls could carry over into a later test that reads
// `mock.calls[0]`.
afterEach(() => vi.restoreAllMocks());

describe('ErrorManager', () => {
  it('outside a browser leaves breadcrumbs, keys and non-fatal reports with the reason unchanged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = fakeReporter();
    const manager = new ErrorManager({ crashReporter: () => reporter, isBrowser: () => false });
    const error = new Error('boom');
    const reason = { reason: 'Seller Name Error', url: 'https://x', collection: 'userBackup' };
    manager.log('load_started');
    manager.setCustomKey('User', 'ABCD-EFG');
    await manager.recordError(error, 'stack', reason);
    // The whole list is compared, so an extra call or another order fails. The final `false` was
    // not passed by the test: the manager adds it.
    expect(reporter.calls).toEqual([
      ['log', 'load_started'],
      ['key', 'User', 'ABCD-EFG'],
      ['error', error, 'stack', reason, false],
    ]);
    // `toEqual` would accept an equal copy; `toBe` demands the very same object.
    expect(reporter.calls[2]?.[3]).toBe(reason);
  });

  it('in a browser only sends the error and stack to the tracker, without the reason', async () => {
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = fakeReporter();
    const sent: unknown[][] = [];
    const tracker: ErrorTracker = { captureException: (e, s) => void sent.push([e, s]) };
    const manager = new ErrorManager({
      crashReporter: () => reporter,
      errorTracker: () => tracker,
      isBrowser: () => true,
    });
    manager.log('x');
    manager.setCustomKey('User', 'y');
    await manager.recordError('bad', 'trace', 'Load Failed');
    // A working reporter was supplied, so the empty list comes from the browser route and not from
    // a lack of a port.
    expect(reporter.calls).toEqual([]);
    expect(sent).toEqual([['bad', 'trace']]);
    expect(console_.mock.calls[0]?.[0]).toBe('WEB ERROR');
  });

  it('finds the crash reporter registered in the service locator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = fakeReporter();
    locator.register(crashReporterToken, reporter);
    try {
      new ErrorManager({ isBrowser: () => false }).log('crumb');
    } finally {
      // The locator is shared and restoring mocks does not touch it, so the entry is removed even
      // if `log` throws.
      locator.unregister(crashReporterToken);
    }
    expect(reporter.calls).toEqual([['log', 'crumb']]);
  });

  it('never throws, whether the port throws, rejects or is missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const throwing: CrashReporter = {
      setCollectionEnabled: () => Promise.reject(new Error('x')),
      // This throws synchronously, whereas `recordError` below returns a rejected promise; the
      // manager has to contain both kinds of failure.
      log: () => {
        throw new Error('log');
      },
      setCustomKey: () => {
        throw new Error('key');
      },
      setUserId: () => undefined,
      recordError: () => Promise.reject(new Error('offline')),
    };
    for (const services of [
      { crashReporter: () => throwing, isBrowser: () => false },
      {
        isBrowser: () => false,
        crashReporter: () => {
          throw new Error('not registered');
        },
      },
      { crashReporter: () => null, isBrowser: () => false },
      {
        isBrowser: () => true,
        errorTracker: () => ({
          captureException: () => {
            throw new Error('tracker');
          },
        }),
      },
    ]) {
      const manager = new ErrorManager(services);
      expect(() => manager.log('a')).not.toThrow();
      expect(() => manager.setCustomKey('a', 1)).not.toThrow();
      await expect(manager.recordError(new Error('e'))).resolves.toBeUndefined();
    }
    // Lets pending promise callbacks run, so a rejection nobody handled surfaces while this test
    // is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('masks secrets in reasons and keeps a reason without secrets as it is', () => {
    const clean = { reason: 'FireStore Update Error', collection: 'userData2' };
    expect(redactReason(clean)).toBe(clean);
    // The array under `fcmToken` is replaced whole by one string, while in the header only the
    // part after `Bearer` changes.
    expect(
      redactReason({
        reason: 'x',
        payload: { fcmToken: ['t1'], tag: 'ABCD-EFG' },
        headers: 'Authorization: Bearer abc.def',
      }),
    ).toEqual({
      reason: 'x',
      payload: { fcmToken: '[redacted]', tag: 'ABCD-EFG' },
      headers: 'Authorization: Bearer [redacted]',
    });
  });

  it('masks the known secret values wherever they stand, and leaves binary data and short values alone', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const event = {
      exception: { values: [{ value: 'Refused v^1.1#token-123456 for lego' }] },
      breadcrumbs: [{ message: 'push tok-abcdefgh ready', data: { url: '/x?q=1' } }],
      attachment: bytes,
      tag: 'ABCD-EFG',
    };
    const masked = maskSecrets(event, ['v^1.1#token-123456', 'tok-abcdefgh', 'ABCD'], 12) as typeof event;
    expect(masked.exception.values[0]!.value).toBe('Refused [redacted] for lego');
    expect(masked.breadcrumbs[0]!.message).toBe('push [redacted] ready');
    // The breadcrumb's message was masked, yet its untouched `data` keeps its identity: branches
    // without a secret are not copied.
    expect(masked.breadcrumbs[0]!.data).toBe(event.breadcrumbs[0]!.data);
    expect(masked.attachment).toBe(bytes);
    // `ABCD` is in the list of secrets and starts this tag, but at four characters it is too short
    // to be masked.
    expect(masked.tag).toBe('ABCD-EFG');
    const clean = { a: [{ b: 'nothing here' }] };
    expect(maskSecrets(clean, ['v^1.1#token-123456'])).toBe(clean);
  });
});
