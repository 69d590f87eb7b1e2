/**
 * The formats told apart by their leading bytes: `pictureFormat` runs the tests in `SIGNATURES` in
 * order and answers the name of the first that matches.
 */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp' | 'tiff';

/**
 * False when the input is too short: "WEBP" at offset 8 needs at least 12 bytes.
 */
const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Two letters alone would match ordinary text, so bmp also needs 26 bytes.
 */
const SIGNATURES: readonly [PictureFormat, (b: Uint8Array) => boolean][] = [
  ['jpeg', (b) => startsWith(b, 0, [0xff, 0xd8, 0xff])],
  ['png', (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['gif', (b) => startsWith(b, 0, ascii('GIF87a')) || startsWith(b, 0, ascii('GIF89a'))],
  ['bmp', (b) => startsWith(b, 0, ascii('BM')) && b.length >= 26],
  ['webp', (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP'))],
  ['tiff', (b) => startsWith(b, 0, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, 0, [0x4d, 0x4d, 0x00, 0x2a])],
];

/** The picture format the first bytes announce; null for anything else. It says nothing of the rest of the file. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | null {
  return SIGNATURES.find(([, test]) => test(bytes))?.[0] ?? null;
}
