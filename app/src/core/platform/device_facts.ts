import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the platform tells about the device and the installed build. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  /** The operating system's release, for example "13". */
  osVersion: string;
  /** The installed package's version name. */
  versionName: string;
  /** The operating system's build identifier; "" where the platform does not tell it. */
  buildId: string;
}

export interface DeviceFactsSource {
  read(): Promise<DeviceFacts>;
}

/** The version injected by the build; absent where no build ran (tests). */
export function buildVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
}

/** Capacitor Device and App; on the web App has no package, so the version comes from the build. */
export class CapacitorDeviceFacts implements DeviceFactsSource {
  async read(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const versionName = Capacitor.isNativePlatform() ? (await App.getInfo()).version : buildVersion();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      versionName,
      // The Device plugin does not expose the OS build id, and nothing sends this field.
      buildId: '',
    };
  }
}

/** Fixed facts; for tests. */
export class MemoryDeviceFacts implements DeviceFactsSource {
  constructor(private readonly facts: DeviceFacts) {}

  read(): Promise<DeviceFacts> {
    return Promise.resolve({ ...this.facts });
  }
}
