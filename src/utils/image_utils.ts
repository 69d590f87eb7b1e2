/**
 * Builds asset paths for images from a name and a format, png by default; each format's value
 * doubles as its file extension, and ImageFormat names both the constants and their type.
 */
export const ImageFormat = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' } as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

export const ImageFormatExtension = {
  /** The file extension of a format. */
  value(format: ImageFormat): string {
    return format;
  },
};

export const ImageUtils = {
  /** "mine/client_server", jpg -> "assets/images/mine/client_server.jpg". */
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${ImageFormatExtension.value(format)}`;
  },
};
