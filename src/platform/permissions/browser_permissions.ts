/*
 * Answers camera and microphone permissions from the browser and passes other requests to the
 * simulation. Both status and request first ask real, which is false for storage, for kinds a test
 * controls and where getUserMedia is missing. The browser's own state is then translated into the
 * phone's statuses.
 */
import type { PermissionKind, PermissionStatus, Permissions } from './definitions';
import type { SimulatedPermissions } from './simulated_permissions';

type MediaKind = 'camera' | 'microphone';

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : null;
}

async function queryState(kind: MediaKind): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state;
  } catch {
    // Null means the state is unknown, as when the browser rejects the name: status then reports
    // denied, while request still goes on to getUserMedia.
    return null;
  }
}

/** Camera and microphone from the browser where it has them; everything else from the simulation. */
export class BrowserPermissions implements Permissions {
  constructor(readonly sim: SimulatedPermissions) {}

  private real(kind: PermissionKind): kind is MediaKind {
    return kind !== 'storage' && !this.sim.controlled.has(kind) && mediaDevices() !== null;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (!this.real(kind)) return this.sim.status(kind);
    const state = await queryState(kind);
    // a blocked site stays blocked until the user changes the site settings: the permanent denial
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (!this.real(kind)) return this.sim.request(kind);
    const before = await queryState(kind);
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await mediaDevices()!.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      // The stream was opened only to raise the prompt; unless its tracks are stopped, the device
      // stays in use.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // Anything but a DOMException gets an empty name and so ends as restricted.
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      // no such device on this machine
      return 'restricted';
    }
  }

  openAppSettings(): Promise<void> {
    return this.sim.openAppSettings();
  }
}
