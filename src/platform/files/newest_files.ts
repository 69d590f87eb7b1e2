// The newest files of a directory, in the one order every store answers them in.
import type { FileEntry, FileSystem } from './definitions';

/** Newest first; files changed in the same millisecond fall back to the name, last first (it carries the creation time). */
export function newestFirst(a: FileEntry, b: FileEntry): number {
  return b.mtime - a.mtime || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0);
}

/** From a whole listing: at most `count` of the files whose names begin with `prefix`, newest first. */
export function newestOf(entries: readonly FileEntry[], prefix: string, count: number): FileEntry[] {
  return entries.filter((e) => e.type === 'file' && e.name.startsWith(prefix)).sort(newestFirst).slice(0, Math.max(0, count));
}

/** At most `count` of the files directly in `dir` whose names begin with `prefix`, newest first (`newestFirst`). */
export async function newestFiles(fs: FileSystem, dir: string, prefix: string, count: number): Promise<FileEntry[]> {
  return fs.newestFiles ? fs.newestFiles(dir, prefix, count) : newestOf(await fs.list(dir), prefix, count);
}
