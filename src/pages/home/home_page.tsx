import Swiper from 'antd-mobile/es/components/swiper';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { GaplessImage } from '../../gen/asset_gen_image';
import { useFind } from '../../platform/navigation/route_context';
import { usePageSeen } from '../../widgets/use_page_seen';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb } from '../../style/style';
import { EntryType } from './entry_type';
import { HISTORY_ITEM_IMAGE, HISTORY_KINDS_TEXT, HomeHistoryItemWidget } from './home_history_item_widget';
import { HomeLogic } from './home_logic';
import { tapProps } from '../../utils/widget_ext';
import { afterNextFrame, whenIdle } from '../../platform/navigation/frame';
import type { TextStyle } from '../../platform/screen/font_warmup';

// Pictures scale by the screen width on both sides, so they keep the proportion of their art;
// vertical gaps and box heights scale by the height.
const w = (n: number) => ScreenUtil.w(n);
/**
 * Like its two neighbours, this asks for the scale at each call, so a render after a resize uses
 * the new screen size. A value computed once at module level would keep the old one.
 */
const h = (n: number) => ScreenUtil.h(n);
/**
 * Used for font sizes.
 */
const sp = (n: number) => ScreenUtil.sp(n);

export const BANNER_AUTOPLAY_MS = 4000;
// the carousel is built once the screen is idle after its first frame, at the latest after this
const BUILD_BY_MS = 500;
const BANNERS = [1, 2, 3].map((n) => `assets/images/home_banners/ic_banner${n}.png`);
const IMG = {
  background: 'assets/images/main/bg_home.png',
  flag: 'assets/images/main/ic_prefix_flag.png',
  toolsTitle: 'assets/images/main/ic_title1.png',
  historiesTitle: 'assets/images/main/ic_title2.png',
  empty: 'assets/images/main/ic_empty.png',
  allHistories: 'assets/images/main/ic_right_arrow2.png',
};

/** Every picture the home tab's first frame can draw (the carousel shows its first banner at rest). */
export const HOME_IMAGES: readonly string[] = [...Object.values(IMG), BANNERS[0], ...EntryType.values.map((e) => e.image), HISTORY_ITEM_IMAGE];

const TITLE = 'Wevrilo';
const EMPTY_TEXT = '暂无历史记录';
const ALL_TEXT = '全部';

/** The text styles of the home tab's first frame, with the fixed text each draws. */
export const homeText = (): readonly TextStyle[] => [
  { size: sp(22), weight: 600, text: TITLE },
  { size: sp(12), text: EntryType.values.map((e) => e.caption).join('') + EMPTY_TEXT + HISTORY_KINDS_TEXT },
  // a history card's languages and texts: none of them fixed
  { size: sp(12), weight: 500 },
  { size: sp(14), text: ALL_TEXT },
];

/** The empty-history view; the history lists show it too. */
export function empty(): ReactElement {
  return (
    <div data-testid="history-empty" style={{ height: h(320), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <GaplessImage src={IMG.empty} width={w(139)} height={w(117)} fit="contain" aria-hidden style={{ flexShrink: 0 }} />
      <div style={{ height: h(18) }} />
      <span style={{ fontSize: sp(12), color: argb(0xff999999) }}>{EMPTY_TEXT}</span>
    </div>
  );
}

/**
 * The banners carry no action; a finger on them holds the carousel still. It plays only while it can be
 * seen: its tab shown, no page over the shell and the app on screen; otherwise it costs nothing.
 */
const BannerCarousel = observer(function BannerCarousel({ ratio }: { ratio: number }) {
  const [touched, setTouched] = useState(false);
  // The first frame shows the first banner as the carousel does at rest; the carousel itself (springs,
  // gestures) is built in the frame after, so the shell's first frame does not wait for it
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    afterNextFrame(() => {
      if (live) cancel = whenIdle(() => setBuilt(true), BUILD_BY_MS);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  const seen = usePageSeen();
  // Stopping is not drawn (home is out of sight by then): it comes in the frame after the one that
  // hides home, so a tab switch or a page pushed over the shell does not redraw the carousel
  const [stopDue, setStopDue] = useState(!seen);
  useEffect(() => {
    if (seen) {
      setStopDue(false);
      return;
    }
    let live = true;
    afterNextFrame(() => live && setStopDue(true));
    return () => {
      live = false;
    };
  }, [seen]);
  const hold = () => setTouched(true);
  const release = () => setTouched(false);
  const playing = built && !touched && (seen || !stopDue);
  const carousel = useMemo(() => {
    const slide = (banner: string, i: number) => (
      <div data-testid={`home-banner-${i}`} style={{ height: ScreenUtil.width / ratio, padding: `0 ${w(16)}px`, boxSizing: 'border-box' }}>
        <img src={banner} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }} />
      </div>
    );
    return built ? (
      // the slide itself runs on the Swiper's own spring: it takes no duration
      <Swiper autoplay={playing} autoplayInterval={BANNER_AUTOPLAY_MS} loop indicator={false}>
        {BANNERS.map((banner, i) => (
          <Swiper.Item key={banner}>{slide(banner, i)}</Swiper.Item>
        ))}
      </Swiper>
    ) : (
      <div style={{ overflow: 'hidden' }}>{slide(BANNERS[0], 0)}</div>
    );
  }, [built, playing, ratio]);
  return (
    <div data-testid="home-banners" data-autoplay={playing} onPointerDown={hold} onPointerUp={release} onPointerCancel={release} onPointerLeave={release}>
      {carousel}
    </div>
  );
});

function Entry({ type, onTap }: { type: EntryType; onTap: (type: EntryType) => void }) {
  const camera = type === EntryType.cameraTranslate;
  return (
    <div
      data-testid={`home-entry-${type.name}`}
      {...tapProps(() => onTap(type))}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ margin: `${h(6)}px 0 ${h(10)}px`, transform: camera ? `translateX(${w(20)}px)` : undefined }}>
        <GaplessImage src={type.image} width={w(camera ? 84 : 64)} height={w(79)} fit="contain" aria-hidden />
      </div>
      <span style={{ fontSize: sp(12), color: argb(0xff767676), textAlign: 'center' }}>{type.caption}</span>
    </div>
  );
}

