/*
 * Implements the app's file system on the Capacitor plugin, confined to the cache directory.
 * Callers pass full paths; each operation turns them into paths relative to the cache root, which
 * is looked up once, and an outside path throws before the plugin touches a file. Binary content
 * crosses the plugin as base64, text as UTF-8, and the blob methods build on the byte methods.
 */
import { Directory, Encoding, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from '../base64';
import type { FileEntry, FileSystem } from './definitions';
import { baseName, isInside, normalizePath } from './paths';

/**
 * The plugin may answer a Blob or a base64 string, the latter possibly with a data URL header.
 * Base64 contains no comma, so cutting after the first one drops just the header:
 * "data:;base64,AAEC" leaves "AAEC".
 */
function asBytes(data: string | Blob): Promise<Uint8Array> | Uint8Array {
  if (typeof data !== 'string') return data.arrayBuffer().then((b) => new Uint8Array(b));
  return base64ToBytes(data.includes(',') ? data.slice(data.indexOf(',') + 1) : data);
}

/** `@capacitor/filesystem` over the device's cache directory; paths outside it are refused. */
export class CapacitorFileSystem implements FileSystem {
  /**
   * Holds the promise and not its value, so calls made before the first lookup ends share it.
   */
  private root: Promise<string> | null = null;

  tempDir(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => uri.replace(/\/+$/, ''));
    return this.root;
  }

  /** The path relative to the cache directory, as the plugin wants it. */
  private async rel(path: string): Promise<string> {
    const root = await this.tempDir();
    const norm = normalizePath(path);
    if (norm === null || !isInside(root, norm)) throw new Error(`path outside the cache directory: ${path}`);
    // Measured on the normalized root because `norm` is normalized too; the extra 1 skips the
    // slash. With root "/data/cache" (11 characters), "/data/cache/a/b.txt" is cut at 12 and gives
    // "a/b.txt".
    return norm.slice(normalizePath(root)!.length + 1);
  }

  private entry(path: string, info: Pick<FileInfo, 'type' | 'size' | 'mtime'>): FileEntry {
    return { name: baseName(path), path, type: info.type, size: info.size, mtime: info.mtime };
  }

  async stat(path: string): Promise<FileEntry | null> {
    // Outside the try block on purpose: a path outside the cache still throws, whereas a failure
    // of the plugin's stat reads as null.
    const rel = await this.rel(path);
    try {
      return this.entry(path, await Filesystem.stat({ directory: Directory.Cache, path: rel }));
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    const rel = await this.rel(dir);
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: rel });
    const base = dir.replace(/\/+$/, '');
    return files.map((f) => this.entry(`${base}/${f.name}`, f));
  }

  async mkdirs(dir: string): Promise<void> {
    const rel = await this.rel(dir);
    const existing = await this.stat(dir);
    if (existing?.type === 'directory') return;
    await Filesystem.mkdir({ directory: Directory.Cache, path: rel, recursive: true });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: await this.rel(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // With no encoding given, the plugin hands over the raw content, as base64 or a Blob, instead
    // of decoded text.
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: await this.rel(path) });
    return asBytes(data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ directory: Directory.Cache, path: await this.rel(path), data: text, encoding: Encoding.UTF8 });
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ directory: Directory.Cache, path: await this.rel(path), data: bytesToBase64(bytes) });
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    return this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  /**
   * Overwrites or extends from `offset`, which must lie within 0 and the current size, so no gap
   * can arise; a missing file counts as size 0 and is created. Writing at the end of a non-empty
   * file appends without reading it; other writes load and rewrite the whole file.
   */
  async writeBytesAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const size = (await this.stat(path))?.size ?? 0;
    if (offset < 0 || offset > size) throw new Error(`write at ${offset} beyond the end of ${path} (${size} bytes)`);
    if (offset === size && size > 0) {
      await Filesystem.appendFile({ directory: Directory.Cache, path: await this.rel(path), data: bytesToBase64(bytes) });
      return;
    }
    const whole = size > 0 ? await this.readBytes(path) : new Uint8Array();
    // Old content goes in first, then the new bytes over it. For 10 old bytes, 5 new ones at
    // offset 8 give max(10, 13) = 13; 3 at offset 2 keep the length 10 and the tail from byte 5.
    const next = new Uint8Array(Math.max(whole.length, offset + bytes.length));
    next.set(whole);
    next.set(bytes, offset);
    await this.writeBytes(path, next);
  }

  async rename(from: string, to: string): Promise<void> {
    // Both paths are checked before anything moves.
    const [f, t] = [await this.rel(from), await this.rel(to)];
    await Filesystem.rename({ directory: Directory.Cache, toDirectory: Directory.Cache, from: f, to: t });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ directory: Directory.Cache, path: await this.rel(path) });
  }

  async deleteDir(dir: string): Promise<void> {
    // A missing path, for which stat answers null, and a plain file both end here quietly, so a
    // recursive delete reaches directories only.
    if ((await this.stat(dir))?.type !== 'directory') return;
    await Filesystem.rmdir({ directory: Directory.Cache, path: await this.rel(dir), recursive: true });
  }
}
