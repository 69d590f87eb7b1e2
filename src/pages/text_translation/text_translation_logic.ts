/*
 * Runs the text translation page: it sends the typed text with the chosen language pair, holds the
 * translation and its two audio addresses, and plays either pronunciation. A stored record passed
 * as the route's argument fills the page first, and translating it again is blocked until the text
 * or the pair differs. Requests and downloads run as page work, whose live flag is checked after
 * the wait so that nothing is written or played once the page has closed. Each new result drops
 * the downloaded files, which otherwise serve repeated taps.
 */
import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { LanguageSourceType } from '../../model/language_item_model';
import type { TextTranslateResult } from '../../model/text_translate_result';
import { loadNetwork } from '../../network/network';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio/audio_player';
import { afterNextFrame, whenIdle } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { AudioDownloader } from '../../utils/audio_downloader';
import { logger } from '../../utils/logger';
import { copyWithToast } from '../../utils/copy_text';
import { uuidV4 } from '../../utils/user_util';
import { TransHistoryItem } from '../../widgets/list_items/ui_layer_item_data';
import { FocusNode, TextEditingController } from '../../widgets/input/text_editing_controller';
import { HistoriesLogic } from '../histories/histories_logic';
import { HomeLogic } from '../home/home_logic';
import { SelectedLanguageMixin } from '../selected_language/selected_language_mixin';

const TRANSLATE_FAILED = '文本翻译失败';
const DOWNLOAD_FAILED = '下载音频失败，请检查网络';

