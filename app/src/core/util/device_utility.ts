import { CapacitorDeviceFacts, type DeviceFactsSource } from '../platform/device_facts';

/** The device and the installed build, collected once at start-up. */
export class MyDeviceInfo {
  constructor(
    /** The manufacturer, upper case. */
    readonly company: string,
    /** Upper case. */
    readonly deviceModel: string,
    readonly osVersion: string,
    /** The application's version name. */
    readonly versionNumber: string,
    /** The operating system's build identifier. */
    readonly deviceKey: string,
  ) {}

  readonly deviceType = 'Android';
}

export const DeviceUtility = {
  async getInfo(source: DeviceFactsSource = new CapacitorDeviceFacts()): Promise<MyDeviceInfo> {
    const facts = await source.read();
    return new MyDeviceInfo(
      facts.manufacturer.toUpperCase(),
      facts.model.toUpperCase(),
      facts.osVersion,
      facts.versionName,
      facts.buildId,
    );
  },
};
