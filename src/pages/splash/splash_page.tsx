/*
 * Draws the start screen: a full-size picture with the app icon and name near its bottom edge. The
 * start sequence itself runs in the controller that useFind returns. When its consentLoadFailed
 * turns true, a retry card is laid over the picture, and the card calls showConsent, which lowers
 * the flag again once the dialog's code has arrived.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { SplashLogic } from './splash_logic';
import { appIconAGI, GlobalConfig } from '../../config/global_config';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { LoadFailedView } from '../../platform/navigation/load_failed';

/**
 * The observer wrapper is what makes the card come and go: reading consentLoadFailed while
 * rendering subscribes the page to it.
 */
const SplashPage = observer(function SplashPage() {
  // looked up before the page is built, so the start sequence begins at once
  const logic = useFind(SplashLogic);
  return (
    <div data-testid="splash-page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img src="assets/images/splash/splash_all.png" alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 136, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={appIconAGI} alt="" width={58} height={58} style={{ borderRadius: 8 }} />
        <div style={{ height: 12 }} />
        <span style={{ fontSize: ScreenUtil.sp(17), fontWeight: 500, color: '#303030' }}>{GlobalConfig._config.appName}</span>
      </div>
      {logic.consentLoadFailed && (
        <div style={{ position: 'absolute', left: 20, right: 20, top: '35%', background: '#fff', borderRadius: 8 }}>
          <LoadFailedView onRetry={logic.showConsent} />
        </div>
      )}
    </div>
  );
});

export default SplashPage;
