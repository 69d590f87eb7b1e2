// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { appVersion } from '../../platform/device/device_info';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { setLogSink } from '../../utils/logger';
import { CustomRecordsState } from '../../vk_records/custom_records';
import { RecordItem } from '../../vk_records/model/record_results';
import AboutPage, { filingAddress } from './about_page';

/**
 * Set anew for each test, because the clean-up restores every spy.
 */
let pushed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setLogSink(() => {}, false);
  GlobalConfig.initProjectConfig();
  Registry.resetForTests();
  // Resolves without navigating, so the tests judge a tap by the recorded arguments alone.
  pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  // Fills the list without a network call. It is a normal function, not an arrow, so that this is
  // the state instance being loaded. The second record has neither label nor link, which gives the
  // tests a line that cannot be opened.
  vi.spyOn(CustomRecordsState.prototype, 'request').mockImplementation(async function (this: CustomRecordsState) {
    runInAction(() => {
      this.list = [
        RecordItem.fromJson({ label: 'ICP备案号：', value: '备00000000号-1A', link: 'https://beian.example/record#/Integrated/index' }),
        RecordItem.fromJson({ value: '非正式备案信息' }),
      ];
    });
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

describe('filing link address', () => {
  // The first row has two "#" signs and must be cut at the first one; a link that is only a
  // fragment leaves empty text.
  it.each([
    ['https://a.example/record#/x#y', 'https://a.example/record'],
    ['https://a.example/record', 'https://a.example/record'],
    ['#/only-fragment', ''],
  ])('%s opens %s', (link, address) => {
    expect(filingAddress(link)).toBe(address);
  });
});

describe('about page', () => {
  // Read at each call, because the line is rendered again as its parts arrive.
  const version = () => screen.getByTestId('about-version').textContent;
  const channel = () => GlobalConfig._config.channel;

  it('shows the build version, the channel and the ad SDK version', async () => {
    vi.spyOn(GroMoreUtils, 'getApiVersion').mockResolvedValue('sim-ads-1.0');
    render(<AboutPage />);
    await waitFor(() => expect(version()).toBe(`版本号：${appVersion} ${channel()} sim-ads-1.0`));
  });

  // The line looks the same before the SDK answers and after it fails, so the test first waits
  // until the SDK was really asked.
  it('without an ad SDK answer the line ends with the channel and a space', async () => {
    const asked = vi.spyOn(GroMoreUtils, 'getApiVersion').mockRejectedValue(new Error('no SDK'));
    render(<AboutPage />);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    await waitFor(() => expect(version()).toBe(`版本号：${appVersion} ${channel()} `));
  });

  it('each legal link opens its page in the web view', () => {
    vi.spyOn(GroMoreUtils, 'getApiVersion').mockResolvedValue('');
    render(<AboutPage />);
    const rows = screen.getAllByTestId('about-link');
    expect(rows.map((r) => r.textContent)).toEqual(['隐私政策', '用户协议', '个人信息收集清单', '第三方信息共享清单']);
    rows.forEach((r) => fireEvent.click(r));
    const c = GlobalConfig._config;
    // Rows are clicked from top to bottom, so this checks the pairing of label and address as well
    // as the count.
    expect(pushed.mock.calls).toEqual([c.privacyPolicyUrl, c.userAgreementUrl, c.collectUserInfoUrl, c.thirdPartyInfoUrl].map((webUrl) => ['/webView', { webUrl }]));
  });

  it('a filing line opens its link up to the "#"; a line without link does nothing', async () => {
    vi.spyOn(GroMoreUtils, 'getApiVersion').mockResolvedValue('');
    render(<AboutPage />);
    const lines = await screen.findAllByTestId('vk-record-line');
    expect(lines.map((l) => l.textContent)).toEqual(['ICP备案号：备00000000号-1A', '非正式备案信息']);
    // The line without a link is clicked first, while no navigation has been recorded; after the
    // other click the negative check would prove nothing.
    fireEvent.click(lines[1]);
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.click(lines[0]);
    expect(pushed).toHaveBeenCalledWith('/webView', { webUrl: 'https://beian.example/record' });
  });
});
