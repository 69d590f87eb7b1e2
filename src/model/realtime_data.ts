import { defineRecord, enumMembers, f } from './record';

/** One recognised segment of a simultaneous run; -1 marks a time not set. */
export class RealtimeItemData extends defineRecord('RealtimeItemData', {
  realtimeText: f.str('realtimeText'),
  realtimeTranslatedText: f.str('realtimeTranslatedText'),
  realtimeStartTime: f.int('realtimeStartTime', -1),
  realtimeEndTime: f.int('realtimeEndTime', -1),
  realtimeSegId: f.required(f.int('realtimeSegId')),
}) {}

const req = (key: string) => f.required(f.str(key));

/** One simultaneous run, kept as one JSON file in the user's realtime cache. */
export class RealtimeData extends defineRecord('RealtimeData', {
  items: f.list('items', RealtimeItemData),
  toCode: req('toCode'),
  fromCode: req('fromCode'),
  fromName: req('fromName'),
  toName: req('toName'),
  realtimeAudioPath: req('realtimeAudioPath'),
  realtimeJsonPath: req('realtimeJsonPath'),
  createdTime: req('createdTime'),
  isFinished: f.bool('isFinished'),
}) {
  copyWith(items: readonly RealtimeItemData[]): RealtimeData {
    return new RealtimeData({ ...this, items });
  }
}

/** The history kinds, in the order of the history tabs; text and picture are the server's "text" and "photography". */
export const HistoryType = enumMembers(['realtimeTranslate', 'textTranslate', 'pictureTranslate', 'documentTranslate']);
export type HistoryType = keyof typeof HistoryType;
export const HISTORY_TYPES: readonly HistoryType[] = Object.values(HistoryType);

export function historyTypeText(type: HistoryType): string {
  return `HistoryType.${type}`;
}
