import { useState, type ReactElement } from 'react';
import { argb } from '../../style/style';
import { assetPath } from '../../utils/asset_path';

function Avatar({ url, size }: { url: string; size: number }) {
  // remembers which address failed, so a new address gets its own try
  const [failed, setFailed] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'block' } as const;
  if (failed === url) return <div data-testid="header-image" data-state="failed" style={{ ...circle, background: argb(0xffd8d8d8) }} />;
  return <img data-testid="header-image" data-state="network" src={url} alt="" width={size} height={size} onError={() => setFailed(url)} style={{ ...circle, objectFit: 'cover' }} />;
}

/** The round avatar of an address; the packaged placeholder when there is none. */
export function headerImage(url: string, { size = 56 }: { size?: number } = {}): ReactElement {
  if (url === '') {
    return <img data-testid="header-image" data-state="placeholder" src={assetPath('mine/ic_head_portrait')} alt="" width={size} height={size} style={{ display: 'block', flexShrink: 0 }} />;
  }
  return <Avatar key={url} url={url} size={size} />;
}
