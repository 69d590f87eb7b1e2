import { action, computed, makeObservable, observable } from 'mobx';
import { AppService } from '../../common/app_service';
import { AdBaseController } from '../../common/base_controller';
import { TranslationCacheManager } from '../../common/translation_cache_manager';
import type { TranslateItemModel } from '../../model/language_item_model';
import { RealtimeItemData } from '../../model/realtime_data';
import type { TextSizeType } from '../../model/text_size_type';
import { baseName } from '../../platform/files/file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { RealtimeTranslateConfigs, type RealtimeTranslateResult } from '../../qx_sdk/messages';
import { logger } from '../../utils/logger';
import { DetailType, RealtimeTranslationLogic, type VolumeSource } from './realtime_translation_logic';

/** What the running page says once a segment or the run's files could not be stored. */
export const STORE_FAILED = '识别内容保存失败，请检查手机存储空间';

/** One live run: its record and recording files, the SDK run, and the stored segments as subtitles. */
export class RunningTransLogic extends AdBaseController {
  translateItemModel!: TranslateItemModel;
  volumeSource!: VolumeSource;
  initialDetailType!: DetailType;
  textSizeType!: TextSizeType;
  currentDetailType: DetailType | null = null;
  isRunning = false;
  queryTexts: string[] = [];
  transTexts: string[] = [];
  realtimeJsonFile: string | null = null;
  realtimeAudioFile: string | null = null;
  /** A segment or the run's files could not be stored: the page says so, once. */
  storeFailed = false;
  /**
   * Covers the awaits before `isRunning` becomes true, so a second call cannot start another run.
   */
  private starting = false;
  // once a stop was asked for, late results are neither stored nor shown
  private stopped = false;

  constructor() {
    super();
    makeObservable(this, {
      currentDetailType: observable.ref,
      isRunning: observable,
      storeFailed: observable,
      queryTexts: observable.shallow,
      transTexts: observable.shallow,
      selectedType: computed,
      queryText: computed,
      transText: computed,
      switchContentType: action,
      appendSegment: action,
      setRunning: action,
      setStoreFailed: action,
    });
  }

  get selectedType(): DetailType {
    return this.currentDetailType ?? this.initialDetailType;
  }

  get queryText(): string {
    return this.queryTexts.join('');
  }

  get transText(): string {
    return this.transTexts.join('');
  }

  override onInit(): void {
    super.onInit();
    const settings = Registry.find(RealtimeTranslationLogic);
    this.translateItemModel = settings.selectedLanguageDirection;
    this.volumeSource = settings.volumeSource;
    this.initialDetailType = settings.detailType;
    this.textSizeType = settings.textSizeType;
    void this._onRunning();
  }

  private get sdk() {
    return Registry.find(AppService).getQxSdk();
  }

  async _onRunning(): Promise<void> {
    if (this.isRunning || this.starting) return;
    this.starting = true;
    const d = this.translateItemModel;
    let pair: [string, string];
    try {
      pair = await Registry.find(AppService).prepareRealtimeCacheFile(d.queryCode, d.queryName, d.targetCode, d.targetName);
    } catch (error) {
      // nothing can be kept: no run starts
      logger.e('message onError: the run\'s files could not be made:', error);
      this.setStoreFailed();
      this.starting = false;
      return;
    }
    try {
      const [json, wav] = pair;
      this.realtimeJsonFile = json;
      this.realtimeAudioFile = wav;
      const configs = new RealtimeTranslateConfigs(this.volumeSource.value, d.queryCode, d.targetCode, TranslationCacheManager.getRealtimeCacheDirName(), baseName(wav));
      // a page left while the files were made starts nothing
      if (this.stopped) return;
      // whatever the bridge answers, the run counts as started
      await this.sdk.startRealtimeTranslate(configs, (r) => void this.onResult(r));
      this.setRunning(true);
      // left while the start was outstanding: the close found nothing to stop yet
      if (this.stopped) await this._stop();
    } catch (error) {
      logger.e('message onError:', error);
      await this.deleteRunFiles();
    } finally {
      this.starting = false;
    }
  }

  /** The record and its recording; a failure is logged by the service. */
  private async deleteRunFiles(): Promise<void> {
    if (this.realtimeJsonFile !== null) await Registry.find(AppService).deleteRealtimeCache(this.realtimeJsonFile);
  }

  private finishMarked = false;

  /** A run stopped as it should be is marked finished, unlike one a crash cut off. */
  private markFinished(): void {
    if (this.finishMarked || this.realtimeJsonFile === null) return;
    this.finishMarked = true;
    void Registry.find(AppService).finishRealtimeCache(this.realtimeJsonFile);
  }

  setRunning(running: boolean): void {
    this.isRunning = running;
  }

  setStoreFailed(): void {
    this.storeFailed = true;
  }

  async onResult(r: RealtimeTranslateResult): Promise<void> {
    if (logger.enabled) logger.d(`result: isPartial: ${r.isPartial} \n sourceText: ${r.sourceText} \n translatedText: ${r.translatedText}`);
    if (r.isPartial || this.stopped || this.realtimeJsonFile === null) return;
    const item = new RealtimeItemData({
      realtimeText: r.sourceText,
      realtimeTranslatedText: r.translatedText,
      realtimeStartTime: r.startTime ?? -1,
      realtimeEndTime: r.endTime ?? -1,
      realtimeSegId: r.segmentId ?? Date.now(),
    });
    let stored = false;
    try {
      stored = await Registry.find(AppService).addRealtimeCache(item, this.realtimeJsonFile);
    } catch (error) {
      logger.e('message onError:', error);
    }
    // not stored, not shown
    if (stored) this.appendSegment(r.sourceText, r.translatedText);
    else if (!this.storeFailed) {
      logger.e(`message onError: segment ${item.realtimeSegId} not stored, later ones may fail too: ${this.realtimeJsonFile}`);
      this.setStoreFailed();
    }
  }

  /**
   * Both lists grow in one action, so the same index belongs to the same segment and observers
   * never see one without the other.
   */
  appendSegment(query: string, translation: string): void {
    this.queryTexts.push(query);
    this.transTexts.push(translation);
  }

  async _stop(): Promise<void> {
    if (!this.isRunning) return;
    this.stopped = true;
    this.markFinished();
    try {
      await this.sdk.stopRealtimeTranslate();
      this.setRunning(false);
    } catch (error) {
      logger.e('message onError:', error);
    }
  }

  finish(): void {
    if (this.isRunning) {
      this.stopped = true;
      this.markFinished();
      this.sdk.stopRealtimeTranslate().catch((error: unknown) => logger.e('message onError:', error));
    }
    Nav.back();
  }

  override onClose(): void {
    // Set even when nothing runs yet: `_stop` returns early then, and `_onRunning` finds the mark
    // after its awaits.
    this.stopped = true;
    void this._stop();
    super.onClose();
  }

  /**
   * Changes this run's view alone; the setting it was copied from stays as it was.
   */
  switchContentType(): void {
    this.currentDetailType = this.selectedType.next;
  }
}
