// The stand-in answers a browser's request for /favicon.ico with the app's icon.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.js';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
/**
 * Both are filled by standInServing and emptied after each test, so no test sees the server or
 * directory of the one before.
 */
let s: StandIn | undefined;
let dir: string | undefined;

afterEach(async () => {
  // The server closes before the directory it serves from is removed. Either variable may still be
  // undefined if the setup failed part way.
  await s?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
  s = undefined;
  dir = undefined;
});

async function standInServing(files: Record<string, string>): Promise<StandIn> {
  // Assigned before the files are written and the server starts, so afterEach removes the
  // directory even when one of those steps fails.
  dir = await mkdtemp(join(tmpdir(), 'varno-icon-'));
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  s = await createStandIn({ port: 0, publicDir: dir });
  return s;
}

describe('the icon', () => {
  it('/favicon.ico is the app icon when the build has no such file', async () => {
    const stand = await standInServing({ 'index.html': '<!doctype html>', 'favicon.svg': svg });
    const res = await fetch(`${stand.url}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toBe(svg);
  });

  it('a favicon.ico of the build is served as it is; other missing files stay missing', async () => {
    const stand = await standInServing({
      'index.html': '<!doctype html>',
      'favicon.ico': 'ICO',
      'favicon.svg': svg,
    });
    // Both icon files exist here, so the body "ICO" shows that the real file wins over the SVG.
    const res = await fetch(`${stand.url}/favicon.ico`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'image/x-icon',
      'ICO',
    ]);
    // The SVG is present for this request too, yet it does not stand in for another .ico name.
    expect((await fetch(`${stand.url}/missing.ico`)).status).toBe(404);
  });
});
