/*
 * Draws a title above a wrapping row of chips and reports a tap through `onSelected`. It holds no
 * selection itself: the highlight follows `selected`, so a tap shows only after the parent passes
 * a new value.
 */
import { ScreenUtil } from '../../platform/screen/screen_util';

export interface OptionItem2Props {
  title: string;
  selected: string;
  items: readonly string[];
  onSelected: (item: string) => void;
}

const BLUE = '#5A7CFF';

/** A titled group of chips, the `selected` one highlighted. */
export function OptionItem2({ title, selected, items, onSelected }: OptionItem2Props) {
  const { w, h, sp } = ScreenUtil;
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px ${h(16)}px` }}>
      <div style={{ fontSize: sp(15), fontWeight: 500, color: '#333333' }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 9, marginTop: h(12) }}>
        {items.map((item) => {
          // Chips are compared by their text, which is also the React key, so the labels in
          // `items` must be unique. A `selected` that matches none leaves all grey.
          const on = item === selected;
          return (
            <button
              key={item}
              type="button"
              data-testid="option-chip"
              data-selected={on}
              onClick={() => onSelected(item)}
              style={{ width: 80, height: 40, borderRadius: 20, border: 0, cursor: 'pointer', background: on ? BLUE : '#F5F5F5', color: on ? '#FFFFFF' : '#999999', fontSize: sp(14), fontWeight: on ? 500 : 400 }}
            >
              {item}
            </button>
          );
        })}
      </div>
    </div>
  );
}
