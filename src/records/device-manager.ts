/**
 * The device registry: one record per phone, tablet or browser that has loaded the
 * account's data. It travels in the preferences and in the cloud backup, so every
 * device of the account sees the others.
 */
import { debugLog } from '../platform/debug-log';
import { DatePattern, formatDatePattern } from '../platform/format';

/** A device is live when it was active less than this long ago. */
export const LIVE_WINDOW_MS = 480_000;

/**
 * What the registry needs to know about the device it runs on. The platform layer
 * supplies it; tests pass a fake.
 */
export interface DeviceEnvironment {
  /** The browser build (dashboard), as the shared utility object decides it. */
  isWeb(): boolean;
  /** The running platform: Android, iOS or anything else. */
  operatingSystem(): 'android' | 'apple' | 'web';
  /**
   * This device's name and id: Android model and device id, iOS name and vendor id.
   * Throws a `PlatformError` when the device-information facility fails.
   */
  deviceInfo(): Promise<{ name: string; id: string }>;
  /** The push-message token, or null when the service has none. */
  pushToken(): Promise<string | null>;
  /**
   * This browser's own id, kept in its local storage across reloads. Without it every
   * browser is the one device "Web".
   */
  browserId?(): string;
}

/** The id every browser had before each kept one of its own. */
export const SHARED_WEB_ID = 'Web';

