import { base64ToBytes } from '../../platform/base64';
import { imageDecoder } from '../../platform/image_decode/image_decoder';
import { generateMd5 } from '../../utils/string_extension';

/** The file extension for a data URI's image type; only the header before the first comma counts. */
export function getImageExtension(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  const header = comma < 0 ? dataUri : dataUri.slice(0, comma);
  if (header.includes('png')) return 'png';
  if (header.includes('jpeg')) return 'jpg';
  if (header.includes('gif')) return 'gif';
  if (header.includes('bmp')) return 'bmp';
  if (header.includes('tiff')) return 'tif';
  return 'jpg';
}

/**
 * The image bytes of a data URI: what follows the first comma, blanks and line breaks removed,
 * strictly decoded. Null when there is no comma or the text is not Base64.
 */
export function decodeDataUri(dataUri: string): Uint8Array | null {
  const comma = dataUri.indexOf(',');
  if (comma < 0) return null;
  try {
    return base64ToBytes(dataUri.slice(comma + 1).replace(/\s+/g, ''));
  } catch {
    return null;
  }
}

/** The bytes of a data URI that decode as a picture; null for text that is not Base64 or bytes that are no picture. */
export async function decodePicture(dataUri: string): Promise<Uint8Array | null> {
  const bytes = decodeDataUri(dataUri);
  return bytes && (await imageDecoder().decodes(bytes)) ? bytes : null;
}

/** The rendered picture's file name: one per source path, so the same picture translated again overwrites it. */
export function renderedFileName(picturePath: string, dataUri: string): string {
  return `trans_${generateMd5(picturePath)}.${getImageExtension(dataUri)}`;
}

const MIME: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', tif: 'image/tiff' };

/** The picture's type, for a Blob of its bytes. */
export function imageMime(dataUri: string): string {
  return MIME[getImageExtension(dataUri)] ?? 'image/jpeg';
}
