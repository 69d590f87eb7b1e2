/*
 * Draws the about page: icon and name, links to the legal texts, a version line and the filing
 * records. The four legal links and the records' own links all go through openWebPage to the
 * "/webView" route. The two versions arrive later through useLater, which starts with an empty
 * text and draws the page again when its load answers. Names, addresses and the channel come from
 * GlobalConfig, read at render or at the tap.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { TitledBackBar } from './titled_back_bar';
import { GlobalConfig } from '../../config/global_config';
import { appVersion as packageVersion } from '../../platform/device/device_info';
import { Nav } from '../../platform/navigation/navigator';
import { usePut } from '../../platform/navigation/route_context';
import { argb, mColorBlack9 } from '../../style/style';
import { assetPath } from '../../utils/asset_path';
import { logger } from '../../utils/logger';
import { CustomRecords } from '../../vk_records/custom_records';
import { AboutLogic } from './about_logic';
import { tapProps } from '../../utils/widget_ext';

/** A filing link opens only up to its first "#": the record pages' own routes are not the app's. */
export function filingAddress(link: string): string {
  // "a/b#/c" gives "a/b"; a link without "#" comes back whole, because split yields at least one
  // piece.
  return link.split('#')[0];
}

/**
 * Nobody needs a result from the web page, so the navigation promise is left unawaited.
 */
export function openWebPage(webUrl: string): void {
  void Nav.toNamed('/webView', { webUrl });
}

// the web has no package information: the version is the one the build was made with
const packageInfo = (): Promise<{ version: string }> => Promise.resolve({ version: packageVersion });

/**
 * The ad module is imported on demand, when the page first asks. A failed import rejects the same
 * promise as a failed version call, so both end in useLater's log.
 */
const sdkVersion = (): Promise<string> => import('../../utils/gromore_utils').then((m) => m.GroMoreUtils.getApiVersion());

/** The version line: "版本号：", the app version, the channel and the ad SDK's version. */
export function versionLine(appVersion: string, channel: string, adSdkVersion: string): string {
  // A version still loading leaves its place empty but keeps the spaces: "1.2.0", "web" and ""
  // give "版本号：1.2.0 web " with a trailing space.
  return `版本号：${appVersion} ${channel} ${adSdkVersion}`;
}

export function getAppVkRecordsWidget(): ReactElement {
  const c = GlobalConfig._config;
  return (
    <div style={{ minHeight: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CustomRecords
        businessBaseUrl={c.businessBaseUrl}
        projectId={c.projectId}
        appClient={c.appClient}
        textStyle={{ fontSize: 14, color: mColorBlack9 }}
        onTapLink={(link) => openWebPage(filingAddress(link))}
      />
    </div>
  );
}

/**
 * `load` must be the same function on each render, as it is a dependency of the effect: an inline
 * arrow would start the load again after every render. A failed load is logged and the text stays
 * empty.
 */
function useLater(load: () => Promise<string>, what: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
    load().then(
      (t) => {
        // An answer that lands after the page is gone, or after `load` was replaced, is dropped
        // here.
        if (shown) setText(t);
      },
      (error: unknown) => logger.e(`${what} unavailable`, error),
    );
    return () => {
      shown = false;
    };
  }, [load, what]);
  return text;
}

/**
 * Each address is a function so that it is read at the tap; a plain value would be fixed when the
 * module loads, whatever the configuration becomes later.
 */
const LINKS = [
  { label: '隐私政策', icon: 'mine/ic_privacy', url: () => GlobalConfig._config.privacyPolicyUrl },
  { label: '用户协议', icon: 'mine/ic_protocol', url: () => GlobalConfig._config.userAgreementUrl },
  { label: '个人信息收集清单', icon: 'mine/ic_personal_data_inventory', url: () => GlobalConfig._config.collectUserInfoUrl },
  { label: '第三方信息共享清单', icon: 'mine/ic_third_party_sharing_log', url: () => GlobalConfig._config.thirdPartyInfoUrl },
];

function ItemBtn({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <div
      data-testid="about-link"
      {...tapProps(onTap, { role: 'link' })}
      style={{ height: 46, borderRadius: 8, background: argb(0xfff7f7f7), display: 'flex', alignItems: 'center', padding: '0 12px', cursor: 'pointer' }}
    >
      <img src={assetPath(icon)} alt="" width={24} height={24} style={{ display: 'block' }} />
      <span style={{ marginLeft: 4, fontSize: 14, color: argb(0xff333333) }}>{label}</span>
    </div>
  );
}

/**
 * Kept outside the component so its identity is stable, as useLater requires.
 */
const loadAppVersion = () => packageInfo().then((p) => p.version);

const AboutPage = observer(function AboutPage() {
  usePut(AboutLogic, () => new AboutLogic());
  // The two loads are independent: if the ad SDK's version fails, the app version still shows.
  const appVersion = useLater(loadAppVersion, 'package information');
  const adSdkVersion = useLater(sdkVersion, 'ad SDK version');
  return (
    <div data-testid="about-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitledBackBar title="关于我们" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '36px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assetPath('mine/icon_app')} alt="" width={80} height={80} style={{ display: 'block', borderRadius: 12, objectFit: 'cover', flexShrink: 0 }} />
        <div style={{ marginTop: 20, fontSize: 20, fontWeight: 600, color: argb(0xff333333) }}>{GlobalConfig._config.appName}</div>
        <div style={{ marginTop: 92, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {LINKS.map((l) => (
            <ItemBtn key={l.label} label={l.label} icon={l.icon} onTap={() => openWebPage(l.url())} />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 16 }} />
        <div data-testid="about-version" style={{ fontSize: 14, color: mColorBlack9, whiteSpace: 'pre' }}>
          {versionLine(appVersion, GlobalConfig._config.channel, adSdkVersion)}
        </div>
        <div style={{ height: 16, flexShrink: 0 }} />
        {getAppVkRecordsWidget()}
      </div>
    </div>
  );
});

export default AboutPage;
