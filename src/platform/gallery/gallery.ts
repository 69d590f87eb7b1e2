/** What the gallery answers for one save. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export interface Gallery {
  saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult>;
}

/** The browser has no gallery: the picture is downloaded under its name instead. */
export const downloadGallery: Gallery = {
  async saveImage(bytes, name) {
    try {
      // The name only picks the label, 'a.png' giving image/png and other endings image/jpeg; the
      // bytes are not converted.
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The click only starts the download, so the URL has to outlive this call.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { isSuccess: true };
    } catch (error) {
      // A failure is answered, not thrown, so callers have to check `isSuccess`.
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};

let current: Gallery = downloadGallery;

/**
 * Takes effect at the next `gallery()` call; null goes back to the download.
 */
export function installGallery(next: Gallery | null): void {
  current = next ?? downloadGallery;
}

export function gallery(): Gallery {
  return current;
}
