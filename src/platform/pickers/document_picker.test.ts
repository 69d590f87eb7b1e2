// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseName, installFileSystem, parentOf } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';
import { FileInputDocumentPicker, pickedFileName } from './document_picker';

// jsdom's File cannot hand out its bytes; Node's can
const doc = (name: string) => new NodeFile([BYTES], name) as unknown as File;
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2, 3]);
const EXTENSIONS = ['pdf', 'pptx', 'xlsx'];

let fs: MemoryFileSystem;
let opened: HTMLInputElement[];

beforeEach(() => {
  fs = new MemoryFileSystem('/cache');
  installFileSystem(fs);
  opened = [];
  // The mock records the input in place of opening a chooser. pickWithFileInput clicks before its
  // promise is handed back, so the input is in the list as soon as pickDocument returns, without
  // an await.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  installFileSystem(null);
});

function choose(input: HTMLInputElement, file: File): void {
  // An own property hides the element's files accessor, and a plain array is enough because the
  // picker reads only its first item and its length. It must be set before the change event, whose
  // handler reads it synchronously.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('FileInputDocumentPicker', () => {
  it('offers only the given extensions and copies the file under its own name, every byte kept', async () => {
    const pick = new FileInputDocumentPicker().pickDocument(EXTENSIONS);
    expect(opened[0].accept).toBe('.pdf,.pptx,.xlsx');
    choose(opened[0], doc('年度报告.PDF'));
    const path = await pick;
    // The 36 characters are the random UUID that names the pick's own directory. The upper-case
    // .PDF passes because the extension check compares in lower case, while the copy keeps the
    // name as picked.
    expect(path).toMatch(/^\/cache\/document_picker\/[0-9a-f-]{36}\/年度报告\.PDF$/);
    expect(await fs.readBytes(path!)).toEqual(BYTES);
  });

  it('two files of the same name do not overwrite each other', async () => {
    const paths: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      const pick = new FileInputDocumentPicker().pickDocument(EXTENSIONS);
      choose(opened[i], doc('a.pdf'));
      paths.push(await pick);
    }
    expect(new Set(paths).size).toBe(2);
  });

  // A name must end in a dot plus an extension: 'pdf' has no dot and 'archive.pdf.zip' ends in
  // .zip.
  it.each([['notes.docx'], ['pdf'], ['archive.pdf.zip']])('%s, outside the extensions, is no pick', async (name) => {
    const pick = new FileInputDocumentPicker().pickDocument(EXTENSIONS);
    choose(opened[0], doc(name));
    expect(await pick).toBeNull();
    // A refused file never reaches the copy step, so no directory is made and the count stays as
    // the set-up left it.
    expect(fs.nodes.size).toBe(1);
  });
});

describe('pickedFileName', () => {
  // Separators become underscores first, then leading dots go: '../../up.pdf' turns into
  // '.._.._up.pdf' and then '_.._up.pdf'.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../up.pdf', '_.._up.pdf'],
    ['a\\b/c.xlsx', 'a_b_c.xlsx'],
    ['..pdf', 'pdf'],
    ['', 'document'],
  ])('%j -> %j', (name, safe) => {
    expect(pickedFileName(name)).toBe(safe);
    expect(baseName(`/x/${pickedFileName(name)}`)).toBe(pickedFileName(name));
  });

  const pickWith = async (picker: FileInputDocumentPicker, name: string) => {
    const pick = picker.pickDocument(EXTENSIONS);
    choose(opened.at(-1)!, doc(name));
    return (await pick)!;
  };
  const pickedDirs = async () => (await fs.list('/cache/document_picker')).map((e) => e.path).sort();

  it('a released pick leaves nothing behind; a path it did not make is not touched', async () => {
    const picker = new FileInputDocumentPicker();
    const path = await pickWith(picker, 'a.pdf');
    await fs.put('/cache/doc_cache_x/a.pdf', 'a translation');
    // This path's parent lies outside /cache/document_picker, so release returns before it deletes
    // anything.
    await picker.release('/cache/doc_cache_x/a.pdf');
    await picker.release(path);
    expect(await pickedDirs()).toEqual([]);
    expect(await fs.stat('/cache/doc_cache_x/a.pdf')).not.toBeNull();
  });

  it("a pick removes the copies an earlier run left, never this run's", async () => {
    await fs.put('/cache/document_picker/1111/old.pdf', 'left by a run that ended without its page closing');
    await fs.put('/cache/document_picker/.tmp_1_1.part', 'half a copy');
    // One picker must serve both picks, because the directories to spare are remembered per
    // instance: the second pick's sweep skips the first copy only for that reason.
    const picker = new FileInputDocumentPicker();
    const first = await pickWith(picker, 'a.pdf');
    const second = await pickWith(picker, 'b.pdf');
    expect(await pickedDirs()).toEqual([parentOf(first), parentOf(second)].sort());
  });
});
