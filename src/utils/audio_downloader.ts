import { files, joinPath, writeBytesReplacing } from '../platform/files/file_system';
import { logger } from './logger';
import { generateMd5 } from './string_extension';

/** A plain GET outside the API pipeline: no token, no common fields, no cipher. */
export type PlainGet = (url: string) => Promise<{ status: number; bytes: () => Promise<Uint8Array> }>;

const fetchGet: PlainGet = async (url) => {
  const res = await fetch(url);
  return { status: res.status, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
};

let get: PlainGet = fetchGet;

export const AudioDownloader = {
  /** The local copy of a pronunciation address, fetched once; null when the download failed. */
  async downloadAudio(url: string): Promise<string | null> {
    const fs = files();
    const file = joinPath(await fs.tempDir(), `${generateMd5(url)}.mp3`);
    if (await fs.stat(file)) return file;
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
    // written under a temporary name first: a cut-off download must never pass for the whole file
    await writeBytesReplacing(fs, file, body);
    return file;
  },

  installGet(next: PlainGet | null): void {
    get = next ?? fetchGet;
  },
};
