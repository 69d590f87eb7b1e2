// The stand-in's translated documents: a PDF with each page's text lines redrawn as their marked
// translations, an Office package with every text run replaced. Unreadable files are refused, never guessed at.
import { existsSync, readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import { strToU8, unzipSync, zipSync, type Unzipped } from 'fflate';
import { degrees, PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { translate } from './languages';
import { markedDocument, type DocumentType } from './media';

/** The file is not what its name says it is (or is damaged past reading). */
export class UnreadableDocument extends Error {}

/** An Office package that unpacks to more than any honest upload holds. */
export class DocumentTooLarge extends UnreadableDocument {}

export interface RenderOptions {
  /** Font files tried in order; the first that exists is drawn with. */
  fontPaths?: readonly string[];
  log?: (line: string) => void;
}

export const CJK_FONT_PATHS: readonly string[] = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
];

/** Unpacked size one Office package may reach: the XML of a 10 MB upload packs to about a tenth of its size. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;
/**
 * Parts past this size may unpack to at most this many times their packed size. Office XML packs ten to
 * thirty to one; a part of repeated bytes made to fill memory packs a thousand to one.
 */
export const MAX_UNPACK_RATIO = 100;
const RATIO_FREE_BYTES = 1024 * 1024;

export async function translatedDocument(source: Uint8Array, type: DocumentType, from: string, to: string,
  options: RenderOptions = {}): Promise<Buffer> {
  const out = type === 'pdf' ? await translatedPdf(source, from, to, options) : translatedPackage(source, type, from, to);
  return markedDocument(Buffer.from(out.buffer, out.byteOffset, out.byteLength), from, to);
}

// ---- fonts ----

interface LoadedFont { path: string; bytes: Uint8Array; faces: string[] }

const fontCache = new Map<string, LoadedFont | null>();
const warned = new Set<string>();

function loadFont(paths: readonly string[]): LoadedFont | null {
  const key = paths.join('\n');
  if (fontCache.has(key)) return fontCache.get(key)!;
  let found: LoadedFont | null = null;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    try {
      const bytes = new Uint8Array(readFileSync(path));
      const font = fontkit.create(bytes) as unknown as { fonts?: { postscriptName: string }[]; postscriptName: string };
      found = { path, bytes, faces: font.fonts ? font.fonts.map((f) => f.postscriptName) : [] };
      break;
    } catch {
      // not a font fontkit reads; try the next one
    }
  }
  fontCache.set(key, found);
  return found;
}

// the face of a collection that draws the target language's forms of shared characters
const FACE_SUFFIX: Record<string, string> = { 'zh-CHS': 'sc', 'zh-CHT': 'tc', ja: 'jp', ko: 'kr', yue: 'hk' };

function faceFor(font: LoadedFont, to: string): string | undefined {
  if (font.faces.length === 0) return undefined;
  const plain = font.faces.filter((f) => !/Mono/i.test(f));
  const suffix = FACE_SUFFIX[to] ?? 'sc';
  return plain.find((f) => f.toLowerCase().includes(`cjk${suffix}-`)) ?? plain[0] ?? font.faces[0];
}

interface DrawFont { font: PDFFont; prepare: (text: string) => string }

// What the subset fix below touches of fontkit's CFF subset (not part of its typings).
interface CffSubset {
  glyphs: number[];
  cff: { fdForGlyph(gid: number): number | null; topDict: { FDArray: { Private?: { Subrs?: unknown[] } }[] } };
  font: { getGlyph(gid: number): { path: unknown; _usedSubrs?: Record<string, boolean> } };
  subsetSubrs(subrs: unknown[], used: Record<string, boolean>): unknown[];
  subsetFontdict?: (topDict: { FDArray: unknown[]; FDSelect: unknown }) => void;
}

/**
 * fontkit's CFF subset gives every glyph the font dictionary (and so the local subroutines) of the last one
 * met, so in a CID font with several dictionaries, as the CJK faces are, glyphs of the others draw broken.
 * This keeps each glyph with its own.
 */
