/**
 * The user's cloud backup document `userBackup/<uid>` over the cloud documents port:
 * fields are only ever merged in or removed one by one, never the whole document replaced.
 */
import { DELETE_FIELD, type CloudDocuments } from '../platform/cloud/ports';
import type { BackupDocuments } from './ebay-store-ports';

function pathOf(uid: string): string {
  // The uid names one document; it must not reach another path.
  if (uid === '' || uid.includes('/')) throw new Error('Invalid user id for the backup document');
  return `userBackup/${uid}`;
}

export class CloudBackupDocuments implements BackupDocuments {
  constructor(private readonly documents: CloudDocuments) {}

  get(uid: string): Promise<Record<string, unknown> | null> {
    return this.documents.get(pathOf(uid));
  }

  create(uid: string): Promise<void> {
    return this.documents.set(pathOf(uid), {});
  }

  merge(uid: string, fields: Record<string, string>): Promise<void> {
    return this.documents.set(pathOf(uid), fields, { merge: true });
  }

  deleteFields(uid: string, names: string[]): Promise<void> {
    const update: Record<string, unknown> = {};
    for (const name of names) update[name] = DELETE_FIELD;
    return this.documents.update(pathOf(uid), update);
  }
}
