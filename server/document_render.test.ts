/*
 * Tests translatedDocument on PDF, PPTX and XLSX files built in memory, then the same drawing as
 * document jobs of a running server. Small builders make the inputs, and pdf.js, fflate and
 * regular expressions read the results back, so the output is judged by other means than the code
 * that wrote it. Besides the translated text, the tests cover font fallback and subsets,
 * unreadable or oversized packages, and how long drawing holds up the event loop. The job tests
 * share one server, one log and two large packages made before it starts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CJK_FONT_PATHS, DocumentTooLarge, MAX_UNPACK_RATIO, MAX_UNPACKED_BYTES, translatedDocument, UnreadableDocument, drawableFace } from './document_render';
import { DRAWING_TEST_MS, DRAWN_WITHIN_MS, startTestServer, type TestClient } from './test_client';

const hasCjkFont = CJK_FONT_PATHS.some((p) => existsSync(p));
/**
 * The timing comparison and the subset test need this very font file and do without their checks
 * where it is absent; the other tests take whichever CJK font is found.
 */
const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** A PDF of `pages` pages, each with the lines given for it. */
async function pdfOf(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([595, 842]);
    // Lines go down 30 points at a time from y = 760, so the 25 lines of the long document end at
    // 760 - 24 * 30 = 40, still on the page. A 27th line would fall below it.
    lines.forEach((text, i) => page.drawText(text, { x: 60, y: 760 - i * 30, size: 14, font }));
  }
  return doc.save();
}

async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Hands pdf.js a copy, because it may transfer the buffer it is given to its worker and leave
  // the caller's array empty; one test loads the same bytes again afterwards.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Text items are joined by line breaks, so an expected string must lie within a single item to
    // be found.
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages;
}

const CONTENT_TYPES = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>';

/**
 * Each inner list becomes one slide, with its strings as separate runs of one paragraph. The
 * strings go into the XML unescaped, so callers write &amp; and &lt; themselves.
 */
function pptx(slides: string[][]): Uint8Array {
  const files: Zippable = { '[Content_Types].xml': strToU8(CONTENT_TYPES), 'ppt/presentation.xml': strToU8('<p:presentation/>') };
  slides.forEach((runs, i) => {
    files[`ppt/slides/slide${i + 1}.xml`] = strToU8('<?xml version="1.0" encoding="UTF-8"?><p:sld><p:cSld><p:spTree><p:sp><p:txBody><a:p>'
      + runs.map((r) => `<a:r><a:rPr lang="en-US"/><a:t>${r}</a:t></a:r>`).join('') + '</a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>');
  });
  // a layout's placeholder text is never shown, so it stays
  files['ppt/slideLayouts/slideLayout1.xml'] = strToU8('<p:sldLayout><a:t>Click to edit</a:t></p:sldLayout>');
  return zipSync(files);
}

/**
 * Puts text in each place a sheet can hold it: plain shared strings, one shared item split into
 * two rich runs, and an inline string. The number cell and the tableParts element, whose name also
 * starts with "t", must come through unchanged.
 */
function xlsx(shared: string[], inline: string): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S" sheetId="1"/></sheets></workbook>'),
    'xl/sharedStrings.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><sst count="${shared.length}">`
      + shared.map((s) => `<si><t xml:space="preserve">${s}</t></si>`).join('')
      + '<si><r><rPr><b/></rPr><t>Bold</t></r><r><t> part</t></r></si></sst>'),
    'xl/worksheets/sheet1.xml': strToU8('<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c>'
      + `<c r="B1" t="inlineStr"><is><t>${inline}</t></is></c><c r="C1"><v>42</v></c></row></sheetData><tableParts count="0"/></worksheet>`),
  });
}

/**
 * After the tag name only whitespace or ">" may follow, so asking for "t" does not match
 * tableParts. Entities are returned as they stand in the XML.
 */
