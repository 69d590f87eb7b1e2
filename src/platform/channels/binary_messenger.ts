import { logger } from '../logger';

/** Answers the bytes of a reply, or null for no reply. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** One side of the channel transport: sends on a named channel to the other side and answers its messages. */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sets the handler of a channel on this side; null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class MessengerSide implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: MessengerSide;
  /** While set, messages to this side wait: its handlers are still being installed. */
  gate: Promise<void> | null = null;

  constructor(private readonly label: string) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // copied, so neither side can change the other's bytes afterwards
    const bytes = message === null ? null : message.slice();
    return new Promise((resolve) => {
      // delivered asynchronously, as the platform transport does; a microtask, so fake timers in tests do not stall it
      const later = (deliver: () => void) => (this.peer.gate ? void this.peer.gate.then(deliver) : queueMicrotask(deliver));
      later(() => {
        const handler = this.peer.handlers.get(channel);
        if (!handler) {
          resolve(null);
          return;
        }
        let answer: Promise<Uint8Array | null>;
        try {
          answer = Promise.resolve(handler(bytes));
        } catch (error) {
          answer = Promise.reject(error);
        }
        answer.then(
          (reply) => resolve(reply === null ? null : reply.slice()),
          (error: unknown) => {
            // a message that cannot be handled gets no reply, but the sender is never left waiting
            logger.e(`${this.peer.label} handler on "${channel}" failed`, error);
            resolve(null);
          },
        );
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

export interface MessengerPair {
  /** The app's side: the facades send here and install their callback handlers here. */
  app: BinaryMessenger;
  /** The native side: the simulated native halves install their handlers here. */
  native: BinaryMessenger;
}

export function createMessengerPair(): MessengerPair {
  const app = new MessengerSide('app');
  const native = new MessengerSide('native');
  app.peer = native;
  native.peer = app;
  return { app, native };
}

let shared = createMessengerPair();

/** The app's messenger, shared by every facade. */
export function appMessenger(): BinaryMessenger {
  return shared.app;
}

/** The native side of the app's messenger, where the simulated natives are installed. */
export function nativeMessenger(): BinaryMessenger {
  return shared.native;
}

/**
 * Holds messages to the native side until the answer is called, as the platform holds them until
 * its modules are attached; the app may start sending at once.
 */
export function holdNativeSide(pair: MessengerPair = shared): () => void {
  const native = pair.native as MessengerSide;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  native.gate = gate;
  return () => {
    if (native.gate === gate) native.gate = null;
    release();
  };
}

/** A fresh pair for a test, so no handler leaks from one test to the next. */
export function resetMessengersForTests(): MessengerPair {
  shared = createMessengerPair();
  return shared;
}
