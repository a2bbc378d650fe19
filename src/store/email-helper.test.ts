/*
 * Checks EmailHelper against stubbed cloud functions: what it sends, the text it answers and both
 * ways a send can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailHelper } from './email-helper';

describe('EmailHelper', () => {
  it('sends subject and content, even an empty subject, and answers the text', async () => {
    const call = vi.fn(async () => 'Sent');
    await expect(new EmailHelper({ call }).sendEmail('hello', '')).resolves.toBe('Sent');
    // sendEmail takes the content first and the subject second, so mixing them up would show here
    // as swapped fields.
    expect(call).toHaveBeenCalledWith('emailManager', { subject: '', content: 'hello' });
  });

  it('rejects an answer that is not a text and lets a failing call through', async () => {
    await expect(new EmailHelper({ call: async () => ({ ok: true }) }).sendEmail('a', 'b')).rejects.toThrow(
      TypeError,
    );
    await expect(
      new EmailHelper({ call: () => Promise.reject(new Error('down')) }).sendEmail('a', 'b'),
    ).rejects.toThrow('down');
  });
});
