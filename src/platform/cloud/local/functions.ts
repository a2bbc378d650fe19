import type { CloudFunctions } from '../ports';
import { toCloudError, type Transport } from './transport';

/** Callable functions on the stand-in; the signed-in user's session goes along. */
export class LocalFunctions implements CloudFunctions {
  constructor(
    private readonly transport: Transport,
    private readonly token: () => string | null,
  ) {}

  async call<T = unknown>(name: string, data: unknown): Promise<T> {
    // May be null: unlike a document request, a call without a session still goes out, just
    // without the authorization header.
    const t = this.token();
    try {
      const answer = await this.transport.request<{ result: T }>(
        'POST',
        `/cloud/functions/${encodeURIComponent(name)}`,
        { data: data ?? null },
        t ? { authorization: `Bearer ${t}` } : {},
      );
      return answer.result;
    } catch (err) {
      throw toCloudError(err, 'functions/');
    }
  }
}
