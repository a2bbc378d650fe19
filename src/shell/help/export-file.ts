/**
 * The export file as the help page and the import use it: the running platform's place
 * for it, and what to tell the user when it cannot be written or read.
 */
import { ExportFileError, exportFileSystem } from '../../platform/export-files';
import { platform } from '../../platform/runtime';
import type { EbayStore } from '../../store/ebay-store';
import { FileSave } from '../../store/file-save';

/** The export file of the running platform, over the store. */
export function exportFile(store: EbayStore): FileSave {
  const file = new FileSave(exportFileSystem(platform().operatingSystem));
  file.store = store;
  return file;
}

const READ_TEXTS: Record<ExportFileError['kind'], string | null> = {
  unavailable: 'This device has no storage for data.txt.',
  missing: 'There is no data.txt to load yet: save one first.',
  // the user closed the picker: nothing to say
  cancelled: null,
  unreadable: 'The file could not be read.',
  tooLarge: 'This file is too large to be a Varno data file.',
  malformed: 'This file is damaged or is not a Varno data file.',
  wrongKind: 'This file is not a Varno data file.',
};

function kindOf(error: unknown): ExportFileError['kind'] {
  return error instanceof ExportFileError ? error.kind : 'unreadable';
}

/** The message for a failed read of the export file; null when there is nothing to say. */
export function exportReadFailureText(error: unknown): string | null {
  return READ_TEXTS[kindOf(error)];
}

/** The message for a failed write of the export file. */
export function exportWriteFailureText(error: unknown): string {
  return kindOf(error) === 'unavailable'
    ? 'This device has no storage for data.txt, so it was not saved.'
    : 'data.txt could not be saved.';
}
