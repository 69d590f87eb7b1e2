import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { files } from '../../platform/files/file_system';
import { logger } from '../../utils/logger';

export interface OptimizedLocalImageProps {
  path: string;
  fit?: CSSProperties['objectFit'];
  placeholder?: ReactNode;
  fadeInDuration?: number;
}

/**
 * A picture file of the app's file system, faded in once decoded. The file is read afresh for
 * every path change (a file rewritten under the same path shows its new content) and its address
 * is freed when the view goes.
 */
export function OptimizedLocalImage({ path, fit = 'contain', placeholder = null, fadeInDuration = 300 }: OptimizedLocalImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setIsLoaded(false);
    setUrl(null);
    files()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch((error: unknown) => {
        logger.e('OptimizedLocalImage load error:', error);
        if (live) setIsLoaded(false);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {isLoaded ? null : placeholder}
      {url ? (
        <img
          data-testid="local-image"
          data-loaded={isLoaded}
          src={url}
          alt=""
          onLoad={() => setIsLoaded(true)}
          onError={() => setIsLoaded(false)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: isLoaded ? 1 : 0, transition: isLoaded ? `opacity ${fadeInDuration}ms ease-in` : 'none' }}
        />
      ) : null}
    </div>
  );
}
