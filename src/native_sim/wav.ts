import type { FileSystem } from '../platform/files/file_system';

// 16-bit PCM mono WAV files.

export const WAV_HEADER_SIZE = 44;

/** The header of a file holding `dataSize` bytes of samples. */
export function wavHeader(dataSize: number, sampleRate: number): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_SIZE);
  const view = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  return out;
}

/** Samples as little-endian 16-bit bytes. */
export function pcmBytes(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i], true);
  return out;
}

export function floatToPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]));
    // The 16-bit range is uneven: -1 becomes -32768 and 1 becomes 32767. Storing drops the
    // fraction.
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/**
 * A recording written while it grows, as a device's SDK writes it: the samples go in first, then the
 * header counts them, so the file is a whole WAV of what is there at every moment. The first write that
 * fails ends the recording; what it holds stays valid.
 */
export class WavFileWriter {
  private dataSize = 0;
  private queue: Promise<void> = Promise.resolve();
  /** The error that ended the recording, if one did. */
  failure: unknown = null;

  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    private readonly sampleRate: number,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  /** An empty recording, over whatever the file held. */
  start(): Promise<void> {
    return this.enqueue(() => this.fs.writeBytes(this.path, wavHeader(0, this.sampleRate)));
  }

  append(samples: Int16Array): Promise<void> {
    if (samples.length === 0) return this.queue;
    return this.enqueue(async () => {
      const bytes = pcmBytes(samples);
      await this.fs.writeBytesAt(this.path, WAV_HEADER_SIZE + this.dataSize, bytes);
      this.dataSize += bytes.length;
      await this.fs.writeBytesAt(this.path, 0, wavHeader(this.dataSize, this.sampleRate));
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(async () => {
      if (this.failure !== null) return;
      try {
        await step();
      } catch (error) {
        this.failure = error;
        this.onFailure(error);
      }
    });
    return this.queue;
  }
}
