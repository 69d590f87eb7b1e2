/*
 * Checks the CJK font program that translatedDocument embeds in a PDF, first byte by byte and then
 * with poppler's tools where they are installed. The suite draws one English PDF into Chinese
 * before its tests and shares the result, both in memory and as a file in a temporary directory.
 * embeddedFonts takes the font programs out of the PDF, and checkCff walks such a program through
 * readIndex and readDict, which throw on malformed data. Without a CJK font on the machine the
 * suite is skipped.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CJK_FONT_PATHS, translatedDocument } from './document_render';

const hasCjkFont = CJK_FONT_PATHS.some((p) => existsSync(p));
/**
 * spawnSync sets error only when the process could not be run, so a tool that exits with a failure
 * code on -v still counts as present.
 */
const has = (tool: string) => spawnSync(tool, ['-v']).error === undefined;

/** The embedded font program of every font descriptor of a PDF that has one. */
async function embeddedFonts(pdf: Uint8Array): Promise<{ subtype: string; bytes: Uint8Array }[]> {
  const doc = await PDFDocument.load(pdf);
  const out: { subtype: string; bytes: Uint8Array }[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // Only a font descriptor, which is a plain dictionary, holds the FontFile3 reference. The font
    // program it points to is a stream object and is reached by the lookup below.
    if (!(obj instanceof PDFDict)) continue;
    const ref = obj.get(PDFName.of('FontFile3'));
    if (!ref) continue;
    const stream = doc.context.lookup(ref) as PDFRawStream;
    const flate = stream.dict.get(PDFName.of('Filter'))?.toString() === '/FlateDecode';
    out.push({ subtype: String(stream.dict.get(PDFName.of('Subtype'))), bytes: flate ? inflateSync(stream.contents) : stream.contents });
  }
  return out;
}

interface CffIndex { items: [number, number][]; end: number }

/** Reads a CFF INDEX at `at`, checking what a strict reader (poppler, pdf.js) checks. */
function readIndex(b: Uint8Array, at: number, what: string): CffIndex {
  const count = (b[at]! << 8) | b[at + 1]!;
  // An empty INDEX is just its two count bytes, with neither an offset size nor offsets after
  // them.
  if (count === 0) return { items: [], end: at + 2 };
  const offSize = b[at + 2]!;
  if (offSize < 1 || offSize > 4) throw new Error(`${what}: offSize ${offSize}`);
  const offsets: number[] = [];
  for (let i = 0; i <= count; i++) {
    let v = 0;
    // Multiplies instead of shifting, because a four-byte offset with its top bit set would turn
    // negative under a 32-bit shift.
    for (let k = 0; k < offSize; k++) v = v * 256 + b[at + 3 + i * offSize + k]!;
    offsets.push(v);
  }
  if (offsets[0] !== 1) throw new Error(`${what}: first offset ${offsets[0]}`);
  if (offsets.some((o, i) => i > 0 && o < offsets[i - 1]!)) throw new Error(`${what}: offsets go back`);
  // Offsets count from the byte before the data, so the first one is 1. With at = 4, one item and
  // offSize 1, the offsets lie at 7 and 8, base is 8, and the item starts at 8 + 1 = 9.
  const base = at + 3 + (count + 1) * offSize - 1;
  const end = base + offsets[count]!;
  if (end > b.length) throw new Error(`${what}: runs past the font's end`);
  return { items: offsets.slice(0, -1).map((o, i) => [base + o, base + offsets[i + 1]!]), end };
}

/** The operands of each operator of a DICT ("12 36" for escaped ones). */
function readDict(b: Uint8Array, [start, end]: [number, number]): Map<string, number[]> {
  const ops = new Map<string, number[]>();
  let operands: number[] = [];
  for (let i = start; i < end; ) {
    const b0 = b[i]!;
    if (b0 <= 21) {
      const op = b0 === 12 ? `12 ${b[i + 1]}` : String(b0);
      i += b0 === 12 ? 2 : 1;
      // In a DICT the operands come before their operator, so the values gathered so far belong to
      // this one and the list starts anew.
      ops.set(op, operands);
      operands = [];
    } else if (b0 === 28) {
      // Placing the two bytes at the top of a 32-bit integer and shifting back keeps the sign: FF
      // FE gives -2.
      operands.push(((b[i + 1]! << 24) | (b[i + 2]! << 16)) >> 16);
      i += 3;
    } else if (b0 === 29) {
      operands.push((b[i + 1]! << 24) | (b[i + 2]! << 16) | (b[i + 3]! << 8) | b[i + 4]!);
      i += 5;
    } else if (b0 === 30) {
      // a real: nibbles up to an 0xf; its value is not needed here
      i++;
      while ((b[i]! & 0x0f) !== 0x0f && (b[i]! >> 4) !== 0x0f) i++;
      i++;
      operands.push(NaN);
    } else if (b0 >= 32 && b0 <= 246) {
      // One byte covers -107 to 107: 32 gives -107, 139 gives 0.
      operands.push(b0 - 139);
      i += 1;
    } else if (b0 >= 247 && b0 <= 250) {
      // Continues where the one-byte form ends: 247 0 gives 108, and 250 255 gives 768 + 255 + 108
      // = 1131. The next branch mirrors this for -108 to -1131.
      operands.push((b0 - 247) * 256 + b[i + 1]! + 108);
      i += 2;
    } else if (b0 >= 251 && b0 <= 254) {
      operands.push(-(b0 - 251) * 256 - b[i + 1]! - 108);
      i += 2;
    } else {
      throw new Error(`DICT: byte ${b0} at ${i}`);
    }
  }
  return ops;
}

