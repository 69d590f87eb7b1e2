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
  /**
   * At most `count` of the files directly in `dir` whose names begin with `prefix`, in `newestFirst`'s
   * order (newest_files.ts, whose `newestFiles` answers it for every store); a missing directory fails.
   * A store that has it reads just those, not the whole directory.
   */
  newestFiles?(dir: string, prefix: string, count: number): Promise<FileEntry[]>;
  /** Creates a directory with its missing parents; an existing directory is fine. */
  mkdirs(dir: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob: where the store keeps Blobs (the browser) its bytes never enter the script's memory. */
  readBlob(path: string): Promise<Blob>;
  /** Whole-file writes; the parent directory must exist. Each answers once the file is stored, and fails when it was not. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes `bytes` at `offset` (at most the file's size), growing the file as needed; a missing file is
   * made (offset 0). Appending at the end costs the new bytes only, as a recording growing for an hour needs.
   */
  writeBytesAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** A picked or downloaded file kept as it is; in the browser without reading it into the script's memory. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /**
   * A whole-file write replaces the file in one step, so no cut-off file can be left (the browser's
   * writes are single committed transactions); a replacing write then needs no temporary file and rename.
   */
  readonly atomicWrites?: boolean;
  /** Moves a file over whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Removes a directory with everything in it; nothing there is fine. */
  deleteDir(dir: string): Promise<void>;
}
