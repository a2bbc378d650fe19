/**
 * The key-value preference store: texts, booleans and integers under string keys.
 * Implementations: localStorage in the browser (Varno's own keys only), a Map in tests.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  /** Every key the store holds. */
  getKeys(): string[];
  /** Raw value of any kind, for copying the whole store (backup, export). */
  get(key: string): string | boolean | number | null;
  reload(): Promise<void>;
  clear(): Promise<void>;
}
