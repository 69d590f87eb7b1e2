import type { FileOpener, OpenResult, OpenResultType } from './open_file';

/** Records the paths asked for and answers a set outcome. */
export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  type: OpenResultType = 'done';

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    return { type: this.type, message: this.type };
  }
}
