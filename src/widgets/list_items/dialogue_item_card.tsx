/*
 * Draws one line of a dialogue as a speech bubble, on the left or right by the item's isAlignLeft.
 * The row places the bubble and its flag and hands the item and callback on. The bubble draws the
 * query and the translation through Line, which adds a loudspeaker where there is a path to play.
 * The one piece of state is whether a right-hand bubble's menu is open: a hold opens it, and a
 * choice or a turn elsewhere closes it. Nothing is played, copied or deleted here; the actions
 * leave through onItemEvent.
 */
import Popover from 'antd-mobile/es/components/popover';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb, mColorBlue } from '../../style/style';
import './item_card.css';
import { ItemCardEvent } from './item_card_event';
import type { SingleLineItem } from './ui_layer_item_data';
import { useLongPress } from './use_long_press';
import { usePopupDismiss } from './use_popup_dismiss';
import { tapProps } from '../../utils/widget_ext';

/** How long a right-hand bubble is held before its menu opens. */
export const BUBBLE_LONG_PRESS_MS = 150;

const images = Assets.images.dialogueTranslation;
const darkText = argb(0xff333333);
const leftDivider = argb(0xffeeeeee);
/**
 * Alpha comes first: 0x4d is 77 of 255, about 30 percent white, so the blue of the bubble shows
 * through the rule.
 */
const rightDivider = argb(0x4dffffff);

/**
 * Drawn from left to right in this order. The event is also the React key and part of the test id,
 * so no event may appear twice.
 */
const MENU: readonly [string, ItemCardEvent][] = [
  ['复制', ItemCardEvent.copy],
  ['删除', ItemCardEvent.delete],
  ['清除全部历史', ItemCardEvent.clear],
];

export interface ItemSingleWidgetProps {
  item: SingleLineItem;
  onItemEvent: (event: ItemCardEvent, item: SingleLineItem) => void;
}

/** One dialogue line as a bubble: the query over the translation, loudspeakers where there is audio. */
export const ItemSingleWidget = observer(function ItemSingleWidget({ item, onItemEvent }: ItemSingleWidgetProps) {
  // w and h are called bare after this, so they must not depend on `this`.
  const { w, h } = ScreenUtil;
  const left = item.isAlignLeft;
  // The flag goes on the inner side of the bubble: after it on the left, before it on the right.
  const flag = <GaplessImage src={images.icTranslateFlag.path} width={w(18)} height={w(18)} aria-hidden style={{ flexShrink: 0 }} />;
  const bubble = <TranslateContent item={item} onItemEvent={onItemEvent} />;
  return (
    <div
      data-testid="dialogue-row"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: left ? 'flex-start' : 'flex-end',
        gap: w(12),
        padding: `${h(10)}px ${w(left ? 26 : 24)}px ${h(10)}px ${w(left ? 24 : 26)}px`,
      }}
    >
      {left ? bubble : flag}
      {left ? flag : bubble}
    </div>
  );
});

// an observer: the menu follows whether its page is on top
const TranslateContent = observer(function TranslateContent({ item, onItemEvent }: ItemSingleWidgetProps): ReactElement {
  const { w, h, r } = ScreenUtil;
  const left = item.isAlignLeft;
  const result = item.translateResult;
  const [menuOpen, setMenuOpen] = useState(false);
  // The popover draws the menu outside the bubble's element, so telling an inside press from an
  // outside one takes both refs.
  const bubbleRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // presses on the bubble or anywhere in the menu's box keep it
  usePopupDismiss(menuOpen, () => setMenuOpen(false), () => [bubbleRef.current, menuRef.current?.closest('.item-bubble-menu') ?? menuRef.current]);
  // left-hand bubbles have no menu
  const press = useLongPress(BUBBLE_LONG_PRESS_MS, left ? null : () => setMenuOpen(true));
  // Three corners are round and the bottom one on the speaker's side is square: a corner of 8
  // gives "8px 8px 8px 0" on the left and "8px 8px 0 8px" on the right.
  const corner = r(8);
  const content = (
    <div
      ref={bubbleRef}
      data-testid={left ? 'bubble-left' : 'bubble-right'}
      {...press}
      style={{
        minWidth: 0,
        background: left ? '#FFFFFF' : mColorBlue,
        borderRadius: left ? `${corner}px ${corner}px ${corner}px 0` : `${corner}px ${corner}px 0 ${corner}px`,
        padding: `${h(12)}px ${w(16)}px`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Line text={result.query} testId="bubble-query" path={item.querySpeakPath} left={left} onPlay={() => onItemEvent(ItemCardEvent.playQueryAudio, item)} />
      <div style={{ height: 1, background: left ? leftDivider : rightDivider, margin: `${h(8)}px 0` }} />
      <Line text={result.translation ?? ''} testId="bubble-translation" path={item.resultSpeakPath} left={left} onPlay={() => onItemEvent(ItemCardEvent.playTransAudio, item)} />
    </div>
  );
  // This return has to stay below the hooks, which must run in the same order for both sides.
  if (left) return content;

  // Call this from an event handler, not while rendering: flushSync cannot flush inside a render
  // that is already running.
  const choose = (event: ItemCardEvent) => {
    // the menu is gone before the page acts, e.g. before a delete redraws the list
    flushSync(() => setMenuOpen(false));
    onItemEvent(event, item);
  };
  return (
    <Popover
      visible={menuOpen}
      onVisibleChange={setMenuOpen}
      placement="top"
      mode="dark"
      destroyOnHide
      className="item-bubble-menu"
      content={
        <div ref={menuRef} data-testid="bubble-menu" style={{ display: 'flex', alignItems: 'center' }}>
          {MENU.map(([label, event], i) => (
            <div key={event} style={{ display: 'flex', alignItems: 'center' }}>
              {i > 0 && <div style={{ width: 1, height: h(14), background: rightDivider, margin: `0 ${w(10)}px` }} />}
              <span data-testid={`bubble-menu-${event}`} {...tapProps(() => choose(event))} style={{ color: '#FFFFFF', fontSize: ScreenUtil.sp(14), whiteSpace: 'nowrap', cursor: 'pointer' }}>
                {label}
              </span>
            </div>
          ))}
        </div>
      }
    >
      {content}
    </Popover>
  );
});

interface LineProps {
  text: string;
  testId: string;
  /**
   * Empty when there is no audio, which leaves the loudspeaker out.
   */
  path: string;
  left: boolean;
  onPlay: () => void;
}

/**
 * Pointer-down on the loudspeaker is stopped before it reaches the bubble, so a slow press there
 * does not start the hold that opens the menu.
 */
function Line({ text, testId, path, left, onPlay }: LineProps): ReactElement {
  const { w } = ScreenUtil;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(6) }}>
      <span data-testid={testId} style={{ fontSize: ScreenUtil.sp(14), color: left ? darkText : '#FFFFFF', wordBreak: 'break-word', lineHeight: 1.4 }}>
        {text}
      </span>
      {path !== '' && (
        <span
          data-testid={`${testId}-speaker`}
          {...tapProps(onPlay, { label: '播放' })}
          onPointerDown={(e) => e.stopPropagation()}
          style={{ flexShrink: 0, cursor: 'pointer' }}
        >
          <GaplessImage src={(left ? images.icLoudspeaker : images.icLoudspeakerWhite).path} width={w(16)} height={w(16)} aria-hidden />
        </span>
      )}
    </div>
  );
}
