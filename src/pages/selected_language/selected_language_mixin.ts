import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { AdBaseController } from '../../common/base_controller';
import {
  AUTO_DETECT_LANGUAGE,
  DEFAULT_SOURCE_LANGUAGE,
  DEFAULT_TARGET_LANGUAGE,
  LanguageSourceType,
  type LanguageItemModel,
} from '../../model/language_item_model';
import { configuredList, languageConfigsReady } from './language_configs';
import { showSelectedItemBox } from './selected_item_box';
import { SelectedItemData } from './selected_item_data';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

type Side = 'left' | 'right';

/**
 * A free source and target language for a tool's page controller. The text tool
 * (`languageSourceType` text) puts an auto-detect row before its source languages, so its
 * source index i stands for list entry i - 1.
 */
export function SelectedLanguageMixin<TBase extends Constructor<AdBaseController>>(Base: TBase) {
  abstract class SelectedLanguage extends Base {
    abstract readonly languageSourceType: LanguageSourceType;

    /** Set once a source was applied or the pair swapped; until then the text tool's index 0 is the first list entry. */
    leftChosenByUser = false;
    private _leftLanguage: LanguageItemModel | null = null;
    private _rightLanguage: LanguageItemModel | null = null;
    private _selectedLeftIndex = 0;
    private _selectedRightIndex = 1;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable<SelectedLanguage, '_leftLanguage' | '_rightLanguage' | '_selectedLeftIndex' | '_selectedRightIndex'>(this, {
        _leftLanguage: observable.ref,
        _rightLanguage: observable.ref,
        _selectedLeftIndex: observable,
        _selectedRightIndex: observable,
        selectedRightIndex: computed,
        setSelectedLeftIndex: action,
        onSwitchLanguage: action,
      });
    }

    private get autoDetect(): boolean {
      return this.languageSourceType === LanguageSourceType.text;
    }

    // made on first use, when the subclass has said which list it uses; never replaced by a later configuration
    private language(side: Side): LanguageItemModel {
      const current = side === 'left' ? this._leftLanguage : this._rightLanguage;
      if (current !== null) return current;
      const list = this.cameraLanguages;
      const first = side === 'left' ? (list[0] ?? DEFAULT_SOURCE_LANGUAGE) : (list[1] ?? DEFAULT_TARGET_LANGUAGE);
      // nothing observes the record before its first read, so setting it here notifies no one
      runInAction(() => {
        if (side === 'left') this._leftLanguage = first;
        else this._rightLanguage = first;
      });
      return first;
    }

    get leftCode(): string {
      return this.language('left').code;
    }

    get leftName(): string {
      return this.language('left').name;
    }

    get rightCode(): string {
      return this.language('right').code;
    }

    get rightName(): string {
      return this.language('right').name;
    }

    get cameraLanguages(): readonly LanguageItemModel[] {
      return configuredList<LanguageItemModel>(this.languageSourceType);
    }

    get selectedLeftIndex(): number {
      return this._selectedLeftIndex;
    }

    get selectedRightIndex(): number {
      return this._selectedRightIndex;
    }

    set selectedRightIndex(index: number) {
      if (index === this._selectedRightIndex) return;
      this._selectedRightIndex = index;
      this._rightLanguage = this.cameraLanguages[index] ?? this.language('right');
    }

    /** Opens the picker of one side once the configuration is there; `isMounted` tells whether the page still is. */
    async showSelectedLanguageDialog(isLeft: boolean, isMounted: () => boolean = () => true): Promise<void> {
      if (await languageConfigsReady(isMounted)) await this._showSelectedLanguageDialog(isLeft);
    }

    async _showSelectedLanguageDialog(isLeft: boolean): Promise<void> {
      const leftRows = this.getSelectLeftList();
      if (this.autoDetect) {
        this.showFirstEntryAsRowOne();
        leftRows.unshift(new SelectedItemData({ name: AUTO_DETECT_LANGUAGE.name, enable: true, isSelected: false }));
      }
      const rows = isLeft ? leftRows : this.getSelectRightList();
      const index = await showSelectedItemBox(rows, isLeft ? this.selectedLeftIndex : this.selectedRightIndex);
      if (index === undefined) return;
      if (isLeft) this.setSelectedLeftIndex(index);
      else this.selectedRightIndex = index;
    }

    getSelectLeftList(): SelectedItemData[] {
      const target = this.language('right');
      return this.rowsOf(this.language('left'), target, target.unsupportedSLCodes);
    }

    getSelectRightList(): SelectedItemData[] {
      const source = this.language('left');
      return this.rowsOf(this.language('right'), source, source.unsupportedTLCodes);
    }

    // a side cannot take the other side's language nor one the other side's language refuses
    private rowsOf(current: LanguageItemModel, other: LanguageItemModel, refused: readonly string[]): SelectedItemData[] {
      return this.cameraLanguages.map(
        (l) => new SelectedItemData({ name: l.name, isSelected: l.code === current.code, enable: l.code !== other.code && !refused.includes(l.code) }),
      );
    }

    /** Applies a source picker row; the same row again does nothing unless `force`. */
    setSelectedLeftIndex(index: number, { force = false }: { force?: boolean } = {}): void {
      if (!force && index === this._selectedLeftIndex) return;
      this.leftChosenByUser = true;
      this._selectedLeftIndex = index;
      const picked = this.autoDetect ? (index === 0 ? AUTO_DETECT_LANGUAGE : this.cameraLanguages[index - 1]) : this.cameraLanguages[index];
      this._leftLanguage = picked ?? this.language('left');
    }

    /** Swaps source and target; an auto-detect source stays where it is. */
    onSwitchLanguage(): void {
      if (this.autoDetect) {
        this.showFirstEntryAsRowOne();
        if (this.leftCode === AUTO_DETECT_LANGUAGE.code) return;
      }
      this.leftChosenByUser = true;
      const [left, right] = [this.language('left'), this.language('right')];
      this._leftLanguage = right;
      this._rightLanguage = left;
      const shift = this.autoDetect ? 1 : 0;
      [this._selectedLeftIndex, this._selectedRightIndex] = [this._selectedRightIndex + shift, this._selectedLeftIndex - shift];
    }

    // the text tool's untouched source index 0 means the first list entry, which is row 1 of its picker
    private showFirstEntryAsRowOne(): void {
      if (!this.leftChosenByUser) runInAction(() => (this._selectedLeftIndex = 1));
    }
  }
  return SelectedLanguage;
}
