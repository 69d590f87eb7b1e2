/*
 * Draws the page header and a scaffold that floats it over a scrolling body. The back button and
 * the action area hold the two ends of a row, and the title lies in a separate layer above it,
 * centred on the full width. Back goes straight to the navigator, so pages pass no handler for it.
 * The exported MyAppBar is the header component with the smaller pieces attached as functions, so
 * it works both as a tag and as a set of helpers.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../platform/navigation/navigator';
import { ScreenUtil } from '../platform/screen/screen_util';
import { mColorBlack3 } from '../style/style';
import { assetPath } from '../utils/asset_path';

/**
 * Plain CSS pixels, not scaled like the title's font size. In StandardScaffold the header covers
 * this much of the body's top, so the body has to leave that room itself.
 */
export const APP_BAR_HEIGHT = 44;

export interface MyAppBarProps {
  /**
   * When left out, an empty 44-pixel span holds the place.
   */
  actions?: ReactNode;
  /**
   * Switches only the back arrow's image; the title keeps its colour.
   */
  isWhite?: boolean;
  title?: string;
  /**
   * Wins over `title`. Only null or undefined falls back to the text, so false draws no title at
   * all.
   */
  titleWidget?: ReactNode;
}

/**
 * An inline span ignores overflow, so the ellipsis needs a flex parent such as the header's title
 * wrapper, which also caps the width.
 */
const AppBarTitle = observer(function AppBarTitle({ title }: { title: string }) {
  return (
    <span data-testid="app-bar-title" style={{ fontSize: ScreenUtil.sp(16), fontWeight: 600, color: mColorBlack3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {title}
    </span>
  );
});

/**
 * The left margin of 22 and the arrow's 20 take 42 of the back button's 44 pixels, so the tap area
 * reaches to the header's edge while the arrow stands clear of it.
 */
function backIcon(isWhite: boolean): ReactNode {
  return (
    <img
      src={assetPath(isWhite ? 'main/ic_back_white' : 'main/ic_back')}
      alt=""
      width={20}
      height={20}
      style={{ display: 'block', width: 20, height: 20, margin: '10px 0 10px 22px' }}
    />
  );
}

/** The standard page header: back arrow, title, a right-hand area; no background of its own. */
function CustomAppBar({ actions, isWhite = false, title = '', titleWidget }: MyAppBarProps) {
  // The title layer is inset by 64 on both sides, so on a 375-pixel header the title gets at most
  // 247 and stays centred however wide the actions are. The layer lets taps through and only the
  // title itself takes them; actions wider than 64 can meet a long title.
  return (
    <header
      data-testid="my-app-bar"
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: APP_BAR_HEIGHT, background: 'transparent', flexShrink: 0 }}
    >
      {/* the navigation's back pops only when a route below can be shown */}
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => Nav.back()}
        style={{ width: 44, height: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer', flexShrink: 0, overflow: 'visible' }}
      >
        {backIcon(isWhite)}
      </button>
      <div style={{ position: 'absolute', left: 64, right: 64, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', maxWidth: '100%', display: 'flex' }}>{titleWidget ?? <AppBarTitle title={title} />}</div>
      </div>
      <div data-testid="app-bar-actions" style={{ minWidth: 44, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 }}>
        {actions ?? <span style={{ display: 'block', width: 44, height: '100%' }} onClick={() => {}} />}
      </div>
    </header>
  );
}

/** A white page whose header floats over the body; the page keeps its height when the keyboard opens. */
function StandardScaffold({ body }: { body: ReactNode }) {
  // The body scrolls in its own layer, so the header stays put above it. The heights are
  // percentages and need a parent with a height.
  return (
    <div data-testid="standard-scaffold" style={{ position: 'relative', height: '100%', minHeight: '100%', background: '#FFFFFF', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{body}</div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <CustomAppBar />
      </div>
    </div>
  );
}

/** `<MyAppBar title=... />`, or the functions the pages call by name. */
export const MyAppBar = Object.assign(CustomAppBar, {
  // These helpers return elements instead of calling the component functions, so React still does
  // the rendering and the title stays an observer.
  customAppBar: (props: MyAppBarProps = {}): ReactNode => <CustomAppBar {...props} />,
  appBarTitle: (title: string): ReactNode => <AppBarTitle title={title} />,
  backIcon,
  standardScaffold: (body: ReactNode): ReactNode => <StandardScaffold body={body} />,
});

export { StandardScaffold };
