// Draws translated lines over the user's own picture, the way the real service answers a
// picture translation: the same image with a readable box per recognised line.
import sharp from 'sharp';

/** Long side of the answered picture; larger uploads are scaled down so rendering stays quick. */
export const MAX_RENDER_SIDE = 1080;

// CJK glyphs come from the system fonts; the generic family covers everything else
const FONT_FAMILY = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Noto Sans', sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A rough advance per character: wide for CJK and other full-width glyphs, narrower otherwise. */
function textWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.6;
  return width;
}

function overlaySvg(width: number, height: number, lines: readonly string[]): string {
  const fontSize = Math.max(12, Math.round(Math.min(width, height * 2) / 20));
  const pad = Math.round(fontSize / 3);
  const boxHeight = fontSize + 2 * pad;
  const parts = lines.map((line, i) => {
    // lines are spread down the picture, as recognised text usually is
    const centre = (height * (i + 1)) / (lines.length + 1);
    const top = Math.round(centre - boxHeight / 2);
    const boxWidth = Math.min(width, Math.round(textWidth(line, fontSize) + 2 * pad));
    const left = Math.max(0, Math.round((width - boxWidth) / 2));
    return `<rect x="${left}" y="${top}" width="${boxWidth}" height="${boxHeight}" rx="${pad}" fill="#000000" fill-opacity="0.65"/>`
      + `<text x="${left + pad}" y="${top + pad + fontSize * 0.85}" font-family="${FONT_FAMILY}" font-size="${fontSize}" fill="#ffffff">${escapeXml(line)}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/**
 * The upload with `lines` drawn over it, as a JPEG. Rejects when the bytes are no picture the
 * renderer can decode.
 */
export async function renderTranslatedPicture(upload: Buffer, lines: readonly string[]): Promise<Buffer> {
  // camera pictures carry their orientation in EXIF; turn them upright before drawing
  const upright = await sharp(upload)
    .rotate()
    .resize({ width: MAX_RENDER_SIDE, height: MAX_RENDER_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = upright.info;
  return sharp(upright.data, { raw: { width, height, channels } })
    .composite([{ input: Buffer.from(overlaySvg(width, height, lines)), top: 0, left: 0 }])
    .jpeg({ quality: 85 })
    .toBuffer();
}
