import { useState } from 'react';
import { GaplessImage, type BoxFit } from '../gen/asset_gen_image';
import { ImageFormat, ImageUtils } from '../utils/image_utils';

export interface LoadAssetImageProps {
  /** Below "assets/images/", without extension: "common/icon_toast_success". */
  name: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: ImageFormat;
  testId?: string;
}

/** A packaged image by short name; a file that fails to load leaves a 70% white box of its size. */
export function LoadAssetImage({ name, width, height, fit, format = ImageFormat.png, testId }: LoadAssetImageProps) {
  const src = ImageUtils.getImgPath(name, format);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return <div aria-hidden data-testid={testId} data-fallback="true" style={{ width, height, background: 'rgba(255, 255, 255, 0.7)', flexShrink: 0 }} />;
  }
  return <GaplessImage src={src} width={width} height={height} fit={fit} aria-hidden data-testid={testId} style={{ flexShrink: 0 }} onError={() => setFailed(src)} />;
}
