/**
 * Sends the dashboard's contact form through the cloud function "emailManager".
 * A failing call, or an answer that is not a text, reaches the caller as an error.
 */

/** Calls a callable cloud function by name and answers its result. */
export type CallCloudFunction = (name: string, data: Record<string, unknown>) => Promise<unknown>;

export class EmailHelper {
  constructor(private readonly callFunction: CallCloudFunction) {}

  async sendEmail(content: string, subject: string): Promise<string> {
    console.log('Send Email');
    const result = await this.callFunction('emailManager', { subject, content });
    if (typeof result !== 'string') throw new TypeError('emailManager answered no text');
    return result;
  }
}
