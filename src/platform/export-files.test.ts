/*
 * Exercises the browser, Android and no-storage export adapters without a page or a disk. One
 * helper replaces the page and records downloads and picker filters; the other replaces the app's
 * private directory with a map the tests can inspect. Both go in through the constructors, so the
 * adapters' own path trimming, size bound and error mapping run for real. Failures are matched by
 * kind alone, which leaves message wording free to change.
 */
import { describe, expect, it } from 'vitest';
import {
  AppExportFiles,
  BrowserExportFiles,
  EXPORT_FILE_ACCEPT,
  NoExportFiles,
  type BrowserFilePage,
  type FileDirectory,
} from './export-files';

function fakePage(picked: Blob | null) {
  const downloads: Array<[string, string]> = [];
  const accepts: string[] = [];
  const page: BrowserFilePage = {
    download: (name, text) => void downloads.push([name, text]),
    pickFile: async (accept) => (accepts.push(accept), picked),
  };
  return { page, downloads, accepts };
}

function memoryDirectory() {
  const files = new Map<string, string>();
  const dir: FileDirectory = {
    async getFileHandle(name, options) {
      // AppExportFiles tells "missing" from "unreadable" by this error name alone, so the fake
      // must reject with the same name as the real directory.
      if (!files.has(name) && !options?.create)
        throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
      return {
        getFile: async () => new Blob([files.get(name) ?? '']),
        createWritable: async () => {
          // Text gathers here and reaches the map only at close, so a writer that skipped close
          // would leave the file missing.
          let text = '';
          return {
            write: async (data: string) => void (text += data),
            close: async () => void files.set(name, text),
          };
        },
      };
    },
    async removeEntry(name) {
      if (!files.delete(name)) throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
    },
  };
  return { dir, files };
}

describe('the export file on each platform', () => {
  it('the browser downloads the file under its own name and reads the file the user picks', async () => {
    const { page, downloads, accepts } = fakePage(new Blob(['[{}]']));
    const fs = new BrowserExportFiles(page);
    const path = `${await fs.externalStorageDirectory()}/data.txt`;
    await fs.writeText(path, '[1]');
    // The part after the last slash is "..", which is refused as a file name, so the download
    // falls back to data.txt.
    await fs.writeText('x/..', '[2]');
    expect(downloads).toEqual([
      ['data.txt', '[1]'],
      ['data.txt', '[2]'],
    ]);
    // The picked blob comes back, not the "[1]" written to this path: a browser read ignores its
    // path.
    expect(await fs.readText(path, 100)).toBe('[{}]');
    expect(accepts).toEqual([EXPORT_FILE_ACCEPT]);
  });

  it('the browser answers a closed picker and a file over the bound with their kinds', async () => {
    await expect(new BrowserExportFiles(fakePage(null).page).readText('data.txt', 10)).rejects.toMatchObject({
      kind: 'cancelled',
    });
    // Eleven one-byte characters against a bound of 10; a file of exactly 10 bytes would pass.
    const big = new BrowserExportFiles(fakePage(new Blob(['x'.repeat(11)])).page);
    await expect(big.readText('data.txt', 10)).rejects.toMatchObject({ kind: 'tooLarge' });
  });

  it('the Android build keeps the file in its own storage and finds it again', async () => {
    const { dir, files } = memoryDirectory();
    const fs = new AppExportFiles(async () => dir);
    const path = `${await fs.externalStorageDirectory()}/data.txt`;
    await expect(fs.readText(path, 100)).rejects.toMatchObject({ kind: 'missing' });
    await fs.writeText(path, '[{"a":1}]');
    expect([...files.keys()]).toEqual(['data.txt']);
    expect(await fs.readText(path, 100)).toBe('[{"a":1}]');
    // The stored text is 9 bytes long, so a bound of 3 refuses it although the file exists.
    await expect(fs.readText(path, 3)).rejects.toMatchObject({ kind: 'tooLarge' });
    await fs.remove(path);
    expect([...files.keys()]).toEqual([]);
    // removing a file that is not there is not a failure
    await fs.remove(path);
    await expect(fs.readText(path, 100)).rejects.toMatchObject({ kind: 'missing' });
  });

  it('a platform without storage refuses every step', async () => {
    const fs = new NoExportFiles();
    await expect(fs.externalStorageDirectory()).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(fs.writeText()).rejects.toMatchObject({ kind: 'unavailable' });
    // With no directory given, the adapter looks for navigator.storage.getDirectory, so this case
    // needs a test runtime that lacks it.
    await expect(new AppExportFiles().externalStorageDirectory()).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });
});
