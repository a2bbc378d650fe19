/**
 * The packed form of a backup field: base64 of the gzip of the UTF-8 JSON text of a
 * value. The save packs a subscription's JSON text, so the subscription is encoded
 * twice and a packed value always begins with "H4sI". No key or cipher is involved.
 */
import { gunzipBase64, gzipBase64 } from '../platform/codec';

export class EncryptionHelper {
  /** Packs any value: base64 of the gzip of its JSON text. */
  gzipEncoder(value: unknown): string {
    return gzipBase64(JSON.stringify(value));
  }

  /**
   * Unpacks a packed value. When the content is a JSON string (a value packed from
   * its JSON text) that string is decoded once more. Throws on text that is no packed
   * value.
   */
  gzipDecode(packed: string): unknown {
    const first: unknown = JSON.parse(gunzipBase64(packed));
    return typeof first === 'string' ? (JSON.parse(first) as unknown) : first;
  }
}
