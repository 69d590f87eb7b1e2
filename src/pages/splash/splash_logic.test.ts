// The splash start sequence against the simulated natives and the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../scripts/settings.mjs';
import { startServer, type RunningServer } from '../../../server/start';
import { GromoreNewChannel, GromoreNewPlatform } from '../../gromore_new/gromore_new_platform';
import { HttpManager } from '../../network/http_manager';
import { resetMessengersForTests } from '../../platform/channels/binary_messenger';
import { installDeviceInfo } from '../../platform/device/device_info';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { installNativeSims, type NativeSims } from '../../native_sim/native_sims';
import { UserInfo } from '../../model/user_info';
import { setLogSink } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { openMemoryStore } from '../../utils/store_test_kit';
import { StoreKeys, UserUtil } from '../../utils/user_util';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { SplashLogic } from './splash_logic';

vi.mock('../../platform/toast/loading', async () => (await import('../../network/testing/fake_loading')).makeFakeLoading());
/**
 * Vitest moves vi.mock calls above the imports, so the counter is made with vi.hoisted to exist
 * before a mock factory can refer to it.
 */
const consent = vi.hoisted(() => ({ shown: 0 }));
// The replacement only counts: nobody agrees or declines, so a start without consent stays at the
// dialog.
vi.mock('../../widgets/dialogs/privacy_dialog_box', () => ({ showPrivacyNewDialog: () => void consent.shown++ }));

const settings = loadSettings();
let server: RunningServer;
let sims: NativeSims;

beforeAll(async () => {
  // One server serves all the tests here. Port 0 asks for a free port, which is why the address is
  // read from server.apiBaseUrl afterwards.
  server = await startServer({ port: 0, businessPort: 0, aesKey: settings.aesKey, appClient: settings.appClient, projectId: settings.projectId, testRoutes: true, log: () => {} });
  installDeviceInfo({ model: async () => 'test-phone' });
});
afterAll(async () => {
  HttpManager.resetForTests();
  await server.close();
});

// Each test starts from a new memory store, so consent, token and OAID are absent unless the test
// saves them. The order matters in places: the simulated natives and the ad channel must take the
// two ends of the same messenger pair, and the routes are set after Nav is reset and before
// /splash is opened.
beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  HttpManager.resetForTests(server.apiBaseUrl);
  const pair = resetMessengersForTests();
  sims = installNativeSims(pair.native, undefined, 'silence');
  GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
  GroMoreUtils.resetForTests();
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/splash', page: () => null }, { name: '/main', page: () => null }]);
  void Nav.toNamed('/splash');
  // The counter belongs to the module, so without this a dialog shown in one test would count in
  // the next.
  consent.shown = 0;
});

/**
 * Calls onInit by hand because the routes render nothing. The wait compares the whole navigation
 * stack, so it ends only when /main has replaced /splash, not when it merely lies on top of it.
 */
async function runSplash(): Promise<SplashLogic> {
  const logic = new SplashLogic();
  logic.onInit();
  await vi.waitFor(() => expect(Nav.entries.map((e) => e.name)).toEqual(['/main']));
  return logic;
}

describe('splash', () => {
  it('without consent shows the dialog and nothing else runs', async () => {
    new SplashLogic().onInit();
    await vi.waitFor(() => expect(consent.shown).toBe(1));
    // Something that must not happen cannot be waited for, so the test gives a wrongly continued
    // start half a second to show itself. Checked at once, the two expectations could pass just
    // because the sequence had not got that far.
    await new Promise((r) => setTimeout(r, 500));
    expect(sims.ads.calls).toEqual([]);
    expect(Nav.top?.name).toBe('/splash');
  });

  it('with consent: the SDK starts with its map, a guest registers, the OAID is stored, then /main alone', async () => {
    await SpUtil.putBool(StoreKeys.privacyStatus, true);
    await runSplash();
    expect(consent.shown).toBe(0);
    expect(sims.ads.calls).toContain('initAd');
    expect(sims.ads.messages).toContain('receive-splash-privacy');
    // A Map keeps insertion order, so the slice checks the order of the first six entries as well
    // as their names. If initAd received no map, the empty list fails the comparison instead of
    // throwing.
    const keys = [...(sims.ads.lastInitArgs?.keys() ?? [])];
    expect(keys.slice(0, 6)).toEqual(['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime', 'appName', 'channel']);
    // toBe does not convert between number and bigint, so a plain 1 would fail here.
    expect(sims.ads.lastInitArgs?.get('preloadTime')).toBe(1n);
    // No user is stored when the map is built, so the id is empty, although a guest exists by the
    // end of the run. The next test stores user 42 and expects '42'.
    expect(sims.ads.lastInitArgs?.get('userId')).toBe('');
    expect(sims.ads.lastInitArgs?.get('isAgreement')).toBe(true);
    expect(UserUtil.getUserInfo()?.loginType).toBe(1);
    // The token is kept both by itself and inside the user info, and the two must agree.
    expect(UserUtil.getToken()).toBe(UserUtil.getUserInfo()?.token);
    expect(await UserUtil.getDeviceOAID()).toBe('sim-oaid-0000');
  });

  it('a stored token and OAID skip the guest registration and the OAID request', async () => {
    await SpUtil.putBool(StoreKeys.privacyStatus, true);
    await UserUtil.saveToken('kept-token');
    await UserUtil.saveDeviceOAID('stored-oaid');
    await UserUtil.saveUserInfo(new UserInfo({ id: 42, token: 'kept-token' }));
    // The simulated SDK now offers a different OAID, so a request made in spite of the stored one
    // could show up as a changed value below.
    sims.ads.oaid = 'other-oaid';
    await runSplash();
    expect(UserUtil.getToken()).toBe('kept-token');
    expect(await UserUtil.getDeviceOAID()).toBe('stored-oaid');
    expect(sims.ads.lastInitArgs?.get('userId')).toBe('42');
  });

  // Each row holds a name, a step that breaks one part of the start, and a check. The step runs
  // after consent is stored and before the splash begins; the check runs once /main has been
  // reached, which runSplash itself asserts.
  it.each([
    ['the SDK start answering false skips the splash steps', () => void (sims.ads.initResult = false), () => expect(sims.ads.messages).not.toContain('receive-splash-privacy')],
    ['the ad service failing to load leaves the start to go on', () => void vi.spyOn(GroMoreUtils, 'isShowAd').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')), () => expect(UserUtil.getToken()).not.toBe('')],
    ['a refused guest registration leaves the token empty', () => fetch(`${server.apiBaseUrl}__test/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoints: { '/login/V2/doRegisterTourist': { mode: 'refuse' } } }) }), () => expect(UserUtil.getToken()).toBe('')],
  ])('%s and still reaches /main', async (_n, arrange, check) => {
    await SpUtil.putBool(StoreKeys.privacyStatus, true);
    // The await matters for the row that returns a fetch: the server must have taken the switch
    // before the guest registration is sent.
    await arrange();
    await runSplash();
    check();
  });
});
