/*
 * Checks the preference stores through their public interface: a shared suite runs against both
 * the memory store and the localStorage one, and a second group covers how values lie in the raw
 * storage. Reads are answered from each store's in-memory copy, so what reached the storage shows
 * only through the fake itself, a `reload` or a newly built store. Handing one fake to several
 * stores plays the part of other pages and restarts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LocalStoragePreferenceStore,
  MemoryPreferenceStore,
  type KeyValueStorage,
  type PreferenceStore,
} from './preferences';

/**
 * Keeps entries in a Map, whose insertion order gives `key(i)` a steady index; a missing name or
 * index answers null, as in the Web Storage API.
 */
class FakeStorage implements KeyValueStorage {
  map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier content as it was.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

const kinds: [string, () => PreferenceStore][] = [
  ['memory', () => new MemoryPreferenceStore()],
  ['localStorage', () => new LocalStoragePreferenceStore(new FakeStorage())],
];

describe.each(kinds)('%s preference store', (_name, make) => {
  let prefs: PreferenceStore;
  beforeEach(() => {
    prefs = make();
  });

  it('keeps texts, booleans and integers with their kind', async () => {
    await prefs.setString('refreshRate', '5');
    await prefs.setBool('groupedMode', true);
    // Too large for 32 bits but well below 2 ** 53, so it passes the safe-integer check.
    await prefs.setInt('installDate', 1766300000000);
    // An empty text is a held value and must come back as '', not as the null of a missing key.
    await prefs.setString('empty', '');
    expect(prefs.getString('refreshRate')).toBe('5');
    expect(prefs.getBool('groupedMode')).toBe(true);
    expect(prefs.getInt('installDate')).toBe(1766300000000);
    expect(prefs.getString('empty')).toBe('');
    expect(prefs.getKeys().sort()).toEqual(['empty', 'groupedMode', 'installDate', 'refreshRate']);
  });

  it('answers null for a missing key or a value of another kind', async () => {
    // No read converts between kinds: the text '12' is not an integer, and 1 is not true.
    await prefs.setString('n', '12');
    await prefs.setInt('i', 1);
    await prefs.setBool('b', false);
    expect([
      prefs.getInt('n'),
      prefs.getBool('n'),
      prefs.getString('i'),
      prefs.getBool('i'),
      prefs.getString('b'),
      prefs.getInt('b'),
    ]).toEqual([null, null, null, null, null, null]);
    expect(prefs.getString('nothing')).toBeNull();
    expect(prefs.get('nothing')).toBeNull();
    expect(prefs.containsKey('nothing')).toBe(false);
  });

  // 2 ** 60 is whole but lies beyond the safe-integer range, so it is refused like the fraction.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses %d as an integer and keeps the old value',
    async (bad) => {
      await prefs.setInt('count', 3);
      // `setInt` is async, so its failed check arrives as a rejection; it runs before the write,
      // which is why 3 survives.
      await expect(prefs.setInt('count', bad)).rejects.toThrow(/whole number/);
      expect(prefs.getInt('count')).toBe(3);
    },
  );

  it('removes and clears', async () => {
    await prefs.setString('a', 'x');
    await prefs.setString('b', 'y');
    await prefs.remove('a');
    expect(prefs.containsKey('a')).toBe(false);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    // Reading the backing storage again would bring back an entry that had been cleared from the
    // in-memory copy only.
    await prefs.reload();
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('touches only its own prefixed keys', async () => {
    const storage = new FakeStorage();
    storage.setItem('other-app', 'keep me');
    // Starts with 'varno-', not the prefix 'varno.', so neither the key list nor `clear` picks it
    // up.
    storage.setItem('varno-device-id', 'abc');
    const prefs = new LocalStoragePreferenceStore(storage);
    await prefs.setString('userTag', 'u1');
    expect(storage.getItem('varno.userTag')).toBe('"u1"');
    expect(prefs.getKeys()).toEqual(['userTag']);
    await prefs.clear();
    expect([...storage.map.keys()].sort()).toEqual(['other-app', 'varno-device-id']);
  });

  it('sees what another page wrote after a reload, and survives a restart', async () => {
    const storage = new FakeStorage();
    const a = new LocalStoragePreferenceStore(storage);
    const b = new LocalStoragePreferenceStore(storage);
    await a.setInt('appLaunchCount', 7);
    await a.setBool('isPaused', true);
    // `b` took its copy when it was built, before these writes, and sees them only after a reload.
    expect(b.getInt('appLaunchCount')).toBeNull();
    await b.reload();
    expect(b.getInt('appLaunchCount')).toBe(7);
    const restarted = new LocalStoragePreferenceStore(storage);
    expect(restarted.getBool('isPaused')).toBe(true);
    expect(restarted.get('appLaunchCount')).toBe(7);
  });

  it('keeps a text that looks like a number a text', async () => {
    const storage = new FakeStorage();
    const prefs = new LocalStoragePreferenceStore(storage);
    // Stored as JSON with its quotes, so parsing gives the text back with its leading zero instead
    // of a number.
    await prefs.setString('postalCode', '01234');
    await prefs.setString('flag', 'true');
    const again = new LocalStoragePreferenceStore(storage);
    expect(again.getString('postalCode')).toBe('01234');
    expect(again.getString('flag')).toBe('true');
    expect(again.getBool('flag')).toBeNull();
  });

  it('reads a hand-written value that is not JSON as a text', () => {
    const storage = new FakeStorage();
    // JSON.parse throws on this, and the raw text is then used as the value.
    storage.setItem('varno.note', 'plain {');
    expect(new LocalStoragePreferenceStore(storage).getString('note')).toBe('plain {');
  });

  it('reports a refused write and does not pretend it was kept', async () => {
    const storage = new FakeStorage();
    const prefs = new LocalStoragePreferenceStore(storage);
    // Set after the store is built: the write reaches the storage before the in-memory copy, so
    // the throw keeps 'big' out of both.
    storage.failWrites = true;
    await expect(prefs.setString('big', 'x')).rejects.toThrow(/Quota/);
    expect(prefs.containsKey('big')).toBe(false);
  });
});
