import type { ClipboardAccess } from './clipboard';

/** The clipboard of unit tests: one text, and a refusal to inject (a denied permission, say). */
export class FakeClipboard implements ClipboardAccess {
  text = '';
  fail: Error | null = null;
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.written.push(text);
    this.text = text;
  }

  async read(): Promise<string> {
    if (this.fail) throw this.fail;
    return this.text;
  }
}
