/*
 * Drives a Navigator with a small route table and checks its stack, the answers its pushes give,
 * and the controllers its routes leave in Registry. The setup before a case builds a new navigator
 * with /root at the bottom, so the expected stacks count from there. Plain pushes change the stack
 * synchronously and are checked without waiting. Pushes of /lazy queue until a promise the test
 * controls settles, so those cases let the promise callbacks run before looking. Registry and the
 * log sink live outside the navigator and have to be reset separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { Registry } from './registry';
import { Controller } from './controller';
import type { RouteDef } from './route';
import { setLogSink } from '../logger';

/**
 * Reads the arguments in its constructor, so args shows which route the navigator answered for at
 * the moment the instance was made. closed counts the onClose calls, which tells one deletion from
 * two.
 */
class PageLogic extends Controller {
  closed = 0;
  readonly args: unknown;
  constructor(nav: Navigator) {
    super();
    this.args = nav.arguments;
  }
  override onClose() {
    this.closed++;
  }
}
class OtherLogic extends Controller {}
class AppWide extends Controller {
  closed = 0;
  override onClose() {
    this.closed++;
  }
}

const Blank = () => null;
let nav: Navigator;
let loggedIn = false;

/**
 * The guard reads loggedIn when a push resolves its route, not when the table is built, so a test
 * can set the flag after the setup. The lazy factories read n.arguments when they run, so n has to
 * be the navigator under test.
 */
function routes(n: Navigator): RouteDef[] {
  return [
    { name: '/root', page: Blank },
    { name: '/a', page: Blank, binding: () => Registry.lazyPut(PageLogic, () => new PageLogic(n)) },
    { name: '/b', page: Blank, binding: () => Registry.put(new OtherLogic()) },
    { name: '/login', page: Blank, binding: () => Registry.lazyPut(PageLogic, () => new PageLogic(n)) },
    { name: '/guarded', page: Blank, binding: () => Registry.put(new OtherLogic()), middlewares: [{ redirect: () => (loggedIn ? null : '/login') }] },
  ];
}

beforeEach(() => {
  // Registry outlives the navigator, so controllers of the previous test would still be registered
  // without this. The routes have to be set before the push, or /root would resolve to an entry
  // without a route.
  Registry.resetForTests();
  nav = new Navigator();
  nav.setRoutes(routes(nav));
  loggedIn = false;
  void nav.toNamed('/root');
});

const names = () => nav.entries.map((e) => e.name);

