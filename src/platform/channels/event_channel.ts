/*
 * Turns the messages on one named channel into a stream that several listeners share, and provides
 * the native counterpart that feeds it. "listen" and "cancel" go from app to native as method
 * calls; events come back under the same name as success or error envelopes, with a null message
 * for the end. The set of listeners drives the platform side: growing to one starts it, shrinking
 * to zero stops it.
 */
import { appMessenger, type BinaryMessenger } from './binary_messenger';
import { MethodChannel } from './method_channel';
import { StandardMethodCodec } from './standard_method_codec';
import { logger } from '../logger';

export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData(item: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** A stream shared by its listeners; each item reaches the listeners present when it arrives. */
export interface EventStream<T> {
  listen(onData: (item: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

/**
 * The app's end of a native event stream. The first listener makes the one platform "listen"; the last
 * cancel makes the "cancel" and removes the channel's handler.
 */
export class EventChannel {
  private readonly listeners = new Set<StreamListener<unknown>>();
  private readonly control: MethodChannel;

  constructor(
    readonly name: string,
    private readonly codec: StandardMethodCodec = new StandardMethodCodec(),
    private readonly messenger: BinaryMessenger = appMessenger(),
  ) {
    this.control = new MethodChannel(name, codec, messenger);
  }

  receiveBroadcastStream(args: unknown = null): EventStream<unknown> {
    return {
      listen: (onData, onError, onDone) => {
        // A new object per call, so the same callbacks passed twice make two entries and receive
        // each item twice.
        const listener: StreamListener<unknown> = { onData, onError, onDone };
        this.listeners.add(listener);
        if (this.listeners.size === 1) this.startPlatformStream(args);
        let active = true;
        return {
          cancel: () => {
            // Without this guard, a second cancel by the last listener would find the set empty
            // again and send another "cancel" to the platform.
            if (!active) return;
            active = false;
            this.listeners.delete(listener);
            if (this.listeners.size === 0) this.stopPlatformStream(args);
          },
        };
      },
    };
  }

  private startPlatformStream(args: unknown): void {
    // Installed before "listen" goes out, so an event sent while the platform is still starting
    // finds its handler.
    this.messenger.setMessageHandler(this.name, (message) => {
      // A copy, because callbacks may listen or cancel during delivery: a listener added now waits
      // for the next message, and one cancelled by an earlier listener still gets this one.
      const now = [...this.listeners];
      if (message === null) {
        for (const l of now) l.onDone?.();
        return null;
      }
      let item: unknown;
      try {
        item = this.codec.decodeEnvelope(message);
      } catch (error) {
        for (const l of now) (l.onError ?? ((e: unknown) => logger.e(`stream ${this.name}`, e)))(error);
        return null;
      }
      for (const l of now) {
        // Caught per listener, so one that throws does not keep the item from those after it.
        try {
          l.onData(item);
        } catch (error) {
          logger.e(`listener of ${this.name} failed`, error);
        }
      }
      return null;
    });
    this.control.invokeMethod('listen', args).catch((error: unknown) => {
      logger.e(`could not start the stream ${this.name}`, error);
    });
  }

  private stopPlatformStream(args: unknown): void {
    this.messenger.setMessageHandler(this.name, null);
    this.control.invokeMethod('cancel', args).catch((error: unknown) => {
      logger.e(`could not cancel the stream ${this.name}`, error);
    });
  }
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void;
  onCancel(args: unknown): void;
}

/** The native end of an event stream, for the simulated natives. */
export function setStreamHandler(
  messenger: BinaryMessenger,
  name: string,
  handler: StreamHandler | null,
  codec: StandardMethodCodec = new StandardMethodCodec(),
): void {
  const control = new MethodChannel(name, codec, messenger);
  if (!handler) {
    control.setMethodCallHandler(null);
    return;
  }
  const sink: EventSink = {
    success: (event) => void messenger.send(name, codec.encodeSuccessEnvelope(event)),
    error: (code, message = null, details = null) => void messenger.send(name, codec.encodeErrorEnvelope(code, message, details)),
    endOfStream: () => void messenger.send(name, null),
  };
  control.setMethodCallHandler((call) => {
    if (call.method === 'listen') handler.onListen(call.args, sink);
    else if (call.method === 'cancel') handler.onCancel(call.args);
    // Goes back as a success envelope around null, which invokeMethod tells apart from no reply at
    // all.
    return null;
  });
}
