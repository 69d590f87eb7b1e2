// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../model/user_info';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { Registry } from '../../platform/navigation/registry';
import { EventBus } from '../../utils/event_bus';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { UserUtil } from '../../utils/user_util';
import { LoginService } from '../login/login_service';
import { MineLogic } from './mine_logic';
import MinePage from './mine_page';

/**
 * Saves a user in the server's JSON form. A test that does this after rendering also emits a login
 * event, because the controller copies the user only at init and on login updates.
 */
const store = (json: Record<string, unknown>) => UserUtil.saveUserInfo(UserInfo.fromJson(json));
const name = () => screen.getByTestId('mine-user-name').textContent;
/**
 * Entry labels in the order they are drawn; the pattern is anchored, so the surrounding mine-items
 * box does not match.
 */
const entries = () => screen.getAllByTestId(/^mine-item-/).map((e) => e.textContent);
const avatar = () => screen.getByTestId('header-image');

beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  EventBus.resetForTests();
  Registry.resetForTests();
  Nav.resetForTests();
  // An empty page, there so that the dialog test has a route to open.
  Nav.setRoutes([{ name: '/root', page: () => null }]);
});
afterEach(() => {
  // Unmounts the pages first, while the registry still holds their controllers.
  cleanup();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

describe('mine header and entries', () => {
  // Each row gives the case name, the stored user, the expected name, the expected avatar state
  // and whether the account entry appears. Login type 1 counts as a guest; 2, 3 and 6 count as
  // logged in.
  it.each([
    ['no stored user', null, '请登录', 'placeholder', false],
    ['a guest device account', { login_type: 1, nickname: '游客', head_img_url: '' }, '请登录', 'placeholder', false],
    ['a phone user without nickname', { login_type: 3, nickname: '', head_img_url: '' }, '', 'placeholder', true],
    ['a WeChat user with avatar', { login_type: 2, nickname: '小王', head_img_url: 'https://img.example/a.png' }, '小王', 'network', true],
    ['the server-reported kind 6', { login_type: 6, nickname: '六号' }, '六号', 'placeholder', true],
  ])('%s', async (_case, user, shown, image, withAccount) => {
    // The first row stores nothing, which covers the page without any user.
    if (user) await store(user);
    render(<MinePage />);
    expect(name()).toBe(shown);
    expect(avatar().dataset.state).toBe(image);
    const three = ['用户反馈', '联系客服', '关于我们'];
    expect(entries()).toEqual(withAccount ? [...three, '账号管理'] : three);
  });

  it('an avatar that fails to load becomes the grey circle, a new address gets its own try', async () => {
    await store({ login_type: 2, nickname: '小王', head_img_url: 'https://img.example/broken.png' });
    render(<MinePage />);
    // jsdom loads no images by default, so the failure is fired by hand.
    fireEvent.error(avatar());
    expect(avatar().dataset.state).toBe('failed');
    // The grey is 0xffd8d8d8, and d8 is 216 in each channel.
    expect(avatar().style.background).toBe('rgb(216, 216, 216)');
    expect(avatar().style.borderRadius).toBe('50%');
    await store({ login_type: 2, nickname: '小王', head_img_url: 'https://img.example/new.png' });
    act(() => EventBus.emit('login', true));
    // The avatar is keyed by its address, so the new one mounts fresh with no remembered failure.
    expect(avatar().dataset.state).toBe('network');
  });

  it('a header tap opens the account page when logged in and starts a login otherwise', async () => {
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // Spied on the prototype, because each header tap constructs its own LoginService and there is
    // no instance to reach beforehand.
    const login = vi.spyOn(LoginService.prototype, 'onStartLogin').mockResolvedValue();
    render(<MinePage />);
    fireEvent.click(screen.getByTestId('mine-header'));
    expect(login).toHaveBeenCalledOnce();
    expect(pushed).not.toHaveBeenCalled();

    await store({ login_type: 4, nickname: '支付宝用户' });
    // Lets the mounted page learn of the new user; act applies the resulting render before the
    // next tap.
    act(() => EventBus.emit('login', true));
    fireEvent.click(screen.getByTestId('mine-header'));
    expect(pushed).toHaveBeenCalledWith('/accountPage');
    // Still one call, from the first tap: the logged-in tap did not start a second login.
    expect(login).toHaveBeenCalledOnce();
  });

  it('a logout turns the header back to "请登录" and drops the account entry at once', async () => {
    await store({ login_type: 3, nickname: '手机用户' });
    render(<MinePage />);
    expect(entries()).toContain('账号管理');
    // A logout is played as a guest record replacing the user, followed by the event with false.
    await store({ login_type: 1, nickname: '' });
    act(() => EventBus.emit('login', false));
    expect(name()).toBe('请登录');
    expect(entries()).not.toContain('账号管理');
  });

  // Contact is not in this table because it opens a dialog instead of a route.
  it.each([
    ['mine-item-feedback', '/feedback'],
    ['mine-item-about', '/about'],
    ['mine-item-account', '/accountPage'],
  ])('%s opens %s', async (testId, route) => {
    // A logged-in user is needed for the account row; for a guest that entry is not rendered at
    // all.
    await store({ login_type: 3, nickname: '手机用户' });
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    render(<MinePage />);
    fireEvent.click(screen.getByTestId(testId));
    expect(pushed).toHaveBeenCalledWith(route);
  });

  it('"联系客服" opens the customer-service dialog', async () => {
    // The page is rendered beside the navigator, not as one of its routes, so the dialog has to
    // appear in the navigator's own tree.
    render(<NavigatorView />);
    void Nav.toNamed('/root');
    render(<MinePage />);
    fireEvent.click(screen.getByTestId('mine-item-contact'));
    // findByTestId keeps polling, since the dialog is not there yet when the click returns.
    expect(await screen.findByTestId('client-service-dialog')).toBeTruthy();
  });

  it('the page registers its controller once; a later build finds the same one', () => {
    const first = render(<MinePage />);
    const logic = Registry.find(MineLogic);
    first.unmount();
    render(<MinePage />);
    // toBe compares identity: an equal but newly built controller would fail here.
    expect(Registry.find(MineLogic)).toBe(logic);
  });
});
