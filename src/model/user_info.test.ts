/*
 * Pins down how the user record moves between JSON, memory and log text. The first cases feed
 * `fromJson` missing, odd and wrongly typed values; the round trip then goes out through `toJson`
 * and back in, comparing by `equals` and `hashCode`. The last cases cover printing, where the
 * token is left out and the mobile number masked, and the refusal of writes after construction.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info';
import { RecordTypeError } from './record';

describe('UserInfo', () => {
  it('reads an empty object with every default', () => {
    const u = UserInfo.fromJson({});
    expect(u.id).toBe(-1);
    expect(u.loginType).toBe(1);
    expect(u.nickname).toBe('');
    expect(u.scoreCount).toBe(0);
    expect(u.isOaid).toBe(false);
  });

  it.each([
    [{ id: 12.0 }, 'id', 12],
    [{ id: 2.9 }, 'id', 2],
    [{ id: -1.5 }, 'id', -1],
    [{ login_type: null }, 'loginType', 1],
    [{ is_mobile: true }, 'isBindMobile', true],
    [{ head_img_url: 'http://x/a.png' }, 'headImgUrl', 'http://x/a.png'],
  ] as const)('reads %j', (json, field, value) => {
    // Fractions are cut towards zero, so 2.9 gives 2 and -1.5 gives -1, where rounding down would
    // give -2. A null `login_type` counts as missing and takes the default 1.
    expect((UserInfo.fromJson(json) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // Nothing is coerced: "12" is not parsed as a number and 1 does not pass for true.
  it.each([
    [{ id: '12' }],
    [{ nickname: 3 }],
    [{ is_oaid: 1 }],
    [[]],
    ['text'],
  ])('fails on wrong type %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(RecordTypeError);
  });

  it('round trips through JSON text', () => {
    const u = new UserInfo({ id: 7, nickname: '小王', token: 'secret-token', loginType: 3, isBindAli: true });
    // `JSON.stringify` calls the record's own `toJson`, so the text carries the JSON keys and not
    // the field names.
    const back = UserInfo.fromJson(JSON.parse(JSON.stringify(u)));
    expect(back.equals(u)).toBe(true);
    expect(back.hashCode()).toBe(u.hashCode());
    // Comparing arrays also fixes the key order, which follows the order of the schema.
    expect(Object.keys(u.toJson())).toEqual([
      'id', 'nickname', 'head_img_url', 'is_unregister', 'created_time', 'updated_time', 'register_time', 'mobile',
      'token', 'is_bind_wechat', 'login_type', 'valid', 'is_bind_ali', 'is_mobile', 'score_count', 'is_oaid',
    ]);
  });

  it('differs by token but prints the same, never the token', () => {
    const a = new UserInfo({ id: 1, token: 'tok-AAA' });
    const b = new UserInfo({ id: 1, token: 'tok-BBB' });
    expect(a.equals(b)).toBe(false);
    expect(a.toString()).toBe(b.toString());
    expect(a.toString()).not.toContain('tok-');
    expect(a.toString()).toMatch(/^UserInfo\(id: 1, nickname: , headImgUrl: /);
    expect(a.toString()).toMatch(/isOaid: false\)$/);
  });

  // The second row shows that masking a masked number changes nothing; a number too short to keep
  // its ends becomes "****", and an empty one stays empty.
  it.each([
    ['13800001111', 'mobile: 138****1111,'],
    ['138****1111', 'mobile: 138****1111,'],
    ['12345', 'mobile: ****,'],
    ['', 'mobile: ,'],
  ])('prints the number %j only masked: %s', (mobile, shown) => {
    expect(new UserInfo({ id: 1, mobile }).toString()).toContain(shown);
  });

  it('is immutable', () => {
    const u = new UserInfo();
    // The cast gets past the compiler's readonly check, so the run-time refusal is what is tested.
    expect(() => { (u as unknown as { id: number }).id = 5; }).toThrow();
  });
});
