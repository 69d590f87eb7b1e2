/*
 * Holds the state of one web view page: its address, its titles and whether an ad is shown. The
 * route's arguments are taken at construction, checked and unpacked in onInit, and the ad, if
 * asked for, starts in onReady. Only pageTitle is observable, because it alone changes while the
 * page is open.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { Nav } from '../../platform/navigation/navigator';
import { uuidV4 } from '../../utils/user_util';

export interface WebViewArgs {
  webUrl?: string;
  title?: string;
  showAd?: boolean;
  params?: Record<string, unknown>;
}

function readArgs(raw: unknown): Required<WebViewArgs> {
  if (raw === undefined || raw === null) return { webUrl: '', title: '', showAd: false, params: {} };
  // Missing arguments give blank defaults, but arguments of a wrong shape throw, so a bad call
  // shows up at once.
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('/webView expects an argument map');
  const a = raw as Record<string, unknown>;
  const text = (k: string) => {
    const v = a[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`/webView argument "${k}" must be a text`);
    return v;
  };
  const params = a.params ?? {};
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new TypeError('/webView "params" must be a map');
  // Only a real true turns the ad on; 1 or 'true' leaves it off without an error.
  return { webUrl: text('webUrl'), title: text('title'), showAd: a.showAd === true, params: params as Record<string, unknown> };
}

export class WebViewLogic extends AdBaseController {
  webUrl = '';
  title = '';
  showAd = false;
  pageTitle = '';
  private readonly args: unknown;

  constructor() {
    super();
    // Read now because Nav.arguments belongs to the navigator and not to this page; onInit then
    // works on the value kept here.
    this.args = Nav.arguments;
    makeObservable(this, { pageTitle: observable, setPageTitle: action });
  }

  override onInit(): void {
    const args = readArgs(this.args);
    this.webUrl = args.webUrl;
    this.title = args.title;
    this.showAd = args.showAd;
    // The bar shows the caller's title until the loaded page supplies one.
    this.setPageTitle(this.title);
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    if (this.showAd) void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4());
  }

  /** A finished load: the document's title, or "" when it has none. */
  setPageTitle(title: string): void {
    this.pageTitle = title;
  }
}