const runsOf = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);
/** Balanced elements and no bare "<" or "&" in text: what a replaced run could break. */
function xmlParses(xml: string): boolean {
  const open: string[] = [];
  // Splits the XML into tags, stretches of text and any "<" that opens no tag. For "a<b" that
  // gives "a", "<" and "b", and the lone "<" makes the result false.
  for (const [token] of xml.replace(/^<\?xml[^>]*\?>/, '').matchAll(/<[^<>]*>|[^<]+|</g)) {
    if (!token.startsWith('<')) {
      if (/&(?!(?:lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(token)) return false;
    } else if (token === '<') {
      return false;
    } else if (token.startsWith('</')) {
      // A closing tag must name the element opened last; with nothing open, pop gives undefined,
      // which fails as well. Elements never closed are caught by the length check at the end.
      if (open.pop() !== token.slice(2, -1)) return false;
    } else if (!token.endsWith('/>')) {
      open.push(/^<([^\s>/]+)/.exec(token)![1]!);
    }
  }
  return open.length === 0;
}

describe('translated PDFs', () => {
  it('answer a PDF of the same page count with each page\'s lines drawn as their marked translations', async () => {
    // The last page holds an ampersand and angle brackets, which must appear unchanged: PDF text
    // has no XML escaping, unlike the Office formats.
    const source = await pdfOf([['Hello', 'Page 1 report'], ['Page 2 report'], ['Page 3 & <done>']]);
    const out = await translatedDocument(source, 'pdf', 'en', 'zh-CHS');
    expect(out.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pages = await pdfText(out);
    expect(pages).toHaveLength(3);
    expect(pages[0]).toContain('[zh-CHS] Page 1 report');
    expect(pages[1]).toContain('[zh-CHS] Page 2 report');
    expect(pages[2]).toContain('[zh-CHS] Page 3 & <done>');
    // a known phrase comes out in Chinese, which only the CJK font can draw
    expect(pages[0]).toContain(hasCjkFont ? '你好' : '??');
    expect((await PDFDocument.load(out)).getPageCount()).toBe(3);
  });

  it('draws a long document without holding up the server for long', async () => {
    const source = await pdfOf(Array.from({ length: 100 }, (_, p) => Array.from({ length: 25 }, (_, i) => `Line ${i} of page ${p + 1}: the quick brown fox`)));
    // the font is read once per process; that is not what is measured
    await translatedDocument(await pdfOf([['warm up']]), 'pdf', 'en', 'zh-CHS');
    let longest = 0;
    let last = performance.now();
    // A timer due every 5 ms can't fire while the event loop is held, so the largest gap between
    // two ticks is the longest hold. It keeps running until pdf.js has read the result, so that
    // work is measured too.
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    const pages = await pdfText(await translatedDocument(source, 'pdf', 'en', 'zh-CHS'));
    clearInterval(timer);
    expect(pages).toHaveLength(100);
    expect(pages[99]).toContain('[zh-CHS] Line 24 of page 100: the quick brown fox');
    // Without this font there is nothing to measure against, so the test ends here, with the page
    // count and the text already checked.
    if (!existsSync(NOTO)) return;
    // Shaping every line with the CJK face's OpenType tables held the event loop for seconds at a time. The
    // bound follows this machine: that shaping is timed here, and the longest hold (ten pages between two
    // yields, or the reading and writing of the file) must cost less than shaping twenty pages' lines would.
    const face = fontkit.create(new Uint8Array(readFileSync(NOTO)), 'NotoSansCJKsc-Regular');
    const line = '[zh-CHS] Line 12 of page 50: the quick brown fox';
    for (let i = 0; i < 20; i++) face.layout(`${line} warm ${i}`);
    // timed over as long a stretch as the longest hold, so a busy machine slows both alike
    const times = [0, 1, 2].map((round) => {
      const t0 = performance.now();
      // 250 lines are ten pages of 25. The round and the index make every text different, so no
      // layout is asked for twice.
      for (let i = 0; i < 250; i++) face.layout(`${line} ${round} ${i}`);
      return performance.now() - t0;
    });
    // The middle of three timings, so one unusually slow or fast round does not set the bound. If
    // it is 400 ms, the longest hold must stay under 800 ms.
    const shapedTenPagesMs = times.sort((a, b) => a - b)[1]!;
    expect(longest).toBeLessThan(2 * shapedTenPagesMs);
  }, 60_000);

  it('falls back to a standard font when no CJK font is found, says so once, and marks what it cannot draw', async () => {
    const log = vi.fn();
    const source = await pdfOf([['Hello', 'Thank you']]);
    // A path that does not exist forces the fallback even on a machine that has a CJK font.
    const fontPaths = ['/nonexistent/font.ttc'];
    const [first] = await pdfText(await translatedDocument(source, 'pdf', 'en', 'zh-CHS', { fontPaths, log }));
    await translatedDocument(source, 'pdf', 'en', 'zh-CHS', { fontPaths, log });
    // Each character the standard font lacks becomes one question mark, so the two characters of
    // 你好 come out as "??".
    expect(first).toContain('??');
    expect(first).not.toContain('你好');
    // Both calls got the same log function, so a single entry shows that the second document did
    // not repeat the message.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/no CJK font/);
  });

  it('keeps pages without text, drawing only the stand-in note', async () => {
    const out = await translatedDocument(await pdfOf([[], []]), 'pdf', 'zh-CHS', 'en');
    expect(await pdfText(out)).toEqual(['Wevrilo stand-in translation zh-CHS -> en', 'Wevrilo stand-in translation zh-CHS -> en']);
  });
});

/** A bare CFF table wrapped as the only table of an OpenType file, so fontkit reads its glyphs back. */
function cffAsOpenType(cff: Uint8Array): Uint8Array {
  // 28 bytes are the 12-byte header plus one 16-byte table record. The record holds the tag at 12,
  // the table's offset at 20 and its length at 24; the checksum at 16 keeps the zero from alloc.
  const out = Buffer.alloc(28 + cff.length);
  out.write('OTTO', 0, 'latin1');
  out.writeUInt16BE(1, 4);
  out.write('CFF ', 12, 'latin1');
  out.writeUInt32BE(28, 20);
  out.writeUInt32BE(cff.length, 24);
  out.set(cff, 28);
  return out;
}

describe.runIf(existsSync(NOTO))('CJK font subsets', () => {
  it('keep each glyph\'s own outline when the glyphs come from different font dictionaries', async () => {
    const face = drawableFace(fontkit.create(new Uint8Array(readFileSync(NOTO)), 'NotoSansCJKsc-Regular'));
    // Latin and CJK glyphs of this face sit in different dictionaries with their own subroutines
    const glyphs = [...'你of好report'].map((c) => face.glyphForCodePoint(c.codePointAt(0)!));
    const subset = face.createSubset();
    // includeGlyph answers the glyph's number inside the subset, which differs from its number in
    // the full face. The letters o and r occur twice in the text, so repeated glyphs are covered
    // too.
    const ids = glyphs.map((g) => subset.includeGlyph(g));
    const parts: Uint8Array[] = [];
    await new Promise((resolve) => subset.encodeStream().on('data', (b: Uint8Array) => parts.push(b)).on('end', resolve));
    const read = fontkit.create(cffAsOpenType(Buffer.concat(parts)));
    // Compares drawn outlines, not numbers: a glyph run with another dictionary's subroutines
    // would give a different path or fail to draw.
    expect(ids.map((id) => read.getGlyph(id).path.toSVG())).toEqual(glyphs.map((g) => g.path.toSVG()));
  });
});

describe('translated Office packages', () => {
  it('replace every slide text run by its marked translation and stay a readable package', async () => {
    const out = await translatedDocument(pptx([['Hello', ' world &amp; more'], ['   ', 'Slide &lt;2&gt;']]), 'pptx', 'en', 'ja');
    const parts = unzipSync(out);
    expect(Object.keys(parts)).toEqual(expect.arrayContaining(['[Content_Types].xml', 'ppt/presentation.xml', 'ppt/slides/slide1.xml']));
    const slide1 = strFromU8(parts['ppt/slides/slide1.xml']!);
    const slide2 = strFromU8(parts['ppt/slides/slide2.xml']!);
    // The second run begins with a space, which is kept after the marker's own, hence the two
    // spaces. Its ampersand has to be escaped again, or xmlParses would fail below.
    expect(runsOf(slide1, 'a:t')).toEqual(['[ja] Hello', '[ja]  world &amp; more']);
    // a blank run stays as it is
    expect(runsOf(slide2, 'a:t')).toEqual(['   ', '[ja] Slide &lt;2&gt;']);
    expect(strFromU8(parts['ppt/slideLayouts/slideLayout1.xml']!)).toContain('<a:t>Click to edit</a:t>');
    expect([slide1, slide2].every(xmlParses)).toBe(true);
  });

  it('replace shared strings, rich runs and inline strings of sheets, leaving numbers and other elements', async () => {
    const out = await translatedDocument(xlsx(['Apple', 'Q1 &quot;sales&quot;'], 'note'), 'xlsx', 'en', 'zh-CHS');
    const parts = unzipSync(out);
    const shared = strFromU8(parts['xl/sharedStrings.xml']!);
    const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']!);
    // The quotes come back as plain characters, since element text needs no escape for them. The
    // two rich runs are translated separately, each with its own marker, so the bold formatting
    // stays with its part.
    expect(runsOf(shared, 't')).toEqual(['苹果', '[zh-CHS] Q1 "sales"', '[zh-CHS] Bold', '[zh-CHS]  part']);
    expect(shared).toContain('<t xml:space="preserve">苹果</t>');
    expect(runsOf(sheet, 't')).toEqual(['[zh-CHS] note']);
    expect(sheet).toContain('<c r="C1"><v>42</v></c>');
    expect(sheet).toContain('<tableParts count="0"/>');
    expect([shared, sheet].every(xmlParses)).toBe(true);
  });
});

/** An XLSX whose shared strings are `bytes` long: repeated runs, or varied ones that pack as real sheets do. */
function sheetOf(bytes: number, varied: boolean): Uint8Array {
  const rows: string[] = [];
  for (let size = 0, i = 0; size < bytes; i++) {
    // Varied rows differ in two numbers, so they don't shrink to almost nothing. Row 1 ends in
    // 7919, and row 13 in 102947 - 100003 = 2944.
    const row = varied ? `<si><t>Cell ${i} ${(i * 7919) % 100_003}</t></si>` : '<si><t>Hello</t></si>';
    rows.push(row);
    size += row.length;
  }
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    'xl/workbook.xml': strToU8('<workbook/>'),
    'xl/sharedStrings.xml': strToU8(`<sst>${rows.join('')}</sst>`),
  }, { level: varied ? 1 : 9 });
}

/** A package whose one part says it unpacks to `size` bytes (its central directory and local header). */
function claimingSize(pkg: Uint8Array, part: string, size: number): Uint8Array {
  // Works on a copy, so the package passed in keeps its true sizes.
  const out = Buffer.from(pkg);
  const name = Buffer.from(part);
  // Pairs each ZIP header signature with the place of its unpacked size: 24 in the central
  // directory, 22 in the local header. Both are changed, so the package tells the same size
  // wherever a reader looks.
  for (const [signature, field] of [[0x02014b50, 24], [0x04034b50, 22]] as const) {
    for (let at = out.indexOf(Buffer.from([0x50, 0x4b])); at >= 0; at = out.indexOf(Buffer.from([0x50, 0x4b]), at + 1)) {
      // The part's name starts 46 bytes into a central directory entry and 30 into a local header.
      // Comparing it keeps the other parts' sizes as they are and rules out a chance "PK" in the
      // data.
      const nameAt = at + (signature === 0x02014b50 ? 46 : 30);
      if (out.readUInt32LE(at) === signature && out.subarray(nameAt, nameAt + name.length).equals(name)) out.writeUInt32LE(size, at + field);
    }
  }
  return out;
}

describe('Office packages past what an upload honestly holds', () => {
  // The table holds functions rather than packages, so the 20 MB of shared strings are built only
  // when their case runs.
  it.each([
    ['a part that unpacks a thousand times its packed size', () => sheetOf(20_000_000, false), /more than 100 to 1/],
    // a stored part: the packer's own check of deflate ratios does not apply to it
    ['parts that say they unpack past the cap', () => claimingSize(zipSync({
      '[Content_Types].xml': strToU8(CONTENT_TYPES), 'xl/workbook.xml': strToU8('<workbook/>'), 'xl/sharedStrings.xml': strToU8('<sst/>'),
    }, { level: 0 }), 'xl/sharedStrings.xml', MAX_UNPACKED_BYTES + 1), /unpacks to more than/],
  ])('are refused before they are unpacked: %s', async (_name, make, message) => {
    // The promise is kept so that both expectations look at one and the same refusal and the
    // package is processed once.
    const refused = translatedDocument(make(), 'xlsx', 'en', 'zh-CHS');
    await expect(refused).rejects.toBeInstanceOf(DocumentTooLarge);
    await expect(refused).rejects.toThrow(message);
  });

  it(`keep a sheet that packs as real ones do, under ${MAX_UNPACK_RATIO} to 1`, async () => {
    // Random-looking rows packed at level 1 stay well below the ratio limit, so this shows that
    // the check does not turn away ordinary sheets of a fair size.
    const parts = unzipSync(await translatedDocument(sheetOf(2_000_000, true), 'xlsx', 'en', 'zh-CHS'));
    expect(strFromU8(parts['xl/sharedStrings.xml']!)).toContain('<si><t>[zh-CHS] Cell 1 7919</t></si>');
  });
});

describe('unreadable documents', () => {
  // The cases fail at different depths: a right signature with no document behind it, no signature
  // at all, a broken archive, a sound archive of the wrong kind, and a sound package with bytes
  // that are not UTF-8. All must end in the same error class.
  it.each([
    ['a PDF that is not one', 'pdf' as const, strToU8('%PDF-1.4\n1 0 obj\n%%EOF\n')],
    ['plain bytes named .pdf', 'pdf' as const, strToU8('hello')],
    ['a PPTX that is no archive', 'pptx' as const, strToU8('PK\u0003\u0004 not really')],
    ['an XLSX holding a presentation', 'xlsx' as const, pptx([['Hello']])],
    ['a PPTX whose slide is not UTF-8', 'pptx' as const, zipSync({
      '[Content_Types].xml': strToU8(CONTENT_TYPES), 'ppt/presentation.xml': strToU8('<p/>'), 'ppt/slides/slide1.xml': new Uint8Array([0x3c, 0xff, 0xfe]),
    })],
  ])('refuses %s', async (_name, type, bytes) => {
    await expect(translatedDocument(bytes, type, 'en', 'zh-CHS')).rejects.toBeInstanceOf(UnreadableDocument);
  });
});

describe('document jobs answer translated files', { timeout: DRAWING_TEST_MS }, () => {
  let dir: string;
  let t: TestClient;
  const log = vi.fn();
  // shared strings of 100 MB packed into a quarter of a megabyte, and a sheet that packs as real ones do;
  // made before the server starts, as making them holds this thread longer than an idle connection lives
  let bomb: Uint8Array;
  let large: Uint8Array;
  beforeAll(async () => {
    bomb = sheetOf(100_000_000, false);
    large = sheetOf(10_000_000, true);
    dir = mkdtempSync(join(tmpdir(), 'wevrilo-render-test-'));
    t = await startTestServer({ dbPath: join(dir, 'test.db'), log });
    // With no time per step, jobs need no moved clock here, unlike in the client tests, and the
    // wait in finished is for the drawing itself.
    await t.switches({ documentStepMs: 0 });
  }, DRAWING_TEST_MS);
  afterAll(async () => {
    // The server is closed before the directory goes, because its database file lies in there.
    await t.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // errorCode is 0 while the job runs, 1 when it is done and url is set, and 2 when it failed and
  // url is null.
  interface Status { errorCode: number; url: string | null; statusString: string }
  // Uploads the file as a guest named after it and polls until the job has ended, well or badly;
  // callers must look at errorCode themselves. A job still running after DRAWN_WITHIN_MS makes
  // this throw.
  async function finished(name: string, bytes: Uint8Array): Promise<Status> {
    const token = await t.guest(`render-${name}`);
    const job = await t.data<{ id: number; file_type: string }>('/translation/document', { page: '1', from: 'en', to: 'zh-CHS' }, { token, file: { name, bytes } });
    let status: Status | undefined;
    await vi.waitFor(async () => {
      status = await t.data<Status>('/translation/searchDoc', { id: job.id, type: job.file_type }, { token });
      expect(status.errorCode).not.toBe(0);
    }, { timeout: DRAWN_WITHIN_MS, interval: 50 });
    return status!;
  }

  it('a 3-page PDF finishes as a 3-page translated PDF', async () => {
    const status = await finished('report.pdf', await pdfOf([['Page 1 report'], ['Page 2 report'], ['Page 3 report']]));
    expect(status.errorCode).toBe(1);
    const res = await fetch(status.url!);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pages = await pdfText(new Uint8Array(await res.arrayBuffer()));
    expect(pages.map((p) => p.includes('[zh-CHS] Page'))).toEqual([true, true, true]);
  });

  it('a file that cannot be read as its type fails the job, and the server goes on answering', async () => {
    const status = await finished('broken.pptx', strToU8('not a zip at all'));
    expect(status).toMatchObject({ errorCode: 2, url: null });
    expect(status.statusString).toMatch(/失败/);
    // The log gets the technical reason, while the status text shown to the user is a Chinese
    // message.
    expect(log.mock.calls.some(([line]) => /document job \d+ failed: not a readable pptx/.test(String(line)))).toBe(true);
    // A second job must still succeed, which shows that the failed one did not stop the drawing of
    // later documents.
    expect((await finished('fine.xlsx', xlsx(['Apple'], 'x'))).errorCode).toBe(1);
  });

  it('a package bomb fails its job with a message saying so, and a large package is drawn while others page their history', async () => {
    const reader = await t.guest('render-reader');
    let worst = 0;
    let pages = 0;
    let stop = false;
    // Started without await, so its requests overlap with both jobs. A guest of its own reads the
    // history, and the longest single request is kept as the measure of how far others are held
    // up.
    const paging = (async () => {
      while (!stop) {
        const t0 = performance.now();
        await t.data('/translation/translateList', { type: 'text', page: 1, pageSize: 10 }, { token: reader });
        worst = Math.max(worst, performance.now() - t0);
        pages++;
      }
    })();
    const started = performance.now();
    const [refused, drawn] = await Promise.all([finished('bomb.xlsx', bomb), finished('large.xlsx', large)]);
    const took = performance.now() - started;
    // The flag ends the loop only after the request in flight, so the loop is awaited before its
    // figures are read and before the server can be closed.
    stop = true;
    await paging;
    expect(refused).toMatchObject({ errorCode: 2, url: null });
    expect(refused.statusString).toMatch(/翻译失败：文档内容过多（解压后超过100MB/);
    expect(drawn.errorCode).toBe(1);
    // Makes sure the loop really ran beside the jobs; with no requests made, worst would be 0 and
    // the next check would pass without meaning anything.
    expect(pages).toBeGreaterThan(1);
    // drawn on the event loop, the large package held a history page for nearly all of the jobs' time
    expect(worst).toBeLessThan(took / 4);
  });
});
