import { Controller } from './controller';
import { afterNextFrame } from './frame';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  owner: number | null;
}

const slots = new Map<Ctor<unknown>, Map<string, Slot>>();
let currentOwner: number | null = null;


function started(instance: unknown): void {
  if (instance instanceof Controller) {
    instance.onInit();
    afterNextFrame(() => instance.onReady());
  }
}

function slotOf(type: Ctor<unknown>, tag = ''): Slot | undefined {
  return slots.get(type)?.get(tag);
}

function setSlot(type: Ctor<unknown>, tag: string, slot: Slot): void {
  let byTag = slots.get(type);
  if (!byTag) slots.set(type, (byTag = new Map()));
  byTag.set(tag, slot);
}

export interface PutOptions<T> {
  tag?: string;
  /** Register under this class instead of the instance's own (a base class, say). */
  as?: Ctor<T>;
}

export const Registry = {
  /** Registers an instance at once; an instance already registered under the same key stays. */
  put<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const type = (opts.as ?? instance.constructor) as Ctor<unknown>;
    const existing = slotOf(type, opts.tag);
    if (existing) return Registry.find(type as Ctor<T>, opts.tag);
    setSlot(type, opts.tag ?? '', { instance, owner: currentOwner });
    started(instance);
    return instance;
  },

  /** Registers a factory that makes the instance at the first find. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { tag?: string } = {}): void {
    if (slotOf(type, opts.tag)) return;
    setSlot(type, opts.tag ?? '', { factory, owner: currentOwner });
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    const slot = slotOf(type, tag);
    if (!slot) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    if (slot.instance === undefined && slot.factory) {
      const make = slot.factory;
      slot.factory = undefined;
      slot.instance = Registry.withOwner(slot.owner, make);
      started(slot.instance);
    }
    return slot.instance as T;
  },

  /** The instance when one is made or can be made, else null. */
  maybeFind<T>(type: Ctor<T>, tag?: string): T | null {
    return Registry.isRegistered(type, tag) ? Registry.find(type, tag) : null;
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return slotOf(type, tag) !== undefined;
  },

  delete(type: Ctor<unknown>, tag?: string): boolean {
    const byTag = slots.get(type);
    const slot = byTag?.get(tag ?? '');
    if (!byTag || !slot) return false;
    byTag.delete(tag ?? '');
    if (slot.instance instanceof Controller) slot.instance.onClose();
    return true;
  },

  /** Deletes every registration made while that owner (a route entry) was current. */
  deleteOwnedBy(owner: number): void {
    for (const [type, byTag] of [...slots]) {
      for (const [tag, slot] of [...byTag]) if (slot.owner === owner) Registry.delete(type, tag);
    }
  },

  withOwner<T>(owner: number | null, body: () => T): T {
    const saved = currentOwner;
    currentOwner = owner;
    try {
      return body();
    } finally {
      currentOwner = saved;
    }
  },

  get currentOwner(): number | null {
    return currentOwner;
  },

  resetForTests(): void {
    for (const [type, byTag] of [...slots]) for (const tag of [...byTag.keys()]) Registry.delete(type, tag);
    slots.clear();
    currentOwner = null;
  },
};
