/*
 * Gives a controller one current translation direction and a sheet to change it. The direction and
 * its index are two observable fields: the getter fills the first from the configured list when it
 * is first read, and the index setter updates both. Opening the picker waits for the
 * configuration, builds rows from the list as it is then, and hands the answered index to that
 * setter. The list itself is never stored, so a replaced configuration shows up in the next picker
 * while the current direction stays.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { AdBaseController } from '../../common/base_controller';
import { DEFAULT_TRANSLATE_DIRECTION, type LanguageSourceType, type TranslateItemModel } from '../../model/language_item_model';
import { configuredList, languageConfigsReady } from './language_configs';
import { showSelectedItemBox } from './selected_item_box';
import { SelectedItemData } from './selected_item_data';
import type { Constructor } from './selected_language_mixin';

/** One fixed translation direction out of a tool's configured list. */
export function SelectedLanguageDirectionMixin<TBase extends Constructor<AdBaseController>>(Base: TBase) {
  abstract class SelectedLanguageDirection extends Base {
    abstract readonly languageSourceType: LanguageSourceType;

    private _selectedLanguageDirection: TranslateItemModel | null = null;
    /**
     * Matches the entry the getter takes first, so index and direction agree before any pick.
     */
    private _selectedIndex = 0;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      // `observable.ref` tracks replacement of the record and leaves the record itself
      // unconverted.
      makeObservable<SelectedLanguageDirection, '_selectedLanguageDirection' | '_selectedIndex'>(this, {
        _selectedLanguageDirection: observable.ref,
        _selectedIndex: observable,
        selectedIndex: computed,
      });
    }

    // made on first use, when the subclass has said which list it uses
    get selectedLanguageDirection(): TranslateItemModel {
      const current = this._selectedLanguageDirection;
      if (current !== null) return current;
      const first = this.directionLanguages[0] ?? DEFAULT_TRANSLATE_DIRECTION;
      // nothing observes the record before its first read, so setting it here notifies no one
      runInAction(() => (this._selectedLanguageDirection = first));
      return first;
    }

    get selectedQueryName(): string {
      return this.selectedLanguageDirection.queryName;
    }

    get selectedTargetName(): string {
      return this.selectedLanguageDirection.targetName;
    }

    get directionLanguages(): readonly TranslateItemModel[] {
      return configuredList<TranslateItemModel>(this.languageSourceType);
    }

    get selectedIndex(): number {
      return this._selectedIndex;
    }

    /**
     * MobX runs a computed's setter as an action, so observers see both writes as one change. The
     * same index returns early and keeps the current record even if the list now holds another one
     * there. An index without an entry is stored, but the record stays.
     */
    set selectedIndex(index: number) {
      if (index === this._selectedIndex) return;
      this._selectedIndex = index;
      this._selectedLanguageDirection = this.directionLanguages[index] ?? this.selectedLanguageDirection;
    }

    /** Opens the direction picker once the configuration is there; `isMounted` tells whether the page still is. */
    async showSelectedLanguageDialog(isMounted: () => boolean = () => true): Promise<void> {
      if (await languageConfigsReady(isMounted)) await this._showSelectedLanguageDialog('翻译语言方向');
    }

    /**
     * Opens at once, without asking whether the configuration is complete. `isSelected` compares
     * names, while the sheet places its mark by `selectedIndex`.
     */
    async _showSelectedLanguageDialog(title: string): Promise<void> {
      const [query, target] = [this.selectedQueryName, this.selectedTargetName];
      const rows = this.directionLanguages.map(
        (d) => new SelectedItemData({ name: d.queryName, name2: d.targetName, enable: true, isSelected: d.queryName === query && d.targetName === target }),
      );
      const index = await showSelectedItemBox(rows, this.selectedIndex, { title });
      // Index 0 is a valid pick, so the test is for `undefined` and not for a falsy value.
      if (index !== undefined) this.selectedIndex = index;
    }
  }
  return SelectedLanguageDirection;
}
