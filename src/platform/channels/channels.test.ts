/*
 * Exercises event and method channels over an in-memory messenger pair, with the test playing both
 * the app side and the native side. Messages travel asynchronously, so the tests let a tick pass
 * between an action and what they expect of it. The last group holds the native side back and
 * checks what becomes of calls sent before its handlers exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMessengerPair, holdNativeSide, type MessengerPair } from './binary_messenger';
import { EventChannel, setStreamHandler, type EventSink } from './event_channel';
import { MethodChannel, NOT_IMPLEMENTED } from './method_channel';
import { MissingPluginException, PlatformException } from './platform_exception';
import { setLogSink } from '../logger';

/**
 * A timer callback runs only after the queued microtasks, and the messenger delivers in
 * microtasks, so one tick lets a message and its reply go all the way through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let pair: MessengerPair;
// A new pair for each test keeps handlers set in one test from answering in the next.
beforeEach(() => {
  setLogSink(() => {}, false);
  pair = createMessengerPair();
});

describe('event channel', () => {
  function nativeStream() {
    const log: string[] = [];
    // An object rather than a bare variable: the sink arrives only once the listen message is
    // delivered, and callers must see that later change through the reference they already hold.
    const state: { sink: EventSink | null } = { sink: null };
    setStreamHandler(pair.native, 'events', {
      onListen: (args, sink) => {
        log.push(`listen:${String(args)}`);
        state.sink = sink;
      },
      onCancel: () => {
        log.push('cancel');
        state.sink = null;
      },
    });
    return { log, state };
  }

  it('shares one platform listen among its subscribers and cancels after the last one leaves', async () => {
    const native = nativeStream();
    const stream = new EventChannel('events', undefined, pair.app).receiveBroadcastStream('arg');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.listen((x) => a.push(x));
    const subB = stream.listen((x) => b.push(x));
    // Both subscriptions are made before this tick; until it has passed, `state.sink` is still
    // null.
    await tick();
    native.state.sink!.success('one');
    // 'one' gets its own tick so that it reaches both subscribers before the first one leaves.
    await tick();
    subA.cancel();
    native.state.sink!.success('two');
    await tick();
    subB.cancel();
    await tick();
    // Two subscribers gave a single listen, and the first one's leaving sent no cancel.
    expect(native.log).toEqual(['listen:arg', 'cancel']);
    expect(a).toEqual(['one']);
    expect(b).toEqual(['one', 'two']);
  });

  it('hands native errors and the end of the stream to the listeners', async () => {
    const native = nativeStream();
    const seen: string[] = [];
    new EventChannel('events', undefined, pair.app)
      .receiveBroadcastStream()
      .listen(() => seen.push('data'), (e) => seen.push(`error:${(e as PlatformException).code}`), () => seen.push('done'));
    await tick();
    native.state.sink!.error('E1', 'bad');
    // Sent straight after the error with no tick between, so the order in which the two arrive is
    // checked too.
    native.state.sink!.endOfStream();
    await tick();
    expect(seen).toEqual(['error:E1', 'done']);
  });

  it('delivers nothing after the last cancel', async () => {
    const native = nativeStream();
    const got: unknown[] = [];
    const sub = new EventChannel('events', undefined, pair.app).receiveBroadcastStream().listen((x) => got.push(x));
    await tick();
    // Kept in a local because `onCancel` clears `state.sink`, while the test still needs the sink
    // to send after the cancel.
    const sink = native.state.sink!;
    sub.cancel();
    // The cancel message has not reached the native side yet, so this event is sent by a stream
    // that still counts itself as listened to.
    sink.success('late');
    await tick();
    expect(got).toEqual([]);
  });
});

describe('method channel', () => {
  // The third column is a check rather than a value because some rows expect a result and others a
  // rejection. An ordinary error arrives as a platform error with the code 'error'.
  it.each<[string, () => unknown, (r: Promise<unknown>) => Promise<void>]>([
    ['a result', () => 5n, (r) => expect(r).resolves.toBe(5n)],
    ['a platform error', () => { throw new PlatformException('E', 'm', 'd'); }, (r) => expect(r).rejects.toMatchObject({ code: 'E', details: 'd' })],
    ['another failure', () => { throw new Error('boom'); }, (r) => expect(r).rejects.toMatchObject({ code: 'error' })],
    ['an unknown method', () => NOT_IMPLEMENTED, (r) => expect(r).rejects.toBeInstanceOf(MissingPluginException)],
  ])('answers %s', async (_name, handler, check) => {
    // The handler sits on the native side and the call comes from the app side; the shared name
    // 'm' is what connects them.
    new MethodChannel('m', undefined, pair.native).setMethodCallHandler(handler);
    await check(new MethodChannel('m', undefined, pair.app).invokeMethod('op'));
  });

  it('reports a missing native half', async () => {
    // With no handler the messenger replies null, which the method channel turns into this
    // exception instead of a null result.
    await expect(new MethodChannel('nobody', undefined, pair.app).invokeMethod('op')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('native side attached late', () => {
  it('holds calls made before the natives are installed and answers them once they are', async () => {
    // Must come before the send: the messenger looks at the gate at the moment of sending, so a
    // message sent earlier would not be held.
    const release = holdNativeSide(pair);
    const reply = pair.app.send('late', new Uint8Array([1]));
    let answered = false;
    void reply.then(() => (answered = true));
    await tick();
    expect(answered).toBe(false);
    // Installed before the release, because the handler is looked up on delivery. It adds one to
    // the byte it gets, so 1 comes back as 2.
    pair.native.setMessageHandler('late', (m) => new Uint8Array([m![0] + 1]));
    release();
    expect(Array.from((await reply)!)).toEqual([2]);
  });

  it('a channel still without a handler after attaching answers nothing, so the caller fails instead of waiting', async () => {
    const release = holdNativeSide(pair);
    const reply = pair.app.send('none', null);
    release();
    // Releasing delivers the held message although nobody handles it, and the missing handler
    // gives a null reply.
    expect(await reply).toBeNull();
    // later calls go straight through
    pair.native.setMessageHandler('now', () => new Uint8Array([7]));
    // The release also cleared the gate, so this call is delivered in a plain microtask.
    expect(Array.from((await pair.app.send('now', null))!)).toEqual([7]);
  });
});
