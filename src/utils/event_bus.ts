import { logger } from './logger';

export type EventCallback = (payload: boolean) => void;

// Process-wide bus; "login" carries true after a login, false after a logout or account deletion.
class Bus {
  private readonly lists = new Map<string, EventCallback[]>();

  on(name: string, callback: EventCallback): () => void {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(callback);
    return () => this.off(name, callback);
  }

  /** Removes one registration of the callback (the latest one when it was registered twice). */
  off(name: string, callback: EventCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    const at = list.lastIndexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  /** Calls the callbacks from the last registered to the first; one that throws is logged and the rest still run. */
  emit(name: string, payload: boolean): void {
    const list = this.lists.get(name);
    if (!list) return;
    // a snapshot: callbacks added or removed by a callback do not change this emission
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i](payload);
      } catch (error) {
        logger.e(`事件回调出错: ${name}`, error);
      }
    }
  }

  listenerCount(name: string): number {
    return this.lists.get(name)?.length ?? 0;
  }

  /** Tests start from an empty bus. */
  resetForTests(): void {
    this.lists.clear();
  }
}

export const EventBus = new Bus();
