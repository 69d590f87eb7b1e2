import type { DocumentPicker } from './document_picker';

/** Answers the queued paths in order (null for a cancelled pick), then null; keeps the extensions asked for. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly answers: (string | null)[];
  readonly asked: (readonly string[])[] = [];
  readonly released: string[] = [];

  constructor(...answers: (string | null)[]) {
    this.answers = answers;
  }

  async pickDocument(extensions: readonly string[]): Promise<string | null> {
    this.asked.push(extensions);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }

  async release(path: string): Promise<void> {
    this.released.push(path);
  }
}
