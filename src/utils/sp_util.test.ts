/*
 * Covers the key-value store and the user data kept in it, on a memory backend that takes the
 * place of the device. A test seeds a backend with `install`, then opens it with `getInstance`;
 * the order matters, because reads before the opening answer defaults. What was persisted is
 * checked on the backend itself, or by reopening the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from './sp_util';
import { StoreKeys, UserUtil } from './user_util';
import { MemoryKeyValueBackend } from '../platform/storage/key_value_store';
import { UserInfo } from '../model/user_info';
import { setLogSink } from './logger';

/**
 * Kept outside the tests so they can inspect the stored data, count openings and make writes fail.
 */
let backend: MemoryKeyValueBackend;

function install(initial: Record<string, string> = {}) {
  backend = new MemoryKeyValueBackend(initial);
  SpUtil.installBackend(() => backend);
}

beforeEach(() => {
  // Forgets the store opened by the previous test, so the next `getInstance` opens the backend
  // installed here.
  SpUtil.resetForTests();
  install();
});

describe('SpUtil', () => {
  it('opens the store once for two concurrent first calls', async () => {
    // Both calls start before either has finished, so they must share one opening rather than each
    // begin their own.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(backend.opens).toBe(1);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(backend.opens).toBe(1);
  });

  it('answers defaults before opening and ignores writes', async () => {
    // The seeded values differ from the defaults, so the defaults below prove that nothing is read
    // before the opening.
    install({ token: 'abc', privacy_status: 'true' });
    expect(SpUtil.getString('token')).toBe('');
    expect(SpUtil.getBool('privacy_status')).toBe(false);
    expect(SpUtil.getObject('user_info')).toBeNull();
    // An ignored write answers undefined instead of a promise, and `saveToken` reports the same
    // case as false.
    expect(SpUtil.putString('token', 'x')).toBeUndefined();
    expect(await UserUtil.saveToken('x')).toBe(false);
    await SpUtil.getInstance();
    // Still the seeded value: the early writes were dropped, not held until the store opened.
    expect(SpUtil.getString('token')).toBe('abc');
  });

  it('sees a write at once and persists it', async () => {
    await SpUtil.getInstance();
    const pending = SpUtil.putString('k', 'v');
    // Read before the write is awaited, so the value comes from memory and not from the finished
    // device write.
    expect(SpUtil.getString('k')).toBe('v');
    expect(await pending).toBe(true);
    expect(backend.data.get('k')).toBe('v');
  });

  it('answers false when the device write fails', async () => {
    await SpUtil.getInstance();
    backend.failWrites = true;
    expect(await UserUtil.saveToken('t')).toBe(false);
  });
});

describe('UserUtil', () => {
  it('a fresh installation answers the empty defaults', async () => {
    await SpUtil.getInstance();
    expect(UserUtil.getToken()).toBe('');
    expect(UserUtil.getUserInfo()).toBeNull();
    expect(SpUtil.getBool(StoreKeys.privacyStatus)).toBe(false);
    expect(await UserUtil.getDeviceOAID()).toBe('');
  });

  it('makes the device id once and keeps it', async () => {
    await SpUtil.getInstance();
    // Two first calls at once must agree on one id, not each make and store their own.
    const [a, b] = await Promise.all([UserUtil.getDeviceUUID(), UserUtil.getDeviceUUID()]);
    // The form of a random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // Reopening makes the last read depend on what the backend kept, not on an id remembered in
    // memory.
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(await UserUtil.getDeviceUUID()).toBe(a);
  });

  // The last row is a well-formed UUID but for its leading space, so the check covers the whole
  // text and does not trim.
  it.each([
    ['a damaged text far over any identifier', 'x'.repeat(2049)],
    ['a text that is no UUID', 'corrupt'],
    ['a UUID with a stray space', ' 3f0c9a52-1111-4222-8333-944455556666'],
  ])('a stored device id that is %s is replaced by a new one, stored', async (_n, damaged) => {
    install({ [StoreKeys.deviceUuid]: damaged });
    await SpUtil.getInstance();
    const id = await UserUtil.getDeviceUUID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(backend.data.get(StoreKeys.deviceUuid)).toBe(id);
    expect(await UserUtil.getDeviceUUID()).toBe(id);
  });

  // Both letter cases are accepted, and the id comes back as stored, without being lowercased.
  it.each(['3f0c9a52-1111-4222-8333-944455556666', '3F0C9A52-1111-4222-8333-944455556666'])('a stored device id %s is kept', async (kept) => {
    install({ [StoreKeys.deviceUuid]: kept });
    await SpUtil.getInstance();
    expect(await UserUtil.getDeviceUUID()).toBe(kept);
  });

  // Unlike the device id, an OAID has no required form: `oaid-77` passes, while 2049 characters
  // are too many and answer an empty string.
  it.each([
    ['an OAID of any form is sent as stored', 'oaid-77', 'oaid-77'],
    ['a damaged OAID over any identifier is not sent', 'x'.repeat(2049), ''],
  ])('%s', async (_n, stored, sent) => {
    install({ [StoreKeys.oaid]: stored });
    await SpUtil.getInstance();
    expect(await UserUtil.getDeviceOAID()).toBe(sent);
  });

  it('stores and reads the user record', async () => {
    await SpUtil.getInstance();
    const user = new UserInfo({ id: 9, loginType: 6, token: 't' });
    expect(await UserUtil.saveUserInfo(user)).toBe(true);
    expect(UserUtil.getUserInfo()?.equals(user)).toBe(true);
  });

  // The rows fail at different stages: the first does not parse, the second parses to something
  // that is no record, and the third has a string for its numeric id.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['wrong field types', '{"id":"1"}'],
  ])('treats a stored record that is %s as absent and logs it', async (_n, text) => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    install({ user_info: text });
    await SpUtil.getInstance();
    expect(UserUtil.getUserInfo()).toBeNull();
    expect(lines.join('\n')).toContain('user_info');
    // The sink is shared by the module and would otherwise go on collecting in later tests.
    setLogSink(null, false);
  });

  it('savePrivacyStatus stores true', async () => {
    await SpUtil.getInstance();
    await UserUtil.savePrivacyStatus();
    expect(SpUtil.getBool('privacy_status')).toBe(true);
  });
});
