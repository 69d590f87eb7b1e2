import { defineRecord, f, opt } from '../../model/record';

/** One row of the picker sheet: a language, or a direction with its target name as `name2`. */
export class SelectedItemData extends defineRecord('SelectedItemData', {
  name: f.required(f.str('name')),
  name2: opt.str('name2'),
  enable: f.required(f.bool('enable')),
  /** Informative only: the sheet marks the row at its current index. */
  isSelected: f.required(f.bool('isSelected')),
}) {}
