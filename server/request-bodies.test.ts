// Bodies the stand-in could not store exactly as sent (deep, non-finite, not UTF-8), mail
// subjects, and the bounds of the clock test hook.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.js';
import { cloudOf } from './cloud/index.js';
import { MAX_CLOCK_MS } from './clock.js';
import { MAX_JSON_DEPTH } from './http.js';
import { call, documentsSnapshot, signUp } from './test-support.js';

/**
 * One server serves all the tests here, so documents, mails and clock changes carry over from one
 * test to the next.
 */
let s: StandIn;
let user: { token: string; user: { uid: string } };
beforeAll(async () => {
  s = await createStandIn({ port: 0, hooksEnabled: true });
  user = await signUp(s, 'ada@example.com');
});
afterAll(() => s.close());

/**
 * Builds the JSON as text, so nested(3) is "[[[]]]" and no deep value has to be serialised on the
 * test's side.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// The outer object and the "data" object add two levels to the arrays. So nested(MAX_JSON_DEPTH -
// 1) makes a body one level too deep, and nested(MAX_JSON_DEPTH - 2) lands exactly on the limit.
describe('bodies the stand-in would not store as sent', () => {
  it.each([
    ['nested 4,115 levels deep', `{"data": {"a": ${nested(4115)}}}`, 'nested deeper'],
    ['nested one level past the limit', `{"data": {"a": ${nested(MAX_JSON_DEPTH - 1)}}}`, 'nested deeper'],
    ['holding a number too large for a double', '{"data": {"price": 1e400}}', 'too large'],
    ['holding a negative one', '{"data": {"price": -1e400}}', 'too large'],
  ])('answers 400 for a document body %s, and keeps the document', async (_what, raw, words) => {
    const path = `/cloud/docs/userBackup/${user.user.uid}`;
    // Stores a known document first, so the comparison below would notice a refused body that
    // overwrote or emptied it.
    await call(s, 'PUT', path, { data: { kept: 1 } }, { token: user.token });
    const before = documentsSnapshot(s);
    // Sent as raw text because 1e400 parses to Infinity in JavaScript, and JSON.stringify would
    // then write null in place of the number under test.
    const r = await call(s, 'PUT', path, undefined, { token: user.token, raw });
    expect(r.status).toBe(400);
    expect(r.json.error?.code).toBe('invalid-argument');
    expect(r.json.error?.message).toContain(words);
    expect(documentsSnapshot(s)).toBe(before);
  });

  it('stores a body just within the depth limit as sent', async () => {
    const path = `/cloud/docs/test/${user.user.uid}`;
    // 1e300 is huge but still a finite double, so it must pass where 1e400 is refused.
    const raw = `{"data": {"a": ${nested(MAX_JSON_DEPTH - 2)}, "n": 1e300}}`;
    expect((await call(s, 'PUT', path, undefined, { token: user.token, raw })).status).toBe(200);
    // The stored document is the content of "data" without its wrapper, compared as text with what
    // JSON.parse makes of the same body.
    expect(JSON.stringify(s.ctx.documents.get(`test/${user.user.uid}`))).toBe(
      JSON.stringify(JSON.parse(raw).data),
    );
  });

  it('answers 400 for bytes that are not UTF-8, and stores no replacement character', async () => {
    const path = `/cloud/docs/userBackup/${user.user.uid}`;
    const before = documentsSnapshot(s);
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is a plain "(" and cannot continue it. The
    // body is joined from buffers because a string would be encoded as valid UTF-8.
    const raw = Buffer.concat([
      Buffer.from('{"data": {"name": "caf'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}}'),
    ]);
    const r = await call(s, 'PUT', path, undefined, { token: user.token, raw });
    expect(r.status).toBe(400);
    expect(r.json.error?.message).toContain('UTF-8');
    expect(documentsSnapshot(s)).toBe(before);
    // A lenient decoder would have put U+FFFD in place of the bad byte, so its absence is checked
    // as well.
    expect(documentsSnapshot(s)).not.toContain('\ufffd');
  });

  it('removes line breaks from the subject of a support mail', async () => {
    const r = await call(
      s,
      'POST',
      '/cloud/functions/emailManager',
      { data: { subject: 'Hello\r\nBcc: everyone@example.com\u2028X', content: 'line one\nline two' } },
      { token: user.token },
    );
    expect(r.status).toBe(200);
    // Reads the last mail in the outbox, taken to be the one just sent.
    const mail = cloudOf(s.ctx).outbox.list().at(-1)!;
    // The CR LF pair and U+2028 each become a single space, so "Bcc:" stays part of the subject
    // text and cannot start a header line of its own.
    expect(mail.subject).toBe('Hello Bcc: everyone@example.com X');
    // Line breaks in the mail's text are legitimate and must survive.
    expect(mail.text).toBe('line one\nline two');
  });
});

describe('the clock test hook', () => {
  // 9e15 milliseconds is beyond the 8.64e15 either side of 1970 that a JavaScript Date can hold,
  // so advancing by it in either direction would leave no valid date.
  it.each([
    ['setMs', 1e300],
    ['setMs', -1],
    ['setMs', MAX_CLOCK_MS + 1],
    ['advanceMs', 9e15],
    ['advanceMs', -9e15],
  ])('answers 400 for {"%s": %d}, and the clock and searches keep working', async (name, value) => {
    const before = s.ctx.clock.now();
    const r = await call(s, 'POST', '/__hooks/clock', { [name]: value });
    expect(r.status).toBe(400);
    // The clock may tick on between the two readings, so up to a minute of difference is accepted;
    // the refused values would move it much further.
    expect(Math.abs(s.ctx.clock.now() - before)).toBeLessThan(60_000);
    // A search follows each refusal to show that the server still answers afterwards.
    const search = await call(s, 'POST', '/cloud/functions/itemFetch', {
      data: { url: 'https://www.ebay.com/sch/i.html?_nkw=&_sop=10', tag: 't' },
    });
    expect(search.status).toBe(200);
  });

  it('takes the latest time it allows, and searches still answer there', async () => {
    const r = await call(s, 'POST', '/__hooks/clock', { setMs: MAX_CLOCK_MS });
    // Matches any number instead of MAX_CLOCK_MS itself, as the exact reading is not what this
    // test is about.
    expect(r.json).toEqual({ now: expect.any(Number) });
    const search = await call(s, 'POST', '/cloud/functions/itemFetch', {
      data: { url: 'https://www.ebay.com/sch/i.html?_nkw=&_sop=1', tag: 't' },
    });
    expect(search.status).toBe(200);
    // Puts the shared server back to the present, so a test added after this one does not start at
    // the far end of the clock's range.
    await call(s, 'POST', '/__hooks/clock', { setMs: Date.now() });
  });
});
