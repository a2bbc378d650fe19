/**
 * What the device manager does with the account's device records: rename, switch alerts,
 * remove another device, and the one save when the screen closes after a change.
 * Free of React.
 */
import { debugLog } from '../../platform/debug-log';
import type { DeviceItem, DeviceManager } from '../../records/device-manager';
import type { EbayStore } from '../../store/ebay-store';

export type DeviceIcon = 'laptop' | 'iphone' | 'android';

/** The leading icon of a record's type. */
export function deviceIcon(deviceType: string): DeviceIcon {
  if (deviceType === 'Web') return 'laptop';
  if (deviceType === 'Apple') return 'iphone';
  return 'android';
}

export function isThisDevice(registry: DeviceManager, device: DeviceItem): boolean {
  const self = registry.thisDevice();
  return self !== null && self.deviceID === device.deviceID;
}

/** A rename answered by the prompt: "" (Cancel) and no answer keep the name. */
export function renameDevice(device: DeviceItem, answer: string | undefined): boolean {
  if (answer === undefined || answer === '') return false;
  device.name = answer;
  return true;
}

export function toggleDeviceAlerts(device: DeviceItem): void {
  device.isNotify = !device.isNotify;
}

/** Removes another device's record; this device's own record stays. */
export function removeDevice(registry: DeviceManager, device: DeviceItem): boolean {
  if (isThisDevice(registry, device)) return false;
  const before = registry.devices.length;
  registry.devices = registry.devices.filter((d) => d !== device);
  return registry.devices.length !== before;
}

/** Closing the screen saves once when the list differs from the one first shown (no server rewrite). */
export function closeDeviceScreen(
  store: Pick<EbayStore, 'deviceManager' | 'saveAll'>,
  shownText: string,
): boolean {
  if (JSON.stringify(store.deviceManager.toJson()) === shownText) return false;
  void store.saveAll().catch((e: unknown) => debugLog.log('Device Save Error', e));
  return true;
}
