/*
 * Checks the codec in two ways: against fixed vectors, and against independent implementations
 * such as Node's Buffer and zlib, noble, hash-wasm and fflate. Property tests feed random bytes or
 * text through the same functions, and malformed input must throw instead of decoding to something
 * wrong. The last group loads its comparison libraries dynamically inside each test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  base64Decode,
  base64Encode,
  gunzip,
  gunzipBase64,
  gzip,
  gzipBase64,
  gzipBase64Async,
  sha1Hex,
  sha1HexBytes,
  utf8Decode,
  utf8Encode,
} from './codec';

describe('sha1', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
  ])('hashes %j', (text, hex) => {
    expect(sha1Hex(text)).toBe(hex);
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    // Seven characters become nine bytes, since £ and é take two each; hashing one byte per
    // character would give another digest.
    expect(sha1Hex('£5 café')).toBe(
      sha1HexBytes(new Uint8Array([0xc2, 0xa3, 0x35, 0x20, 0x63, 0x61, 0x66, 0xc3, 0xa9])),
    );
  });
});

describe('base64', () => {
  // Lengths cover each padding case: one leftover byte ends in "==", two in "=", and a multiple of
  // three in none.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (text, b64) => {
    expect(base64Encode(utf8Encode(text))).toBe(b64);
    expect(utf8Decode(base64Decode(b64))).toBe(text);
  });

  it('uses the standard alphabet', () => {
    // These bits split into 62, 63, 63, 62, the two values where the URL-safe alphabet differs (it
    // would give "-__-").
    expect(base64Encode(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('+//+');
  });

  it('agrees with Node on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const b64 = base64Encode(bytes);
        expect(b64).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(b64)).toEqual(bytes);
      }),
    );
  });

  // In order: a length that is no multiple of four, a character outside the alphabet, data after
  // padding, leading padding, and a non-ASCII character in a string of valid length.
  it.each(['abc', 'ab!d', 'Zg=a', '=Zg=', 'Zm9v\u00e9abc'])('refuses malformed %j', (bad) => {
    expect(() => base64Decode(bad)).toThrow();
  });
});

describe('gzip', () => {
  it('writes a gzip stream whose base64 starts with H4sI', () => {
    const packed = gzip(utf8Encode('hello'));
    expect([packed[0], packed[1]]).toEqual([0x1f, 0x8b]);
    // "H4sI" encodes three bytes, so this also pins the third, 0x08 (deflate), after the two magic
    // bytes.
    expect(gzipBase64('hello').startsWith('H4sI')).toBe(true);
  });

  it('round-trips any text, including non-ASCII and the empty text', () => {
    // Grapheme units keep lone surrogates out; UTF-8 encoding replaces those, so they could not
    // round-trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(gunzipBase64(gzipBase64(text))).toBe(text);
      }),
    );
    expect(gunzipBase64(gzipBase64(''))).toBe('');
    expect(gunzipBase64(gzipBase64('Ünïcødé 🚲 £'))).toBe('Ünïcødé 🚲 £');
  });

  it('reads what Node itself wrote', async () => {
    const { gzipSync } = await import('node:zlib');
    const b64 = gzipSync(Buffer.from('{"a":"ß"}', 'utf8')).toString('base64');
    expect(gunzipBase64(b64)).toBe('{"a":"ß"}');
  });

  it('refuses data that is not gzip', () => {
    expect(() => gunzip(utf8Encode('plain text, not packed'))).toThrow();
    // This is valid base64 for "foobar", so the throw must come from unpacking, not from decoding.
    expect(() => gunzipBase64('Zm9vYmFy')).toThrow();
  });
});

describe('native and portable codecs agree', () => {
  // Node runs the native paths; the browser runs the WebAssembly SHA-1 and the portable gzip
  // and base64. Each pair must give what the other reads or writes.
  it('SHA-1: Node, WebAssembly and JavaScript give the same digest', async () => {
    const { sha1 } = await import('@noble/hashes/legacy.js');
    const { bytesToHex } = await import('@noble/hashes/utils.js');
    // Created once, outside the property, because creation is async and the property body is
    // synchronous; `init()` resets the shared hasher for every run.
    const wasm = await (await import('hash-wasm')).createSHA1();
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        const bytes = utf8Encode(text);
        const expected = bytesToHex(sha1(bytes));
        expect(sha1Hex(text)).toBe(expected);
        expect(sha1HexBytes(bytes)).toBe(expected);
        expect(wasm.init().update(bytes).digest('hex')).toBe(expected);
      }),
    );
  });

  it('gzip: the portable writer and the native one are read back by both readers', async () => {
    const { gzipSync } = await import('fflate');
    const zlib = await import('node:zlib');
    const text = JSON.stringify({ title: 'Lego Technic £5 🚲', n: 12 }).repeat(50);
    const portable = gzipSync(utf8Encode(text));
    const nativeBytes = gzip(utf8Encode(text));
    // Only unpacked text is compared, never packed bytes, because two correct gzip writers may
    // compress the same input differently.
    expect(utf8Decode(gunzip(nativeBytes))).toBe(text);
    expect(zlib.gunzipSync(portable).toString('utf8')).toBe(text);
    expect(gunzipBase64(await gzipBase64Async(text))).toBe(text);
  });
});
