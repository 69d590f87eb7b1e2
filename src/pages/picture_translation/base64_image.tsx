import { useEffect, useRef, useState } from 'react';
import { logger } from '../../utils/logger';
import { decodeDataUri, imageMime } from './picture_translation_image_data';

/**
 * A data URI's picture, fitted inside its area. The old picture stays until a new text decodes,
 * and a text that does not decode leaves it there.
 */
export function Base64Image({ data }: { data: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const shown = useRef<string | null>(null);

  useEffect(() => {
    const bytes = decodeDataUri(data);
    if (!bytes) {
      logger.e('Base64Image cannot decode the picture');
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMime(data) }));
    if (shown.current) URL.revokeObjectURL(shown.current);
    shown.current = next;
    setUrl(next);
  }, [data]);

  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = null;
    },
    [],
  );

  if (!url) return null;
  return <img data-testid="base64-image" src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />;
}
