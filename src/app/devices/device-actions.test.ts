/*
 * Exercises the device record actions against a real EbayStore built on fake services, with
 * `saveAll` spied so that only the decision to save is observed. The store tests take a fresh
 * world, whose `shown` text is the device list before any change. They then apply an action to the
 * live records and, where saving is in question, let `closeDeviceScreen` compare the list with
 * that text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem } from '../../records/device-manager';
import { EbayStore } from '../../store/ebay-store';
import { fakeWorld } from '../../store/ebay-store-fakes';
import {
  closeDeviceScreen,
  deviceIcon,
  removeDevice,
  renameDevice,
  toggleDeviceAlerts,
} from './device-actions';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const device = (deviceID: string, deviceType: string) =>
  new DeviceItem({
    name: deviceID,
    deviceType,
    deviceID,
    isNotify: true,
    fcmToken: '',
    isDarkMode: false,
    lastActive: 0,
  });

async function world() {
  const store = new EbayStore((await fakeWorld()).services);
  store.deviceManager.deviceID = 'PX1';
  store.deviceManager.devices = [device('PX1', 'Android'), device('MAC', 'Web'), device('IP', 'Apple')];
  // Serialized after the three records are in place; taken earlier, the text would differ from the
  // list and closing would count as a change.
  const shown = JSON.stringify(store.deviceManager.toJson());
  // The spy must return a promise, because `closeDeviceScreen` chains `catch` on the result.
  const save = vi.spyOn(store, 'saveAll').mockResolvedValue();
  return { store, shown, save, registry: store.deviceManager };
}

describe('the device manager', () => {
  it.each([
    ['Web', 'laptop'],
    ['Apple', 'iphone'],
    ['Android', 'android'],
    ['', 'android'],
  ])('a "%s" record shows the %s icon', (type, icon) => expect(deviceIcon(type)).toBe(icon));

  it('closing without a change saves nothing', async () => {
    const t = await world();
    expect(renameDevice(t.registry.devices[1]!, '')).toBe(false);
    expect(renameDevice(t.registry.devices[1]!, undefined)).toBe(false);
    expect(closeDeviceScreen(t.store, t.shown)).toBe(false);
    expect(t.save).not.toHaveBeenCalled();
  });

  it.each([
    ['a rename', (t: Awaited<ReturnType<typeof world>>) => renameDevice(t.registry.devices[1]!, 'Office')],
    ['an alert toggle', (t: Awaited<ReturnType<typeof world>>) => toggleDeviceAlerts(t.registry.devices[2]!)],
    ['a removal', (t: Awaited<ReturnType<typeof world>>) => removeDevice(t.registry, t.registry.devices[2]!)],
  ])('%s then closing saves once, without the server rewrite', async (_name, change) => {
    const t = await world();
    change(t);
    expect(closeDeviceScreen(t.store, t.shown)).toBe(true);
    // The empty argument list matters: a call carrying `saveServerData` would fail here.
    expect(t.save).toHaveBeenCalledExactlyOnceWith();
  });

  it("this device's record cannot be removed", async () => {
    const t = await world();
    expect(removeDevice(t.registry, t.registry.devices[0]!)).toBe(false);
    expect(t.registry.devices.map((d) => d.deviceID)).toEqual(['PX1', 'MAC', 'IP']);
  });
});
