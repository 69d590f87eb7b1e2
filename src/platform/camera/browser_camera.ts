/*
 * Lists the browser's video inputs and turns one of them into a live stream that can be previewed,
 * lit and photographed. A controller must be initialized before it takes a picture, because
 * preview, stills and torch all work on the single stream it holds. A still comes from
 * ImageCapture where the browser offers it and from a drawn video frame otherwise. Both routes
 * yield a JPEG blob, which is written under a fresh name in the temporary directory. Disposing
 * stops the tracks and drops the stream.
 */
import { files, joinPath } from '../files/file_system';
import type { CameraController, CameraDescription, CameraPlatform, FlashMode, LensDirection, ResolutionPreset } from './definitions';

/** Captures are kept apart from the caches that list their own directories. */
export const CAPTURE_DIR = 'camera';

const PRESETS: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = { veryHigh: { width: 1920, height: 1080 } };

/**
 * Adds the fields read here that DOM typings may lack; both are optional because a browser may
 * report neither.
 */
interface TrackCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  facingMode?: string[];
}

interface PhotoCapture {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ fillLightMode?: string[] }>;
}
type PhotoCaptureCtor = new (track: MediaStreamTrack) => PhotoCapture;

function lensOf(facing: string | undefined): LensDirection | null {
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  if (facing === 'left' || facing === 'right') return 'external';
  return null;
}

function photoCaptureCtor(): PhotoCaptureCtor | null {
  // Looked up as a property of globalThis, so a browser without the class yields undefined instead
  // of a ReferenceError.
  const ctor = (globalThis as { ImageCapture?: PhotoCaptureCtor }).ImageCapture;
  return typeof ctor === 'function' ? ctor : null;
}

function canvasJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('no 2d context'));
  g.drawImage(source, 0, 0, width, height);
  // toBlob reports failure by passing null, which is turned into a rejection here so callers never
  // receive an empty result.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no frame'))), 'image/jpeg', 0.92));
}

async function asJpeg(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/jpeg') return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    // The await matters: without it the finally block would close the bitmap before the encoding
    // has settled.
    return await canvasJpeg(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private frameSource: HTMLVideoElement | null = null;
  private flash: FlashMode = 'off';
  private disposed = false;

  constructor(
    private readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  get previewSource(): MediaStream | null {
    return this.stream;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    const { width, height } = PRESETS[this.preset];
    // A given id is matched exactly, so the browser fails rather than opening another camera. The
    // size is only ideal, so a camera without 1920x1080 still opens at what it can do.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: this.description.id ? { exact: this.description.id } : undefined, width: { ideal: width }, height: { ideal: height } },
    });
    // disposed while the browser was still opening it
    if (this.disposed) {
      // dispose() ran while this.stream was still null and could not stop these tracks, so they
      // are stopped here or the camera would stay on.
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera disposed');
    }
    this.stream = stream;
  }

  async takePicture(): Promise<string> {
    const track = this.track;
    // A track also ends by itself, for instance when the device is unplugged, so having a stream
    // is not enough.
    if (!track || track.readyState !== 'live') throw new Error('camera not open');
    const blob = await this.still(track);
    const fs = files();
    const dir = joinPath(await fs.tempDir(), CAPTURE_DIR);
    await fs.mkdirs(dir);
    const path = joinPath(dir, `camera_${crypto.randomUUID()}.jpg`);
    await fs.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async still(track: MediaStreamTrack): Promise<Blob> {
    const Ctor = photoCaptureCtor();
    if (Ctor) {
      try {
        const capture = new Ctor(track);
        const modes = (await capture.getPhotoCapabilities?.())?.fillLightMode ?? [];
        // Torch mode asks for 'off' here, since the torch is a constraint on the track and not a
        // flash fired per picture.
        const wanted = this.flash === 'always' ? 'flash' : this.flash === 'auto' ? 'auto' : 'off';
        // A fill light mode is passed only if the device lists it; with no list, takePhoto gets no
        // settings. Awaiting inside the try lets a failed capture or conversion fall through to
        // the frame.
        return await asJpeg(await capture.takePhoto(modes.includes(wanted) ? { fillLightMode: wanted } : undefined));
      } catch {
        // some tracks refuse a still; a frame of the preview stands in
      }
    }
    return this.frame();
  }

  /**
   * The video element is never attached to the page. It is kept for later stills and let go in
   * dispose().
   */
  private async frame(): Promise<Blob> {
    if (!this.frameSource) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.srcObject = this.stream;
      this.frameSource = v;
    }
    const v = this.frameSource;
    if (v.readyState < 2) {
      await v.play();
      await new Promise<void>((resolve, reject) => {
        // The frame may have arrived while play() was awaited. Its loadeddata event would then be
        // past, and waiting for it would hang.
        if (v.readyState >= 2) return resolve();
        v.addEventListener('loadeddata', () => resolve(), { once: true });
        v.addEventListener('error', () => reject(new Error('no frame')), { once: true });
      });
    }
    if (!v.videoWidth || !v.videoHeight) throw new Error('no frame');
    return canvasJpeg(v, v.videoWidth, v.videoHeight);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // Stored before the track is looked at, so a mode set before initialize() still applies to
    // later stills.
    this.flash = mode;
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return;
    const caps = track.getCapabilities() as TrackCapabilities;
    // a device without a torch keeps the mode for its stills only
    if (!caps.torch) return;
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async dispose(): Promise<void> {
    // Set first, so an initialize() still waiting for the browser sees it and stops its own
    // tracks.
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.frameSource) {
      this.frameSource.srcObject = null;
      this.frameSource = null;
    }
  }
}

/** The cameras of `navigator.mediaDevices`. */
export class BrowserCamera implements CameraPlatform {
  async listCameras(): Promise<CameraDescription[]> {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!md?.enumerateDevices) return [];
    const inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return inputs.map((d) => {
      // Without getCapabilities the object is empty, and the lens direction ends up null.
      const caps = typeof (d as InputDeviceInfo).getCapabilities === 'function' ? ((d as InputDeviceInfo).getCapabilities() as TrackCapabilities) : {};
      return { id: d.deviceId, label: d.label, lensDirection: lensOf(caps.facingMode?.[0]) };
    });
  }

  open(description: CameraDescription, preset: ResolutionPreset): CameraController {
    return new BrowserCameraController(description, preset);
  }
}
