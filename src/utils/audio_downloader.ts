import { API_TIMEOUT_MS } from '../network/api_timeout';
import { files, joinPath, writeBytesReplacing } from '../platform/files/file_system';
import { fetchGet, type PlainGet } from '../platform/http/plain_get';
import { logger } from './logger';
import { generateMd5 } from './string_extension';

let get: PlainGet = fetchGet(API_TIMEOUT_MS);

const startsWith = (bytes: Uint8Array, text: string, at = 0) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * Whether a body is a sound file the player can take: an MPEG or AAC frame, an ID3 tag, WAV, Ogg,
 * FLAC or an MP4 container. An empty body or an error page from a proxy is not.
 */
export function isAudioBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true;
  return startsWith(bytes, 'ID3') || startsWith(bytes, 'OggS') || startsWith(bytes, 'fLaC') || (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) || startsWith(bytes, 'ftyp', 4);
}

export const AudioDownloader = {
  /** The local copy of a pronunciation address, fetched once; null when the download failed. */
  async downloadAudio(url: string): Promise<string | null> {
    const fs = files();
    const file = joinPath(await fs.tempDir(), `${generateMd5(url)}.mp3`);
    if (await fs.stat(file)) {
      // a copy kept before bodies were checked may be an error page; it is fetched again
      if (isAudioBytes(await fs.readBytes(file).catch(() => new Uint8Array()))) return file;
      await fs.deleteFile(file).catch(() => undefined);
    }
    let body: Uint8Array;
    try {
      const res = await get(url);
      if (res.status !== 200) {
        logger.e(`Download failed: ${new Error(`Failed to download audio: ${res.status}`)}`);
        return null;
      }
      body = await res.bytes();
    } catch (error) {
      logger.e('Download failed:', error);
      return null;
    }
    if (!isAudioBytes(body)) {
      logger.e(`Download failed: ${new Error(`Failed to download audio: a body of ${body.length} bytes that is no sound`)}`);
      return null;
    }
    // written under a temporary name first: a cut-off download must never pass for the whole file
    await writeBytesReplacing(fs, file, body);
    return file;
  },

  installGet(next: PlainGet | null): void {
    get = next ?? fetchGet(API_TIMEOUT_MS);
  },
};
