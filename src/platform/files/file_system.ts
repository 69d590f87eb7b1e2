import { CapacitorFileSystem } from './capacitor_file_system';

// The app's files: absolute "/"-separated paths, all inside the platform's temporary (cache) directory.

export interface FileEntry {
  /** Last path segment. */
  name: string;
  /** Absolute path. */
  path: string;
  type: 'file' | 'directory';
  size: number;
  /** Modification time, milliseconds since the epoch. */
  mtime: number;
}

export interface FileSystem {
  /** Absolute path of the temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  /** The entry at a path, or null when nothing is there. */
  stat(path: string): Promise<FileEntry | null>;
  /** The entries directly in a directory (no recursion); a missing directory fails. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates a directory with its missing parents; an existing directory is fine. */
  mkdirs(dir: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob: where the store keeps Blobs (the browser) its bytes never enter the script's memory. */
  readBlob(path: string): Promise<Blob>;
  /** Whole-file writes; the parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A picked or downloaded file kept as it is; in the browser without reading it into the script's memory. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /**
   * A whole-file write replaces the file in one step, so no cut-off file can be left (the web store's
   * writes are single transactions); a replacing write then needs no temporary file and rename.
   */
  readonly atomicWrites?: boolean;
  /** Moves a file over whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Resolves "." and ".." segments; answers null when the path climbs above its root. */
export function normalizePath(path: string): string | null {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(seg);
  }
  return `/${out.join('/')}`;
}

/** Whether `path` names something strictly inside `dir`, after resolving "..". */
export function isInside(dir: string, path: string): boolean {
  const d = normalizePath(dir);
  const p = normalizePath(path);
  if (d === null || p === null) return false;
  return p.startsWith(d === '/' ? '/' : `${d}/`) && p !== d;
}

let tmpSeq = 0;

/**
 * Writes through a temporary name and renames into place, so an interrupted write
 * never leaves a cut-off file under the real name.
 */
export async function writeReplacing(fs: FileSystem, path: string, write: (tmp: string) => Promise<void>): Promise<void> {
  // a rename where files are not files (the web store) copies the whole file again
  if (fs.atomicWrites === true) return write(path);
  // a name no listing mistakes for a record or a document
  const tmp = joinPath(parentOf(path), `.tmp_${Date.now()}_${++tmpSeq}.part`);
  try {
    await write(tmp);
    await fs.rename(tmp, path);
  } catch (error) {
    await fs.deleteFile(tmp).catch(() => undefined);
    throw error;
  }
}

export function writeTextReplacing(fs: FileSystem, path: string, text: string): Promise<void> {
  return writeReplacing(fs, path, (tmp) => fs.writeText(tmp, text));
}

export function writeBytesReplacing(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  return writeReplacing(fs, path, (tmp) => fs.writeBytes(tmp, bytes));
}

let installed: FileSystem | null = null;

/** Tests install the in-memory fake; otherwise the Capacitor one is made at first use. */
export function installFileSystem(fs: FileSystem | null): void {
  installed = fs;
}

export function files(): FileSystem {
  installed ??= new CapacitorFileSystem();
  return installed;
}
