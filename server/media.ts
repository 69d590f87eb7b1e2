// Bytes the stand-in answers with: silent pronunciations, a rendered picture and marked document copies.
import { crc32, deflateSync } from 'node:zlib';

const FRAME_BYTES = 417; // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, no padding
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x64];

/** About half a second of silence: frames with a header and all-zero side info and data. */
export function silentMp3(frames = 20): Buffer {
  const out = Buffer.alloc(FRAME_BYTES * frames);
  for (let i = 0; i < frames; i++) Buffer.from(FRAME_HEADER).copy(out, i * FRAME_BYTES);
  return out;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain picture in the stand-in's colours: a light ground with a dark band for the "translated" text. */
export function renderedPicture(width = 240, height = 120): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const band = y > height / 3 && y < (2 * height) / 3;
    const [r, g, b] = band ? [0x40, 0x5f, 0xf9] : [0xf0, 0xf3, 0xff];
    const start = y * (width * 3 + 1) + 1;
    for (let x = 0; x < width; x++) {
      rows[start + x * 3] = r;
      rows[start + x * 3 + 1] = g;
      rows[start + x * 3 + 2] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const DOCUMENT_TYPES = ['pdf', 'pptx', 'xlsx'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** The document type from the name the client gave; the name is only ever read, never used as a path. */
export function documentType(fileName: string): DocumentType | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = fileName.slice(dot + 1).toLowerCase();
  return (DOCUMENT_TYPES as readonly string[]).includes(ext) ? (ext as DocumentType) : undefined;
}

/** The title shown for an upload: the base name without directories or control characters. */
export function documentTitle(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_BYTES = 22;

/**
 * The "translated" document: a copy of the upload with the stand-in's marker where the format allows:
 * a trailing comment for a PDF, the archive comment for an Office (zip) file; otherwise an unchanged copy.
 */
export function markedDocument(source: Buffer, from: string, to: string): Buffer {
  const marker = `Wevrilo local stand-in translation ${from} -> ${to}`;
  if (source.subarray(0, 5).toString('latin1') === '%PDF-') {
    return Buffer.concat([source, Buffer.from(`\n% ${marker}\n`, 'latin1')]);
  }
  const eocd = source.length - EOCD_BYTES;
  if (source.subarray(0, 2).toString('latin1') === 'PK' && eocd >= 0
    && source.readUInt32LE(eocd) === EOCD_SIGNATURE && source.readUInt16LE(eocd + 20) === 0) {
    const comment = Buffer.from(marker, 'latin1');
    const out = Buffer.concat([source, comment]);
    out.writeUInt16LE(comment.length, eocd + 20);
    return out;
  }
  return Buffer.from(source);
}
