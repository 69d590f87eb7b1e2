/*
 * Checks the byte-level output of the media helpers by reading the results back the way their
 * formats lay them out. The document tests build tiny PDF and zip inputs by hand, pass them to
 * markedDocument and look for the marker where the format keeps comments; inputs that cannot take
 * one must come back as equal copies. The rest covers client-given names and a rendered PNG.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { documentTitle, documentType, markedDocument, renderedPicture } from './media';

// the smallest zip: an empty archive is just its end-of-central-directory record
const emptyZip = () => {
  const b = Buffer.alloc(22);
  b.writeUInt32LE(0x06054b50, 0);
  return b;
};

describe('marked document copies', () => {
  it('appends a comment to a PDF and keeps its bytes in front', () => {
    const source = Buffer.from('%PDF-1.7\n%%EOF');
    const out = markedDocument(source, 'zh-CHS', 'en');
    expect(out.subarray(0, source.length)).toEqual(source);
    expect(out.toString('latin1')).toMatch(/\n% Wevrilo local stand-in translation zh-CHS -> en\n$/);
  });

  it('writes the marker as the archive comment of an Office file, with its length in the end record', () => {
    const zip = Buffer.concat([Buffer.from('PK'), emptyZip()]);
    const out = markedDocument(zip, 'en', 'ja');
    const eocd = zip.length - 22;
    const length = out.readUInt16LE(eocd + 20);
    expect(out.length).toBe(zip.length + length);
    expect(out.subarray(out.length - length).toString('latin1')).toBe('Wevrilo local stand-in translation en -> ja');
  });

  it.each([
    ['an archive that already has a comment', (() => {
      const z = Buffer.concat([Buffer.from('PK'), emptyZip(), Buffer.from('c')]);
      // The last byte is the comment, so the 22-byte end record starts at 2 of 25 and its comment
      // length lies at 2 + 20 = 22. markedDocument looks for the record at 25 - 22 = 3, finds no
      // signature there and leaves the bytes alone.
      z.writeUInt16LE(1, z.length - 3);
      return z;
    })()],
    ['bytes of no known format', Buffer.from('plain bytes')],
  ])('copies %s unchanged', (_name, source) => {
    const out = markedDocument(source, 'en', 'ja');
    expect(out).toEqual(source);
    expect(out).not.toBe(source);
  });
});

describe('upload names', () => {
  it.each([
    ['report.PDF', 'pdf'],
    ['deck.pptx', 'pptx'],
    ['a.b.xlsx', 'xlsx'],
    ['notes.docx', undefined],
    ['pdf', undefined],
  ])('%s has the type %s', (name, type) => {
    expect(documentType(name)).toBe(type);
  });

  it.each([
    ['../../etc/passwd.pdf', 'passwd.pdf'],
    ['C:\\Users\\me\\报告.pdf', '报告.pdf'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
  ])('titles %j as %j', (name, title) => {
    expect(documentTitle(name)).toBe(title);
  });
});

it('renders a PNG whose pixel rows inflate to the stated size', () => {
  const png = renderedPicture(10, 4);
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const idatAt = png.indexOf('IDAT');
  const length = png.readUInt32BE(idatAt - 4);
  // Each PNG row has one filter byte before its RGB triples, so 31 bytes times 4 rows makes 124.
  expect(inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length)).length).toBe((10 * 3 + 1) * 4);
});
