export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceFacts {
  deviceId: string;
  model: string;
  manufacturer: string;
  /** Android SDK level; 0 where there is none. */
  sdkInt: number;
  /** The device locale name, e.g. "en_IN". */
  locale: string;
  timeZone: string;
}

export interface DeviceInfoProvider {
  packageInfo(): Promise<PackageInfo>;
  deviceFacts(): Promise<DeviceFacts>;
}

/** The browser has no device id: a random one is kept in the preferences of this site. */
export class BrowserDeviceInfo implements DeviceInfoProvider {
  constructor(
    private readonly pkg: PackageInfo,
    private readonly stableId: () => Promise<string>,
  ) {}

  async packageInfo() { return this.pkg; }

  async deviceFacts(): Promise<DeviceFacts> {
    const ua = navigator.userAgent;
    const android = /Android\s+([\d.]+);\s*([^;)]+)/.exec(ua);
    return {
      deviceId: await this.stableId(),
      model: android?.[2]?.trim() ?? (navigator.platform || 'browser'),
      manufacturer: android ? 'android' : 'browser',
      sdkInt: 0,
      locale: (navigator.language || 'en').replace('-', '_'),
      // Read when asked for: the page's first use of the date and time formats loads their tables
      // (some 150 ms on a slow phone), and the start's readers want the other facts only.
      get timeZone() {
        return Intl.DateTimeFormat().resolvedOptions().timeZone;
      },
    };
  }
}

export class FakeDeviceInfo implements DeviceInfoProvider {
  constructor(
    public pkg: PackageInfo = { appName: 'Quillon Studio', packageName: 'com.quillon.studio', version: '1.0.5', buildNumber: '105' },
    public facts: DeviceFacts = { deviceId: 'test-device-1', model: 'Pixel 8', manufacturer: 'Google', sdkInt: 34, locale: 'en_IN', timeZone: 'Asia/Kolkata' },
  ) {}
  async packageInfo() { return this.pkg; }
  async deviceFacts() { return this.facts; }
}
