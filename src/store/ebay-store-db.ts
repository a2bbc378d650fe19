/**
 * The store's rows in the device database: one row per subscription, id = search id,
 * data = the settings map's JSON text, items = the item list's JSON text.
 */
import { DeviceDatabase, type DatabaseFileStorage } from '../platform/device-db';
import type { SubscriptionRow } from '../records/ebay-subscription';
import type { SubscriptionDatabase } from './ebay-store-ports';

export class DBHelper implements SubscriptionDatabase {
  private opened: Promise<DeviceDatabase> | null = null;

  constructor(private readonly open: () => Promise<DeviceDatabase>) {}

  /** Rows kept in the given file storage (IndexedDB in the browser, memory in tests). */
  static over(storage: DatabaseFileStorage, fileName?: string): DBHelper {
    return new DBHelper(() => DeviceDatabase.open({ storage, fileName }));
  }

  /** Opens (and on first use creates) the device database; a failed open is tried again next time. */
  database(): Promise<DeviceDatabase> {
    if (!this.opened) {
      this.opened = this.open();
      this.opened.catch(() => (this.opened = null));
    }
    return this.opened;
  }

  async insert(row: SubscriptionRow): Promise<void> {
    await (await this.database()).insertOrReplace(row);
  }

  async insertAll(rows: SubscriptionRow[]): Promise<void> {
    if (rows.length > 0) await (await this.database()).insertOrReplaceAll(rows);
  }

  async getData(): Promise<SubscriptionRow[]> {
    // A column another writer left empty reads as no text, which the subscription reader reports.
    return (await (await this.database()).readAll()).map((r) => ({
      id: r.id,
      data: r.data ?? '',
      items: r.items ?? '[]',
    }));
  }

  async delete(searchId: string): Promise<void> {
    await (await this.database()).deleteById(searchId);
  }

  async clear(): Promise<void> {
    await (await this.database()).deleteAll();
  }
}
