import { useState, type CSSProperties, type Key, type ReactElement, type SyntheticEvent } from 'react';

/** How a picture fills its box, by the names the screens use. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface AssetImageOptions {
  width?: number;
  height?: number;
  fit?: BoxFit;
  key?: Key;
}

/** The CSS object-fit of each fit, for any <img> that takes a `BoxFit`. */
export const objectFitOf: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface GaplessImageProps {
  src: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
  'aria-hidden'?: boolean;
  'data-testid'?: string;
}

function boxStyle(width?: number, height?: number, fit?: BoxFit): CSSProperties {
  const s: CSSProperties = { display: 'block' };
  if (width !== undefined) s.width = width;
  if (height !== undefined) s.height = height;
  if (fit === undefined) return s;
  // a box given on one side only keeps the picture's proportion on the other
  if (fit === 'fitWidth' && height === undefined) return { ...s, height: 'auto' };
  if (fit === 'fitHeight' && width === undefined) return { ...s, width: 'auto' };
  return { ...s, objectFit: objectFitOf[fit] };
}

/**
 * An <img> that keeps showing its last picture while a new `src` loads, so a
 * change of picture never flashes an empty frame. The next picture loads in a
 * hidden element and takes over once it is decoded (or once it failed, so the
 * failure still reaches `onError`).
 */
export function GaplessImage(props: GaplessImageProps): ReactElement {
  const { src, width, height, fit, alt = '', style, className, onError } = props;
  const [shown, setShown] = useState(src);
  const pending = src !== shown ? src : undefined;
  const look = { ...boxStyle(width, height, fit), ...style };
  return (
    <>
      <img
        src={shown}
        alt={alt}
        width={width}
        height={height}
        style={look}
        className={className}
        draggable={false}
        onError={onError}
        aria-hidden={props['aria-hidden']}
        data-testid={props['data-testid']}
      />
      {pending !== undefined && (
        <img
          key={pending}
          src={pending}
          alt=""
          aria-hidden
          data-gapless-next=""
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
          onLoad={() => setShown(pending)}
          onError={() => setShown(pending)}
        />
      )}
    </>
  );
}

/** The handle of one packaged picture. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The file name without its directory, e.g. "ic_tab_home.png". */
  get keyName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  image(options: AssetImageOptions = {}): ReactElement {
    const { width, height, fit, key } = options;
    return <GaplessImage key={key} src={this.path} width={width} height={height} fit={fit} />;
  }

  toString(): string {
    return this.path;
  }
}