function subsetFontdict(this: CffSubset, topDict: { FDArray: unknown[]; FDSelect: unknown }): void {
  const dicts: { Private?: { Subrs?: unknown[] } }[] = [];
  const fds: number[] = [];
  const used: Record<string, boolean>[] = [];
  const index = new Map<number, number>();
  for (const gid of this.glyphs) {
    const fd = this.cff.fdForGlyph(gid);
    if (fd == null) continue;
    let at = index.get(fd);
    if (at === undefined) {
      at = dicts.length;
      index.set(fd, at);
      dicts.push({ ...this.cff.topDict.FDArray[fd] });
      used.push({});
    }
    fds.push(at);
    const glyph = this.font.getGlyph(gid);
    void glyph.path; // parsing the glyph records the subroutines it calls
    Object.assign(used[at]!, glyph._usedSubrs);
  }
  dicts.forEach((dict, i) => {
    delete (dict as { FontName?: unknown }).FontName;
    if (dict.Private?.Subrs) dict.Private = { ...dict.Private, Subrs: this.subsetSubrs(dict.Private.Subrs, used[i]!) };
  });
  topDict.FDArray = dicts;
  topDict.FDSelect = { version: 0, fds };
}

/**
 * fontkit's CFF subset writes the source's `cff.length` as its header's offSize, which must be 1 to 4: that
 * field is a length its parser leaves behind (27 for the Noto CJK faces), so poppler and pdf.js refuse the
 * font. The subset reads the source through a view whose `length` is 4, which covers any offset it holds.
 */
function withHeaderOffSize(subset: CffSubset): void {
  subset.cff = Object.create(subset.cff, { length: { value: 4 } }) as CffSubset['cff'];
}

export function drawableFace(font: ReturnType<typeof fontkit.create>): ReturnType<typeof fontkit.create> {
  const create = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = create() as unknown as CffSubset;
    if (typeof subset.subsetFontdict === 'function') {
      subset.subsetFontdict = subsetFontdict;
      withHeaderOffSize(subset);
    }
    return subset as unknown as ReturnType<typeof create>;
  };
  // pdf-lib reads only the glyphs of a layout; full OpenType shaping of a CJK face costs milliseconds a line,
  // minutes for a long document, and the characters drawn here need none
  const glyphs = new Map<number, ReturnType<typeof font.glyphForCodePoint>>();
  const glyph = (code: number) => {
    let g = glyphs.get(code);
    if (!g) glyphs.set(code, (g = font.glyphForCodePoint(code)));
    return g;
  };
  font.layout = ((text: string) => ({ glyphs: Array.from(text, (c) => glyph(c.codePointAt(0)!)) })) as unknown as typeof font.layout;
  return font;
}

async function embedDrawFont(doc: PDFDocument, to: string, options: RenderOptions): Promise<DrawFont> {
  const paths = options.fontPaths ?? CJK_FONT_PATHS;
  const loaded = loadFont(paths);
  if (loaded) {
    const face = faceFor(loaded, to);
    doc.registerFontkit({ create: (bytes, name) => drawableFace(fontkit.create(bytes, name ?? face)) });
    return { font: await doc.embedFont(loaded.bytes, { subset: true }), prepare: (text) => text };
  }
  const key = paths.join('\n');
  if (!warned.has(key)) {
    warned.add(key);
    options.log?.(`no CJK font found (looked for ${paths.join(', ')}); translated PDFs are drawn in Helvetica with other characters shown as "?"`);
  }
  // Helvetica only encodes WinAnsi; anything else would throw when drawn
  return {
    font: await doc.embedFont(StandardFonts.Helvetica),
    prepare: (text) => text.replace(/[^\x20-\x7e\u00a0-\u00ff]/gu, '?'),
  };
}

// ---- PDF ----

interface TextLine { text: string; x: number; y: number; size: number; width: number; angle: number }
interface PageText { view: number[]; rotate: number; lines: TextLine[] }

