import { files } from '../files/file_system';
import type { FileExport } from './file_export';

/** Copies inside the app's file system, so tests read the exported copy back; folders and faults are set. */
export class FakeFileExport implements FileExport {
  directories: readonly string[] | null;
  /** A copy to a path matching this fails. */
  failCopies: RegExp | null = null;
  readonly copies: { from: string; to: string }[] = [];

  constructor(directories: readonly string[] | null = ['/tmp/exported']) {
    this.directories = directories;
  }

  async documentDirectories(): Promise<readonly string[] | null> {
    return this.directories;
  }

  async copy(from: string, to: string): Promise<string> {
    this.copies.push({ from, to });
    if (this.failCopies?.test(to)) throw new Error('copy refused');
    const fs = files();
    await fs.writeBytes(to, await fs.readBytes(from));
    return to;
  }
}
