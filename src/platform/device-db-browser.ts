/** Opens the device database in the browser: sql.js with its bundled wasm, file in IndexedDB. */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DeviceDatabase, IndexedDbFileStorage } from './device-db';

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
  return sqlJs;
}

export function openBrowserDeviceDatabase(): Promise<DeviceDatabase> {
  return DeviceDatabase.open({ storage: new IndexedDbFileStorage(), loadSqlJs: loadBrowserSqlJs });
}
