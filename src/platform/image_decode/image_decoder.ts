import { BrowserImageDecoder } from './browser_image_decoder';
import type { ImageDecoder } from './definitions';

export type { ImageDecoder } from './definitions';

let current: ImageDecoder = new BrowserImageDecoder();

/** Tests install a fake; null restores the browser decoder. */
export function installImageDecoder(next: ImageDecoder | null): void {
  current = next ?? new BrowserImageDecoder();
}

export function imageDecoder(): ImageDecoder {
  return current;
}
