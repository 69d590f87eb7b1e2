import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ItemAdWidget } from './ad_item_card';
import { ItemSingleWidget } from './dialogue_item_card';
import { ItemTransCommonWidget } from './history_item_card';
import type { ItemCardEvent } from './item_card_event';
import { ItemTransProgressWidget } from './progress_item_card';
import type { UILayerItemData } from './ui_layer_item_data';

export interface ItemCardProps {
  item: UILayerItemData;
  /** The slot's advertisement closed. */
  onAdClose: () => void;
  onItemEvent: (event: ItemCardEvent, item: UILayerItemData) => void;
}

/** One list element drawn by the card of its kind; the key keeps a card's state while its element keeps its identity. */
export const ItemCard = observer(function ItemCard({ item, onAdClose, onItemEvent }: ItemCardProps): ReactElement {
  switch (item.kind) {
    case 'ad':
      return <ItemAdWidget key={`AutomaticKeepAlive:${item.itemId}`} item={item} onAdClose={onAdClose} />;
    case 'singleLine':
      return <ItemSingleWidget key={`single:${item.itemId}`} item={item} onItemEvent={onItemEvent} />;
    case 'transHistory':
      return <ItemTransCommonWidget key={`transHistory:${item.itemId}`} item={item} onItemEvent={onItemEvent} />;
    case 'progress':
      return <ItemTransProgressWidget key={`progress:${item.itemId}`} item={item} onItemEvent={onItemEvent} />;
  }
});