/** Raised by the device-information facility when the platform cannot answer. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface DeviceMap {
  name: string;
  deviceType: string;
  deviceID: string;
  isNotify: boolean;
  fcmToken: string;
  isDarkMode: boolean;
  lastActive: number;
}

function ageMinutes(lastActive: number, now: number): number {
  return (now - lastActive) / 60_000;
}

export class DeviceItem {
  name: string;
  deviceType: string;
  deviceID: string;
  isNotify: boolean;
  fcmToken: string;
  isDarkMode: boolean;
  lastActive: number;

  constructor(fields: DeviceMap) {
    this.name = fields.name;
    this.deviceType = fields.deviceType;
    this.deviceID = fields.deviceID;
    this.isNotify = fields.isNotify;
    this.fcmToken = fields.fcmToken;
    this.isDarkMode = fields.isDarkMode;
    this.lastActive = fields.lastActive;
  }

  static fromJson(map: unknown): DeviceItem {
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new TypeError('Device is not a map');
    const m = map as Record<string, unknown>;
    const text = (key: string): string => {
      const v = m[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`Device "${key}" is not a text`);
      return v;
    };
    const lastActive =
      typeof m.lastActive === 'number' && Number.isInteger(m.lastActive) ? m.lastActive : Date.now();
    return new DeviceItem({
      name: text('name'),
      deviceType: text('deviceType'),
      deviceID: text('deviceID'),
      isNotify: m.isNotify === true,
      fcmToken: text('fcmToken'),
      isDarkMode: m.isDarkMode === true,
      lastActive,
    });
  }

  toJson(): DeviceMap {
    return {
      name: this.name,
      deviceType: this.deviceType,
      deviceID: this.deviceID,
      isNotify: this.isNotify,
      fcmToken: this.fcmToken,
      isDarkMode: this.isDarkMode,
      lastActive: this.lastActive,
    };
  }

  isLive(): boolean {
    const now = Date.now();
    debugLog.debug(ageMinutes(this.lastActive, now));
    return now - this.lastActive < LIVE_WINDOW_MS;
  }

  formattedDate(): string {
    return formatDatePattern(this.lastActive, DatePattern.dayTime);
  }
}

export class DeviceManager {
  devices: DeviceItem[] = [];
  /** This device's name and id, set by `getDeviceID`. */
  deviceName = '';
  deviceID = '';
  /** The last read of the list added this device's record to it (or took one over). */
  joined = false;

  constructor(private readonly env: DeviceEnvironment) {}

  async getDeviceID(): Promise<string> {
    let name = 'Web';
    let id = SHARED_WEB_ID;
    const os = this.env.operatingSystem();
    if (this.env.isWeb() || (os !== 'android' && os !== 'apple')) {
      // Each browser is a device of its own, so two browsers on one account see each
      // other live and save their changes at once.
      const own = this.env.browserId?.();
      if (own) id = `Web-${own}`;
    } else {
      try {
        const info = await this.env.deviceInfo();
        name = info.name;
        id = info.id;
      } catch (e) {
        if (!(e instanceof Error && e.name === 'PlatformError')) throw e;
        debugLog.debug('Failed to get platform version');
      }
    }
    this.deviceName = name;
    this.deviceID = id;
    return id;
  }

  private async currentToken(): Promise<string> {
    try {
      return (await this.env.pushToken()) ?? '';
    } catch (_e) {
      debugLog.debug('Get FCM Token Error');
      return '';
    }
  }

  async addIfMissing(): Promise<void> {
    if (this.deviceIDs().includes(this.deviceID)) return;
    if (this.takeOverSharedRecord()) {
      this.joined = true;
      return;
    }
    debugLog.debug('Device Missing');
    const os = this.env.operatingSystem();
    const deviceType = os === 'apple' ? 'Apple' : os === 'android' ? 'Android' : 'Web';
    const fcmToken = this.env.isWeb() ? '' : await this.currentToken();
    // Re-check after the wait: another call may have added this device meanwhile.
    if (this.deviceIDs().includes(this.deviceID)) return;
    this.joined = true;
    this.devices.push(
      new DeviceItem({
        name: this.deviceName,
        deviceType,
        deviceID: this.deviceID,
        isNotify: true,
        fcmToken,
        isDarkMode: false,
        lastActive: Date.now(),
      }),
    );
  }

  /**
   * A browser that has no record of its own yet takes over the record all browsers
   * shared before, so its theme and alert choice stay as they were.
   */
  private takeOverSharedRecord(): boolean {
    if (this.deviceID === SHARED_WEB_ID || !this.deviceID.startsWith('Web-')) return false;
    const shared = this.devices.find((d) => d.deviceID === SHARED_WEB_ID && d.deviceType === 'Web');
    if (!shared) return false;
    shared.deviceID = this.deviceID;
    shared.lastActive = Date.now();
    return true;
  }

  async setDeviceData(): Promise<void> {
    this.joined = false;
    await this.getDeviceID();
    await this.addIfMissing();
  }

  /** Replaces the devices with the stored list and brings this device's record up to date. */
  async fromJson(source: unknown): Promise<void> {
    const list: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (!Array.isArray(list)) throw new TypeError('Device list is not a list');
    const read: DeviceItem[] = [];
    for (const element of list) {
      const record = DeviceItem.fromJson(element);
      if (record.deviceID === '') {
        debugLog.debug('Device Skipped');
        continue;
      }
      read.push(record);
    }
    // Built aside and swapped in once, so a reader never sees a half-read list.
    this.devices = read;
    this.joined = false;
    await this.getDeviceID();
    await this.addIfMissing();
    const self = this.thisDevice();
    if (!this.env.isWeb()) {
      let token: string;
      try {
        token = (await this.env.pushToken()) ?? '';
      } catch (_e) {
        token = '';
      }
      if (self) self.fcmToken = token;
    }
    if (self) self.lastActive = Date.now();
  }

  toJson(): DeviceMap[] {
    return this.devices.map((d) => d.toJson());
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  thisDevice(): DeviceItem | null {
    return this.devices.find((d) => d.deviceID === this.deviceID) ?? null;
  }

  deviceIDs(): string[] {
    return this.devices.map((d) => d.deviceID);
  }

  liveDeviceCount(): number {
    let count = 0;
    for (const d of this.devices) {
      const now = Date.now();
      debugLog.debug(ageMinutes(d.lastActive, now));
      if (now - d.lastActive < LIVE_WINDOW_MS) count++;
    }
    debugLog.debug(`Live Count: ${count}`);
    return count;
  }

  isMultipleDevicesActive(): boolean {
    return this.liveDeviceCount() >= 2;
  }

  /** Push tokens of the devices that want alerts, first occurrence kept; liveness plays no part. */
  liveTokens(): string[] {
    const out: string[] = [];
    for (const d of this.devices) {
      if (d.isNotify && d.fcmToken && !out.includes(d.fcmToken)) out.push(d.fcmToken);
    }
    return out;
  }

  updateLastActive(): void {
    const self = this.thisDevice();
    if (self) self.lastActive = Date.now();
  }

  deleteCurrent(): void {
    if (this.env.isWeb()) return;
    this.devices = this.devices.filter((d) => d.deviceID !== this.deviceID);
  }
}
