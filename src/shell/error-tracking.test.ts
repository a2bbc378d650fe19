/*
 * Covers building the client key URL, starting without an endpoint, and masking an event. No case
 * gets as far as importing the client chunk, so none of them needs the service.
 */
import { describe, expect, it } from 'vitest';
import { scrubPayload, startErrorTracking, trackingDsn } from './error-tracking';

describe('error tracking settings', () => {
  // In turn: the key becomes the user part, a trailing slash is dropped, and a key already in the
  // endpoint wins over the one passed in.
  it.each([
    ['http://127.0.0.1:9000/7', 'public', 'http://public@127.0.0.1:9000/7'],
    ['https://errors.example.com/42/', 'abc', 'https://abc@errors.example.com/42'],
    ['https://given@errors.example.com/42', 'other', 'https://given@errors.example.com/42'],
  ])('the endpoint %s with the key %s is the client key URL %s', (endpoint, key, dsn) => {
    expect(trackingDsn(endpoint, key)).toBe(dsn);
  });

  it('refuses an endpoint without a key, and loads nothing without an endpoint', () => {
    expect(() => trackingDsn('https://errors.example.com/42', '')).toThrow(/key/);
    expect(startErrorTracking({ endpoint: '', key: 'abc' })).toBeNull();
    expect(startErrorTracking({ endpoint: '   ', key: 'abc' })).toBeNull();
  });

  it('masks secrets deep inside an event', () => {
    // The secrets list is empty, so masking rests on the bearer pattern and the member name alone.
    const event = {
      exception: { values: [{ value: 'x', stacktrace: { frames: [{ vars: { note: 'Bearer abc.def' } }] } }] },
      contexts: { request: { headers: { authorization: 'Bearer abc.def' } } },
    };
    expect(scrubPayload(event, [])).toEqual({
      exception: {
        values: [{ value: 'x', stacktrace: { frames: [{ vars: { note: 'Bearer [redacted]' } }] } }],
      },
      contexts: { request: { headers: { authorization: '[redacted]' } } },
    });
  });
});
