import type { HistoriesResult } from '../../model/text_translate_result';
import { uuidV4 } from '../../utils/user_util';
import { AdItem, AdStatus, TransHistoryItem, type UILayerItemData } from './ui_layer_item_data';

/** A new slot each time: slots are never reused, so their rows never share an identity. */
export function newAdSlot(): AdItem {
  return new AdItem({ uuid: uuidV4(), status: AdStatus.inactive });
}

/** A slot in front of the element at the offset, then after every fourth element. */
export function configAds(items: readonly UILayerItemData[], adStartOffset = 2): UILayerItemData[] {
  const out: UILayerItemData[] = [];
  items.forEach((item, i) => {
    if (i === adStartOffset) out.push(newAdSlot());
    out.push(item);
    if (i > adStartOffset && (i - adStartOffset) % 4 === 3) out.push(newAdSlot());
  });
  return out;
}

/** A page of history records as list elements: a slot in front of the record at the offset, then after every third. */
export function toSingleList(page: HistoriesResult, adStartOffset = 2): UILayerItemData[] {
  const out: UILayerItemData[] = [];
  page.list.forEach((record, i) => {
    if (i === adStartOffset) out.push(newAdSlot());
    out.push(new TransHistoryItem({ historyItem: record, realtimeData: null }));
    if (i > adStartOffset && (i - adStartOffset) % 3 === 2) out.push(newAdSlot());
  });
  return out;
}

/** A non-empty list without a slot gets one at the end; otherwise the same list comes back. */
export function atLeastAdIfCan<T extends readonly UILayerItemData[]>(items: T): T | UILayerItemData[] {
  if (items.length === 0 || items.some((item) => item.kind === 'ad')) return items;
  return [...items, newAdSlot()];
}
