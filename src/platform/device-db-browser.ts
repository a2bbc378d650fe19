/**
 * Opens the device database in the browser: sql.js with its bundled wasm, file in IndexedDB.
 * The engine is loaded on the first open, which only the app build makes, so the browser
 * build's first screen never downloads it.
 */
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DeviceDatabase, IndexedDbFileStorage } from './device-db';

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
  return sqlJs;
}

export function openBrowserDeviceDatabase(fileName?: string): Promise<DeviceDatabase> {
  return DeviceDatabase.open({ storage: new IndexedDbFileStorage(), loadSqlJs: loadBrowserSqlJs, fileName });
}