interface TextItemLike { str: string; transform: number[]; width: number; hasEOL: boolean }

/** Joins pdf.js text pieces into lines: a new line where the baseline or direction changes or a piece ends one. */
function textLines(items: TextItemLike[]): TextLine[] {
  const lines: TextLine[] = [];
  let current: TextLine | undefined;
  for (const item of items) {
    const [a, b, , , e, f] = item.transform;
    const size = Math.hypot(a, b);
    const angle = (Math.atan2(b, a) * 180) / Math.PI;
    const sameLine = current && Math.abs(current.angle - angle) < 1
      && Math.abs(current.y - f) < Math.max(1, current.size * 0.3);
    if (item.str !== '') {
      if (current && sameLine) {
        current.text += item.str;
        current.width = Math.max(current.width, e - current.x + item.width);
        current.size = Math.max(current.size, size);
      } else {
        if (current) lines.push(current);
        current = { text: item.str, x: e, y: f, size, width: item.width, angle };
      }
    }
    if (item.hasEOL && current) {
      lines.push(current);
      current = undefined;
    }
  }
  if (current) lines.push(current);
  return lines.filter((l) => l.text.trim() !== '' && l.size > 0);
}

async function readPdfText(source: Uint8Array): Promise<PageText[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes ownership of the array it is given
  const task = pdfjs.getDocument({ data: new Uint8Array(source), verbosity: 0, isEvalSupported: false, disableFontFace: true, useSystemFonts: false });
  try {
    const doc = await task.promise;
    const pages: PageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const items = content.items.filter((i): i is Extract<typeof i, { str: string }> => 'str' in i);
      pages.push({ view: page.view, rotate: page.rotate, lines: textLines(items) });
      page.cleanup();
    }
    return pages;
  } catch (e) {
    throw new UnreadableDocument(`not a readable PDF: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await task.destroy();
  }
}

/** The upload itself when pdf-lib can write it back; otherwise blank pages of the same sizes. */
async function targetPdf(source: Uint8Array, pages: PageText[]): Promise<{ doc: PDFDocument; overlay: boolean }> {
  try {
    const doc = await PDFDocument.load(source, { updateMetadata: false });
    if (doc.getPageCount() === pages.length) return { doc, overlay: true };
  } catch {
    // encrypted or beyond pdf-lib's parser: pdf.js read it, so redraw its text on fresh pages
  }
  const doc = await PDFDocument.create();
  for (const p of pages) {
    const [x0, y0, x1, y1] = p.view;
    const page = doc.addPage([x1 - x0, y1 - y0]);
    page.setMediaBox(x0, y0, x1 - x0, y1 - y0);
    page.setRotation(degrees(p.rotate));
  }
  return { doc, overlay: false };
}

const MIN_SIZE = 3;

function drawLine(page: PDFPage, draw: DrawFont, line: TextLine, text: string, right: number, overlay: boolean): void {
  let size = line.size;
  if (line.angle === 0) {
    // fit the longer translation into the room the line has up to the page edge
    const room = Math.max(line.width, right - line.x - 4);
    const width = draw.font.widthOfTextAtSize(text, size);
    if (width > room && room > 0) size = Math.max(MIN_SIZE, (size * room) / width);
  }
  if (overlay) {
    // cover the source line so the translation reads on its own
    const width = Math.max(line.width, draw.font.widthOfTextAtSize(text, size));
    page.drawRectangle({ x: line.x, y: line.y - line.size * 0.25, width, height: line.size * 1.2, color: rgb(1, 1, 1), rotate: degrees(line.angle) });
  }
  page.drawText(text, { x: line.x, y: line.y, size, font: draw.font, color: rgb(0.1, 0.1, 0.1), rotate: degrees(line.angle) });
}

async function translatedPdf(source: Uint8Array, from: string, to: string, options: RenderOptions): Promise<Uint8Array> {
  const pages = await readPdfText(source);
  if (pages.length === 0) throw new UnreadableDocument('a PDF without pages');
  const { doc, overlay } = await targetPdf(source, pages);
  const draw = await embedDrawFont(doc, to, options);
  const note = draw.prepare(`Wevrilo stand-in translation ${from} -> ${to}`);
  const targets = doc.getPages();
  for (let i = 0; i < targets.length; i++) {
    const page = targets[i]!;
    const { view, lines } = pages[i]!;
    for (const line of lines) drawLine(page, draw, line, draw.prepare(translate(line.text, from, to)), view[2]!, overlay);
    page.drawText(note, { x: view[0]! + 8, y: view[1]! + 8, size: 6, font: draw.font, color: rgb(0.55, 0.55, 0.55) });
    // a long document must not hold up the stand-in's other requests
    if (i % 10 === 9) await new Promise((resolve) => setImmediate(resolve));
  }
  return doc.save({ objectsPerTick: 200 });
}

// ---- Office packages ----

const REQUIRED_PART: Record<Exclude<DocumentType, 'pdf'>, string> = { pptx: 'ppt/presentation.xml', xlsx: 'xl/workbook.xml' };

// slide, notes and SmartArt text (a:t); shared strings and inline strings of sheets (t)
const TEXT_PARTS: Record<Exclude<DocumentType, 'pdf'>, RegExp> = {
  pptx: /^ppt\/(slides|notesSlides|diagrams)\/[^/]+\.xml$/,
  xlsx: /^xl\/(sharedStrings|worksheets\/[^/]+)\.xml$/,
};
const RUNS: Record<Exclude<DocumentType, 'pdf'>, RegExp> = {
  pptx: /<(a:t)(\s[^>]*)?>([^<]*)<\/a:t>/g,
  xlsx: /<((?:[A-Za-z_][\w.-]*:)?t)(\s[^>]*)?>([^<]*)<\/\1>/g,
};

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function xmlText(raw: string): string {
  return raw.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref] ?? whole;
  });
}

export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function translatedPackage(source: Uint8Array, type: Exclude<DocumentType, 'pdf'>, from: string, to: string): Uint8Array {
  let parts: Unzipped;
  try {
    let unpacked = 0;
    // the sizes are read from the package before anything is unpacked; a part never unpacks past its stated size
    parts = unzipSync(source, {
      filter: (file) => {
        unpacked += file.originalSize;
        if (unpacked > MAX_UNPACKED_BYTES) throw new DocumentTooLarge(`unpacks to more than ${MAX_UNPACKED_BYTES} bytes`);
        if (file.originalSize > RATIO_FREE_BYTES && file.originalSize > MAX_UNPACK_RATIO * file.size) {
          throw new DocumentTooLarge(`${file.name} unpacks to ${file.originalSize} bytes from ${file.size}, more than ${MAX_UNPACK_RATIO} to 1`);
        }
        return true;
      },
    });
  } catch (e) {
    if (e instanceof UnreadableDocument) throw e;
    throw new UnreadableDocument(`not a readable ${type} package: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!parts['[Content_Types].xml'] || !parts[REQUIRED_PART[type]]) throw new UnreadableDocument(`not a ${type} package: ${REQUIRED_PART[type]} is missing`);
  for (const name of Object.keys(parts)) {
    if (!TEXT_PARTS[type].test(name)) continue;
    let xml: string;
    try {
      xml = utf8.decode(parts[name]);
    } catch {
      throw new UnreadableDocument(`${name} is not UTF-8 XML`);
    }
    const replaced = xml.replace(RUNS[type], (whole, tag: string, attrs: string | undefined, raw: string) => {
      const text = xmlText(raw);
      if (text.trim() === '') return whole;
      return `<${tag}${attrs ?? ''}>${xmlEscape(translate(text, from, to))}</${tag}>`;
    });
    if (replaced !== xml) parts[name] = strToU8(replaced);
  }
  return zipSync(parts, { level: 6 });
}

