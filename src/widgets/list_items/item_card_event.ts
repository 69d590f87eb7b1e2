/** What a list card reports to its page. */
export const ItemCardEvent = {
  playTransAudio: 'playTransAudio',
  playQueryAudio: 'playQueryAudio',
  copy: 'copy',
  delete: 'delete',
  clear: 'clear',
  openHistory: 'openHistory',
  downloadInProgressPage: 'downloadInProgressPage',
} as const;
export type ItemCardEvent = (typeof ItemCardEvent)[keyof typeof ItemCardEvent];
export const ITEM_CARD_EVENTS: readonly ItemCardEvent[] = Object.values(ItemCardEvent);

export function itemCardEventText(event: ItemCardEvent): string {
  return `ItemCardEvent.${event}`;
}
