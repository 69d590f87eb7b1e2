/*
 * Checks the path helpers, the in-memory store, replacing writes and the picking of the newest
 * entries from a listing. Each test that needs a store builds its own, so faults set in one never
 * reach another. The replacing-write tests steer the code through the store's atomicWrites and
 * failWrites fields, then judge it by what the store still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { isInside, normalizePath, writeTextReplacing } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { newestOf } from './newest_files';
import type { FileEntry } from './definitions';

describe('path checks', () => {
  // "/tmp/dir2" begins with the text "/tmp/dir" yet is not inside it, so a bare string prefix test
  // would fail here. A directory is not inside itself either.
  it.each([
    ['/tmp/dir', '/tmp/dir/a.json', true],
    ['/tmp/dir', '/tmp/dir/sub/a.json', true],
    ['/tmp/dir', '/tmp/dir', false],
    ['/tmp/dir', '/tmp/dir2/a.json', false],
    ['/tmp/dir', '/tmp/dir/../other/a.json', false],
    ['/tmp/dir', '/tmp/dir/./a.json', true],
    ['/tmp/dir', '/../../etc/passwd', false],
  ])('%s contains %s: %s', (dir, path, inside) => {
    expect(isInside(dir, path)).toBe(inside);
  });

  it('refuses to climb above the root', () => {
    expect(normalizePath('/a/../../b')).toBeNull();
    expect(normalizePath('/a//b/./c/')).toBe('/a/b/c');
  });
});

describe('memory file system', () => {
  it('makes nested directories and lists one level only', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/tmp/a/b/c');
    await fs.mkdirs('/tmp/a/b/c');
    await fs.writeText('/tmp/a/top.txt', 'x');
    // "c" is absent because its parent is "/tmp/a/b". Sorting makes the check independent of the
    // listing's order.
    expect((await fs.list('/tmp/a')).map((e) => [e.name, e.type]).sort()).toEqual([
      ['b', 'directory'],
      ['top.txt', 'file'],
    ]);
    await expect(fs.list('/tmp/missing')).rejects.toThrow();
    await expect(fs.writeText('/tmp/nodir/x', 'x')).rejects.toThrow();
  });

  it('refuses paths outside its temporary directory', async () => {
    const fs = new MemoryFileSystem();
    // The pattern matters: a missing directory or file would reject as well, with another message.
    await expect(fs.writeText('/etc/x', 'x')).rejects.toThrow(/outside/);
    await expect(fs.readText('/tmp/../etc/x')).rejects.toThrow(/outside/);
  });
});

describe('replacing writes', () => {
  it('a failed write keeps the old content and leaves no temporary file', async () => {
    const fs = new MemoryFileSystem();
    await fs.put('/tmp/d/rec.json', '{"old":true}');
    // The fault hits the temporary write, so the rename is never reached.
    fs.failWrites = /\.part$/;
    await expect(writeTextReplacing(fs, '/tmp/d/rec.json', '{"new":true}')).rejects.toThrow();
    expect(await fs.readText('/tmp/d/rec.json')).toBe('{"old":true}');
    expect((await fs.list('/tmp/d')).map((e) => e.name)).toEqual(['rec.json']);
  });

  it('where writes are single steps, it writes in place with no temporary file or rename', async () => {
    const fs = new MemoryFileSystem();
    fs.atomicWrites = true;
    await fs.put('/tmp/d/rec.json', 'old');
    const rename = vi.spyOn(fs, 'rename');
    // A write to a temporary name would now fail, so success shows that the real path was written
    // directly.
    fs.failWrites = /\.part$/;
    await writeTextReplacing(fs, '/tmp/d/rec.json', 'new');
    expect([await fs.readText('/tmp/d/rec.json'), rename.mock.calls.length]).toEqual(['new', 0]);
  });

  it('a good write replaces the file whole', async () => {
    const fs = new MemoryFileSystem();
    await fs.put('/tmp/d/rec.json', 'old');
    await writeTextReplacing(fs, '/tmp/d/rec.json', 'new');
    expect(await fs.readText('/tmp/d/rec.json')).toBe('new');
    expect((await fs.list('/tmp/d')).map((e) => e.name)).toEqual(['rec.json']);
  });
});

describe('the newest files of a listing', () => {
  const entry = (name: string, mtime: number, type: FileEntry['type'] = 'file'): FileEntry => ({ name, path: `/tmp/d/${name}`, type, size: 1, mtime });
  // "r_dir" is the newest at 10 but a directory, and "a_3.wav" lacks the prefix. "r_3.json" and
  // "r_2.json" tie at 9, so the name decides between them.
  const listing = [entry('r_1.json', 5), entry('r_2.json', 9), entry('r_3.json', 9), entry('a_3.wav', 9), entry('r_dir', 10, 'directory'), entry('r_0.json', 1)];
  it.each([
    [0, []],
    [2, ['r_3.json', 'r_2.json']],
    [10, ['r_3.json', 'r_2.json', 'r_1.json', 'r_0.json']],
  ])('%i of them: newest first, one millisecond\'s by name last first, only files with the prefix', (count, names) => {
    expect(newestOf(listing, 'r_', count).map((e) => e.name)).toEqual(names);
  });
});
