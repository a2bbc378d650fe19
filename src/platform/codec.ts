/**
 * Byte-level codecs used for change detection and the packed backup form:
 * gzip, base64 (standard alphabet, padded), SHA-1 as lowercase hex (from `sha1.ts`), UTF-8.
 * Everything here is synchronous so callers can hash and pack inside a save without
 * awaiting. Where the platform has native codecs they do the work: Node's own (tests,
 * benches, the stand-in's clients); in the browser the browser's own gzip stream for
 * `gzipBase64Async`. Every path gives the same digests and readable gzip.
 */
import { gzipSync, gunzipSync } from 'fflate';

export { sha1Hex, sha1HexBytes } from './sha1';

interface NodeCodecs {
  gzipSync(data: Uint8Array): Uint8Array;
  toBase64(data: Uint8Array): string;
}

/** Node's built-in codecs, found without an import so that the browser build never sees them. */
function nodeCodecs(): NodeCodecs | null {
  const host = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  if (typeof host?.getBuiltinModule !== 'function') return null;
  try {
    const zlib = host.getBuiltinModule('node:zlib') as Pick<NodeCodecs, 'gzipSync'> | undefined;
    const buffer = host.getBuiltinModule('node:buffer') as
      | {
          Buffer: {
            from(b: ArrayBufferLike, offset: number, length: number): { toString(e: 'base64'): string };
          };
        }
      | undefined;
    if (!zlib || !buffer) return null;
    return {
      gzipSync: (data) => zlib.gzipSync(data),
      toBase64: (data) =>
        buffer.Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64'),
    };
  } catch {
    return null;
  }
}

const native = nodeCodecs();

const encoder = new TextEncoder();
// fatal: a corrupt byte sequence is an error, not a silent replacement character.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function gzip(bytes: Uint8Array): Uint8Array {
  return native ? native.gzipSync(bytes) : gzipSync(bytes);
}

interface GzipStreamHost {
  CompressionStream?: new (format: 'gzip') => TransformStream<Uint8Array, Uint8Array>;
}

/** gzip off the calling task where the platform streams it natively; the same bytes a reader accepts. */
export async function gzipAsync(bytes: Uint8Array): Promise<Uint8Array> {
  const Stream = (globalThis as GzipStreamHost).CompressionStream;
  if (native || Stream === undefined || typeof Response === 'undefined') return gzip(bytes);
  const source = new Blob([bytes as BlobPart]).stream().pipeThrough(new Stream('gzip'));
  return new Uint8Array(await new Response(source).arrayBuffer());
}

/** Throws on input that is not a complete gzip stream. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) {
    throw new Error('Not gzip data');
  }
  return gunzipSync(bytes);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
// Alphabet codes are ASCII, so any single-byte decoding turns them into the text unchanged.
const asciiDecoder = new TextDecoder('latin1');

export function base64Encode(bytes: Uint8Array): string {
  if (native) return native.toBase64(bytes);
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[(v >> 18) & 63]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = CODES[(v >> 6) & 63]!;
    out[o++] = CODES[v & 63]!;
  }
  const rest = n - i;
  if (rest > 0) {
    const v = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[(v >> 18) & 63]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = rest === 2 ? CODES[(v >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return asciiDecoder.decode(out);
}

/** Strict decoder: throws on characters outside the alphabet or a length that is not a multiple of 4. */
export function base64Decode(text: string): Uint8Array {
  const s = text.replace(/[\r\n]/g, '');
  if (s.length % 4 !== 0) throw new Error('Invalid base64 length');
  let pad = 0;
  if (s.endsWith('==')) pad = 2;
  else if (s.endsWith('=')) pad = 1;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    const last = i + 4 === s.length;
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = s.charCodeAt(i + j);
      let d: number;
      if (c === 61 /* = */ && last && j >= 4 - pad) d = 0;
      else {
        d = c < 128 ? LOOKUP[c]! : -1;
        if (d < 0) throw new Error('Invalid base64 character');
      }
      v = (v << 6) | d;
    }
    out[o++] = (v >> 16) & 255;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

/** base64 of the gzip of the UTF-8 bytes of a text. */
export function gzipBase64(text: string): string {
  return base64Encode(gzip(utf8Encode(text)));
}

/** `gzipBase64` with the gzip done by the platform's stream where it has one. */
export async function gzipBase64Async(text: string): Promise<string> {
  return base64Encode(await gzipAsync(utf8Encode(text)));
}

/** Reverse of `gzipBase64`; throws on text that is not such a packed form. */
export function gunzipBase64(text: string): string {
  return utf8Decode(gunzip(base64Decode(text)));
}
