import SpinLoading from 'antd-mobile/es/components/spin-loading';
import Toast from 'antd-mobile/es/components/toast';
import type { ReactNode } from 'react';
import type { LoadingStyle, ToastRequest } from './definitions';
import './antd_render';
import './toast_view.css';

function Content({ text, icon, style }: { text: string | undefined; icon: ReactNode; style: LoadingStyle }) {
  const [l, t, r, b] = style.textPadding;
  const { horizontal, vertical } = style.contentPadding;
  return (
    <div className="app-toast-content" data-testid="toast-content" style={{ padding: `${vertical}px ${horizontal}px` }}>
      {/* the text padding spaces the icon from the text; a toast of text alone sits centred in its padding */}
      {icon ? <div style={{ display: 'flex', justifyContent: 'center', margin: text ? `${t}px ${r}px ${b}px ${l}px` : 0 }}>{icon}</div> : null}
      {text ? (
        <div data-testid="toast-text" style={{ fontSize: style.fontSize, lineHeight: 1.4 }}>
          {text}
        </div>
      ) : null}
    </div>
  );
}

/** Draws one toast; antd-mobile and its animation library load with this module, at the first toast. */
export function showToastView(req: ToastRequest, style: LoadingStyle): void {
  const icon = req.icon === 'loading' ? <SpinLoading color="white" style={{ '--size': '48px' }} /> : req.icon;
  Toast.show({
    content: <Content text={req.text} icon={icon} style={style} />,
    duration: req.duration,
    position: style.position,
    maskClickable: style.maskClickable,
    maskClassName: 'app-toast',
    maskStyle: style.maskClickable ? undefined : { background: 'transparent' },
    afterClose: req.afterClose,
  });
}

export function clearToastView(): void {
  Toast.clear();
}
