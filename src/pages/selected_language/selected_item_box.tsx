/*
 * Shows a list as a bottom sheet and answers the index of the tapped row. `showSelectedItemBox`
 * opens the sheet through the navigator and returns its promise; a tap on an enabled row closes it
 * with that row's index, while the close icon and a long enough drag down close it with
 * `undefined`. Taps, list scrolling and dragging share the same surface, so the sheet measures
 * whether its list overflows and gives vertical drags either to the list or to itself.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb } from '../../style/style';
import { assetPath } from '../../utils/asset_path';
import { useCloseSelf } from '../../widgets/dialogs/dialog_parts';
import type { SelectedItemData } from './selected_item_data';
import { useDragToClose } from './use_drag_to_close';

/**
 * Both limits are design heights; `h` scales them to the screen at each use.
 */
const MIN_HEIGHT = 210;
const MAX_HEIGHT = 618;
const TEXT = argb(0xff3d3d3d);
const TEXT_DISABLED = argb(0xff999999);
const ROW_BG = argb(0xfff6f6f6);
const ROW_BG_DISABLED = argb(0xffeaeaea);

const icon = (name: string) => assetPath(`dialogue_translation/${name}`);

export interface SelectedItemBoxProps {
  title: string;
  rows: readonly SelectedItemData[];
  initialIndex: number;
}

/**
 * A disabled row is marked with `aria-disabled` and not with the button's own `disabled`, so its
 * clicks still arrive; the check of `row.enable` in `onClick` is what keeps it from being picked.
 */
function Row({ row, index, marked, onTap }: { row: SelectedItemData; index: number; marked: boolean; onTap: (index: number) => void }) {
  const { w, h, sp, r } = ScreenUtil;
  const text = { fontSize: sp(14), fontWeight: 500, color: row.enable ? TEXT : TEXT_DISABLED };
  const size = w(16);
  return (
    <button
      type="button"
      data-testid={`selected-item-row-${index}`}
      aria-disabled={row.enable ? undefined : true}
      onClick={() => row.enable && onTap(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `0 ${w(16)}px`,
        padding: `${h(12)}px ${w(16)}px ${h(12)}px ${w(20)}px`,
        borderRadius: r(4),
        border: 'none',
        background: row.enable ? ROW_BG : ROW_BG_DISABLED,
        textAlign: 'left',
        font: 'inherit',
        cursor: row.enable ? 'pointer' : 'default',
        flexShrink: 0,
      }}
    >
      <span style={text}>{row.name}</span>
      {row.name2 ? (
        <>
          <img src={icon('ic_right_arrow')} alt="" width={size} height={size} style={{ margin: `0 ${w(10)}px`, flexShrink: 0 }} />
          <span style={{ ...text, marginRight: w(10) }}>{row.name2}</span>
        </>
      ) : null}
      <span style={{ flex: 1 }} />
      {row.enable ? (
        <img
          src={icon(marked ? 'ic_selected' : 'ic_unselected')}
          alt=""
          data-testid={`selected-item-mark-${index}`}
          data-marked={marked}
          width={size}
          height={size}
          style={{ flexShrink: 0 }}
        />
      ) : null}
    </button>
  );
}

/** The bottom sheet of one list; closes with the picked row's index. */
export const SelectedItemBox = observer(function SelectedItemBox({ title, rows, initialIndex }: SelectedItemBoxProps) {
  const close = useCloseSelf();
  // `initialIndex` is read on the first render only. It is not checked: an index outside the list
  // marks no row.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const list = useRef<HTMLDivElement>(null);
  const [listScrolls, setListScrolls] = useState(false);
  const { w, h, sp, r } = ScreenUtil;
  // A drag must cover a third of the sheet's height, counted as at least the minimum: 600 px asks
  // for 200, while a height of 0 still asks for 70 at scale 1. The last callback exempts touches
  // that begin inside a scrolling list.
  const { offset, handlers } = useDragToClose(
    () => close(undefined),
    (height) => Math.max(height, h(MIN_HEIGHT)) / 3,
    (target) => listScrolls && target instanceof Node && list.current?.contains(target) === true,
  );

  // a list that scrolls keeps vertical drags for itself; one that fits leaves them to the sheet
  useLayoutEffect(() => {
    const el = list.current;
    // With no rows the list is not rendered and there is nothing to measure.
    if (!el) return;
    // Both heights are rounded to whole pixels, so a difference of 1 may be rounding and does not
    // count as overflow.
    const check = () => setListScrolls(el.scrollHeight > el.clientHeight + 1);
    check();
    // Without `ResizeObserver`, as in jsdom, the measurement above is not repeated until `rows`
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(check);
    watch.observe(el);
    return () => watch.disconnect();
  }, [rows]);

  // The mark moves before closing, so a sheet still on screen shows the row just picked.
  const pick = (index: number) => {
    setSelectedIndex(index);
    close(index);
  };

  // While `offset` is above 0 the transition is off and the sheet sticks to the finger; back at 0
  // it is on, so a short drag glides home in 150 ms. `touchAction: 'none'` keeps the browser from
  // taking the touch for its own panning, which would cut off the pointer moves; a scrolling list
  // allows `pan-y` for itself.
  return (
    <div
      data-testid="selected-item-box"
      role="dialog"
      aria-label={title}
      {...handlers}
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        minHeight: h(MIN_HEIGHT),
        maxHeight: h(MAX_HEIGHT),
        background: '#FFFFFF',
        borderTopLeftRadius: r(8),
        borderTopRightRadius: r(8),
        touchAction: 'none',
        transform: `translateY(${offset}px)`,
        transition: offset > 0 ? 'none' : 'transform 150ms ease-out',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${h(16)}px ${w(40)}px 0`, flexShrink: 0 }}>
        <span style={{ fontSize: sp(16), fontWeight: 500, color: TEXT }}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="selected-item-close"
          onClick={() => close(undefined)}
          style={{ position: 'absolute', right: w(16), bottom: 0, top: h(16), margin: 'auto 0', width: w(16), height: w(16), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <img src={icon('ic_close_grey')} alt="" width={w(16)} height={w(16)} style={{ display: 'block' }} />
        </button>
      </div>
      {rows.length > 0 ? (
        <div
          ref={list}
          data-testid="selected-item-list"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: h(16),
            marginTop: h(8),
            padding: `${h(12)}px 0`,
            minHeight: 0,
            overflowY: 'auto',
            touchAction: listScrolls ? 'pan-y' : 'none',
          }}
        >
          {rows.map((row, i) => (
            <Row key={i} row={row} index={i} marked={i === selectedIndex} onTap={pick} />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The picked row's index, or nothing when the sheet is closed otherwise (close icon, outside, back, drag down). */
export function showSelectedItemBox(rows: readonly SelectedItemData[], currentIndex: number, { title = '常用语言' }: { title?: string } = {}): Promise<number | undefined> {
  return Nav.bottomSheet<number>(() => <SelectedItemBox title={title} rows={rows} initialIndex={currentIndex} />, { name: 'selected-item-box' });
}
