/*
 * Draws one recent translation as a tappable card: a line with both language names and the kind,
 * then the query and its translation, each kept to one line. The card holds no state; the record
 * and the tap handler come from the parent, and missing names or a missing translation show as
 * empty text.
 */
import type { CSSProperties } from 'react';
import { GaplessImage } from '../../gen/asset_gen_image';
import type { TextTranslateResult } from '../../model/text_translate_result';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb } from '../../style/style';
import { tapProps } from '../../utils/widget_ext';

const GREY = argb(0xff999999);
const BLUE = argb(0xff4063ed);
export const HISTORY_ITEM_IMAGE = 'assets/images/main/ic_right_arrow_grey.png';

/**
 * The ellipsis needs all three properties together. Hidden overflow also lets a flex child shrink
 * below the width of its text, so long language names give way while the arrow, the gaps and the
 * kind keep their size.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * A further kind needs its own branch in historyKindText and a place in the joined
 * HISTORY_KINDS_TEXT.
 */
const PHOTO_KIND = '拍照翻译';
const TEXT_KIND = '文本翻译';
/** Every kind a card can name. */
export const HISTORY_KINDS_TEXT = PHOTO_KIND + TEXT_KIND;

/** The kind a card names: picture records by their server kind, everything else as text. */
export function historyKindText(record: TextTranslateResult): string {
  // The comparison is exact, so a null type or one such as 'voice' is named as text.
  return record.type === 'photography' ? PHOTO_KIND : TEXT_KIND;
}

/** One recent translation on the home tab. */
export function HomeHistoryItemWidget({ record, onTap }: { record: TextTranslateResult; onTap: () => void }) {
  const { w, h, sp } = ScreenUtil;
  const text = (size: number, color: string, weight = 400): CSSProperties => ({ fontSize: sp(size), fontWeight: weight, color, lineHeight: 1.4 });
  return (
    <div
      data-testid="home-history-item"
      {...tapProps(onTap)}
      style={{
        margin: `${h(6)}px ${w(16)}px`,
        padding: `${h(12)}px ${w(16)}px`,
        background: '#FFFFFF',
        border: `1px solid ${argb(0xffeeeeee)}`,
        borderRadius: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span data-testid="home-history-from" style={{ ...text(12, GREY, 500), ...oneLine }}>{record.fromName ?? ''}</span>
        <span style={{ width: w(4), flexShrink: 0 }} />
        <GaplessImage src={HISTORY_ITEM_IMAGE} width={w(16)} height={w(16)} fit="contain" aria-hidden style={{ flexShrink: 0 }} />
        <span style={{ width: w(4), flexShrink: 0 }} />
        <span data-testid="home-history-to" style={{ ...text(12, BLUE, 500), ...oneLine }}>{record.toName ?? ''}</span>
        <span style={{ width: w(8), flexShrink: 0 }} />
        <span data-testid="home-history-kind" style={{ ...text(12, GREY), flexShrink: 0 }}>{historyKindText(record)}</span>
      </div>
      <div data-testid="home-history-query" style={{ marginTop: h(12), ...text(12, argb(0xff3d3d3d), 500), ...oneLine }}>{record.query}</div>
      <div data-testid="home-history-translation" style={{ marginTop: h(7), ...text(12, BLUE, 500), ...oneLine }}>{record.translation ?? ''}</div>
    </div>
  );
}