describe('navigator', () => {
  it('push answers the popped result; back on the root is a no-op', async () => {
    // The promise settles when the entry leaves the stack, not when it is pushed, so it is kept
    // here and awaited after back.
    const result = nav.toNamed<string>('/a', { q: 1 });
    expect(names()).toEqual(['/root', '/a']);
    nav.back('done');
    expect(await result).toBe('done');
    nav.back('ignored');
    expect(names()).toEqual(['/root']);
    expect(nav.canPop).toBe(false);
  });

  it('captures arguments per route when its controller is made, not from the top later', () => {
    void nav.toNamed('/a', { id: 1 });
    void nav.toNamed('/b', { id: 2 });
    // the lazily registered controller of /a is made while /b is on top
    const logic = Registry.find(PageLogic);
    // The factory runs while /b is on top. The value is 1 only because the lookup goes by the
    // registering entry; the fallback to the current route would give id 2.
    expect(logic.args).toEqual({ id: 1 });
  });

  // A redirect resolves the target before any binding runs, so logged out only the binding of
  // /login runs and OtherLogic stays unregistered. The redirected entry also loses { x: 1 }.
  it.each([
    ['logged out: redirect without arguments', false, ['/root', '/login'], undefined, false],
    ['logged in: the route itself', true, ['/root', '/guarded'], { x: 1 }, true],
  ])('guard %s', (_n, login, stack, args, bindingRan) => {
    loggedIn = login;
    void nav.toNamed('/guarded', { x: 1 });
    expect(names()).toEqual(stack);
    expect(nav.top?.args).toEqual(args);
    expect(Registry.isRegistered(OtherLogic)).toBe(bindingRan);
  });

  it('deletes the controllers a route registered when it leaves, not those it only found', () => {
    // Put outside a route's binding, so it does not belong to the entry of /a. Finding it later
    // while /a is open must not change that.
    const appWide = Registry.put(new AppWide());
    void nav.toNamed('/a');
    const logic = Registry.find(PageLogic);
    expect(Registry.find(AppWide)).toBe(appWide);
    nav.back();
    expect(logic.closed).toBe(1);
    expect(Registry.isRegistered(PageLogic)).toBe(false);
    expect(appWide.closed).toBe(0);
    expect(Registry.isRegistered(AppWide)).toBe(true);
  });

  // The factory never runs here, so there is no instance to close, yet the registration still has
  // to go with its route.
  it('isRegistered is true for a factory not yet used', () => {
    void nav.toNamed('/a');
    expect(Registry.isRegistered(PageLogic)).toBe(true);
    nav.back();
    expect(Registry.isRegistered(PageLogic)).toBe(false);
  });

  // The stack is /root, /a and a dialog when the action runs. offNamed replaces the top entry,
  // which is the dialog, so /a stays under /b. Popping until /a removes just the dialog, and a
  // missing name pops until one entry is left.
  it.each([
    ['replace takes the place of the top entry', (n: Navigator) => void n.offNamed('/b'), ['/root', '/a', '/b']],
    ['replace the whole stack', (n: Navigator) => void n.offAllNamed('/b'), ['/b']],
    ['pop until a route', (n: Navigator) => n.until('/a'), ['/root', '/a']],
    ['pop until a missing route keeps the root', (n: Navigator) => n.until('/nowhere'), ['/root']],
  ])('%s', (_n, act, stack) => {
    void nav.toNamed('/a');
    void nav.dialog(() => null);
    act(nav);
    expect(names()).toEqual(stack);
  });

  it('closes every controller when the whole stack is replaced', () => {
    void nav.toNamed('/a');
    const logic = Registry.find(PageLogic);
    void nav.offAllNamed('/root');
    expect(logic.closed).toBe(1);
  });

  // Dialogs are not dismissible by default, so the barrier case needs the option set. Only back
  // carries a value; the other two settle the promise with undefined.
  it.each([
    ['system back', (n: Navigator) => n.systemBack(), undefined],
    ['barrier tap when dismissible', (n: Navigator) => n.barrierTap(n.top!), undefined],
    ['back with a result', (n: Navigator) => n.back(true), true],
  ])('a dialog closed by %s answers %s', async (_n, act, expected) => {
    const answer = nav.dialog<boolean>(() => null, { barrierDismissible: true });
    expect(nav.canPop).toBe(true);
    act(nav);
    expect(await answer).toBe(expected);
    expect(names()).toEqual(['/root']);
  });

  // The two closings are stopped in different places: barrierTap checks the entry's flag, while
  // systemBack returns on any decision other than pop. Two entries, root and dialog, remain.
  it('a dialog that is not dismissible stays on a barrier tap; one can refuse the system back', () => {
    void nav.dialog(() => null, { barrierDismissible: false, onSystemBack: () => 'refuse' });
    nav.barrierTap(nav.top!);
    nav.systemBack();
    expect(nav.entries).toHaveLength(2);
  });

  it('a page can handle the system back itself; on the root an unhandled back leaves the app', () => {
    const leave = vi.fn();
    nav.onLeaveApp = leave;
    nav.entries[0].onSystemBack = () => 'handled';
    nav.systemBack();
    expect(leave).not.toHaveBeenCalled();
    // Without a handler the decision defaults to pop, and with one entry left that calls
    // onLeaveApp instead of removing it.
    nav.entries[0].onSystemBack = undefined;
    nav.systemBack();
    expect(leave).toHaveBeenCalledOnce();
  });

  it('tells a route when the route directly above it was popped', () => {
    const below = vi.fn();
    void nav.toNamed('/a');
    const a = nav.top!;
    nav.routeObserver.subscribe(a.key, { didPopNext: below });
    void nav.toNamed('/b');
    void nav.dialog(() => null);
    // This pops the dialog, and the entry directly below it is /b, so /a hears nothing. The next
    // back pops /b and notifies /a.
    nav.back();
    expect(below).not.toHaveBeenCalled();
    nav.back();
    expect(below).toHaveBeenCalledOnce();
  });

  it('an unknown path gets an entry without a route', () => {
    void nav.toNamed('/missing');
    expect(nav.top?.name).toBe('/missing');
    expect(nav.top?.route).toBeNull();
  });
});

describe('registry', () => {
  it('runs onInit at registration, onReady after a frame and onClose at delete', async () => {
    const calls: string[] = [];
    class C extends Controller {
      override onInit() { calls.push('init'); }
      override onReady() { calls.push('ready'); }
      override onClose() { calls.push('close'); }
    }
    // Registering only stores the factory; find makes the instance and runs onInit before it
    // returns. Deleting removes the factory too, so the last find throws instead of making a
    // second instance.
    Registry.lazyPut(C, () => new C());
    expect(calls).toEqual([]);
    Registry.find(C);
    expect(calls).toEqual(['init']);
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual(['init', 'ready']);
    Registry.delete(C);
    expect(calls).toEqual(['init', 'ready', 'close']);
    expect(() => Registry.find(C)).toThrow(/not registered/);
  });

  it('keeps tags apart and keeps the first instance put', () => {
    const a = Registry.put(new OtherLogic(), { tag: 'a' });
    const b = Registry.put(new OtherLogic(), { tag: 'b' });
    expect(Registry.find(OtherLogic, 'a')).toBe(a);
    expect(Registry.find(OtherLogic, 'b')).toBe(b);
    // The tag is already taken, so the new instance is discarded and the caller gets the first one
    // back. Callers must use the returned value, not the one they passed.
    expect(Registry.put(new OtherLogic(), { tag: 'a' })).toBe(a);
  });
});

