/*
 * Holds files and directories in one flat map from normalized path to node; there is no tree, and
 * a node's parent is worked out from its path. Paths given by callers pass through one check that
 * normalizes them and refuses whatever lies outside the root. Content reads end in readBytes and
 * content writes in writeBytes, so the delay and the write faults apply to all of them from one
 * place. A parent directory must exist before a write, which mkdirs or the put helper sees to.
 */
import type { FileEntry, FileSystem } from './definitions';
import { baseName, isInside, normalizePath, parentOf } from './paths';

/**
 * A directory carries empty data, so its size is reported as 0.
 */
interface Node {
  type: 'file' | 'directory';
  data: Uint8Array;
  mtime: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The in-memory file system of unit tests: a clock to set modification times, faults to inject. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keys are normalized paths, the root's included. Listings come out in the map's insertion
   * order.
   */
  readonly nodes = new Map<string, Node>();
  /** The time given to the next write; tests move it to order files. */
  now = 1_700_000_000_000;
  /** Writes to paths matching this fail (a full disk, say). */
  failWrites: RegExp | null = null;
  /** Deletions of paths matching this fail (a file held open elsewhere, say). */
  failDeletes: RegExp | null = null;
  /** Reads and writes answer only after this many milliseconds, so that concurrent work interleaves. */
  latency = 0;
  readonly root: string;
  /** Off by default, so tests see the temporary file of a replacing write. */
  atomicWrites = false;

  /**
   * The root is stored as given, so it must already be in normalized form, or no normalized path
   * would equal it. Its node has to exist from the start because mkdirs climbs until it meets an
   * existing one.
   */
  constructor(root = '/tmp') {
    this.root = root;
    this.nodes.set(root, { type: 'directory', data: new Uint8Array(), mtime: this.now });
  }

  private key(path: string): string {
    const norm = normalizePath(path);
    // The root needs its own comparison because isInside is false for the directory itself.
    if (norm === null || (norm !== this.root && !isInside(this.root, norm))) throw new Error(`path outside the cache directory: ${path}`);
    return norm;
  }

  private entry(path: string, node: Node): FileEntry {
    return { name: baseName(path), path, type: node.type, size: node.data.length, mtime: node.mtime };
  }

  private async pause(): Promise<void> {
    if (this.latency > 0) await new Promise((r) => setTimeout(r, this.latency));
  }

  async tempDir(): Promise<string> {
    return this.root;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const node = this.nodes.get(this.key(path));
    return node ? this.entry(path, node) : null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = this.key(dir);
    if (this.nodes.get(d)?.type !== 'directory') throw new Error(`no such directory: ${dir}`);
    const out: FileEntry[] = [];
    // Deeper descendants drop out because their direct parent is another directory.
    for (const [p, node] of this.nodes) if (parentOf(p) === d && p !== d) out.push(this.entry(p, node));
    return out;
  }

  async mkdirs(dir: string): Promise<void> {
    const d = this.key(dir);
    const missing: string[] = [];
    // For "/tmp/a/b/c" with only "/tmp" present this collects c, b, a; the loop below reverses
    // them so that parents are made first.
    for (let p = d; !this.nodes.has(p); p = parentOf(p)) missing.push(p);
    for (const p of missing.reverse()) {
      // Only the first pass can fail here, since later parents were just made as directories. A
      // refused call therefore leaves no new directories behind.
      if (this.nodes.get(parentOf(p))?.type === 'file') throw new Error(`not a directory: ${parentOf(p)}`);
      this.nodes.set(p, { type: 'directory', data: new Uint8Array(), mtime: this.now });
    }
    // Catches a file sitting at the path itself, where nothing was missing and the loop did
    // nothing.
    if (this.nodes.get(d)?.type !== 'directory') throw new Error(`not a directory: ${dir}`);
  }

  private file(path: string): Node {
    const node = this.nodes.get(this.key(path));
    if (!node || node.type !== 'file') throw new Error(`no such file: ${path}`);
    return node;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.pause();
    // A copy, so a caller changing the result does not change the stored file.
    return this.file(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    return this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.pause();
    // From here to the end nothing awaits, so no other work can slip in between the checks and the
    // store.
    const p = this.key(path);
    if (this.failWrites?.test(p)) throw new Error(`write failed: ${path}`);
    if (this.nodes.get(parentOf(p))?.type !== 'directory') throw new Error(`no such directory: ${parentOf(p)}`);
    if (this.nodes.get(p)?.type === 'directory') throw new Error(`is a directory: ${path}`);
    this.nodes.set(p, { type: 'file', data: bytes.slice(), mtime: this.now });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async writeBytesAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const p = this.key(path);
    const old = this.nodes.get(p);
    if (old?.type === 'directory') throw new Error(`is a directory: ${path}`);
    const size = old?.data.length ?? 0;
    if (offset < 0 || offset > size) throw new Error(`write at ${offset} beyond the end of ${path} (${size} bytes)`);
    // Writing 4 bytes at offset 8 of a 10-byte file gives max(10, 12) = 12 bytes. A write that
    // ends earlier keeps the old tail. A missing file counts as size 0, so only offset 0 is
    // accepted.
    const next = new Uint8Array(Math.max(size, offset + bytes.length));
    if (old) next.set(old.data);
    next.set(bytes, offset);
    await this.writeBytes(path, next);
  }

  async rename(from: string, to: string): Promise<void> {
    const node = this.file(from);
    const t = this.key(to);
    if (this.nodes.get(parentOf(t))?.type !== 'directory') throw new Error(`no such directory: ${parentOf(t)}`);
    // Deleting before setting keeps the file when both names are the same. The node itself moves,
    // so its modification time stays as it was.
    this.nodes.delete(this.key(from));
    this.nodes.set(t, node);
  }

  async deleteFile(path: string): Promise<void> {
    // Called for its check alone: a missing path or a directory fails before the injected fault is
    // tried.
    this.file(path);
    if (this.failDeletes?.test(this.key(path))) throw new Error(`delete failed: ${path}`);
    this.nodes.delete(this.key(path));
  }

  async deleteDir(dir: string): Promise<void> {
    const d = this.key(dir);
    if (d === this.root) throw new Error('the cache directory itself is never removed');
    for (const p of [...this.nodes.keys()]) {
      if (p !== d && !isInside(d, p)) continue;
      // Entries removed before the matching one stay removed, so a failure can leave the directory
      // partly emptied. A directory that does not exist matches no key, and the call succeeds.
      if (this.failDeletes?.test(p)) throw new Error(`delete failed: ${p}`);
      this.nodes.delete(p);
    }
  }

  /** Test helper: a file with content and modification time, parents made. */
  async put(path: string, text: string, mtime = this.now): Promise<void> {
    // Runs before the clock is moved, so directories made here get the store's current time, not
    // the file's.
    await this.mkdirs(parentOf(path));
    const saved = this.now;
    this.now = mtime;
    try {
      await this.writeText(path, text);
    } finally {
      // Restored even when the write fails, so later writes do not inherit this file's time.
      this.now = saved;
    }
  }
}