/** Walks a CID-keyed CFF font as a strict reader does: header, the four INDEXes, its glyphs and font dictionaries. */
function checkCff(b: Uint8Array): { glyphs: number; fontDicts: number } {
  const [major, , hdrSize, offSize] = b;
  expect({ major, hdrSize }).toEqual({ major: 1, hdrSize: 4 });
  expect(offSize).toBeGreaterThanOrEqual(1);
  expect(offSize).toBeLessThanOrEqual(4);
  // Offsets of offSize bytes must be able to reach every byte of the font; with offSize 2 that
  // allows at most 65536 bytes.
  expect(b.length).toBeLessThanOrEqual(256 ** offSize!);
  const names = readIndex(b, hdrSize!, 'Name INDEX');
  const top = readIndex(b, names.end, 'Top DICT INDEX');
  const strings = readIndex(b, top.end, 'String INDEX');
  readIndex(b, strings.end, 'Global Subr INDEX');
  expect(top.items).toHaveLength(1);
  const dict = readDict(b, top.items[0]!);
  expect(dict.has('12 30')).toBe(true); // ROS: a CID-keyed font
  const charStrings = readIndex(b, dict.get('17')![0]!, 'CharStrings INDEX');
  const fdArray = readIndex(b, dict.get('12 36')![0]!, 'FDArray INDEX');
  expect(dict.get('12 37')![0]).toBeLessThan(b.length);
  for (const fd of fdArray.items) {
    // The Private operator holds the size first and the offset second.
    const [size, at] = readDict(b, fd).get('18')!;
    expect(at! + size!).toBeLessThanOrEqual(b.length);
    const subrs = readDict(b, [at!, at! + size!]).get('19');
    // Local subroutines are addressed from the start of their Private DICT, while the other
    // offsets read here count from the start of the font.
    if (subrs) readIndex(b, at! + subrs[0]!, 'Local Subr INDEX');
  }
  return { glyphs: charStrings.items.length, fontDicts: fdArray.items.length };
}

/** Pixels darker than mid-grey in a binary PGM. */
function darkPixels(pgm: Buffer): number {
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.toString('latin1', 0, 40))!;
  let n = 0;
  // Pixel data starts right after the single whitespace that ends the header, one byte per pixel,
  // 0 being black.
  for (let i = header[0].length; i < pgm.length; i++) if (pgm[i]! < 128) n++;
  return n;
}

describe.skipIf(!hasCjkFont)('the CJK font of a translated PDF', () => {
  let dir: string;
  let pdf: Uint8Array;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wevrilo-font-'));
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([595, 842]);
    ['Hello world', 'The weather is good today'].forEach((text, i) => page.drawText(text, { x: 60, y: 760 - i * 30, size: 14, font }));
    pdf = await translatedDocument(await doc.save(), 'pdf', 'en', 'zh-CHS');
    writeFileSync(join(dir, 'translated.pdf'), pdf);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is a CFF program a strict reader accepts: header, INDEXes, glyphs and font dictionaries', async () => {
    const fonts = await embeddedFonts(pdf);
    // Exactly one program is expected: the source page uses Helvetica, a standard font that
    // pdf-lib refers to by name without embedding it.
    expect(fonts.map((f) => f.subtype)).toEqual(['/CIDFontType0C']);
    const { glyphs, fontDicts } = checkCff(fonts[0]!.bytes);
    // .notdef and the glyphs of the drawn lines
    expect(glyphs).toBeGreaterThan(10);
    expect(fontDicts).toBeGreaterThanOrEqual(1);
  });

  it.skipIf(!has('pdffonts'))('is listed by poppler as embedded, with no complaint about it', () => {
    const r = spawnSync('pdffonts', [join(dir, 'translated.pdf')], { encoding: 'utf8' });
    expect(r.stderr).toBe('');
    const row = r.stdout.split('\n').find((l) => l.includes('CID Type 0C'));
    expect(row?.split(/\s+/)).toEqual(expect.arrayContaining(['Identity-H', 'yes']));
  });

  it.skipIf(!has('pdftoppm'))('draws its glyphs in poppler with no system font to fall back on', () => {
    // a font configuration that knows no fonts: only the embedded one can draw the lines
    writeFileSync(join(dir, 'fonts.conf'), `<?xml version="1.0"?><fontconfig><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>`);
    // At 72 dpi one pixel is one point, so the dark pixel count below depends on the page's size
    // in points. The -gray option writes the PGM format that darkPixels reads.
    const r = spawnSync('pdftoppm', ['-r', '72', '-gray', '-f', '1', '-l', '1', join(dir, 'translated.pdf'), join(dir, 'page')], {
      encoding: 'utf8',
      env: { ...process.env, FONTCONFIG_FILE: join(dir, 'fonts.conf') },
    });
    expect(r.stderr).not.toMatch(/NotoSans|Embedded font file may be invalid/);
    // the two translated lines, each a marked run of several CJK characters
    expect(darkPixels(readFileSync(join(dir, 'page-1.pgm')))).toBeGreaterThan(500);
  });
});
