import { Capacitor } from '@capacitor/core';
import { registerDevTool } from '../dev_tools';
import { CapacitorFileSystem } from './capacitor_file_system';
import type { FileSystem } from './definitions';
import { IndexedDbFileSystem } from './indexed_db_file_system';
import { joinPath, parentOf } from './paths';

export type { FileEntry, FileSystem } from './definitions';
export { baseName, isInside, joinPath, normalizePath, parentOf } from './paths';
export { newestFiles, newestFirst } from './newest_files';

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

/** Tests install the in-memory fake; otherwise the platform's is made at first use. */
export function installFileSystem(fs: FileSystem | null): void {
  installed = fs;
}

export function files(): FileSystem {
  installed ??= Capacitor.getPlatform() === 'web' ? new IndexedDbFileSystem() : new CapacitorFileSystem();
  return installed;
}

// browser tests drive the store the app uses
registerDevTool('files', files);
