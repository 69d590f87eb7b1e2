import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/navigation/route_context';
import { WebViewLogic } from './web_view_logic';
import { framePolicy, titleFromMessage } from '../../platform/webview/web_policy';
import { MyAppBar } from '../../widgets/my_app_bar';

const WebViewPage = observer(function WebViewPage() {
  // registered under its own random tag, so two web pages never share a controller
  const [tag] = useState(() => String(Math.floor(Math.random() * 9999)));
  const logic = usePut(WebViewLogic, () => new WebViewLogic(), tag);
  const frame = useRef<HTMLIFrameElement>(null);
  const policy = framePolicy(logic.webUrl, window.location.origin);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (policy.trustedOrigin === null || e.origin !== policy.trustedOrigin) return;
      const title = titleFromMessage(e.data);
      if (title !== null) logic.setPageTitle(title);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [logic, policy.trustedOrigin]);

  const onLoad = () => {
    try {
      logic.setPageTitle(frame.current?.contentDocument?.title ?? logic.pageTitle);
    } catch {
      // another origin: its title arrives as a message, if at all
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}>
      <MyAppBar title={logic.pageTitle} />
      <div style={{ flex: 1, position: 'relative', background: '#F8F8F8' }}>
        {policy.url ? (
          <iframe
            ref={frame}
            data-testid="web-view-frame"
            title="web"
            src={policy.url.href}
            sandbox={policy.sandbox}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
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
