/*
 * Checks the route table and what navigation does with it: the order of the names, the guarded
 * routes, the shape of each lazily loaded page module, and when controllers are registered and
 * closed. Nav and Registry are shared by the tests, so both are reset and the routes handed over
 * again before each one. The tests that load page code have a long time limit, as their imports
 * are real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages, Routes } from './app_pages';
import { Nav } from '../platform/navigation/navigator';
import { Registry } from '../platform/navigation/registry';
import { openMemoryStore } from '../utils/store_test_kit';
import { setLogSink } from '../utils/logger';
import { SplashLogic } from '../pages/splash/splash_logic';
import { MainLogic } from '../pages/main/main_logic';
import { LoginService } from '../pages/login/login_service';
import { AuthMiddleware } from './auth_middleware';

// Vitest hoists this above the imports, so page code that imports the dialog already gets the
// function that does nothing.
vi.mock('../widgets/dialogs/privacy_dialog_box', () => ({ showPrivacyNewDialog: () => {} }));

beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes(AppPages.pages);
});

describe('route table', () => {
  it('keeps its order, its guards on the four tool routes, and is made once', () => {
    // toBe compares identity, so a getter that built a new array on every read would fail here.
    expect(AppPages.pages).toBe(AppPages.pages);
    const names = AppPages.pages.map((r) => r.name);
    expect(names).toEqual([
      '/splash', '/login', '/loginGuidePage', '/main', '/feedback', '/about', '/webView', '/documentsPage', '/dialogueTranslationPage',
      '/documentTranslationPage', '/documentTranslationResultPage', '/cameraTranslationPage', '/realtimeTranslationPage',
      '/textTranslationPage', '/pictureTranslationPage', '/allHistoryPage', '/historyDetailPage', '/transDocHistoryDetailPage',
      '/transDocProgressListPage', '/picTransResultPage', '/editTransResultPage', '/realtimeTransRunningPage', '/FullTransResultPage',
      '/accountPage', '/accountManagerPage', '/accountBindMobilePage',
    ]);
    const guarded = AppPages.pages.filter((r) => r.middlewares?.some((m) => m instanceof AuthMiddleware)).map((r) => r.name);
    expect(guarded).toEqual([Routes.cameraTranslationPage, Routes.realtimeTranslationPage, Routes.textTranslationPage, Routes.pictureTranslationPage]);
    const guards = AppPages.pages.flatMap((r) => r.middlewares ?? []);
    // A Set drops repeated references, so the sizes match only if no middleware instance is shared
    // between routes.
    expect(new Set(guards).size).toBe(guards.length);
  });

  // both load page code, which a busy machine takes a minute or more to transform
  it('every page module arrives on demand, with a binding except where the page registers its own controller', async () => {
    const byPage = ['/about', '/webView', '/accountManagerPage', '/accountBindMobilePage'];
    const kinds: [string, boolean][] = [];
    // Leaves out /splash, the first entry in the order checked above; the remaining routes must be
    // lazy.
    for (const route of AppPages.pages.slice(1)) {
      expect(route.lazy).toBe(true);
      const module = (await (route.page as () => Promise<Record<string, unknown>>)()) as { default: unknown; binding?: unknown };
      expect(typeof module.default).not.toBe('undefined');
      kinds.push([route.name, typeof module.binding === 'function']);
    }
    // Holds in both directions: a page listed in `byPage` that exports a binding fails, and so
    // does an unlisted page without one.
    expect(kinds).toEqual(AppPages.pages.slice(1).map((r) => [r.name, !byPage.includes(r.name)]));
  }, 180_000);

  it('splash registers its controller lazily and loses it when /main replaces the stack', async () => {
    // The promise is deliberately not awaited: the controller must be registered by the time the
    // call returns.
    void Nav.toNamed('/splash');
    expect(Registry.isRegistered(SplashLogic)).toBe(true);
    const splash = Registry.find(SplashLogic);
    // The spy has to be on this instance before the stack is replaced, or the call to onClose
    // would go uncounted.
    const close = vi.spyOn(splash, 'onClose');
    // The checks after offAllNamed run without an await, so the code of /main is loaded
    // beforehand.
    await Nav.preload('/main');
    void Nav.offAllNamed('/main');
    expect(close).toHaveBeenCalledOnce();
    expect(Registry.isRegistered(SplashLogic)).toBe(false);
    // the shell: its controller lazily, the login service at once
    expect(Registry.isRegistered(MainLogic)).toBe(true);
    expect(Registry.isRegistered(LoginService)).toBe(true);
  }, 180_000);

  it('paths are case sensitive: an unknown path gets no route', () => {
    // Differs from the listed '/webView' only in the case of one letter. toBeNull does not accept
    // undefined, so the unknown path must still give a top entry, one whose route is null.
    void Nav.toNamed('/webview');
    expect(Nav.top?.route).toBeNull();
  });
});
