import { action, makeObservable, observable, runInAction } from 'mobx';
import type { VirtuosoHandle } from 'react-virtuoso';
import { AdBaseController } from '../../common/base_controller';
import type { PageWork } from '../../platform/navigation/page_work';
import { AppService } from '../../common/app_service';
import { requestHistoriesPage } from '../../common/histories_request';
import { LanguageSourceType } from '../../model/language_item_model';
import { TextTranslateResult } from '../../model/text_translate_result';
import { loadNetwork } from '../../network/network';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio/audio_player';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Registry } from '../../platform/navigation/registry';
import { VoiceRecognizeConfigs } from '../../qx_sdk/messages';
import { AudioDownloader } from '../../utils/audio_downloader';
import { logger } from '../../utils/logger';
import { showEnsureDialogBox } from '../../widgets/dialogs/ensure_dialog_box';
import { configAds, newAdSlot } from '../../widgets/list_items/ad_slots';
import { LoadMoreController } from '../../widgets/list_items/load_more_controller';
import { freshRows, LoadResult, PaginationMixin, type PageOutcome } from '../../widgets/list_items/pagination_mixin';
import { getLastAdStartOffset, SingleLineItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';
import { SelectedLanguageMixin } from '../selected_language/selected_language_mixin';
import { HitFlag } from './record_gesture_state';

const TRANSLATE_FAILED = '文本翻译失败';
const DELETE_FAILED = '删除失败';

/**
 * Packaged lines are left-aligned, while lines from the history or from a new translation are
 * built with isAlignLeft false.
 */
const demoLine = (query: string, translation: string, querySpeakPath: string, resultSpeakPath: string) =>
  new SingleLineItem({ isAlignLeft: true, querySpeakPath, resultSpeakPath, translateResult: new TextTranslateResult({ query, translation }) });

/** The two packaged lines at the top of every history, newest first like the rest: [B, A]. */
function buildInnerItems(): SingleLineItem[] {
  // Written here in reading order and then reversed: in a list that starts at the bottom, the last
  // element is drawn highest, so the welcome line ends up above the reminder.
  return [
    demoLine('欢迎你，我的朋友。', 'Welcome, my friend.', 'assets/audio/welcome_zh.mp3', 'assets/audio/welcome_en.mp3'),
    demoLine('文本、语言、拍照翻译记得找我。', 'Remember to contact me for text, language and photo translation.', 'assets/audio/remeber_zh.mp3', 'assets/audio/remember_en.mp3'),
  ].reverse();
}

export class DialogueTranslationLogic extends PaginationMixin(SelectedLanguageMixin(AdBaseController)) {
  readonly languageSourceType = LanguageSourceType.dialogue;
  audioPlayer: AudioPlayer = createAudioPlayer();
  inputText: string | null = null;
  // the tab and the route over the shell may both show the list: every list mounted now is scrolled
  private readonly _lists = new Set<VirtuosoHandle>();
  readonly scrollController = (handle: VirtuosoHandle | null) => {
    if (!handle) return;
    this._lists.add(handle);
    return () => void this._lists.delete(handle);
  };
  readonly refreshController = new LoadMoreController();
  lastHitFlag: HitFlag | null = null;
  _totalCount = -1;
  isPrepared = false;
  private _innerItems: SingleLineItem[] | null = null;
  private _scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable(this, { inputText: observable, setInputText: action });
  }

  get innerItems(): readonly SingleLineItem[] {
    return (this._innerItems ??= buildInnerItems());
  }

  private isDemo(item: UILayerItemData): boolean {
    return this.innerItems.includes(item as SingleLineItem);
  }

  setInputText(text: string | null): void {
    this.inputText = text;
  }

  override onInit(): void {
    super.onInit();
    // asked for once the tab's first frame is drawn: preparing the request would hold that frame up.
    // The first page tells the load-more control too, so an empty or complete history asks for no more
    afterNextFrame(() => {
      if (!this.closed) void this.loadData().then((result) => this.refreshController.finish(result));
    });
    afterNextFrame(() => this._scrollToBottom());
  }

  override onClose(): void {
    if (this._scrollTimer !== null) clearTimeout(this._scrollTimer);
    this._scrollTimer = null;
    this.audioPlayer.release();
    this.refreshController.finish(LoadResult.noMore);
    super.onClose();
  }

  override updateLoginInfo(isLogin: boolean): void {
    super.updateLoginInfo(isLogin);
    void this._onRefresh();
  }

  async _onRefresh(): Promise<void> {
    this.refreshController.finish(await this.loadData({ refreshOrInit: true }));
  }

  loadData({ refreshOrInit = true }: { refreshOrInit?: boolean } = {}): Promise<LoadResult> {
    return this.loadPage(refreshOrInit, (page, pageSize, refresh) => this.fetchPage(refresh, page, pageSize));
  }

  /** Only the server's lines are counted for the pages: slots and the demo lines are the app's own. */
  override isPagedEntry(item: UILayerItemData): boolean {
    return item instanceof SingleLineItem && !this.isDemo(item);
  }

  private async fetchPage(refreshOrInit: boolean, page: number, pageSize: number): Promise<PageOutcome | 'fail'> {
    const body: Record<string, unknown> = { type: 'dh', page, pageSize };
    // the pages are counted from the newest line shown (a slot or a demo line names no line), so
    // lines talked elsewhere meanwhile do not move them
    if (!refreshOrInit) body.offset = this.pagedItems.find((e) => this.isPagedEntry(e))?.itemId ?? '';
    const rows = await requestHistoriesPage(body);
    if (rows === 'fail') return 'fail';
    const newLines = rows.list.map((row) => new SingleLineItem({ isAlignLeft: false, querySpeakPath: '', resultSpeakPath: '', translateResult: row }));
    // every page counts the lines up to the newest shown: lines added and deleted here included
    if (refreshOrInit || rows.total != null) this._totalCount = rows.total ?? 0;
    const total = this._totalCount;
    const demos = this.innerItems;
    const outcome = (items: UILayerItemData[], result: LoadResult): PageOutcome => ({ items, result, rows: rows.list.length });
    if (refreshOrInit) {
      if (total === 0) return outcome([newAdSlot(), ...demos], LoadResult.noMore);
      logger.i(`DialogueTranslationLogic 1 afterAddCount: ${this.pagedItems.length} ${total} ${newLines.length}`);
      if (newLines.length < total) return outcome(configAds(newLines, 0), LoadResult.success);
      return outcome(configAds([...newLines, ...demos], 0), LoadResult.noMore);
    }
    const old = this.pagedItems;
    // the page may begin with lines already shown
    const fresh = freshRows(old, newLines);
    const nowApiItemCount = old.filter((e) => this.isPagedEntry(e)).length;
    const afterAddCount = nowApiItemCount + fresh.length;
    logger.i(`DialogueTranslationLogic 2 afterAddCount: ${afterAddCount} ${total} ${fresh.length} ${nowApiItemCount}`);
    if (old.includes(demos[0])) return outcome(old, LoadResult.noMore);
    if (fresh.length > 0 && afterAddCount < total) return outcome([...old, ...fresh], LoadResult.success);
    // nothing older is left: the demo lines end the history
    return outcome([...old, ...configAds([...fresh, ...demos], getLastAdStartOffset(old) + 1)], LoadResult.noMore);
  }

  async prepareVoiceRecognize(): Promise<void> {
    await Registry.find(AppService).getQxSdk().prepareVoiceRecognize();
    this.isPrepared = true;
  }

  async startRecognize(flag: HitFlag): Promise<void> {
    if (!this.isPrepared) return;
    this.isPrepared = false;
    await this._realStartRecognize(flag, this.startPageWork('识别中...'));
  }

  async _realStartRecognize(flag: HitFlag, work: PageWork): Promise<void> {
    const code = flag === HitFlag.left ? this.leftCode : this.rightCode;
    this.lastHitFlag = flag;
    try {
      const result = await Registry.find(AppService).getQxSdk().completeVoiceRecognize(new VoiceRecognizeConfigs(code));
      // the page that asked has gone: its text is dropped with it
      if (!work.live) return;
      if (result.text) {
        this.setInputText(result.text);
        work.dismiss();
      } else {
        work.toast('没有识别到文字,请重试~');
      }
    } catch (error) {
      logger.e('recognize error: ', error);
      work.toast('识别失败,请重试~');
    }
  }

  async cancelVoiceRecognize(): Promise<void> {
    if (!this.isPrepared) return;
    await Registry.find(AppService).getQxSdk().cancelVoiceRecognize();
    this.isPrepared = false;
  }

  async translateText(text: string): Promise<void> {
    const work = this.startPageWork('翻译中...');
    const fromRight = this.lastHitFlag === HitFlag.right;
    const body = { text, from: fromRight ? this.rightCode : this.leftCode, to: fromRight ? this.leftCode : this.rightCode, is_dh: '1' };
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().translateText(body);
      // a page that has gone shows nothing of the reply, but the shell's list still takes the new line
      if (reply.code !== 200) {
        work.toast(reply.msgOr(TRANSLATE_FAILED));
        return;
      }
      // a success without its result is a failure: no blank line, and the typed text stays
      const r = reply.data;
      if (!r) throw new Error('a success without data');
      // one after the other: the second download waits for the first
      const queryPath = await this.download(r.speakUrl);
      const transPath = await this.download(r.tSpeakUrl);
      const line = new SingleLineItem({ isAlignLeft: false, querySpeakPath: queryPath ?? '', resultSpeakPath: transPath ?? '', translateResult: r });
      runInAction(() => {
        this.pagedItems = [line, ...this.pagedItems];
        if (this._totalCount >= 0) this._totalCount++;
        this.inputText = null;
      });
      if (this._scrollTimer !== null) clearTimeout(this._scrollTimer);
      this._scrollTimer = setTimeout(() => {
        this._scrollTimer = null;
        this._scrollToBottom();
      }, 600);
      work.dismiss();
    } catch (error) {
      logger.e('message translate error: ', error);
      work.toast(TRANSLATE_FAILED);
    }
  }

  private async download(url: string | null | undefined): Promise<string | null> {
    if (!url) return null;
    try {
      return await AudioDownloader.downloadAudio(url);
    } catch (error) {
      logger.e('下载音频失败: ', error);
      return null;
    }
  }

  speak(path: string): Promise<void> {
    // the player resolves packaged sounds by their whole path under the app, prefix included
    if (path.startsWith('assets/')) return this.audioPlayer.playAsset(path);
    return this.audioPlayer.playFile(path, 'audio/mp3');
  }

  /** The element is found again by its identity when the answer comes: the list may change while the dialog is open. */
  async deleteItem(item: UILayerItemData, index: number): Promise<void> {
    logger.i(`deleteItem index: ${index} ${this.pagedItems.length}`);
    if (this.pagedItems.length === 0 || index < 0 || index >= this.pagedItems.length || !(item instanceof SingleLineItem)) return;
    if ((await showEnsureDialogBox({ message: '确定删除该条记录吗？' })) !== true) return;
    const work = this.startPageWork('删除中...');
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().deleteHistory({ id: item.translateResult.id == null ? '' : String(item.translateResult.id), type: 'dh' });
      if (reply.code !== 200) {
        work.toast(reply.msgOr(DELETE_FAILED));
        return;
      }
      runInAction(() => {
        const before = this.pagedItems.length;
        this.pagedItems = this.pagedItems.filter((e) => e.itemId !== item.itemId);
        if (this.pagedItems.length < before && this._totalCount > 0) this._totalCount--;
      });
      work.dismiss();
    } catch (error) {
      logger.e('deleteItem error: ', error);
      work.toast(DELETE_FAILED);
    }
  }

  async clearItems(): Promise<void> {
    if ((await showEnsureDialogBox({ message: '确定清除历史记录吗？' })) !== true) return;
    const work = this.startPageWork('删除中...');
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().clearDh({});
      if (reply.code !== 200) {
        work.toast(reply.msgOr(DELETE_FAILED));
        return;
      }
      runInAction(() => (this.pagedItems = [...this.innerItems]));
      work.dismiss();
    } catch (error) {
      logger.e('clearItems error: ', error);
      work.toast(DELETE_FAILED);
    }
  }

  _scrollToBottom(): void {
    // the list is drawn upside down: scroll 0 is its bottom, where the newest line is
    for (const list of this._lists) list.scrollTo({ top: 0, behavior: 'smooth' });
  }
}
