/*
 * Holds the app's paths and the table that ties each path to its page. The splash page and its
 * binding are imported directly and so belong to the first download; the other entries hold an
 * import function that runs when the page is needed, and such a page brings its binding, if it has
 * one, as an export of its own module. Four translation tools also carry a login guard. The table
 * is built at the first read and then shared by later readers.
 */
import type { RouteDef } from '../platform/navigation/route';
import { AuthMiddleware } from './auth_middleware';
import SplashPage from '../pages/splash/splash_page';
import { SplashBinding } from '../pages/splash/splash_binding';

/**
 * Callers navigate by these constants, and paths are matched with case: '/FullTransResultPage'
 * starts with a capital although its key does not, so a path typed by hand from the key would find
 * no route. The const assertion keeps each value a literal type and makes the properties read-only
 * for the compiler.
 */
export const Routes = {
  splash: '/splash',
  login: '/login',
  loginGuidePage: '/loginGuidePage',
  main: '/main',
  feedback: '/feedback',
  about: '/about',
  webView: '/webView',
  documentsPage: '/documentsPage',
  dialogueTranslationPage: '/dialogueTranslationPage',
  documentTranslationPage: '/documentTranslationPage',
  documentTranslationResultPage: '/documentTranslationResultPage',
  cameraTranslationPage: '/cameraTranslationPage',
  realtimeTranslationPage: '/realtimeTranslationPage',
  textTranslationPage: '/textTranslationPage',
  pictureTranslationPage: '/pictureTranslationPage',
  picTransResultPage: '/picTransResultPage',
  editTransResultPage: '/editTransResultPage',
  allHistoryPage: '/allHistoryPage',
  historyDetailPage: '/historyDetailPage',
  transDocHistoryDetailPage: '/transDocHistoryDetailPage',
  transDocProgressListPage: '/transDocProgressListPage',
  realtimeTransRunningPage: '/realtimeTransRunningPage',
  fullTransResultPage: '/FullTransResultPage',
  accountPage: '/accountPage',
  accountManagerPage: '/accountManagerPage',
  accountBindMobilePage: '/accountBindMobilePage',
} as const;

/**
 * Has to name an entry whose page is imported directly if the first screen is to show without
 * waiting for another download.
 */
export const INITIAL_ROUTE = Routes.splash;

/** Pages other than the first arrive on demand, so the start downloads only what it shows. */
function build(): RouteDef[] {
  // A lazy entry gives a function, not a component, so the flag and the import belong together:
  // the module's default export is the page, and its optional binding export registers the
  // controllers. That is why the splash alone names a binding here. Each import path is written
  // out as a literal so the bundler can split the page into its own chunk. The order of entries is
  // fixed by a test, so a new route means updating the expected list there as well.
  return [
    { name: Routes.splash, page: SplashPage, binding: SplashBinding },
    { name: Routes.login, page: () => import('../pages/login/login_page'), lazy: true },
    { name: Routes.loginGuidePage, page: () => import('../pages/login/login_guide_page'), lazy: true },
    // the shell's binding comes with its code, which the splash loads while it waits
    { name: Routes.main, page: () => import('../pages/main/main_page'), lazy: true },
    { name: Routes.feedback, page: () => import('../pages/feedback/feedback_page'), lazy: true },
    { name: Routes.about, page: () => import('../pages/about/about_page'), lazy: true },
    { name: Routes.webView, page: () => import('../pages/web_view/web_view_page'), lazy: true },
    { name: Routes.documentsPage, page: () => import('../pages/document_translation/documents_page'), lazy: true },
    { name: Routes.dialogueTranslationPage, page: () => import('../pages/dialogue_translation/dialogue_translation_page'), lazy: true },
    { name: Routes.documentTranslationPage, page: () => import('../pages/document_translation/document_translation_page'), lazy: true },
    { name: Routes.documentTranslationResultPage, page: () => import('../pages/document_translation/document_translation_result_page'), lazy: true },
    // each guarded route has its own guard
    { name: Routes.cameraTranslationPage, page: () => import('../pages/camera_translation/camera_translation_page'), lazy: true, middlewares: [new AuthMiddleware()] },
    { name: Routes.realtimeTranslationPage, page: () => import('../pages/realtime_translation/realtime_translation_page'), lazy: true, middlewares: [new AuthMiddleware()] },
    { name: Routes.textTranslationPage, page: () => import('../pages/text_translation/text_translation_page'), lazy: true, middlewares: [new AuthMiddleware()] },
    { name: Routes.pictureTranslationPage, page: () => import('../pages/picture_translation/picture_translation_page'), lazy: true, middlewares: [new AuthMiddleware()] },
    { name: Routes.allHistoryPage, page: () => import('../pages/histories/histories_page'), lazy: true },
    { name: Routes.historyDetailPage, page: () => import('../pages/histories/histories_details_page'), lazy: true },
    { name: Routes.transDocHistoryDetailPage, page: () => import('../pages/trans_doc_progress/trans_doc_histories_details_page'), lazy: true },
    { name: Routes.transDocProgressListPage, page: () => import('../pages/trans_doc_progress/trans_doc_progress_page'), lazy: true },
    { name: Routes.picTransResultPage, page: () => import('../pages/picture_translation/picture_translation_result_page'), lazy: true },
    { name: Routes.editTransResultPage, page: () => import('../pages/picture_translation/edit_result_page'), lazy: true },
    { name: Routes.realtimeTransRunningPage, page: () => import('../pages/realtime_translation/running_trans_page'), lazy: true },
    { name: Routes.fullTransResultPage, page: () => import('../pages/full_trans_result/full_trans_result_page'), lazy: true },
    { name: Routes.accountPage, page: () => import('../pages/account/account_page'), lazy: true },
    { name: Routes.accountManagerPage, page: () => import('../pages/account/account_manager_page'), lazy: true },
    { name: Routes.accountBindMobilePage, page: () => import('../pages/account/account_bind_mobile_page'), lazy: true },
  ];
}

/**
 * Null until the table is first read; importing this module creates no entries and no guards.
 */
let pages: RouteDef[] | null = null;

/** The route table, made once at first use. */
export const AppPages = {
  get pages(): RouteDef[] {
    // The assignment happens only while the cache is null, so later reads return the same array
    // with the same four guard instances. It is handed out without a copy: a caller that changed
    // it would change the table for the others too.
    return (pages ??= build());
  },
};
