/*
 * Checks the contact form's rules as plain functions, with no screen or cloud behind them. One set
 * of valid fields is the base: cases about a single field spread it and replace that field, so a
 * failure points at the value under test. The sending cases pass in a small stand-alone function
 * as the sender and look only at the outcome text.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { contactMessage, EMAIL_PATTERN, sendContactMessage, validateContact } from './contact-message';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

const valid = { subject: 'New Message', email: 'ann@example.com', message: 'Hello' };

describe('the contact form checks', () => {
  it.each([
    ['ann@example.com', true],
    ['a.b+c@mail.co', true],
    ['no-at-sign.example.com', false],
    ['ann@example.com and more', true], // no end anchor
    ['ann@mail.example.co.uk', true],
    ['ann@my-host.com', false], // a hyphen in the first domain part
    ['ann@example', false],
    ['ann@example.123', false],
    ['', false],
  ])('%s passes the e-mail check: %s', (email, passes) => {
    expect(EMAIL_PATTERN.test(email)).toBe(passes);
    // A field that passes has no key in the result, so reading it gives undefined.
    expect(validateContact({ ...valid, email }).email).toBe(
      passes ? undefined : 'Please enter a valid email',
    );
  });

  it('refuses a subject or message of blanks only, and passes the starting subject', () => {
    expect(validateContact(valid)).toEqual({});
    expect(validateContact({ subject: '  ', email: 'x', message: ' \n\t ' })).toEqual({
      subject: 'Please enter a subject',
      email: 'Please enter a valid email',
      message: 'Please enter a message',
    });
  });
});

describe('the contact message', () => {
  const sender = { userTag: 'tag123', uid: 'uid-9', version: '1.15.0' };

  it('puts the tag and uid on their own lines whatever address was typed', () => {
    const m = contactMessage({ ...valid, email: 'ann@example.com\nuid-x' }, sender);
    expect(m.subject).toBe('tag123 - New Message');
    expect(m.content).toBe('ann@example.com\nuid-x\ntag123\nuid-9\n\n1.15.0\n\nHello');
    // With an empty address the first line is blank, and the tag and uid still follow as lines two
    // and three.
    expect(
      contactMessage({ ...valid, email: '' }, sender)
        .content.split('\n')
        .slice(1, 3),
    ).toEqual(['tag123', 'uid-9']);
  });

  it('keeps line breaks out of the subject', () => {
    const m = contactMessage({ ...valid, subject: 'Hi\r\nBcc: evil@x.com\n\nthere' }, sender);
    // A whole run of break characters becomes one space, so "\r\n" and "\n\n" each leave a single
    // space.
    expect(m.subject).toBe('tag123 - Hi Bcc: evil@x.com there');
    expect(m.subject).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['a plain answer', async () => 'Email Sent', 'Message Sent'],
    ['an answer holding "Error"', async () => 'Send Error: quota', 'Message Error'],
    ['a failed call', async () => Promise.reject(new Error('offline')), 'Message Error'],
    ['no answer text', async () => null, 'Message Error'],
    ['an empty answer', async () => '', 'Message Error'],
  ])('reads %s as %s', async (_case, send, outcome) => {
    // The promise resolves even for the rejected call, because sendContactMessage catches the
    // rejection and answers with an outcome.
    await expect(sendContactMessage(send, { subject: 's', content: 'c' })).resolves.toBe(outcome);
  });
});
