/*
 * Checks how the page's inputs become platform facts: window class, operating system, locale name,
 * device name and device id. Most cases hand the inputs to the constructor or call the pure
 * helpers, passing a fixed device id where the id does not matter. The last one reads the real
 * environment through the shared instance, which it resets before and after.
 */
import { describe, expect, it } from 'vitest';
import { Platform, platform, setPlatform, toLocaleName, windowClass } from './runtime';

describe('windowClass', () => {
  it.each([
    [449, 800, 'phone'],
    [450, 800, 'tabletPortrait'],
    [600, 600, 'tabletLandscape'],
    [800, 450, 'tabletLandscape'],
    [800, 449, 'phone'],
    [390, 844, 'phone'],
    [Number.NaN, 800, 'tabletLandscape'],
    [800, Number.NaN, 'tabletLandscape'],
  ] as const)('width %d, height %d → %s', (w, h, cls) => {
    expect(windowClass(w, h)).toBe(cls);
  });
});

describe('Platform', () => {
  it.each([
    ['', true, 'web'],
    ['?platform=android', false, 'android'],
    ['?platform=ios', false, 'apple'],
    ['?x=1&platform=IOS', false, 'apple'],
    ['?platform=windows', true, 'web'],
  ] as const)('query %j → isWeb %s, %s', (search, isWeb, os) => {
    const p = new Platform({ search, deviceId: 'd' });
    expect(p.isWeb).toBe(isWeb);
    expect(p.operatingSystem).toBe(os);
  });

  it.each([
    ['en-US', 'en_US'],
    ['en-gb', 'en_GB'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh_TW'],
    ['', 'en_US'],
    [undefined, 'en_US'],
    ['!!', 'en_US'],
  ])('locale %j → %j', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });

  it('reports the package version and build number', () => {
    const p = new Platform({ deviceId: 'd' });
    expect(p.version).toBe('1.15.0');
    expect(p.buildNumber).toBe(15);
    expect(p.buildNumberText).toBe('15');
  });

  it('names the device from the front end and user agent', () => {
    // The model is the part after the Android version, cut before ' Build/'.
    const android = new Platform({
      search: '?platform=android',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A) AppleWebKit',
      deviceId: 'd',
    });
    expect(android.device.name).toBe('Pixel 8');
    expect(
      new Platform({
        search: '?platform=ios',
        userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)',
        deviceId: 'd',
      }).device.name,
    ).toBe('iPad');
    expect(new Platform({ deviceId: 'd' }).device.name).toBe('Web');
  });

  it('keeps one device id across page loads sharing a store', () => {
    const map = new Map<string, string>();
    const store = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    };
    const first = new Platform({ idStore: store }).device.id;
    // Eight random bytes, each written as two hex digits.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(new Platform({ idStore: store }).device.id).toBe(first);
  });

  it('still answers an id when storage throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    // The read throws before anything is stored, so this id is a fresh one that is not kept.
    expect(new Platform({ idStore: broken }).device.id).toMatch(/^[0-9a-f]{16}$/);
  });

  it('can be read in Node, where there is no window', () => {
    // Drops any instance made earlier, so the next call builds one from the environment.
    setPlatform(null);
    const p = platform();
    expect(p.isWeb).toBe(true);
    expect(p.locale).toMatch(/^[a-z]{2}/);
    expect(platform()).toBe(p);
    setPlatform(null);
  });
});
