/** The part of an image element the warm-up uses. */
export interface WarmImage {
  src: string;
  decode(): Promise<void>;
}

// held for the app's life: the browser then answers a page's <img> of the same address from memory
const held = new Map<string, WarmImage>();

/**
 * Fetches and decodes pictures a page is about to draw. A page shown after this lays its pictures out
 * in its first frame at their own size, and that frame waits for no picture's network reply.
 * A picture that fails here fails again, and is reported, where the page draws it.
 */
export function warmImages(paths: readonly string[], create: () => WarmImage = () => new Image()): void {
  for (const path of paths) {
    if (held.has(path)) continue;
    const image = create();
    image.src = path;
    held.set(path, image);
    image.decode().catch(() => {});
  }
}
