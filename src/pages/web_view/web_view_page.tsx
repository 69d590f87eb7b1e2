/*
 * Shows one web address under an app bar, or a line with the reason when the frame policy gives no
 * url for it. The controller supplies the address and the title; the policy is worked out from
 * that address, the app's origin and the configured sites. A title reported by the frame goes into
 * the controller and comes back through the observed `pageTitle` to the bar, so frame and bar
 * never talk directly.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/navigation/route_context';
import { WebViewLogic } from './web_view_logic';
import { appOrigin, framePolicy } from '../../platform/webview/web_policy';
import { WebFrame } from '../../platform/webview/web_frame';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { style } from '../../style/style';
import { GlobalConfig } from '../../config/global_config';

/**
 * A design measure like the two below: it goes through `ScreenUtil` before it reaches a style.
 */
const BAR_HEIGHT = 56;

/** The app's own sites: their pages may set the bar's title. */
function configuredSites(): string[] {
  // Read at each call rather than once at module load, so a render works with the configuration as
  // it is then.
  const c = GlobalConfig._config;
  return [c.policyBaseUrl, c.businessBaseUrl];
}

const LEADING_WIDTH = 65;
const ARROW_SIZE = 24;

/** The web page's own bar: light grey, a dark grey arrow in a wide leading area, the large title. */
const WebViewAppBar = observer(function WebViewAppBar({ title }: { title: string }) {
  // Width and height both use the width scale, which keeps the arrow square even where
  // `ScreenUtil.h` scales differently.
  const arrow = ScreenUtil.w(ARROW_SIZE);
  return (
    <header data-testid="web-view-app-bar" style={{ display: 'flex', alignItems: 'center', height: ScreenUtil.h(BAR_HEIGHT), background: style.mColorGreyBg, flexShrink: 0 }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => Nav.back()}
        style={{ width: ScreenUtil.w(LEADING_WIDTH), height: '100%', padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, cursor: 'pointer' }}
      >
        <svg data-testid="web-view-back-arrow" width={arrow} height={arrow} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#424242" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <span data-testid="app-bar-title" style={{ ...style.tLevel1Black3, flex: 1, minWidth: 0, paddingRight: ScreenUtil.w(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </span>
    </header>
  );
});

const WebViewPage = observer(function WebViewPage() {
  // registered under its own random tag, so two web pages never share a controller
  const [tag] = useState(() => String(Math.floor(Math.random() * 9999)));
  // The tag sits in state, so every re-render asks for the same controller; a tag drawn afresh per
  // render would ask for a different one.
  const logic = usePut(WebViewLogic, () => new WebViewLogic(), tag);
  // Derived on every render and not stored, so the frame and the error line below always follow
  // the controller's current address.
  const policy = framePolicy(logic.webUrl, appOrigin(), configuredSites());

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: style.mColorGreyBg }}>
      <WebViewAppBar title={logic.pageTitle} />
      <div style={{ flex: 1, position: 'relative', background: style.mColorGreyBg }}>
        {policy.url ? (
          <WebFrame policy={policy} url={policy.url} onTitle={(title) => logic.setPageTitle(title)} />
        ) : (
          <p data-testid="web-view-error" style={{ padding: 20, color: '#999', fontSize: 14 }}>
            {policy.reason}：{logic.webUrl}
          </p>
        )}
      </div>
    </div>
  );
});

export default WebViewPage;
