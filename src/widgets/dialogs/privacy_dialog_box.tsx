/*
 * Asks for consent to the user agreement and privacy policy in a dialog laid over the current
 * page. Agreeing starts storing the consent, removes the dialog and then reports true to the
 * opener. Declining reports nothing and ends the app instead. The two policy links open a web page
 * while the dialog stays on the stack, so the scroll offset is kept for the return.
 */
import { useEffect, useRef } from 'react';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { GlobalConfig } from '../../config/global_config';
import { UserUtil } from '../../utils/user_util';
import { exitApp } from '../../platform/app_exit/app_exit';
import { style } from '../../style/style';
import { tapProps } from '../../utils/widget_ext';
import './privacy_dialog_box.css';

const GREY = '#999999';
const DARK = '#303030';

function openWeb(webUrl: string): void {
  void Nav.toNamed('/webView', { webUrl });
}

export function PrivacyTemplate05Box({ onResult, close }: { onResult: (agreed: boolean) => void; close: () => void }) {
  const scroll = useRef<HTMLDivElement>(null);
  // A ref rather than state: it is written on every scroll event, and state would redraw the whole
  // text each time.
  const position = useRef(0);
  // the web page above covers the dialog; keep the text where the user left it
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render of this box; on the first
    // one the offset is still 0.
    const el = scroll.current;
    if (el) el.scrollTop = position.current;
  });
  const c = GlobalConfig._config;
  const agree = () => {
    // Started, not awaited: closing and the callback do not depend on how the write ends.
    void UserUtil.savePrivacyStatus();
    // Closing comes before the callback, so whatever the callback opens is not placed while this
    // dialog still awaits removal.
    close();
    onResult(true);
  };
  const disagree = () => {
    // The dialog stays open during these 100 ms, and onResult is not called on this path.
    setTimeout(() => exitApp(0), 100);
  };
  const link = (text: string, url: string, id: string) => (
    <span className="privacy-link" data-testid={id} style={{ color: style.mColorBlue }} {...tapProps(() => openWeb(url), { role: 'link' })}>
      {text}
    </span>
  );
  // The height is capped at a share of the screen: 475 on a screen 812 high, 380 on one of 649.6.
  return (
    <div className="privacy-card" data-testid="privacy-dialog" style={{ width: ScreenUtil.w(300), maxHeight: ScreenUtil.height * (475 / 812) }}>
      <img className="privacy-badge" src="assets/images/splash/ic_privacy_top0.png" alt="" width={85} height={85} />
      <img className="privacy-header" src="assets/images/splash/ic_privacy_top.png" alt="" />
      <div className="privacy-content">
        <div className="privacy-title">用户协议和隐私政策</div>
        <div className="privacy-greeting">欢迎您使用Wevrilo!：</div>
        <div className="privacy-scroll" ref={scroll} onScroll={(e) => (position.current = e.currentTarget.scrollTop)}>
          <p style={{ color: GREY }}>
            我们将通过{link('《用户协议》', c.userAgreementUrl, 'privacy-user-agreement')}和
            {link('《隐私政策》', c.privacyPolicyUrl, 'privacy-policy')}
            帮助您了解我们为您提供的服务，以及收集、处理个人信息的方式。
          </p>
          <p style={{ color: DARK, fontWeight: 500 }}>现向您做如下说明:</p>
          <p style={{ color: GREY }}>
            * 我们会申请系统收集设备信息、日志信息:其中包括: 安卓ID 、应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性;
            <br />
            <br />* 我们会尽力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；
            <br />
            <br />* 您可以访问、更正、删除您的个人信息，我们提供意见反馈功能入口。如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。
          </p>
          <p style={{ color: DARK }}>Wevrilo稍后会向您申请获取相关权限，在此，我们会对一些重要权限做说明，请您仔细审阅并理解。</p>
          <p style={{ color: GREY }}>
            * 我们会申请相机权限信息，申请该权限是为了实现拍照翻译，提供应用功能服务；
            <br />
            <br />* 我们会获取文件管理权限信息，申请该权限是为了实现文档翻译。
          </p>
          <p style={{ color: DARK }}>我们尊重您的选择权，您可以访问、更正、管理您的授权。</p>
        </div>
        <button className="privacy-agree" data-testid="privacy-agree" style={{ background: style.mColorBlue }} onClick={agree}>
          同意并继续
        </button>
        <button className="privacy-disagree" data-testid="privacy-disagree" onClick={disagree}>
          不同意
        </button>
      </div>
    </div>
  );
}

/** Shows the consent dialog; neither the system back nor a tap outside closes it. */
export function showPrivacyNewDialog(onResult: (agreed: boolean) => void): void {
  // The close callback reads entry before this declaration has finished, which works only because
  // it runs on a later tap; calling it while the overlay is being created would throw.
  const { entry } = Nav.overlay(
    'dialog',
    () => <PrivacyTemplate05Box onResult={onResult} close={() => Nav.removeEntry(entry)} />,
    { barrierDismissible: false, onSystemBack: () => 'refuse', name: 'privacy' },
  );
}
