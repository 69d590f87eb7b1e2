/*
 * Renders a 44-unit header whose back button calls Nav.back() without a result and whose title is
 * laid over the row instead of beside the button. Equal 65-unit insets keep the title centred on
 * the full header width, not on the space right of the arrow.
 */
import { Nav } from '../../platform/navigation/navigator';
import { argb } from '../../style/style';
import { assetPath } from '../../utils/asset_path';

/** The about and feedback pages' header: a 24-unit back arrow in a 65-unit leading area, an 18-point title. */
export function TitledBackBar({ title, color = argb(0xff333333) }: { title: string; color?: string }) {
  // The title ignores pointer events, so the overlay cannot take a tap meant for what lies beneath
  // it.
  return (
    <header style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => Nav.back()}
        style={{ width: 65, height: '100%', border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img src={assetPath('main/ic_back')} alt="" width={24} height={24} style={{ display: 'block' }} />
      </button>
      <span style={{ position: 'absolute', left: 65, right: 65, textAlign: 'center', fontSize: 18, fontWeight: 500, color, pointerEvents: 'none' }}>{title}</span>
    </header>
  );
}
