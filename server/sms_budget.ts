// What one client, and the service as a whole, may have sent in SMS codes: without it one device could
// send codes to any number of phones (SMS pumping, or harassing many people from one client).

const HOUR_MS = 3600_000;
const MINUTE_MS = 60_000;

export interface SmsBudgets {
  /** Codes sent for one device (its deviceId) in an hour: a user and a number or two. */
  perDeviceHour: number;
  /** Codes sent for one client address in an hour: a few devices behind one network. */
  perAddressHour: number;
  /** Codes the whole service sends in a minute. */
  overallMinute: number;
}

export const DEFAULT_SMS_BUDGETS: SmsBudgets = { perDeviceHour: 10, perAddressHour: 30, overallMinute: 60 };

export const DEVICE_SPENT = '该设备获取验证码次数过多，请一小时后再试';
export const ADDRESS_SPENT = '当前网络获取验证码次数过多，请稍后再试';
export const SERVICE_BUSY = '验证码发送繁忙，请稍后再试';

/**
 * One client address as it is counted: an IPv4 address (also when mapped into IPv6) whole, an IPv6
 * address by its /64, which one subscriber holds and can walk through at will.
 */
export function addressKey(address: string): string {
  const plain = address.trim().toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!plain.includes(':')) return plain;
  const [head, tail = ''] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = plain.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

/** Send times per key within one window; keys with nothing left in it are dropped. */
class Windowed {
  private readonly sent = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const times = this.sent.get(key);
    if (!times) return 0;
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    if (times.length === 0) this.sent.delete(key);
    return times.length;
  }

  add(key: string, now: number): void {
    const times = this.sent.get(key);
    if (times) times.push(now);
    else this.sent.set(key, [now]);
    // keys seen once are swept now and then, so the maps stay as small as the window's sends
    if (++this.sinceSweep >= 256) {
      this.sinceSweep = 0;
      for (const k of [...this.sent.keys()]) this.count(k, now);
    }
  }
}

/** Counts the codes sent; only sent codes count, a refused ask spends nothing. */
export class SmsBudget {
  private readonly devices = new Windowed(HOUR_MS);
  private readonly addresses = new Windowed(HOUR_MS);
  private readonly overall = new Windowed(MINUTE_MS);

  constructor(private readonly budgets: SmsBudgets, private readonly clock: () => number) {}

  /** The refusal's message when a code for this client would go past a budget, else undefined. */
  refusal(deviceId: string, address: string): string | undefined {
    const now = this.clock();
    if (this.devices.count(deviceId, now) >= this.budgets.perDeviceHour) return DEVICE_SPENT;
    if (this.addresses.count(addressKey(address), now) >= this.budgets.perAddressHour) return ADDRESS_SPENT;
    if (this.overall.count('', now) >= this.budgets.overallMinute) return SERVICE_BUSY;
    return undefined;
  }

  spend(deviceId: string, address: string): void {
    const now = this.clock();
    this.devices.add(deviceId, now);
    this.addresses.add(addressKey(address), now);
    this.overall.add('', now);
  }
}
