/**
 * Where the app-data export file "data.txt" is written and read.
 *
 * - The browser build has no storage directory of its own: writing the file downloads it,
 *   and reading it asks the user to pick one.
 * - The Android build keeps it in the app's own file storage (the origin's private file
 *   system here), at a fixed name, where a later import finds it.
 * - The iOS build has no external storage directory: writing and reading fail.
 *
 * Failures carry a kind, so a screen can say what went wrong instead of showing a raw error.
 */
import type { OperatingSystem } from './runtime';

/** Where the export file lives; platforms without an external storage directory throw. */
export interface ExportFileSystem {
  externalStorageDirectory(): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Reads the file as text; refuses (kind "tooLarge") a file of more than `maxBytes`. */
  readText(path: string, maxBytes: number): Promise<string>;
  /** Removes the file; nothing when there is none or the platform keeps none of its own. */
  remove(path: string): Promise<void>;
}

export type ExportFileErrorKind =
  /** This platform keeps no such file. */
  | 'unavailable'
  /** There is no file to read. */
  | 'missing'
  /** The user closed the file picker without choosing a file. */
  | 'cancelled'
  /** The file is there but could not be read or written. */
  | 'unreadable'
  | 'tooLarge'
  /** The text is not JSON. */
  | 'malformed'
  /** JSON, but not an export file. */
  | 'wrongKind';

export class ExportFileError extends Error {
  constructor(
    readonly kind: ExportFileErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ExportFileError';
  }
}

function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // the name becomes a download's or a stored file's name: keep it plain
  return /^[A-Za-z0-9._-]{1,64}$/.test(name) && name !== '.' && name !== '..' ? name : 'data.txt';
}

/** What the browser adapter needs of the page; a test gives its own. */
export interface BrowserFilePage {
  /** Offers `text` as a download named `name`. */
  download(name: string, text: string): void;
  /** Asks the user for one file; null when the picker was closed without a choice. */
  pickFile(accept: string): Promise<Blob | null>;
}

export const EXPORT_FILE_ACCEPT = '.txt,text/plain,application/json';

function pageFiles(): BrowserFilePage {
  return {
    download(name, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      // the download has taken the data by the next task
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    pickFile(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        let settled = false;
        const finish = (file: Blob | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}

async function blobText(file: Blob, maxBytes: number): Promise<string> {
  if (file.size > maxBytes)
    throw new ExportFileError('tooLarge', `The file is larger than ${maxBytes} bytes`);
  try {
    return await file.text();
  } catch (e) {
    throw new ExportFileError('unreadable', 'The file could not be read', { cause: e });
  }
}

/** The browser build: the file is a download, and a read asks the user to pick a file. */
export class BrowserExportFiles implements ExportFileSystem {
  constructor(private readonly page: BrowserFilePage = pageFiles()) {}

  async externalStorageDirectory(): Promise<string> {
    return 'Downloads';
  }

  async writeText(path: string, text: string): Promise<void> {
    this.page.download(fileName(path), text);
  }

  async readText(_path: string, maxBytes: number): Promise<string> {
    const file = await this.page.pickFile(EXPORT_FILE_ACCEPT);
    if (file === null) throw new ExportFileError('cancelled', 'No file was chosen');
    return blobText(file, maxBytes);
  }

  async remove(): Promise<void> {
    // The written file is a download the user keeps in a folder of their own choosing.
  }
}

/** The part of the origin private file system the app build uses. */
export interface FileDirectory {
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{
    getFile(): Promise<Blob>;
    createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
  }>;
  removeEntry(name: string): Promise<void>;
}

function originDirectory(): Promise<FileDirectory> {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } })
    .navigator?.storage;
  if (typeof storage?.getDirectory !== 'function')
    return Promise.reject(new ExportFileError('unavailable', 'This device keeps no app files'));
  return storage.getDirectory() as Promise<FileDirectory>;
}

/** The app build on Android: the app's own file storage, one file per name. */
export class AppExportFiles implements ExportFileSystem {
  constructor(private readonly directory: () => Promise<FileDirectory> = originDirectory) {}

  async externalStorageDirectory(): Promise<string> {
    await this.directory();
    return 'files';
  }

  async writeText(path: string, text: string): Promise<void> {
    const dir = await this.directory();
    try {
      const writable = await (await dir.getFileHandle(fileName(path), { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    } catch (e) {
      throw new ExportFileError('unreadable', 'The file could not be written', { cause: e });
    }
  }

  async readText(path: string, maxBytes: number): Promise<string> {
    const dir = await this.directory();
    let file: Blob;
    try {
      file = await (await dir.getFileHandle(fileName(path))).getFile();
    } catch (e) {
      const missing = (e as { name?: unknown }).name === 'NotFoundError';
      throw new ExportFileError(missing ? 'missing' : 'unreadable', 'The file could not be opened', {
        cause: e,
      });
    }
    return blobText(file, maxBytes);
  }

  async remove(path: string): Promise<void> {
    const dir = await this.directory();
    try {
      await dir.removeEntry(fileName(path));
    } catch (e) {
      if ((e as { name?: unknown }).name === 'NotFoundError') return;
      throw new ExportFileError('unreadable', 'The file could not be removed', { cause: e });
    }
  }
}

/** The iOS build: no external storage directory, so there is nowhere to write or read. */
export class NoExportFiles implements ExportFileSystem {
  private refuse(): Promise<never> {
    return Promise.reject(
      new ExportFileError('unavailable', 'This device has no external storage directory'),
    );
  }
  externalStorageDirectory(): Promise<string> {
    return this.refuse();
  }
  writeText(): Promise<void> {
    return this.refuse();
  }
  readText(): Promise<string> {
    return this.refuse();
  }
  async remove(): Promise<void> {
    // there is nowhere a file could have been written
  }
}

/** The export file's place on the running platform. */
export function exportFileSystem(os: OperatingSystem): ExportFileSystem {
  if (os === 'web') return new BrowserExportFiles();
  if (os === 'android') return new AppExportFiles();
  return new NoExportFiles();
}
