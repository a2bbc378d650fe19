/**
 * Sends the dashboard's contact form through the cloud function "emailManager".
 * A failing call, or an answer that is not a text, reaches the caller as an error.
 */

import { debugLog } from '../platform/debug-log';
import type { CallableFunctions } from '../records/ebay-item';

export class EmailHelper {
  constructor(private readonly functions: CallableFunctions) {}

  async sendEmail(content: string, subject: string): Promise<string> {
    debugLog.log('Send Email');
    const result = await this.functions.call('emailManager', { subject, content });
    if (typeof result !== 'string') throw new TypeError('emailManager answered no text');
    return result;
  }
}
