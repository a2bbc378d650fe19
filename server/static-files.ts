// Serves the built app like a real web host: compressed by Accept-Encoding, hashed files cached
// for a year, the page and the service worker revalidated every time, HEAD, and no source maps
// unless asked for.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
  '.map',
  '.ico',
]);
/** Below this a compressed answer saves less than its own overhead. */
const MIN_COMPRESS_BYTES = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding a client accepts: brotli, then gzip; "q=0" refuses one. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? (q.has('*') ? q.get('*')! : 0);
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

export interface StaticOptions {
  publicDir: string;
  /** Serve the build's .map files (off by default: they hold the whole source). */
  sourceMaps: boolean;
}

interface Entry {
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** The built app's files; answers false when a request is not for one of them. */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Entry>();
  private hashed: Set<string> | null = null;

  constructor(private readonly options: StaticOptions) {
    this.root = resolve(options.publicDir);
  }

  async serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    // dot folders (the build manifest) and source maps are not part of the site
    if (rel.split('/').some((seg) => seg.startsWith('.'))) return false;
    if (extname(rel) === '.map' && !this.options.sourceMaps) return false;
    let file = normalize(join(this.root, rel));
    if (file !== this.root && !file.startsWith(this.root + sep)) return false;
    let info = await stat(file).catch(() => null);
    if (!info && rel === '/favicon.ico') {
      // Pages that name no icon (the e-mail action pages) make browsers ask for this one:
      // they get the app's own icon.
      file = join(this.root, 'favicon.svg');
      info = await stat(file).catch(() => null);
      if (!info) return false;
    }
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info) {
      // the app's own routes fall back to its page; missing assets stay 404
      if (extname(rel) !== '') return false;
      file = join(this.root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info) return false;
    }
    const ext = extname(file);
    const key = `${file}\0${info.size}\0${info.mtimeMs}`;
    let entry = this.cache.get(file);
    if (!entry || entry.etag !== etagOf(key)) {
      entry = { body: await readFile(file), etag: etagOf(key), encoded: new Map() };
      this.cache.set(file, entry);
    }
    const headers: Record<string, string | number> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': await this.cacheControl(file),
      etag: entry.etag,
    };
    const compressible = COMPRESSIBLE.has(ext) && entry.body.length >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const body = encoding === 'identity' ? entry.body : await this.encoded(entry, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** Compresses every file ahead of the first visit, so no visitor waits on it. */
  async warm(): Promise<void> {
    const names = await this.hashedFiles();
    for (const file of [join(this.root, 'index.html'), ...names]) {
      const ext = extname(file);
      if (!COMPRESSIBLE.has(ext) || ext === '.map') continue;
      const body = await readFile(file).catch(() => null);
      if (!body || body.length < MIN_COMPRESS_BYTES) continue;
      const info = await stat(file);
      const entry: Entry = {
        body,
        etag: etagOf(`${file}\0${info.size}\0${info.mtimeMs}`),
        encoded: new Map(),
      };
      this.cache.set(file, entry);
      await this.encoded(entry, 'br');
      await this.encoded(entry, 'gzip');
    }
  }

  private encoded(entry: Entry, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    let done = entry.encoded.get(encoding);
    if (!done) {
      done =
        encoding === 'br'
          ? brotli(entry.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      entry.encoded.set(encoding, done);
    }
    return done;
  }

  private async cacheControl(file: string): Promise<string> {
    const name = file
      .slice(this.root.length + 1)
      .split(sep)
      .join('/');
    if (name === 'index.html' || name === 'sw.js') return REVALIDATE;
    if (extname(name) === '.html') return REVALIDATE;
    return (await this.hashedFiles()).has(file) ? IMMUTABLE : SHORT;
  }

  /**
   * Files whose name carries their content hash, from the build's manifest: they never change
   * under one name. Files copied as they are (logo, sound) are not among them.
   */
  private async hashedFiles(): Promise<Set<string>> {
    if (this.hashed) return this.hashed;
    const found = new Set<string>();
    try {
      const manifest = JSON.parse(
        await readFile(join(this.root, '.vite', 'manifest.json'), 'utf8'),
      ) as Record<string, { file?: unknown; css?: unknown; assets?: unknown }>;
      for (const chunk of Object.values(manifest)) {
        const files = [
          chunk.file,
          ...(Array.isArray(chunk.css) ? chunk.css : []),
          ...(Array.isArray(chunk.assets) ? chunk.assets : []),
        ];
        for (const f of files) if (typeof f === 'string') found.add(join(this.root, f));
      }
    } catch {
      // no manifest: nothing is taken for immutable
    }
    this.hashed = found;
    return found;
  }
}

function etagOf(key: string): string {
  return `W/"${createHash('sha1').update(key).digest('base64url').slice(0, 20)}"`;
}
