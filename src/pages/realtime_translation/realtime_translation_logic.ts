/*
 * Holds the choices made before a live translation run and leads to the running page. The setters
 * replace observable values that the settings page shows, and the running logic reads the same
 * instance when it starts. Starting goes through the audio rights check, then a confirmation, then
 * navigation. The subtitle and audio source choices are fixed sets of instances compared by
 * identity.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { LanguageSourceType } from '../../model/language_item_model';
import { TextSizeType } from '../../model/text_size_type';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { checkAudioTransAuth } from '../../utils/checked_auth_utils';
import { uuidV4 } from '../../utils/user_util';
import { showEnsureDialogBox } from '../../widgets/dialogs/ensure_dialog_box';
import { SelectedLanguageDirectionMixin } from '../selected_language/selected_language_direction_mixin';

export const RUNNING_ROUTE = '/realtimeTransRunningPage';
export const HISTORY_ROUTE = '/allHistoryPage';

/** What the live subtitles show. */
export class DetailType {
  /**
   * Private, so the static members are the only instances and `===` and `indexOf` are reliable.
   */
  private constructor(
    readonly name: 'onlyQuery' | 'onlyTranslation' | 'queryAndTranslation',
    readonly title: string,
    private readonly iconName: string,
  ) {}

  static readonly onlyQuery = new DetailType('onlyQuery', '原文', 'ic_flag_query');
  static readonly onlyTranslation = new DetailType('onlyTranslation', '译文', 'ic_flag_translation');
  static readonly queryAndTranslation = new DetailType('queryAndTranslation', '双语', 'ic_flag_query_and_trans');
  /**
   * The order matters: `next` steps through it, and the settings page turns a picked row index
   * back into a member with it.
   */
  static readonly values: readonly DetailType[] = [DetailType.onlyQuery, DetailType.onlyTranslation, DetailType.queryAndTranslation];

  get icon(): string {
    return `assets/images/main/${this.iconName}.png`;
  }

  /** The following member; after the last, the first. */
  get next(): DetailType {
    // From `queryAndTranslation` at index 2, (2 + 1) % 3 gives 0, which is `onlyQuery`.
    const all = DetailType.values;
    return all[(all.indexOf(this) + 1) % all.length];
  }

  /**
   * Excluding the one opposite choice makes this true for `onlyQuery` and for both texts;
   * `showsTranslation` mirrors it.
   */
  get showsQuery(): boolean {
    return this !== DetailType.onlyTranslation;
  }

  get showsTranslation(): boolean {
    return this !== DetailType.onlyQuery;
  }

  toString(): string {
    return `DetailType.${this.name}`;
  }
}

/** The audio source of a run; `value` is what the speech bridge gets. */
export class VolumeSource {
  private constructor(
    readonly name: 'defaultValue',
    readonly value: number,
    readonly title: string,
  ) {}

  static readonly defaultValue = new VolumeSource('defaultValue', 0, '默认');
  static readonly values: readonly VolumeSource[] = [VolumeSource.defaultValue];

  toString(): string {
    return `VolumeSource.${this.name}`;
  }
}

/** The settings before a run; the running page copies them when it starts. Nothing is stored. */
export class RealtimeTranslationLogic extends SelectedLanguageDirectionMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.audio;
  private _volumeSource = VolumeSource.defaultValue;
  private _detailType = DetailType.queryAndTranslation;
  private _textSizeType = TextSizeType.middle;

  constructor() {
    super();
    // The type argument lists the private fields, which `makeObservable` would otherwise reject.
    // `observable.ref` tracks replacement alone, so the shared choice objects stay as they are and
    // keep their identity.
    makeObservable<RealtimeTranslationLogic, '_volumeSource' | '_detailType' | '_textSizeType'>(this, {
      _volumeSource: observable.ref,
      _detailType: observable.ref,
      _textSizeType: observable.ref,
      setVolumeSource: action,
      setDetailType: action,
      setTextSizeType: action,
    });
  }

  get volumeSource(): VolumeSource {
    return this._volumeSource;
  }

  setVolumeSource(value: VolumeSource): void {
    this._volumeSource = value;
  }

  get detailType(): DetailType {
    return this._detailType;
  }

  setDetailType(value: DetailType): void {
    this._detailType = value;
  }

  get textSizeType(): TextSizeType {
    return this._textSizeType;
  }

  setTextSizeType(value: TextSizeType): void {
    this._textSizeType = value;
  }

  override onInit(): void {
    super.onInit();
    // Put off until after the next frame so that it does not run inside initialisation. The three
    // callbacks are empty because nothing here depends on the outcome.
    afterNextFrame(() => void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4()));
  }

  /**
   * The promise comes from the rights check. `onPass` does not hand back the dialog's promise, so
   * the result says nothing about whether the user confirmed or the page opened.
   */
  toRunningRealtimeTransPage(): Promise<boolean> {
    return checkAudioTransAuth({
      tipsMsg: '用于录制音频，实现同声传译',
      onPass: () => {
        void showEnsureDialogBox({ message: '确认是否立即开启同传翻译?', confirmText: '立即开启' }).then((ok) => {
          // Closing the dialog without an answer gives `undefined`, which must count as a refusal
          // just like `false`.
          if (ok === true) void Nav.toNamed(RUNNING_ROUTE);
        });
      },
    });
  }
}
