import { useState } from 'react';
import type { BoxFit } from '../gen/asset_gen_image';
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

const FIT: Record<BoxFit, React.CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** A packaged image by short name; a file that fails to load leaves a 70% white box of its size. */
export function LoadAssetImage({ name, width, height, fit, format = ImageFormat.png, testId }: LoadAssetImageProps) {
  const src = ImageUtils.getImgPath(name, format);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return <div aria-hidden data-testid={testId} data-fallback="true" style={{ width, height, background: 'rgba(255, 255, 255, 0.7)', flexShrink: 0 }} />;
  }
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      data-testid={testId}
      width={width}
      height={height}
      style={{ width, height, objectFit: fit ? FIT[fit] : undefined, display: 'block', flexShrink: 0 }}
      onError={() => setFailed(src)}
    />
  );
}
