import { Device } from '@capacitor/device';

export interface DeviceInfoSource {
  model(): Promise<string>;
}

export const capacitorDevice: DeviceInfoSource = {
  async model() {
    return (await Device.getInfo()).model;
  },
};

let source: DeviceInfoSource = capacitorDevice;

export function installDeviceInfo(next: DeviceInfoSource): void {
  source = next;
}

export function deviceInfo(): DeviceInfoSource {
  return source;
}

/** Fixed at build time from the package version; the web has no package information. */
export const appVersion: string = __APP_VERSION__;
