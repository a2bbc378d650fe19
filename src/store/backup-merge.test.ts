/*
 * Checks the three-way merge of app data on plain objects, with no store or backup set up. One
 * case gives both sides changes since a shared base; the other passes no base, so the backup's
 * values win except for the record of the device named by the last argument.
 */
import { describe, expect, it } from 'vitest';
import { mergeAppData } from './backup-merge';

const device = (deviceID: string, lastActive: number, isNotify = true) => ({
  name: 'Web',
  deviceType: 'Web',
  deviceID,
  isNotify,
  fcmToken: '',
  isDarkMode: false,
  lastActive,
});

describe('merging app data changed on two devices', () => {
  it('keeps the keys changed here, takes the others and merges the device list record by record', () => {
    const base = {
      postalCode: '',
      refreshRate: '5',
      deviceData: [device('Web-a', 100), device('Web-b', 100), device('PX1', 100)],
      hash: 'h0',
    };
    // Here: a postal code, this browser active again, the phone removed from the list.
    const local = {
      postalCode: 'SW1A 1AA',
      refreshRate: '5',
      deviceData: [device('Web-a', 900), device('Web-b', 100)],
      hash: 'h-local',
    };
    // Elsewhere: another refresh rate, that browser active again and this one's alerts off.
    const remote = {
      postalCode: '',
      refreshRate: '15',
      deviceData: [device('Web-a', 100, false), device('Web-b', 800), device('PX1', 100)],
      hash: 'h-remote',
    };
    const { appData, kept } = mergeAppData(local, remote, base, 'Web-a');
    // Web-a mixes both sides: lastActive 900 differs from the base's 100 here, while isNotify does
    // not, so the backup's false comes in. PX1 is in the base but not in local, which counts as
    // removed here.
    expect(appData).toEqual({
      postalCode: 'SW1A 1AA',
      refreshRate: '15',
      deviceData: [device('Web-a', 900, false), device('Web-b', 800)],
      hash: 'h-remote',
    });
    // The device list changed here too, but the key loop skips deviceData and hash, so neither is
    // reported.
    expect(kept).toEqual(['postalCode']);
  });

  // Records follow the backup's order, so Web-a, absent there, is appended last.
  it("without a base takes the backup's app data, with this device's own record", () => {
    const local = { postalCode: 'here', deviceData: [device('Web-a', 900), device('Web-b', 1)] };
    const remote = { postalCode: 'there', deviceData: [device('Web-b', 800)], hash: 'h' };
    expect(mergeAppData(local, remote, null, 'Web-a').appData).toEqual({
      postalCode: 'there',
      deviceData: [device('Web-b', 800), device('Web-a', 900)],
      hash: 'h',
    });
  });
});
