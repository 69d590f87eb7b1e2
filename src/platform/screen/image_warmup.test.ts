/*
 * Checks, with fake images in place of browser ones, that a picture is fetched and decoded once
 * per address, even across calls. The addresses already seen stay in a map of the module under
 * test, which nothing here clears, so a further test reusing a.png would get no new image.
 */
import { describe, expect, it } from 'vitest';
import { warmImages, type WarmImage } from './image_warmup';

describe('fetching pictures ahead', () => {
  it('fetches and decodes each address once, and a picture that fails to decode stays quiet', async () => {
    const made: (WarmImage & { decoded: boolean })[] = [];
    const create = () => {
      const image = {
        src: '',
        decoded: false,
        decode() {
          image.decoded = true;
          return image.src.includes('broken') ? Promise.reject(new Error('EncodingError')) : Promise.resolve();
        },
      };
      made.push(image);
      return image;
    };
    warmImages(['a.png', 'broken.png', 'a.png'], create);
    warmImages(['a.png', 'b.png'], create);
    expect(made.map((i) => [i.src, i.decoded])).toEqual([['a.png', true], ['broken.png', true], ['b.png', true]]);
    // a rejected decode must not surface as an unhandled rejection
    await new Promise((r) => setTimeout(r, 0));
  });
});
