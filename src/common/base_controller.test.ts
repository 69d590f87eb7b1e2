/*
 * Drives the page controllers through their login and advertising lifecycles with an in-memory
 * user store, the real event bus and spies on the ad service. The store, bus, ad service, registry
 * and navigator are shared by the whole process, so hooks reset them before the tests that use
 * them. A record has to be stored before onInit, which reads it synchronously to set the starting
 * login state. The ad cases either let a request run its callbacks at once, or register entries
 * and then push ids into the service's streams as the SDK would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../model/user_info';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { MemoryKeyValueBackend } from '../platform/storage/key_value_store';
import { EventBus } from '../utils/event_bus';
import { GroMoreUtils } from '../utils/gromore_utils';
import { setLogSink } from '../utils/logger';
import { Nav } from '../platform/navigation/navigator';
import { Registry } from '../platform/navigation/registry';
import { WebViewLogic } from '../pages/web_view/web_view_logic';
import { AdBaseController, BaseController } from './base_controller';

/**
 * Each call installs a new memory backend, so no record survives from an earlier test; null leaves
 * the store without a user.
 */
async function storeUser(loginType: number | null): Promise<void> {
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend());
  await SpUtil.getInstance();
  if (loginType !== null) await UserUtil.saveUserInfo(new UserInfo({ id: 7, loginType }));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so stream reports have reached
 * their listeners before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Several tests never close their controller; without the bus reset, its listener would still be
// counted and called in later tests.
beforeEach(() => {
  setLogSink(() => {}, false);
  EventBus.resetForTests();
  GroMoreUtils.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('BaseController', () => {
  // The columns after the name are the stored login type, the expected isLogin and whether
  // userInfo is set. The guest row separates the two: type 1 gives a record but no login.
  it.each<[string, number | null, boolean, boolean]>([
    ['a phone user', 3, true, true],
    ['a WeChat user', 2, true, true],
    ['a guest', 1, false, true],
    ['no record', null, false, false],
  ])('starts with %s stored', async (_name, loginType, isLogin, hasUser) => {
    await storeUser(loginType);
    const c = new BaseController();
    c.onInit();
    expect(c.isLogin).toBe(isLogin);
    expect(c.userInfo !== null).toBe(hasUser);
  });

  it('follows "login": false even with a logged-in record stored, and the newly stored record', async () => {
    await storeUser(3);
    const c = new BaseController();
    c.onInit();
    // The type 3 record is still stored here, so false can only come from the event's own value.
    EventBus.emit('login', false);
    expect(c.isLogin).toBe(false);
    // Saved before the emission because updateLoginInfo reads the store while the event is being
    // delivered.
    await UserUtil.saveUserInfo(new UserInfo({ id: 8, loginType: 4 }));
    EventBus.emit('login', true);
    expect(c.isLogin).toBe(true);
    expect(c.userInfo?.id).toBe(8);
  });
});

describe('a closed controller leaves the "login" bus', () => {
  beforeEach(async () => {
    await storeUser(3);
    Registry.resetForTests();
    Nav.resetForTests();
  });

  it.each<[string, new () => BaseController]>([
    ['BaseController', BaseController],
    ['AdBaseController', AdBaseController],
    ['WebViewLogic', WebViewLogic],
  ])('after 100 visits of a page whose controller is %s', (_name, Logic) => {
    Nav.setRoutes([
      { name: '/main', page: () => null },
      { name: '/page', page: () => null, binding: () => void Registry.put(new Logic()) },
    ]);
    void Nav.toNamed('/main');
    // Spying on the prototype catches a call from any of the 100 instances, none of which the test
    // holds.
    const update = vi.spyOn(Logic.prototype, 'updateLoginInfo');
    for (let i = 0; i < 100; i++) {
      void Nav.toNamed('/page');
      expect(Registry.isRegistered(Logic)).toBe(true);
      Nav.back();
    }
    expect(Registry.isRegistered(Logic)).toBe(false);
    // One listener left behind per visit would make this 100.
    expect(EventBus.listenerCount('login')).toBe(0);
    EventBus.emit('login', false);
    expect(update).not.toHaveBeenCalled();
  });

  it('is not refreshed by an emission during which an earlier callback closed it', () => {
    const c = new BaseController();
    c.onInit();
    const update = vi.spyOn(c, 'updateLoginInfo');
    // registered later, so called first
    EventBus.on('login', () => c.onClose());
    // onClose clears offLogin, so the controller's own callback no longer matches it and skips the
    // update.
    EventBus.emit('login', false);
    expect(update).not.toHaveBeenCalled();
    // Still true from the type 3 record read in onInit; an update would have set it to false.
    expect(c.isLogin).toBe(true);
  });
});

it('gives each ad controller its own version-4 id', () => {
  const [a, b] = [new AdBaseController(), new AdBaseController()];
  expect(a.pageUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a.pageUuid).not.toBe(b.pageUuid);
});

describe.each<[string, () => void]>([
  ['with ads off', () => {}],
  // its code not fetched, say: the page goes on as with ads off
  ['whose ad service fails', () => void vi.spyOn(GroMoreUtils, 'isShowAd').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))],
])('AdBaseController %s', (_case, arrange) => {
  // The arrangement is repeated for each test because afterEach restores the spies.
  beforeEach(async () => {
    await storeUser(null);
    arrange();
  });

  it.each<[string, (c: AdBaseController, log: string[]) => Promise<void>, string[]]>([
    [
      'an interstitial runs loaded, shown, closed',
      (c, log) => c.showInterstitialAction(() => log.push('closed'), () => log.push('loaded'), () => log.push('shown'), 'id'),
      ['loaded', 'shown', 'closed'],
    ],
    [
      'a feed ad runs loaded, shown, finished',
      (c, log) => c.addFeedListener(() => log.push('finished'), () => log.push('loaded'), () => log.push('shown'), 'id'),
      ['loaded', 'shown', 'finished'],
    ],
  ])('%s before the request completes and registers nothing', async (_name, request, order) => {
    const c = new AdBaseController();
    c.onInit();
    const log: string[] = [];
    // No flush is needed: with no ad service to use, the request calls all three callbacks itself
    // before its promise resolves.
    await request(c, log);
    expect(log).toEqual(order);
    expect(c.adActions).toEqual([]);
  });
});

