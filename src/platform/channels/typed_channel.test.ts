/*
 * Pins down the typed channel layer at two levels: the exact bytes and type checks of the codecs,
 * then whole calls across a messenger pair. In the call tests one side of the pair installs a
 * handler and the other sends, so encoding, delivery and reading of the reply run together. Those
 * groups build a new pair before each test, so a handler left by one test cannot answer in the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeCodec } from './bridge_codec';
import { createMessengerPair, type MessengerPair } from './binary_messenger';
import { bridgeChannelName, hostCall, setUpCallbacks, args, wrapResponse, isText } from './typed_channel';
import { PlatformException } from './platform_exception';
import { MessageCodecError } from './standard_message_codec';
import {
  QxSdkCallbackApi,
  QxSdkHostApi,
  RealtimeTranslateConfigs,
  RealtimeTranslateResult,
  VoiceRecognizeResult,
  qxSdkCodec,
} from '../../qx_sdk/messages';
import { setLogSink } from '../logger';

const pad = (n: number) => Array<number>(n).fill(0);

describe('typed channel codec', () => {
  it('writes every integer as tag 4 with 64 bits, even 0', () => {
    expect([...new BridgeCodec().encodeMessage(0n)!]).toEqual([4, ...pad(8)]);
    // The plain number 0 must take the same 64-bit form as the bigint above. The slice is 12 bytes
    // long: record tag, list tag, field count and integer tag make 4, and the integer itself 8.
    const encoded = qxSdkCodec.encodeMessage(new RealtimeTranslateConfigs(0, 'zh', 'en'))!;
    // tag 129, a list of 5, then the volume source as tag 4 and eight bytes
    expect([...encoded.subarray(0, 12)]).toEqual([129, 12, 5, 4, ...pad(8)]);
  });

  it('still reads the 32-bit form', () => {
    // Tag 3 is followed by four bytes, lowest first, so 9, 0, 0, 0 is 9; the result is a bigint,
    // as for the 64-bit form.
    expect(new BridgeCodec().decodeMessage(Uint8Array.of(3, 9, 0, 0, 0))).toBe(9n);
  });

  it.each([
    new RealtimeTranslateConfigs(2, 'zh', 'en', 'run_1', 'run_1.wav'),
    new RealtimeTranslateResult('你好', 'hello', false, 0, 1200, 3),
    new RealtimeTranslateResult('你', '', true, null, null, null),
    new VoiceRecognizeResult(null, null, 7),
  ])('round-trips the record %o', (record) => {
    // The record travels inside a list, as arguments and results do, so this also covers records
    // nested in another value.
    expect(qxSdkCodec.decodeMessage(qxSdkCodec.encodeMessage([record]))).toEqual([record]);
  });

  it.each<[string, unknown[]]>([
    ['a null in a non-null field', ['x', null, true, null, null, null]],
    ['a text where a bool belongs', ['x', 'y', 'yes', null, null, null]],
    ['a double where an integer belongs', ['x', 'y', true, 1.5, null, null]],
  ])('refuses a record with %s', (_name, fields) => {
    // The plain codec writes the fields as an ordinary list. Putting 130 in front makes that list
    // the body of a record, which allows field values the record's own constructor would not
    // accept by type.
    const codec = new BridgeCodec();
    const body = codec.encodeMessage(fields)!;
    expect(() => qxSdkCodec.decodeMessage(Uint8Array.of(130, ...body))).toThrow(MessageCodecError);
  });

  it('refuses a record tag followed by null instead of a field list, and tags outside the package', () => {
    // Here 130 is a known record tag but 0 encodes null where the field list belongs. In the next
    // case the body is a valid empty list (12, 0), so the tag 133 alone is the reason for refusal.
    expect(() => qxSdkCodec.decodeMessage(Uint8Array.of(130, 0))).toThrow(MessageCodecError);
    expect(() => qxSdkCodec.decodeMessage(Uint8Array.of(133, 12, 0))).toThrow(MessageCodecError);
  });
});

describe('channel names', () => {
  it('equal the base name exactly for an empty suffix', () => {
    expect(bridgeChannelName('gromore.new', 'StatisticsSdkHostApi', 'getOAId')).toBe(
      'dev.app.bridge.gromore.new.StatisticsSdkHostApi.getOAId',
    );
    expect(QxSdkHostApi.channel('prepareVoiceRecognize', '')).toBe('dev.app.bridge.qx_sdk.QxSdkHostApi.prepareVoiceRecognize');
  });
});

describe('host call replies', () => {
  let pair: MessengerPair;
  const codec = new BridgeCodec();
  const channel = 'dev.app.bridge.test.Api.op';

  beforeEach(() => {
    pair = createMessengerPair();
    setLogSink(() => {}, false);
  });

  // A null reply stands for "no reply": hostCall looks at the decoded value, and null there leads
  // to "channel-error". A list holding null is different and leads to "null-error".
  function nativeAnswers(reply: unknown[] | null): void {
    pair.native.setMessageHandler(channel, () => codec.encodeMessage(reply));
  }

  it.each<[string, unknown[] | null, Partial<PlatformException>]>([
    ['no reply', null, { code: 'channel-error', platformMessage: `Unable to establish connection on channel: "${channel}".` }],
    ['[null] for a non-null result', [null], { code: 'null-error', platformMessage: 'Host platform returned null value for non-null return value.' }],
    ['the error triple', ['E42', 'broken', 'more'], { code: 'E42', platformMessage: 'broken', details: 'more' }],
    ['a code without message', ['E1', null, null], { code: 'E1', platformMessage: null, details: null }],
  ])('fails on %s', async (_name, reply, expected) => {
    nativeAnswers(reply);
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Should the call succeed by mistake, its result would land here and fail the instance check.
    const error = await hostCall(pair.app, codec, channel, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  it('answers element 0 of a one-element reply', async () => {
    nativeAnswers([true]);
    await expect(hostCall(pair.app, codec, channel, null)).resolves.toBe(true);
  });

  it('fails with "channel-error" when nothing handles the channel', async () => {
    await expect(hostCall(pair.app, codec, channel, ['x'])).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('completes while a test holds the timers', async () => {
    // Nothing advances the fake clock, so a delivery that waited for a timer would hang here. The
    // finally block gives the real timers back even when the expectation fails, as later tests
    // need them.
    vi.useFakeTimers();
    try {
      nativeAnswers(['ok']);
      await expect(hostCall(pair.app, codec, channel, null)).resolves.toBe('ok');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps outstanding calls on different channels apart', async () => {
    // The slow call is sent first and answers after 20 ms, so the expected order shows that the
    // second call neither waits for the first nor receives its reply.
    pair.native.setMessageHandler('a', () => new Promise((r) => setTimeout(() => r(codec.encodeMessage(['slow'])), 20)));
    pair.native.setMessageHandler('b', () => codec.encodeMessage(['fast']));
    const order: string[] = [];
    await Promise.all([
      hostCall(pair.app, codec, 'a', null).then((v) => order.push(String(v))),
      hostCall(pair.app, codec, 'b', null).then((v) => order.push(String(v))),
    ]);
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('callback handlers', () => {
  let pair: MessengerPair;
  const codec = new BridgeCodec();

  beforeEach(() => {
    pair = createMessengerPair();
    setLogSink(() => {}, false);
  });

  // An undefined error marks the success row. The last row expects "boom" alone, since
  // wrapResponse takes an Error's message and not its string form, "Error: boom".
  it.each<[string, unknown, unknown[]]>([
    ['success', undefined, []],
    ['a platform error', new PlatformException('E', 'm', 1n), ['E', 'm', 1n]],
    ['any other failure', new Error('boom'), ['error', 'boom', null]],
  ])('wraps %s', (_name, error, expected) => {
    expect(wrapResponse(error === undefined ? { empty: true } : { error })).toEqual(expected);
  });

  // Installs `run` on the app side, sends the message from the native side and answers the decoded
  // reply, which is null when the handler gave none.
  async function callback(message: unknown[] | null, run: (list: unknown[]) => void): Promise<unknown> {
    setUpCallbacks(pair.app, codec, [{ channel: 'cb', run }], true);
    return codec.decodeMessage(await pair.native.send('cb', codec.encodeMessage(message)));
  }

  it('answers [] after the operation ran with its arguments', async () => {
    const got: string[] = [];
    // The push returns a number, yet the reply stays []: what the operation returns is not sent
    // back.
    await expect(callback(['x'], (l) => got.push(args.required(l, 0, isText, 'text')))).resolves.toEqual([]);
    expect(got).toEqual(['x']);
  });

  it('answers the error list for a required argument that arrived null', async () => {
    // The missing argument raises NullArgumentError inside the handler's try block, so it becomes
    // an error list, unlike the misfits in the next test.
    const reply = await callback([null], (l) => args.required(l, 0, isText, 'text'));
    expect(reply).toEqual(['error', expect.stringContaining('null'), null]);
  });

  it('answers nothing for a message that does not fit, without running the operation', async () => {
    const ran: string[] = [];
    // For 5n, `args.required` throws before the push happens, and the codec error is rethrown
    // instead of being wrapped. A null message is turned away earlier, because it is not a list,
    // and `run` is not called.
    const operation = (l: unknown[]) => ran.push(args.required(l, 0, isText, 'text'));
    expect(await callback([5n], operation)).toBeNull();
    expect(await callback(null, operation)).toBeNull();
    expect(ran).toEqual([]);
  });

  it('after setUp(null) a late callback finds no handler and is not delivered', async () => {
    const got: RealtimeTranslateResult[] = [];
    QxSdkCallbackApi.setUp({ onRealtimeTranslateResult: (r) => got.push(r) }, pair.app);
    const send = () => pair.native.send(QxSdkCallbackApi.resultChannel, qxSdkCodec.encodeMessage([new RealtimeTranslateResult('a', 'b', true)]));
    // This first delivery proves that the handler was installed; without it, the null after
    // removal would show nothing.
    expect(qxSdkCodec.decodeMessage(await send())).toEqual([]);
    QxSdkCallbackApi.setUp(null, pair.app);
    expect(await send()).toBeNull();
    expect(got).toHaveLength(1);
  });
});
