import {
  CloudError,
  DELETE_FIELD,
  type CloudDocuments,
  type DocData,
  type FieldUpdate,
  type Unsubscribe,
} from '../ports';
import { openStream, toCloudError, type Transport } from './transport';

function encodePath(path: string): string {
  const parts = path.split('/');
  if (parts.length !== 2 || parts.some((p) => p === ''))
    throw new CloudError('invalid-argument', `A document path is "collection/id", not "${path}"`);
  // Each part is encoded by itself so the slash between them survives: "notes/a?b" becomes
  // "notes/a%3Fb", and the question mark cannot start a query.
  return parts.map(encodeURIComponent).join('/');
}

/** Splits written fields from the ones marked for removal. */
function split(fields: FieldUpdate): { write: DocData; remove: string[] } {
  const write: DocData = {};
  const remove: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    if (v === DELETE_FIELD) remove.push(k);
    else write[k] = v;
  }
  return { write, remove };
}

/** Documents on the stand-in, with live watch over server-sent events. */
export class LocalDocuments implements CloudDocuments {
  private readonly stops = new Set<() => void>();

  constructor(
    private readonly transport: Transport,
    private readonly token: () => string | null,
  ) {}

  async get(path: string): Promise<DocData | null> {
    const answer = await this.request<{ exists: boolean; data: DocData | null }>('GET', path);
    return answer.exists ? answer.data : null;
  }

  async set(path: string, data: DocData, options: { merge?: boolean } = {}): Promise<void> {
    const { write, remove } = split(data);
    // A marker without merge is refused here, before any request goes out.
    if (remove.length > 0 && !options.merge)
      throw new CloudError('invalid-argument', 'A field can be deleted only by update or by a merging set');
    await this.request(
      'PUT',
      path,
      remove.length > 0
        ? { data: write, merge: true, delete: remove }
        : { data: write, merge: options.merge === true },
    );
  }

  async update(path: string, fields: FieldUpdate): Promise<void> {
    const { write, remove } = split(fields);
    await this.request('PATCH', path, { fields: write, delete: remove });
  }

  async delete(path: string): Promise<void> {
    await this.request('DELETE', path);
  }

  watch(
    path: string,
    onSnapshot: (data: DocData | null) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let last: string | undefined;
    // Does nothing until openStream has returned, so end can be called before then.
    let stop: () => void = () => {};
    const end = () => {
      stop();
      this.stops.delete(end);
    };
    this.stops.add(end);
    stop = openStream({
      url: this.transport.url(`/cloud/watch/${encodePath(path)}`),
      headers: () => {
        const t = this.token();
        return t ? { authorization: `Bearer ${t}` } : null;
      },
      onEvent: (event, payload) => {
        if (event !== 'snapshot') return;
        const snap = payload as { exists?: boolean; data?: DocData | null };
        // An existing document without data becomes {}, which leaves null to mean a missing
        // document.
        const data = snap.exists ? (snap.data ?? {}) : null;
        // a reconnection repeats the current state; only changes reach the caller
        const text = JSON.stringify(data);
        // The first snapshot gets through even for a missing document, since "null" differs from
        // the initial undefined.
        if (text === last) return;
        last = text;
        onSnapshot(data);
      },
      onFatal: (err) => {
        this.stops.delete(end);
        onError?.(toCloudError(err, ''));
      },
    });
    return end;
  }

  /** Ends every live watch. */
  close(): void {
    // Loops over a copy, since each end function removes itself from the set.
    for (const s of [...this.stops]) s();
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const t = this.token();
    if (!t) throw new CloudError('unauthenticated', 'Sign in first');
    try {
      return await this.transport.request<T>(method, `/cloud/docs/${encodePath(path)}`, body, {
        authorization: `Bearer ${t}`,
      });
    } catch (err) {
      throw toCloudError(err, '');
    }
  }
}