describe('AdBaseController with ads on', () => {
  beforeEach(async () => {
    await storeUser(null);
    vi.spyOn(GroMoreUtils, 'isShowAd').mockResolvedValue(true);
  });

  it('registers one entry for two requests of the same id, and asks the service both times', async () => {
    const show = vi.spyOn(GroMoreUtils, 'showInterstitialAd').mockResolvedValue();
    const c = new AdBaseController();
    c.onInit();
    await c.showInterstitialAction(() => {}, () => {}, () => {}, 'same');
    await c.showInterstitialAction(() => {}, () => {}, () => {}, 'same');
    // Entries are unique by id and the first one stays, so the second request's callbacks are
    // dropped although the service is asked again.
    expect(c.adActions).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('runs the callbacks of the matching entries when the streams report, and none after onClose', async () => {
    vi.spyOn(GroMoreUtils, 'showInterstitialAd').mockResolvedValue();
    // The same instance the controller subscribes to in onInit. Awaiting a request below also
    // waits for that subscription, so no id is added too early.
    const service = GroMoreUtils._getInstance();
    const c = new AdBaseController();
    c.onInit();
    const log: string[] = [];
    const reward = vi.spyOn(c, 'reportRewardInfoToServer');
    await c.showInterstitialAction(() => log.push('closed'), () => log.push('loaded'), () => log.push('shown'), 'i1');
    await c.addFeedListener(() => log.push('feed finished'), () => log.push('feed loaded'), () => {}, 'f1');
    service.interstitialOnLoaded.add('i1');
    service.interstitialOnShow.add('i1');
    service.interstitialOnClose.add('i1');
    service.interstitialOnClose.add('other');
    service.feedOnLoaded.add('f1');
    service.feedOnFinished.add('f1');
    // Entries are matched by id alone, so the interstitial's entry also answers the reward stream,
    // and one entry means one report.
    service.rewardOnReward.add('i1');
    await flush();
    expect(log).toEqual(['loaded', 'shown', 'closed', 'feed loaded', 'feed finished']);
    expect(reward).toHaveBeenCalledOnce();
    c.onClose();
    service.interstitialOnClose.add('i1');
    await flush();
    // The entry for i1 is still in adActions; the count stays at 5 because onClose cancelled the
    // subscriptions.
    expect(log).toHaveLength(5);
  });

  it("a feed ad waits for the SDK's reports: loaded, then finished, each when it arrives; one entry per id", async () => {
    const service = GroMoreUtils._getInstance();
    const c = new AdBaseController();
    c.onInit();
    const log: string[] = [];
    await c.addFeedListener(() => log.push('finished'), () => log.push('loaded'), () => log.push('shown'), 'f1');
    await c.addFeedListener(() => log.push('again'), () => {}, () => {}, 'f1');
    await flush();
    // With ads on, the request only registers; nothing is logged until a stream reports.
    expect([log, c.adActions.length]).toEqual([[], 1]);
    service.feedOnLoaded.add('f1');
    await flush();
    expect(log).toEqual(['loaded']);
    service.feedOnFinished.add('other');
    service.feedOnFinished.add('f1');
    await flush();
    expect(log).toEqual(['loaded', 'finished']);
    c.onClose();
  });
});