export class TextTranslationLogic extends SelectedLanguageMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.text;
  /**
   * These three are made by their getters on first use, so null means never needed. onClose relies
   * on that to release only what exists.
   */
  private _textEditingController: TextEditingController | null = null;
  private _focusNode: FocusNode | null = null;
  private _player: AudioPlayer | null = null;

  querySpeakUrl: string | null = null;
  queryAudioFile: string | null = null;
  transSpeakUrl: string | null = null;
  transAudioFile: string | null = null;
  _transText = '';
  _initialQueryText = '';
  /**
   * These baselines are used only for a re-opened record. On a fresh page no index listener is
   * installed, _hasChange stays false and any non-empty text can be translated.
   */
  _initialSelectedLeftIndex = -1;
  _initialSelectedRightIndex = -1;
  _hasChange = false;
  private indexListeners: IReactionDisposer[] = [];

  constructor() {
    super();
    makeObservable(this, {
      querySpeakUrl: observable,
      queryAudioFile: observable,
      transSpeakUrl: observable,
      transAudioFile: observable,
      _transText: observable,
      _hasChange: observable,
      canSpeakQueryText: computed,
      canSpeakResultText: computed,
      hasResult: computed,
      applyResult: action,
      clear: action,
      setAudioFile: action,
      restore: action,
      updateHasChange: action,
    });
  }

  get textEditingController(): TextEditingController {
    return (this._textEditingController ??= new TextEditingController());
  }

  get focusNode(): FocusNode {
    return (this._focusNode ??= new FocusNode());
  }

  private get player(): AudioPlayer {
    return (this._player ??= createAudioPlayer());
  }

  get transText(): string {
    return this._transText;
  }

  /** The result card shows: only its text redraws while one translation follows another. */
  get hasResult(): boolean {
    return this._transText !== '';
  }

  get hasChange(): boolean {
    return this._hasChange;
  }

  // an empty address still counts as one: the tap then says it cannot be played
  get canSpeakQueryText(): boolean {
    return this.querySpeakUrl !== null;
  }

  get canSpeakResultText(): boolean {
    return this.transSpeakUrl !== null;
  }

  /** The start button is drawn pale while a tap would do nothing. */
  get canTranslate(): boolean {
    const text = this.textEditingController.text;
    return text !== '' && !(text === this._initialQueryText && !this._hasChange);
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (args instanceof TransHistoryItem) this.restore(args.historyItem);
    afterNextFrame(() => void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4()));
  }

  /** A re-opened record: its texts and pair, and translating again only after a change. */
  restore(r: TextTranslateResult): void {
    this.textEditingController.setText(r.contextText);
    this._transText = r.tranContentText;
    this._initialQueryText = r.contextText;
    this.transSpeakUrl = r.tSpeakUrl;
    this.querySpeakUrl = r.speakUrl;
    const list = this.cameraLanguages;
    // The target index is the plain list position, while the source index is one higher because 0
    // stands for auto-detection. With Japanese at position 2 and Korean at 3, a record from ja to
    // ko gives left 3 and right 3.
    const target = list.findIndex((l) => l.code === r.toLanguage);
    this.selectedRightIndex = target >= 0 ? target : 1;
    logger.i(`onInit targetLanguage:${r.toLanguage} sourceLanguage:${r.fromLanguage}`);
    if (r.fromLanguage === 'auto') {
      this.setSelectedLeftIndex(0, { force: true });
    } else {
      const source = list.findIndex((l) => l.code === r.fromLanguage);
      // An unknown source code leaves the left side as it was, unlike an unknown target, which
      // falls back to index 1.
      if (source >= 0) this.setSelectedLeftIndex(source + 1);
    }
    // The baselines are read back after the selection, so a pair that had to fall back counts as
    // unchanged. This has to come before the listeners, which compare against them.
    this._initialSelectedRightIndex = this.selectedRightIndex;
    this._initialSelectedLeftIndex = this.selectedLeftIndex;
    // A reaction does not run when it is created, only on a later change, so the selections made
    // above do not mark the record as changed.
    this.indexListeners = [
      reaction(
        () => this.selectedLeftIndex,
        (v) => {
          if (this.leftChosenByUser) {
            logger.i(`message _initialSelectedLeftIndex:${this._initialSelectedLeftIndex} value:${v}`);
          } else {
            // While leftChosenByUser is false, the new index becomes the baseline itself, so such
            // a move on the left does not count as a change.
            this._initialSelectedLeftIndex = v;
          }
          this.updateHasChange();
        },
      ),
      reaction(
        () => this.selectedRightIndex,
        (v) => {
          logger.i(`message _initialSelectedRightIndex:${this._initialSelectedRightIndex} value:${v}`);
          this.updateHasChange();
        },
      ),
    ];
  }

  /** Either side away from the record's own pair counts as a change, whichever moved last. */
  updateHasChange(): void {
    this._hasChange = this.selectedLeftIndex !== this._initialSelectedLeftIndex || this.selectedRightIndex !== this._initialSelectedRightIndex;
  }

  async translate(): Promise<void> {
    const text = this.textEditingController.text;
    if (text === '') return;
    // The same condition as canTranslate, checked here too because the pale button does not by
    // itself stop a call.
    if (text === this._initialQueryText && !this._hasChange) return;
    this.focusNode.unfocus();
    const work = this.startPageWork('翻译中...');
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().translateText({ text, from: this.leftCode, to: this.rightCode });
      if (reply.code === 200) {
        // Thrown into this method's own catch, so it is logged and shown like a failed call.
        if (!reply.data) throw new Error('a success without data');
        // once the result's frame is drawn and the page is idle: the reload's requests must not hold up
        // the result. The server keeps the record even when the page has gone, so the lists take it then too.
        afterNextFrame(() => whenIdle(() => {
          // Either list may have no controller at the moment; one that is not registered is
          // skipped, not created.
          if (Registry.isRegistered(HomeLogic)) void Registry.find(HomeLogic).loadHomeData();
          if (Registry.isRegistered(HistoriesLogic)) void Registry.find(HistoriesLogic).loadData();
        }, 500));
        // the page was left while it waited: the reply is dropped
        if (!work.live) return;
        // The result is written before the overlay goes, so the page already holds it when it is
        // uncovered.
        this.applyResult(reply.data);
        work.dismiss();
        return;
      }
      // A refusal shows the server's message, or the general text when that is null or empty. It
      // is not logged.
      work.toast(reply.msgOr(TRANSLATE_FAILED));
    } catch (error) {
      logger.e('message translate error: ', error);
      work.toast(TRANSLATE_FAILED);
    }
  }

  applyResult(r: TextTranslateResult): void {
    this.querySpeakUrl = r.speakUrl;
    // _speak prefers a held file to the address, so keeping these would play the previous text's
    // pronunciation.
    this.queryAudioFile = null;
    this.transAudioFile = null;
    this.transSpeakUrl = r.tSpeakUrl;
    // A missing translation becomes an empty string, which hides the result card.
    this._transText = r.translation ?? '';
  }

  clear(): void {
    // Null, not an empty string, is what hides the query speaker. The result and its speaker are
    // left alone.
    this.querySpeakUrl = null;
    this.textEditingController.clear();
    this.focusNode.unfocus();
  }

  copyResultText(): Promise<void> {
    return copyWithToast(this._transText);
  }


  fullResultText(): void {
    this.focusNode.unfocus();
    void Nav.toNamed('/FullTransResultPage');
  }

  speakQueryText(): Promise<void> {
    return this._speak(false);
  }

  speakResultText(): Promise<void> {
    return this._speak(true);
  }

  /**
   * A separate action because _speak writes after an await, and a MobX action covers only the code
   * that runs before the first one.
   */
  setAudioFile(isTrans: boolean, file: string): void {
    if (isTrans) this.transAudioFile = file;
    else this.queryAudioFile = file;
  }

  /**
   * Plays the held file if there is one; otherwise downloads the address, keeps the file and plays
   * it. Failures end here as a toast or a log line.
   */
  async _speak(isTrans: boolean): Promise<void> {
    const held = isTrans ? this.transAudioFile : this.queryAudioFile;
    if (held) {
      await this.player.playFile(held, 'audio/mp3').catch((error: unknown) => logger.e('message speak error: ', error));
      return;
    }
    const url = isTrans ? this.transSpeakUrl : this.querySpeakUrl;
    if (!url) {
      Loading.showToast('无法获取音频');
      return;
    }
    const work = this.startPageWork('正在加载...');
    let file: string | null;
    try {
      file = await AudioDownloader.downloadAudio(url);
    } catch (error) {
      logger.e('下载音频失败: ', error);
      work.toast(DOWNLOAD_FAILED);
      return;
    }
    // This must come before the player is touched: after onClose the getter would create a new
    // player that nothing releases.
    if (!work.live) return;
    // A download can also end without a usable file and without throwing. Nothing is stored then,
    // so the next tap tries again.
    if (!file) {
      work.toast(DOWNLOAD_FAILED);
      return;
    }
    work.dismiss();
    // Stored before playing, so a file that fails to play is still held and the next tap does not
    // download it again.
    this.setAudioFile(isTrans, file);
    await this.player.playFile(file, 'audio/mp3').catch((error: unknown) => logger.e('message speak2 error: ', error));
  }

  override onClose(): void {
    // The backing fields are used here, since the getters would create the very objects that are
    // to be disposed.
    this._player?.release();
    this._player = null;
    this._textEditingController?.dispose();
    this._focusNode?.dispose();
    for (const dispose of this.indexListeners) dispose();
    this.indexListeners = [];
    super.onClose();
  }
}
