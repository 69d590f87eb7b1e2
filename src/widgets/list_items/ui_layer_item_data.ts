import { defineEnum, defineRecord, enumMembers, f } from '../../model/record';
import { RealtimeData } from '../../model/realtime_data';
import { TextTranslateResult } from '../../model/text_translate_result';
import { TransProgressData } from '../../model/document_translate_result';

/** A slot is made inactive; it turns idle when its advertisement is closed and is then drawn as nothing. */
export const AdStatus = enumMembers(['inactive', 'idle']);
export type AdStatus = keyof typeof AdStatus;
const adStatusEnum = defineEnum('AdStatus', [AdStatus.inactive, AdStatus.idle]);

const emptyResult = () => new TextTranslateResult();

/** An advertising slot between list entries. */
export class AdItem extends defineRecord('UILayerItemData.ad', {
  uuid: f.str('uuid'),
  status: f.enumeration('status', adStatusEnum, AdStatus.inactive),
}) {
  get kind(): 'ad' {
    return 'ad';
  }
  /** A slot that turns idle gets a new identity, so its row is drawn anew. */
  get itemId(): string {
    return `${this.uuid}-${this.status}`;
  }
}

/** One dialogue line, drawn as a left or right bubble. */
export class SingleLineItem extends defineRecord('UILayerItemData.singleLine', {
  isAlignLeft: f.bool('isAlignLeft'),
  querySpeakPath: f.str('querySpeakPath'),
  resultSpeakPath: f.str('resultSpeakPath'),
  translateResult: f.rec('translateResult', TextTranslateResult, emptyResult),
}) {
  get kind(): 'singleLine' {
    return 'singleLine';
  }
  get itemId(): string {
    return `${this.translateResult.id ?? 'null'}-${this.translateResult.query}`;
  }
}

/** One history row; simultaneous-translation rows carry their run. */
export class TransHistoryItem extends defineRecord('UILayerItemData.transHistory', {
  historyItem: f.rec('historyItem', TextTranslateResult, emptyResult),
  // optional: the inner fallback is never used
  realtimeData: f.optional(f.rec('realtimeData', RealtimeData, () => null as unknown as RealtimeData)),
}) {
  get kind(): 'transHistory' {
    return 'transHistory';
  }
  get itemId(): string {
    const id = this.historyItem.id;
    if (id != null) return String(id);
    // local rows (runs, documents) have no server id: their file tells them apart, or every row's key would be "null"
    const file = this.realtimeData?.realtimeJsonPath ?? this.historyItem.documentFilePath;
    return file ? `local:${file}` : 'null';
  }
}

/** One document job. */
export class ProgressItem extends defineRecord('UILayerItemData.progress', {
  progressData: f.rec('progressData', TransProgressData, () => new TransProgressData()),
}) {
  get kind(): 'progress' {
    return 'progress';
  }
  get itemId(): string {
    return String(this.progressData.id ?? 'null');
  }
}

/** The one element type of every paged result list. */
export type UILayerItemData = AdItem | SingleLineItem | TransHistoryItem | ProgressItem;

/** Where the next page's first slot goes: 3 minus the dialogue lines since the last slot, at least 0; 0 without a slot. */
export function getLastAdStartOffset(items: readonly UILayerItemData[]): number {
  let lines = 0;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.kind === 'ad') return Math.max(3 - lines, 0);
    if (item.kind === 'singleLine') lines++;
  }
  return 0;
}
