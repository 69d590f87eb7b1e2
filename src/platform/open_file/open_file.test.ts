// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';
import { browserFileOpener } from './open_file';

/**
 * Rebuilt before each test. The stubs below fill blobs and downloads, so a row sees only what its
 * own open call caused.
 */
let fs: MemoryFileSystem;
let blobs: Blob[];
let downloads: { href: string; download: string }[];

beforeEach(async () => {
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  await fs.mkdirs('/tmp/doc');
  await fs.writeText('/tmp/doc/a.pdf', '%PDF-1.4');
  await fs.writeText('/tmp/doc/b.DOCX', 'word');
  blobs = [];
  downloads = [];
  // Records each blob and numbers its address by order, so the first blob of a test is blob:1, the
  // address the table expects.
  URL.createObjectURL = vi.fn((b: Blob) => {
    blobs.push(b);
    return `blob:${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  // A plain function, because the mock needs the clicked anchor as its this. The click is recorded
  // and nothing navigates; getAttribute gives the href as it was written.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.getAttribute('href')!, download: this.download });
  });
});
afterEach(() => {
  installFileSystem(null);
  vi.restoreAllMocks();
});

describe('browser file opener', () => {
  it.each([
    ['a PDF opens in a new tab', '/tmp/doc/a.pdf', {} as Window, 'done', 'application/pdf', []],
    ['a PDF whose tab is refused', '/tmp/doc/a.pdf', null, 'noAppToOpen', 'application/pdf', []],
    ['another type is handed over as a download', '/tmp/doc/b.DOCX', null, 'done', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', [{ href: 'blob:1', download: 'b.DOCX' }]],
  ])('%s', async (_name, path, tab, type, mime, expectedDownloads) => {
    // The returned tab decides the PDF outcome: an object counts as opened, null as refused. The
    // DOCX row also gets null but still ends in done, as that branch never calls window.open.
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect((await browserFileOpener.open(path)).type).toBe(type);
    expect(blobs.map((b) => b.type)).toEqual([mime]);
    expect(open.mock.calls.map((c) => c[0])).toEqual(path.endsWith('.pdf') ? ['blob:1'] : []);
    expect(downloads).toEqual(expectedDownloads);
    // the link does not stay in the page
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('answers file not found for a missing file or a directory, and error when reading fails', async () => {
    const open = vi.spyOn(window, 'open');
    expect((await browserFileOpener.open('/tmp/doc/gone.pdf')).type).toBe('fileNotFound');
    // The directory exists, so this goes past a missing stat result and fails on the type not
    // being a file.
    expect((await browserFileOpener.open('/tmp/doc')).type).toBe('fileNotFound');
    // stat still succeeds here, so the failure comes from the read itself, and its message has to
    // reach the result.
    vi.spyOn(fs, 'readBytes').mockRejectedValue(new Error('disk'));
    expect(await browserFileOpener.open('/tmp/doc/a.pdf')).toEqual({ type: 'error', message: 'disk' });
    expect(open).not.toHaveBeenCalled();
  });
});
