import type { ImagePicker } from './image_picker';

/** Answers the queued paths in order (null for a cancelled pick), then null; counts the picks. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | null)[];
  picks = 0;

  constructor(...answers: (string | null)[]) {
    this.answers = answers;
  }

  async pickImage(): Promise<string | null> {
    this.picks++;
    return this.answers.length > 0 ? this.answers.shift()! : null;
  }
}
