import { ImageUtils, type ImageFormat } from './image_utils';

/** "common/icon_x" -> "assets/images/common/icon_x.png"; packaged files sit beside the app. */
export function assetPath(name: string, ext: ImageFormat | (string & {}) = 'png'): string {
  return ImageUtils.getImgPath(name, ext as ImageFormat);
}

/** "welcome_zh" -> "assets/audio/welcome_zh.mp3". */
export function audioAssetPath(name: string): string {
  return `assets/audio/${name}.mp3`;
}

/** "recording" -> "assets/json/recording.json" (a vector animation). */
export function jsonAssetPath(name: string): string {
  return `assets/json/${name}.json`;
}
