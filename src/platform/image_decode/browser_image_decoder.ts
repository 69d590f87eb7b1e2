import type { ImageDecoder } from './definitions';
import { pictureFormat } from './image_signature';

type Decode = (blob: Blob) => Promise<{ width: number; height: number; close?: () => void }>;

/** An element's decode where the web view has no `createImageBitmap`. */
const elementDecode: Decode = async (blob) => {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
};

const defaultDecode: Decode = (blob) => (typeof createImageBitmap === 'function' ? createImageBitmap(blob) : elementDecode(blob));

/** A signature the web view draws, then a full decode of the bytes: a header alone is no picture. */
export class BrowserImageDecoder implements ImageDecoder {
  constructor(private readonly decode: Decode = defaultDecode) {}

  async decodes(bytes: Uint8Array): Promise<boolean> {
    const format = pictureFormat(bytes);
    if (format === null) return false;
    try {
      const picture = await this.decode(new Blob([bytes as BlobPart], { type: `image/${format}` }));
      // a closed bitmap reads as 0 x 0
      const drawable = picture.width > 0 && picture.height > 0;
      picture.close?.();
      return drawable;
    } catch {
      return false;
    }
  }
}
