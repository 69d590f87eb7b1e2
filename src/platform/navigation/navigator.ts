import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';
import { Registry } from './registry';
import type { BackDecision, EntryKind, OverlayBuilder, OverlayOptions, PageModule, RouteDef } from './route';
import { logger } from '../logger';

export const UNKNOWN_ROUTE = '__unknown__';

export class StackEntry {
  readonly key: number;
  onSystemBack: (() => BackDecision) | undefined;
  /** The entry that asked for this one while its code was arriving (set once it is pushed). */
  waitedFrom: StackEntry | undefined;

  constructor(
    readonly name: string,
    readonly kind: EntryKind,
    readonly args: unknown,
    readonly route: RouteDef | null,
    readonly builder: OverlayBuilder | null,
    readonly barrierDismissible: boolean,
    private readonly settle: (result: unknown) => void,
    readonly barrierColor?: string,
    onSystemBack?: () => BackDecision,
  ) {
    this.key = ++StackEntry.seq;
    this.onSystemBack = onSystemBack;
  }

  static seq = 0;

  finish(result: unknown): void {
    this.settle(result);
  }
}

export interface PopListener {
  /** The route directly above the subscriber was popped and the subscriber is on top again. */
  didPopNext(): void;
}

/** Tells a route when the route directly above it was popped. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<PopListener>>();

  subscribe(entryKey: number, listener: PopListener): () => void {
    let set = this.subscribers.get(entryKey);
    if (!set) this.subscribers.set(entryKey, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  notifyPopNext(entryKey: number): void {
    for (const l of [...(this.subscribers.get(entryKey) ?? [])]) l.didPopNext();
  }

  private readonly leaving = new Map<number, Set<() => void>>();

  /** Called once when the entry leaves the stack, however it is removed. */
  onLeave(entryKey: number, listener: () => void): () => void {
    let set = this.leaving.get(entryKey);
    if (!set) this.leaving.set(entryKey, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  drop(entryKey: number): void {
    this.subscribers.delete(entryKey);
    const leaving = this.leaving.get(entryKey);
    this.leaving.delete(entryKey);
    for (const l of [...(leaving ?? [])]) l();
  }
}

export type ExitHandler = () => void;

/** A push waiting for its page's code (or behind one that is). */
export interface PendingPush {
  readonly name: string;
  /** The top entry when the push was asked for; the push is dropped once it is no longer on top. */
  readonly asker: StackEntry | undefined;
}

interface WaitingPush extends PendingPush {
  ready: boolean;
  push(): void;
  drop(): void;
}

export class Navigator {
  entries: StackEntry[] = [];
  readonly routes = new Map<string, RouteDef>();
  readonly routeObserver = new RouteObserver();
  /** What a system back on the bottom entry does when it does not handle it: the app goes away. */
  onLeaveApp: ExitHandler = () => {};
  private building: StackEntry | null = null;
  private readonly loaded = new WeakMap<RouteDef, PageModule>();
  private readonly loading = new WeakMap<RouteDef, Promise<PageModule>>();
  private readonly prepared = new WeakSet<RouteDef>();
  /** Page pushes waiting for their code, in call order; a later push never overtakes one. */
  private queue: WaitingPush[] = [];
  private draining = false;
  /** Shown as a loading sign while not empty, so a tap never looks ignored. */
  pending: readonly PendingPush[] = [];
  /** Counts the pages whose code arrived on a retry, so their routes draw again. */
  loadedRevision = 0;

  constructor() {
    makeObservable(this, {
      entries: observable.shallow,
      pending: observable.ref,
      loadedRevision: observable,
      _push: action,
      _remove: action,
      _replaceAll: action,
      setPending: action,
      bumpLoaded: action,
    });
  }

  setPending(next: readonly PendingPush[]): void {
    this.pending = next;
  }

  bumpLoaded(): void {
    this.loadedRevision++;
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const r of routes) this.routes.set(r.name, r);
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The route (page) on top, dialogs aside. */
  get currentRoute(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'page') return this.entries[i];
    return undefined;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * The arguments of the route being built while its binding, controllers or page are made;
   * otherwise of the route on top.
   */
  get arguments(): unknown {
    const owner = Registry.currentOwner;
    if (owner !== null) {
      const entry = this.entries.find((e) => e.key === owner) ?? (this.building?.key === owner ? this.building : null);
      if (entry) return entry.args;
    }
    return this.currentRoute?.args;
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushPage<T>(name, args, (entry) => this._push(entry));
  }

  /** Replaces the top route with a new one. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushPage<T>(name, args, (entry) => {
      const old = this.top;
      this._push(entry);
      if (old) this._remove(old, undefined, false);
    });
  }

  /** Replaces the whole stack with one route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushPage<T>(name, args, (entry) => this._replaceAll(entry));
  }

  /** Starts loading a lazy route's code, so that pushing it later shows it at once; its `prepare` runs once the code is there. */
  preload(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route?.lazy) return Promise.resolve();
    return this.load(route).then((m) => {
      if (this.prepared.has(route)) return;
      this.prepared.add(route);
      try {
        m.prepare?.();
      } catch (error) {
        logger.e(`getting ${name} ready failed`, error);
      }
    });
  }

  /** The page of a route whose code is there, or null while it is not. */
  pageOf(route: RouteDef): ComponentType | null {
    return route.lazy ? (this.loaded.get(route)?.default ?? null) : (route.page as ComponentType);
  }

  private load(route: RouteDef): Promise<PageModule> {
    const done = this.loaded.get(route);
    if (done) return Promise.resolve(done);
    let pending = this.loading.get(route);
    if (!pending) {
      pending = (route.page as () => Promise<PageModule>)().then((m) => {
        this.loaded.set(route, m);
        return m;
      });
      // a failed load may be tried again by the next push
      pending.catch(() => this.loading.delete(route));
      this.loading.set(route, pending);
    }
    return pending;
  }

  /**
   * Guards run at the call; the binding and the push wait until the page's code is there, so no
   * empty frame is shown in between, and pushes keep the order of their calls. A waiting push is
   * dropped when the entry that asked for it is no longer on top by then (it left, or something
   * else was placed over it), and a second push of a route already waiting from the same entry is
   * dropped at once: both answer nothing.
   */
  private pushPage<T>(requested: string, args: unknown, place: (entry: StackEntry) => void): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const target = this.resolveRoute(requested);
      const settle = resolve as (r: unknown) => void;
      const route = target.route;
      if (this.queue.length === 0 && (!route?.lazy || this.loaded.has(route))) {
        place(this.makePageEntry(target, args, settle));
        return;
      }
      const asker = this.top;
      if (this.queue.some((p) => p.name === target.name && p.asker === asker)) {
        resolve(undefined);
        return;
      }
      const waiting: WaitingPush = {
        name: target.name,
        asker,
        ready: !route?.lazy,
        push: () => {
          const entry = this.makePageEntry(target, args, settle);
          entry.waitedFrom = asker;
          place(entry);
        },
        drop: () => {
          logger.i(`${target.name} is not opened: the page that asked for it is no longer on top`);
          resolve(undefined);
        },
      };
      this.queue.push(waiting);
      this.setPending([...this.queue]);
      if (route?.lazy) {
        const arrived = () => {
          waiting.ready = true;
          this.drain();
        };
        this.load(route).then(arrived, (error: unknown) => {
          logger.e(`the page of ${target.name} failed to load`, error);
          arrived();
        });
      }
    });
  }

  /** Pushes the waiting pushes whose code is there, in call order; drops those whose asker is no longer on top. */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const head = this.queue[0];
        const alive = this.askerStillOnTop(head.asker);
        if (alive && !head.ready) break;
        this.queue.shift();
        if (alive) head.push();
        else head.drop();
      }
    } finally {
      this.draining = false;
      if (this.pending.length !== this.queue.length) this.setPending([...this.queue]);
    }
  }

  /** The asker is on top, or only pushes it asked for while they waited sit over it. */
  private askerStillOnTop(asker: StackEntry | undefined): boolean {
    if (asker === undefined) return true;
    const at = this.entries.indexOf(asker);
    return at >= 0 && this.entries.slice(at + 1).every((e) => e.waitedFrom === asker);
  }

  /**
   * Fetches again the code of a lazy route whose load failed when it was pushed; once it is there the
   * module's binding runs for that entry and the route draws its page. Answers whether the page is there.
   */
  async retryLoad(entry: StackEntry): Promise<boolean> {
    const route = entry.route;
    if (!route?.lazy) return route !== null;
    if (this.loaded.has(route)) return true;
    let module: PageModule;
    try {
      module = await this.load(route);
    } catch (error) {
      logger.e(`the page of ${entry.name} failed to load again`, error);
      return false;
    }
    if (module.binding && this.isOpen(entry)) {
      this.building = entry;
      try {
        Registry.withOwner(entry.key, module.binding);
      } finally {
        this.building = null;
      }
    }
    this.bumpLoaded();
    return true;
  }

  /** Pops the top entry with a result; the bottom entry never leaves this way. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || this.entries.length <= 1) return;
    this._remove(top, result, true);
  }

  /** Pops entries until the named route is on top; never pops the bottom entry. */
  until(name: string): void {
    while (this.entries.length > 1 && this.top && !(this.top.kind === 'page' && this.top.name === name)) {
      this._remove(this.top, undefined, true);
    }
  }

  /** Removes every entry above the bottom one. */
  untilRoot(): void {
    while (this.entries.length > 1 && this.top) this._remove(this.top, undefined, true);
  }

  /** Removes one entry wherever it sits, answering nothing. */
  removeEntry(entry: StackEntry): void {
    if (this.entries.includes(entry) && this.entries.length > 1) this._remove(entry, undefined, true);
  }

  isOpen(entry: StackEntry): boolean {
    return this.entries.includes(entry);
  }

  /** The system back: the top entry may refuse it or handle it itself; overlays close with no value. */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    const decision = top.onSystemBack?.() ?? 'pop';
    if (decision !== 'pop') return;
    if (this.entries.length <= 1) this.onLeaveApp();
    else this._remove(top, undefined, true);
  }

  overlay<T = unknown>(kind: Exclude<EntryKind, 'page'>, builder: OverlayBuilder, opts: OverlayOptions = {}): { entry: StackEntry; result: Promise<T | undefined> } {
    let entry!: StackEntry;
    const result = new Promise<T | undefined>((resolve) => {
      entry = new StackEntry(
        opts.name ?? kind,
        kind,
        undefined,
        null,
        builder,
        opts.barrierDismissible ?? kind !== 'dialog',
        resolve as (r: unknown) => void,
        opts.barrierColor,
        opts.onSystemBack,
      );
    });
    this._push(entry);
    return { entry, result };
  }

  dialog<T = unknown>(builder: OverlayBuilder, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>('dialog', builder, opts).result;
  }

  bottomSheet<T = unknown>(builder: OverlayBuilder, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>('sheet', builder, { barrierDismissible: true, ...opts }).result;
  }

  /** A tap on the barrier of an overlay. */
  barrierTap(entry: StackEntry): void {
    if (entry === this.top && entry.barrierDismissible) this._remove(entry, undefined, true);
  }

  private resolveRoute(name: string, depth = 0): { route: RouteDef | null; name: string; redirected: boolean } {
    const route = this.routes.get(name);
    if (!route) return { route: null, name, redirected: false };
    for (const guard of route.middlewares ?? []) {
      const other = guard.redirect(name);
      if (other && other !== name && depth < 8) return { ...this.resolveRoute(other, depth + 1), redirected: true };
    }
    return { route, name, redirected: false };
  }

  private makePageEntry(target: { route: RouteDef | null; name: string; redirected: boolean }, args: unknown, settle: (r: unknown) => void): StackEntry {
    const { route, name, redirected } = target;
    // a redirect opens the other path without the caller's arguments
    const entry = new StackEntry(name, 'page', redirected ? undefined : args, route, null, false, settle);
    const bindings = [route?.binding, route ? this.loaded.get(route)?.binding : undefined].filter((b) => b !== undefined);
    if (bindings.length > 0) {
      this.building = entry;
      try {
        for (const b of bindings) Registry.withOwner(entry.key, b);
      } finally {
        this.building = null;
      }
    }
    return entry;
  }

  _push(entry: StackEntry): void {
    this.entries = [...this.entries, entry];
    this.drain();
  }

  _replaceAll(entry: StackEntry): void {
    const old = this.entries;
    this.entries = [entry];
    for (const e of [...old].reverse()) this.dispose(e, undefined);
    this.drain();
  }

  _remove(entry: StackEntry, result: unknown, notify: boolean): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries = this.entries.filter((e) => e !== entry);
    this.dispose(entry, result);
    const below = this.entries[index - 1];
    if (notify && wasTop && below) this.routeObserver.notifyPopNext(below.key);
    this.drain();
  }

  private dispose(entry: StackEntry, result: unknown): void {
    Registry.deleteOwnedBy(entry.key);
    this.routeObserver.drop(entry.key);
    entry.finish(result);
  }

  resetForTests(): void {
    this.entries = [];
    this.queue = [];
    this.pending = [];
    this.routes.clear();
    this.onLeaveApp = () => {};
  }
}

/** The app's one navigator. */
export const Nav = new Navigator();
