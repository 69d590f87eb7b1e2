/*
 * Names the events a list card can report, as runtime members and as a string type;
 * `itemCardEventText` turns `copy` into `ItemCardEvent.copy`.
 */
import { enumMembers } from '../../model/record';

/** What a list card reports to its page. */
export const ItemCardEvent = enumMembers([
  'playTransAudio',
  'playQueryAudio',
  'copy',
  'delete',
  'clear',
  'openHistory',
  'downloadInProgressPage',
]);
export type ItemCardEvent = keyof typeof ItemCardEvent;
export const ITEM_CARD_EVENTS: readonly ItemCardEvent[] = Object.values(ItemCardEvent);

export function itemCardEventText(event: ItemCardEvent): string {
  return `ItemCardEvent.${event}`;
}