/**
 * The order on screen, left to right and top to bottom, independent of the order in
 * `EntryType.values`. The name of the first entry is the React key of its row, so no two rows may
 * start with the same entry.
 */
const ENTRY_ROWS: readonly (readonly [EntryType, EntryType])[] = [
  [EntryType.cameraTranslate, EntryType.realtimeTranslate],
  [EntryType.textTranslate, EntryType.pictureTranslate],
];

/** A header picture over a white panel: together one card rounded 12 at its outer corners. */
function Block({ header, overlay, panelPadding, children, testId }: { header: ReactElement; overlay?: ReactElement | null; panelPadding: [number, number]; children: ReactElement | ReactElement[]; testId: string }) {
  // A plain pixel value, not scaled like the sizes around it. The header clips its content to the
  // rounded corners, and being positioned it is also what an absolutely placed overlay is measured
  // from. `panelPadding` is top then bottom, unscaled: [16, 26] becomes h(16) and h(26).
  const radius = 12;
  return (
    <div data-testid={testId} style={{ margin: `${h(20)}px ${w(16)}px 0` }}>
      <div style={{ position: 'relative', borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}>
        {header}
        {overlay}
      </div>
      <div style={{ background: '#FFFFFF', borderBottomLeftRadius: radius, borderBottomRightRadius: radius, padding: `${h(panelPadding[0])}px 0 ${h(panelPadding[1])}px` }}>{children}</div>
    </div>
  );
}

const AllHistoryLink = ({ onTap }: { onTap: () => void }) => (
  <div
    data-testid="home-all-history"
    {...tapProps(onTap, { role: 'link' })}
    style={{ position: 'absolute', right: w(16), bottom: h(8), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
  >
    <span style={{ fontSize: sp(14), color: argb(0xff3566ec) }}>{ALL_TEXT}</span>
    <GaplessImage src={IMG.allHistories} width={w(16)} height={w(16)} fit="contain" aria-hidden style={{ flexShrink: 0 }} />
  </div>
);

const HomePage = observer(function HomePage() {
  const logic = useFind(HomeLogic);
  const histories = logic.homeHistories;
  const headerWidth = ScreenUtil.width - w(32);
  const onTapEntry = (type: EntryType) => void logic.onTapEntry(type);
  return (
    <div data-testid="home-page" style={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden', background: argb(0xfff6f6f6) }}>
      <div aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: ScreenUtil.width, height: ScreenUtil.height, overflow: 'hidden', pointerEvents: 'none' }}>
        <GaplessImage src={IMG.background} width={ScreenUtil.width} fit="fitWidth" aria-hidden style={{ flexShrink: 0 }} />
      </div>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(18)}px`, flexShrink: 0 }}>
          <GaplessImage src={IMG.flag} width={w(16)} height={w(9)} fit="contain" aria-hidden style={{ flexShrink: 0 }} />
          <span style={{ width: w(6) }} />
          <span style={{ fontSize: sp(22), fontWeight: 600, color: argb(0xff333333) }}>{TITLE}</span>
        </div>
        <div data-testid="home-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <BannerCarousel ratio={logic.bannerRatio} />
          <Block testId="home-entries" header={<GaplessImage src={IMG.toolsTitle} width={headerWidth} fit="fitWidth" aria-hidden style={{ flexShrink: 0 }} />} panelPadding={[16, 26]}>
            {ENTRY_ROWS.map((row) => (
              <div key={row[0].name} style={{ display: 'flex' }}>
                {row.map((type) => (
                  <Entry key={type.name} type={type} onTap={onTapEntry} />
                ))}
              </div>
            ))}
          </Block>
          <Block
            testId="home-histories"
            header={<GaplessImage src={IMG.historiesTitle} width={headerWidth} fit="fitWidth" aria-hidden style={{ flexShrink: 0 }} />}
            overlay={histories.length > 0 ? <AllHistoryLink onTap={() => logic.openAllHistory()} /> : null}
            panelPadding={[2, 20]}
          >
            {histories.length === 0
              ? empty()
              : histories.map((record, i) => <HomeHistoryItemWidget key={`${record.id ?? 'null'}-${i}`} record={record} onTap={() => logic.onTapHistory(record)} />)}
          </Block>
          <div style={{ height: h(20) }} />
        </div>
      </div>
    </div>
  );
});

export default HomePage;
