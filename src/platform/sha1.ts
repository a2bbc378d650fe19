/**
 * SHA-1 as lowercase hex, synchronous, for change detection. Its own module, apart from
 * the gzip codec, so that what hashes on the first screen's path does not bring the gzip
 * library with it. Node's own hash where there is one (tests, benches, the stand-in's
 * clients); in the browser a WebAssembly SHA-1, loaded on the first digest (the JavaScript
 * one answers until it is ready). Every path gives the same digest.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

interface NodeHash {
  update(data: string | Uint8Array, encoding?: 'utf8'): NodeHash;
  digest(encoding: 'hex'): string;
}
type CreateHash = (algorithm: 'sha1') => NodeHash;

/** Node's built-in hash, found without an import so that the browser build never sees it. */
function nodeCreateHash(): CreateHash | null {
  const host = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  if (typeof host?.getBuiltinModule !== 'function') return null;
  try {
    const crypto = host.getBuiltinModule('node:crypto') as { createHash?: CreateHash } | undefined;
    const createHash = crypto?.createHash;
    return typeof createHash === 'function' ? (algorithm) => createHash(algorithm) : null;
  } catch {
    return null;
  }
}

const nativeHash = nodeCreateHash();

/** A synchronous SHA-1 over bytes once the WebAssembly one is loaded (browser only). */
interface WasmSha1 {
  init(): WasmSha1;
  update(data: Uint8Array | string): WasmSha1;
  digest(format: 'hex'): string;
}
let wasmSha1: WasmSha1 | null = null;
let wasmLoading = false;

function loadWasmSha1(): void {
  if (wasmLoading || nativeHash) return;
  wasmLoading = true;
  if (typeof WebAssembly === 'undefined') return;
  import('hash-wasm')
    .then((m) => m.createSHA1())
    .then((hasher) => {
      wasmSha1 = hasher as unknown as WasmSha1;
    })
    .catch(() => {
      // The JavaScript digest goes on answering: slower, the same result.
    });
}

const encoder = new TextEncoder();

export function sha1HexBytes(bytes: Uint8Array): string {
  if (nativeHash) return nativeHash('sha1').update(bytes).digest('hex');
  if (wasmSha1) return wasmSha1.init().update(bytes).digest('hex');
  loadWasmSha1();
  return bytesToHex(sha1(bytes));
}

/** SHA-1 of the UTF-8 bytes of a text, as 40 lowercase hex digits. */
export function sha1Hex(text: string): string {
  if (nativeHash) return nativeHash('sha1').update(text, 'utf8').digest('hex');
  return sha1HexBytes(encoder.encode(text));
}
