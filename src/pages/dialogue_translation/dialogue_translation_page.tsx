/*
 * Shows the dialogue translation page and passes what the user does to one
 * DialogueTranslationLogic. Holds on the two speak buttons arrive through the gesture bridge,
 * typed text and language choices through the bottom widget, and card actions through the paged
 * list. The two button refs tie the first two together: the bottom widget and the bridge receive
 * the same pair. Calls into the logic that return promises are mostly started with void, so the
 * page reflects results through the logic's state rather than through return values.
 */
import { observer } from 'mobx-react-lite';
import { createRef, useState } from 'react';
import { useFind } from '../../platform/navigation/route_context';
import { mColorGreyBg } from '../../style/style';
import { copyWithToast } from '../../utils/copy_text';
import { checkAudioTransAuth } from '../../utils/checked_auth_utils';
import { logger } from '../../utils/logger';
import { ItemCardEvent, itemCardEventText } from '../../widgets/list_items/item_card_event';
import { createPaginationSliverList } from '../../widgets/list_items/pagination_list';
import { SingleLineItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';
import { DEFAULT_SOURCE_LANGUAGE, DEFAULT_TARGET_LANGUAGE } from '../../model/language_item_model';
import type { TextStyle } from '../../platform/screen/font_warmup';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { DialogueTranslationBottomWidget, HOLD_TO_TALK } from './dialogue_translation_bottom_widget';
import { DialogueTranslationLogic } from './dialogue_translation_logic';
import { RecordGestureBridgeWidget, type ElementKey } from './record_gesture_widget';

/** What a card's event does on this page; other events and kinds do nothing. */
export function onDialogueItemEvent(logic: DialogueTranslationLogic, event: ItemCardEvent, item: UILayerItemData, index: number): void {
  logger.i(`message event: ${itemCardEventText(event)}`);
  // The narrowing is needed because the cases below read the speak paths and translateResult of a
  // SingleLineItem. The log line comes first, so an event on another kind of item is still
  // recorded before it is dropped.
  if (!(item instanceof SingleLineItem)) return;
  switch (event) {
    case ItemCardEvent.playTransAudio:
      // Event handlers do not wait for playback, so a rejection is caught here and logged;
      // otherwise it would surface as an unhandled rejection.
      void logic.speak(item.resultSpeakPath).catch((error: unknown) => logger.e('speak error: ', error));
      break;
    case ItemCardEvent.playQueryAudio:
      void logic.speak(item.querySpeakPath).catch((error: unknown) => logger.e('speak error: ', error));
      break;
    case ItemCardEvent.copy:
      // Query and translation go out as two lines. With a query "hello" and no translation the
      // copied text is "hello" followed by a line break, not the word "null" or "undefined".
      void copyWithToast(`${item.translateResult.query}\n${item.translateResult.translation ?? ''}`);
      break;
    case ItemCardEvent.delete:
      void logic.deleteItem(item, index);
      break;
    case ItemCardEvent.clear:
      void logic.clearItems();
      break;
    default:
      break;
  }
}

/** The text styles of this tab's first frame, with the fixed text each draws (the languages as they start). */
export const firstFrameText = ({ sp } = ScreenUtil): readonly TextStyle[] => [
  // the field of a recognised text
  { size: sp(14) },
  { size: sp(12), text: HOLD_TO_TALK },
  { size: sp(14), button: true, text: DEFAULT_SOURCE_LANGUAGE.name + DEFAULT_TARGET_LANGUAGE.name },
];

/**
 * observer tracks the observable values read while rendering, here inputText, leftName and
 * rightName, so they must be read inside this body for a change to redraw the page.
 */
const DialogueTranslationPage = observer(function DialogueTranslationPage() {
  const logic = useFind(DialogueTranslationLogic);
  // the tab and the route over the shell share one controller: each page hit-tests its own buttons
  const [{ leftSpeakKey, rightSpeakKey }] = useState(() => ({ leftSpeakKey: createRef<HTMLElement>() as ElementKey, rightSpeakKey: createRef<HTMLElement>() as ElementKey }));
  return (
    <RecordGestureBridgeWidget
      leftKey={leftSpeakKey}
      rightKey={rightSpeakKey}
      onCheck={() => checkAudioTransAuth()}
      onRecordStart={() => void logic.prepareVoiceRecognize()}
      onRecordEnd={(flag, isCancel) => void (isCancel ? logic.cancelVoiceRecognize() : logic.startRecognize(flag))}
    >
      <div
        data-testid="dialogue-translation-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: mColorGreyBg,
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          {createPaginationSliverList(logic, {
            reversed: true,
            afterFirstFrame: true,
            handleRef: logic.scrollController,
            loadMore: logic.refreshController,
            // Loading triggered by the list passes refreshOrInit as false, which marks it as
            // neither a refresh nor a first load.
            onLoadMore: () => logic.loadData({ refreshOrInit: false }),
            onItemEventCallback2: (event, item, index) => onDialogueItemEvent(logic, event, item, index),
          })}
        </div>
        <DialogueTranslationBottomWidget
          inputText={logic.inputText}
          leftName={logic.leftName}
          rightName={logic.rightName}
          leftKey={leftSpeakKey}
          rightKey={rightSpeakKey}
          onSelectedLanguage={(isLeft) => {
            logger.i(`onSelectedLanguage isLeft: ${isLeft}`);
            // isLeft says which side's language is being chosen; the new name comes back through
            // leftName or rightName.
            void logic.showSelectedLanguageDialog(isLeft);
          }}
          onSendText={(text) => {
            logger.i(`onSendText text: ${text}`);
            void logic.translateText(text);
          }}
        />
      </div>
    </RecordGestureBridgeWidget>
  );
});

export default DialogueTranslationPage;
export { DialogueTranslationBinding as binding } from './dialogue_translation_binding';
