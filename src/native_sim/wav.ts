// 16-bit PCM mono WAV files.

export const WAV_HEADER_SIZE = 44;

/**
 * Numbers are little-endian throughout; 8000 samples give 44 + 16000 bytes.
 */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataSize = samples.length * 2;
  const out = new Uint8Array(WAV_HEADER_SIZE + dataSize);
  const view = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // Counts what follows the first 8 bytes: 44 - 8 = 36, plus the data.
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  // Bytes per second: two for each mono sample.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(WAV_HEADER_SIZE + i * 2, samples[i], true);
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
