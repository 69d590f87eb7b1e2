import type { ImageDecoder } from './definitions';
import { pictureFormat } from './image_signature';

/** Takes a known signature for a picture, as no test environment draws one; `refuse` makes it answer false. */
export class FakeImageDecoder implements ImageDecoder {
  refuse = false;
  readonly asked: Uint8Array[] = [];

  async decodes(bytes: Uint8Array): Promise<boolean> {
    this.asked.push(bytes);
    return !this.refuse && pictureFormat(bytes) !== null;
  }
}
