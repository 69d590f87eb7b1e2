import { Device } from '@capacitor/device';

export interface DeviceInfoSource {
  model(): Promise<string>;
}

let model: Promise<string> | null = null;

export const capacitorDevice: DeviceInfoSource = {
  // the model does not change while the app runs: asked once, not on every request
  model() {
    model ??= Device.getInfo().then(
      (info) => info.model,
      (error: unknown) => {
        model = null;
        throw error;
      },
    );
    return model;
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