describe('routes whose code arrives on demand', () => {
  // A promise the test settles by hand, to look at the stack before and after the code arrives.
  // The executor runs synchronously, so both functions are set by the time they are returned.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((ok, no) => ((resolve = ok), (reject = no)));
    return { promise, resolve, reject };
  };
  // A timer callback runs after the promise callbacks already queued, so the load's chain and the
  // push it triggers are done when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const Shell = () => null;

  // Loaded code is remembered per route object, and this builds new ones, so /lazy starts out
  // unloaded after a call. Entries already on the stack keep their old route objects.
  function withLazy(load: () => Promise<{ default: () => null; binding?: () => void }>) {
    nav.setRoutes([...routes(nav), { name: '/lazy', page: load, lazy: true }]);
  }

  it('is pushed only once its code is there, page and binding together, so no empty frame shows', async () => {
    const code = deferred<{ default: () => null; binding: () => void }>();
    withLazy(() => code.promise);
    void nav.offAllNamed('/lazy');
    expect(names()).toEqual(['/root']);
    code.resolve({ default: Shell, binding: () => Registry.put(new OtherLogic()) });
    await flush();
    expect(names()).toEqual(['/lazy']);
    expect(nav.pageOf(nav.top!.route!)).toBe(Shell);
    expect(Registry.isRegistered(OtherLogic)).toBe(true);
  });

  it('after a preload the push is immediate, and the code got ready once', async () => {
    const prepare = vi.fn();
    const load = vi.fn(async () => ({ default: Shell, prepare }));
    withLazy(load);
    await nav.preload('/lazy');
    expect(prepare).toHaveBeenCalledOnce();
    void nav.toNamed('/lazy');
    expect(names()).toEqual(['/root', '/lazy']);
    // Pushes a second entry of the same route. The loaded module is reused, and the later preload
    // skips prepare because the route is already marked as prepared.
    void nav.toNamed('/lazy');
    await nav.preload('/lazy');
    expect(load).toHaveBeenCalledOnce();
    expect(prepare).toHaveBeenCalledOnce();
  });

  it('a preparation that throws is logged and the page still opens', async () => {
    const logged: string[] = [];
    // The sink is not part of the navigator, so the setup does not undo it; the finally block
    // does, even when an expectation fails.
    setLogSink((_level, line) => logged.push(line), true);
    withLazy(async () => ({ default: Shell, prepare: () => { throw new Error('no fonts'); } }));
    try {
      await nav.preload('/lazy');
      expect(logged.some((l) => l.includes('getting /lazy ready failed'))).toBe(true);
      void nav.toNamed('/lazy');
      expect(names()).toEqual(['/root', '/lazy']);
    } finally {
      setLogSink(null, false);
    }
  });

  it('keeps the order of the calls: a later push waits for an earlier one still loading', async () => {
    const code = deferred<{ default: () => null }>();
    withLazy(() => code.promise);
    void nav.toNamed('/lazy');
    // /a needs no code, but the queue is not empty, so it lines up behind /lazy.
    void nav.toNamed('/a');
    expect(names()).toEqual(['/root']);
    code.resolve({ default: Shell });
    await flush();
    expect(names()).toEqual(['/root', '/lazy', '/a']);
    // the queue is empty again: a plain push is immediate
    void nav.toNamed('/b');
    expect(names()).toEqual(['/root', '/lazy', '/a', '/b']);
  });

  it('a load that fails still pushes the route, which shows no page, and the next push tries again', async () => {
    const logged: string[] = [];
    setLogSink((_level, line) => logged.push(line), true);
    let fail = true;
    withLazy(async () => {
      if (fail) throw new Error('offline');
      return { default: Shell };
    });
    void nav.toNamed('/lazy');
    await flush();
    expect(names()).toEqual(['/root', '/lazy']);
    expect(nav.pageOf(nav.top!.route!)).toBeNull();
    expect(logged.some((l) => l.includes('the page of /lazy failed to load'))).toBe(true);
    setLogSink(null, false);
    fail = false;
    // The failed load was forgotten, so this push calls the loader again. It waits with the first
    // /lazy entry as its asker, and that entry is still on top when the code arrives.
    void nav.toNamed('/lazy');
    await flush();
    expect(nav.pageOf(nav.top!.route!)).toBe(Shell);
  });

  describe('a push waiting for its code', () => {
    // the entry that asks: a page, a dialog over it, or the shell whose tab asks
    const askers: [string, () => void][] = [
      ['a page', () => void nav.toNamed('/a')],
      ['a dialog', () => void nav.dialog(() => null)],
      ['the shell (a tab)', () => {}],
    ];

    it.each(askers)('from %s is dropped, answering nothing, once that entry has left the stack', async (_, ask) => {
      ask();
      const code = deferred<{ default: () => null }>();
      withLazy(() => code.promise);
      const before = names();
      const opened = nav.toNamed('/lazy');
      expect(nav.pending.map((p) => p.name)).toEqual(['/lazy']);
      // back does nothing on a lone root, so the shell case replaces the stack instead. That push
      // queues behind /lazy: when the code arrives, /lazy is pushed and replaced by /b in the same
      // drain, which settles its promise with undefined. In the other two cases back itself
      // triggers the drop.
      if (nav.entries.length > 1) nav.back();
      else void nav.offAllNamed('/b');
      code.resolve({ default: Shell });
      expect(await opened).toBeUndefined();
      expect(names()).not.toContain('/lazy');
      expect(names()).toHaveLength(before.length === 1 ? 1 : before.length - 1);
      expect(nav.pending).toEqual([]);
    });

    it.each(askers)('from %s is dropped when something else was placed over it meanwhile', async (_, ask) => {
      ask();
      const code = deferred<{ default: () => null }>();
      withLazy(() => code.promise);
      const opened = nav.toNamed('/lazy');
      // Overlays skip the queue, so this lands at once and the waiting push is dropped right here,
      // before its code arrives. The name tells it from the asking dialog, which is called dialog
      // by default.
      void nav.dialog(() => null, { name: 'other' });
      code.resolve({ default: Shell });
      expect(await opened).toBeUndefined();
      expect(nav.top?.name).toBe('other');
    });

    it.each(askers)('from %s is pushed once however often it is asked for before the code is there', async (_, ask) => {
      ask();
      const code = deferred<{ default: () => null }>();
      withLazy(() => code.promise);
      const first = nav.toNamed('/lazy');
      const second = nav.toNamed('/lazy');
      // Awaited before the code is resolved: the repeated push has to answer at once, or this line
      // would hang.
      expect(await second).toBeUndefined();
      code.resolve({ default: Shell });
      await flush();
      expect(names().filter((n) => n === '/lazy')).toHaveLength(1);
      nav.back('done');
      expect(await first).toBe('done');
    });

    it('is dropped as soon as its asker leaves, so it holds back no later push while its code is still arriving', async () => {
      // This load never settles, so only the removal of /a can empty the queue.
      withLazy(() => new Promise(() => {}));
      void nav.toNamed('/a');
      const opened = nav.toNamed('/lazy');
      nav.back();
      expect(await opened).toBeUndefined();
      expect(nav.pending).toEqual([]);
      void nav.toNamed('/b');
      expect(names()).toEqual(['/root', '/b']);
    });

    it('still goes ahead behind another waiting push from the same entry, in call order', async () => {
      const code = deferred<{ default: () => null }>();
      withLazy(() => code.promise);
      // Once pushed, /lazy covers the root that also asked for /a. It is marked as having waited
      // from that root, so the root still counts as on top and /a goes ahead.
      void nav.toNamed('/lazy');
      void nav.toNamed('/a');
      code.resolve({ default: Shell });
      await flush();
      expect(names()).toEqual(['/root', '/lazy', '/a']);
    });
  });

  it('a page whose code failed gets it on a retry: its binding runs for the entry and its page is drawn', async () => {
    setLogSink(() => {}, false);
    let fail = true;
    withLazy(async () => {
      if (fail) throw new Error('offline');
      return { default: Shell, binding: () => Registry.lazyPut(PageLogic, () => new PageLogic(nav)) };
    });
    void nav.toNamed('/lazy', { id: 7 });
    await flush();
    const entry = nav.top!;
    expect(await nav.retryLoad(entry)).toBe(false);
    fail = false;
    // Taken after the failed retry, since only a successful one raises the count.
    const revision = nav.loadedRevision;
    expect(await nav.retryLoad(entry)).toBe(true);
    expect(nav.pageOf(entry.route!)).toBe(Shell);
    expect(nav.loadedRevision).toBe(revision + 1);
    // The binding ran on the retry but for the original entry, so the controller sees the
    // arguments of the first push and is deleted when that entry is popped.
    expect(Registry.find(PageLogic).args).toEqual({ id: 7 });
    nav.back();
    expect(Registry.isRegistered(PageLogic)).toBe(false);
  });
});
