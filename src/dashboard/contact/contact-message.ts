/**
 * The contact form's rules: the checks of its three fields, the message it sends (the
 * user's tag and ids always on their own lines, whatever address was typed) and how the
 * cloud function's answer reads. The subject reaches an e-mail header, so it never
 * carries a line break.
 */
import { debugLog } from '../../platform/debug-log';

/** The address check: a match from the first character; nothing is required after it. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export interface ContactFields {
  subject: string;
  email: string;
  message: string;
}

export type ContactErrors = Partial<Record<keyof ContactFields, string>>;

export function validateContact(fields: ContactFields): ContactErrors {
  const errors: ContactErrors = {};
  if (fields.subject.trim() === '') errors.subject = 'Please enter a subject';
  if (!EMAIL_PATTERN.test(fields.email)) errors.email = 'Please enter a valid email';
  if (fields.message.trim() === '') errors.message = 'Please enter a message';
  return errors;
}

export interface ContactSender {
  userTag: string;
  uid: string;
  version: string;
}

/** The subject and content the cloud function is given (as data, never as markup). */
export function contactMessage(
  fields: ContactFields,
  sender: ContactSender,
): { subject: string; content: string } {
  const subject = `${sender.userTag} - ${fields.subject}`.replace(/[\r\n\v\f\u0085\u2028\u2029]+/g, ' ');
  const content = `${fields.email}\n${sender.userTag}\n${sender.uid}\n\n${sender.version}\n\n${fields.message}`;
  return { subject, content };
}

export type SendOutcome = 'Message Sent' | 'Message Error';

/** Sends the message; an answer holding "Error", a failed call or no answer text is a failure. */
export async function sendContactMessage(
  send: (content: string, subject: string) => Promise<unknown>,
  message: { subject: string; content: string },
): Promise<SendOutcome> {
  let reply: unknown;
  try {
    reply = await send(message.content, message.subject);
  } catch (e) {
    debugLog.log('Error', e);
    return 'Message Error';
  }
  if (typeof reply !== 'string' || reply === '' || reply.includes('Error')) {
    debugLog.log('Error');
    return 'Message Error';
  }
  debugLog.log('Success');
  return 'Message Sent';
}
