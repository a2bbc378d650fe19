/*
 * Runs ErrorManager, redactReason, EmailHelper and ShowCaseManager against in-memory fakes, so no
 * cloud service is contacted. The ErrorManager cases pick the platform through the injected
 * isBrowser function, then read back what reached the fake reporter or tracker. One case goes
 * through the shared locator instead of an injected reporter and has to undo its registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform/cloud/ports';
import { EmailHelper } from './email-helper';
import { locator } from '../platform/locator';
import { ErrorManager, crashReporterToken, redactReason, type ErrorTracker } from './error-manager';
import { ShowCaseManager } from './show-case-manager';

/**
 * Puts the calls of all recorded methods into one list, each led by a short kind such as 'log', so
 * a test can check the order across methods as well as the arguments. The void operator drops the
 * length that push returns.
 */
function fakeReporter(): CrashReporter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    setCollectionEnabled: async () => undefined,
    log: (m) => void calls.push(['log', m]),
    setCustomKey: (k, v) => void calls.push(['key', k, v]),
    setUserId: (id) => void calls.push(['user', id]),
    recordError: async (e, s, r, f) => void calls.push(['error', e, s, r, f]),
  };
}

// Gives console.error back after each test; without this a silenced console would carry over into
// the next one.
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
    expect(reporter.calls).toEqual([
      ['log', 'load_started'],
      ['key', 'User', 'ABCD-EFG'],
      ['error', error, 'stack', reason, false],
    ]);
    // toEqual above would also accept an equal copy. Index 3 of the third call is the reason,
    // after the kind, error and stack, and it has to be the very same object.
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
    // The reporter was supplied, so an empty list shows that the browser branch passed it over,
    // not that it was absent.
    expect(reporter.calls).toEqual([]);
    expect(sent).toEqual([['bad', 'trace']]);
    expect(console_.mock.calls[0]?.[0]).toBe('WEB ERROR');
  });

  it('finds the crash reporter registered in the service locator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = fakeReporter();
    locator.register(crashReporterToken, reporter);
    try {
      // No crashReporter is injected here, so the breadcrumb can reach the fake only through the
      // locator.
      new ErrorManager({ isBrowser: () => false }).log('crumb');
    } finally {
      // Runs even when log throws, so the fake does not stay registered for later tests.
      locator.unregister(crashReporterToken);
    }
    expect(reporter.calls).toEqual([['log', 'crumb']]);
  });

  it('never throws, whether the port throws, rejects or is missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Mixes both kinds of failure: log and setCustomKey throw at once, while recordError hands
    // back a rejected promise.
    const throwing: CrashReporter = {
      setCollectionEnabled: () => Promise.reject(new Error('x')),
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
        // Here the lookup itself fails, before there is a reporter to call.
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
    // Waits one timer turn so that a rejected promise nobody handled surfaces while this test is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('masks secrets in reasons and keeps a reason without secrets as it is', () => {
    const clean = { reason: 'FireStore Update Error', collection: 'userData2' };
    // With nothing to mask, the same object comes back, not a copy.
    expect(redactReason(clean)).toBe(clean);
    // Two kinds of masking: the value under fcmToken is replaced whole, its array becoming one
    // string, while in the headers text only the part after "Bearer" goes. The neighbouring tag
    // stays readable.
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
});

describe('EmailHelper', () => {
  it('sends subject and content, even an empty subject, and answers the text', async () => {
    const call = vi.fn(async () => 'Sent');
    await expect(new EmailHelper({ call }).sendEmail('hello', '')).resolves.toBe('Sent');
    expect(call).toHaveBeenCalledWith('emailManager', { subject: '', content: 'hello' });
  });

  it('rejects an answer that is not a text and lets a failing call through', async () => {
    // The call itself succeeds here; it is the object answer that raises the TypeError.
    await expect(new EmailHelper({ call: async () => ({ ok: true }) }).sendEmail('a', 'b')).rejects.toThrow(
      TypeError,
    );
    await expect(
      new EmailHelper({ call: () => Promise.reject(new Error('down')) }).sendEmail('a', 'b'),
    ).rejects.toThrow('down');
  });
});

describe('ShowCaseManager', () => {
  it('makes three distinct empty keys, new ones with every instance', () => {
    const a = new ShowCaseManager();
    const b = new ShowCaseManager();
    const keys = [a.toolbarExpandKey, a.newSubscriptionKey, a.editorNameKey];
    // A set drops duplicates, so two keys sharing a name would give a size below 3.
    expect(new Set(keys.map((k) => k.name)).size).toBe(3);
    expect(keys.every((k) => k.current === null)).toBe(true);
    expect(b.toolbarExpandKey).not.toBe(a.toolbarExpandKey);
  });
});
