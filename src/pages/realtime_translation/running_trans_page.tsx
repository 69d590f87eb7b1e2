/*
 * Draws a live translation run as a column: app bar, one or two text panels, a storage warning and
 * two buttons. All state sits in the RunningTransLogic that the page finds and hands down, and the
 * components reading it are observers, so they redraw when it changes. Stored segments pass from
 * the controller's arrays through FollowingText into memoised blocks, which keeps a new segment
 * from redrawing the full ones. Taps go back to the controller through switchContentType and
 * finish.
 */
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { jsonAssetPath } from '../../utils/asset_path';
import { LottieView } from '../../widgets/lottie_view';
import { MyAppBar } from '../../widgets/my_app_bar';
import { DirectionLabel } from './direction_label';
import { textBlocks } from './text_blocks';
import { RunningTransLogic, STORE_FAILED } from './running_trans_logic';

const BLUE = '#5A7CFF';
const RECORDING_ANIM = jsonAssetPath('recording');

/** The packaged recording animation, played while the run lasts. */
function RecordingAnimation() {
  return <LottieView path={RECORDING_ANIM} testId="recording-anim" style={{ width: 40, height: 40 }} />;
}

/**
 * The still image has the animation's 40 by 40 size, so the app bar does not shift when the run
 * starts or stops.
 */
const RunningMark = observer(function RunningMark({ logic }: { logic: RunningTransLogic }) {
  return logic.isRunning ? (
    <RecordingAnimation />
  ) : (
    <img data-testid="recording-flag" src="assets/images/main/ic_recording_flag.png" alt="" width={40} height={40} style={{ display: 'block' }} />
  );
});


/**
 * A full block's string no longer changes, so memo skips it on later segments. The browser may
 * also skip laying out blocks that are off screen; 120px stands in for the height of one it has
 * not laid out yet.
 */
const TextBlock = memo(function TextBlock({ text }: { text: string }) {
  return <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}>{text}</div>;
});

/** The texts in blocks; the full blocks are kept with the component, for as long as it shows the same list. */
function useBlocks(texts: readonly string[]): string[] {
  const kept = useRef<{ texts: readonly string[]; blocks: string[] }>({ texts, blocks: [] });
  // textBlocks notices only a list that got shorter. Another array of equal or greater length
  // would keep the old list's blocks, so a change of identity drops them here.
  if (kept.current.texts !== texts) kept.current = { texts, blocks: [] };
  return textBlocks(texts, kept.current.blocks);
}

/** Text that keeps its newest line in view while the reader has not scrolled away from the end. */
const FollowingText = observer(function FollowingText({ texts, fontSize, color, testId }: { texts: readonly string[]; fontSize: number; color: string; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const count = texts.length;
  // Runs after the new text is in the DOM but before the browser paints, so the old scroll
  // position is not seen first. atEnd still holds the answer from before the text grew; measured
  // now, the new line itself would look like distance from the end.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && atEnd.current) el.scrollTop = el.scrollHeight;
  }, [count]);
  const blocks = useBlocks(texts);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-count={count}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 597 leaves 3 and
        // still follows, while 590 leaves 10 and stops. Scrolling back down resumes it.
        atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 4;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', fontSize, color, lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
    >
      {blocks.map((text, i) => (
        <TextBlock key={i} text={text} />
      ))}
    </div>
  );
});

/**
 * Both flex levels set minHeight 0 so that they can shrink below their content; otherwise long
 * text would stretch the panel instead of scrolling inside it.
 */
function Panel({ title, children, ground, testId }: { title: string; children: ReactNode; ground: string; testId: string }) {
  const { w, h, sp } = ScreenUtil;
  return (
    <section data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)}px`, marginTop: h(12) }}>
      <div style={{ fontSize: sp(14), fontWeight: 500, color: '#333333', marginBottom: h(8) }}>{title}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', background: ground, borderRadius: 12, padding: `${h(12)}px ${w(14)}px` }}>{children}</div>
    </section>
  );
}

/**
 * Passes the arrays on without reading their contents, so a new segment redraws the FollowingText
 * concerned and not this component. A panel that is switched off unmounts; shown again, it joins
 * its blocks afresh and starts at the end.
 */
const Panels = observer(function Panels({ logic }: { logic: RunningTransLogic }) {
  const type = logic.selectedType;
  const size = ScreenUtil.sp(logic.textSizeType.size);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {type.showsQuery ? (
        <Panel title="识别文本" ground="#F5F5F5" testId="query-panel">
          <FollowingText texts={logic.queryTexts} fontSize={size} color="#333333" testId="query-text" />
        </Panel>
      ) : null}
      {type.showsTranslation ? (
        <Panel title="翻译文本" ground={BLUE} testId="trans-panel">
          <FollowingText texts={logic.transTexts} fontSize={size} color="#FFFFFF" testId="trans-text" />
        </Panel>
      ) : null}
    </div>
  );
});

function Action({ icon, caption, onTap, testId }: { icon: string; caption: string; onTap: () => void; testId: string }) {
  const { h, sp } = ScreenUtil;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}
    >
      <img src={icon} alt="" width={40} height={40} style={{ display: 'block' }} />
      <span style={{ fontSize: sp(12), color: '#333333' }}>{caption}</span>
    </button>
  );
}

/** Shown from the first segment that could not be stored: the run goes on, but what follows may be lost. */
const StoreFailedNotice = observer(function StoreFailedNotice({ logic }: { logic: RunningTransLogic }) {
  const { h, sp } = ScreenUtil;
  // The flag is also set when the run's files could not be made, in which case no run starts. The
  // controller never clears it.
  if (!logic.storeFailed) return null;
  return (
    <div data-testid="run-store-failed" role="alert" style={{ flexShrink: 0, margin: `${h(12)}px 16px 0`, fontSize: sp(13), color: '#F5222D', textAlign: 'center' }}>
      {STORE_FAILED}
    </div>
  );
});

const RunningTransPage = observer(function RunningTransPage() {
  // The controller's onInit must have run before this renders: selectedType falls back to
  // initialDetailType, which is assigned there.
  const logic = useFind(RunningTransLogic);
  const { h } = ScreenUtil;
  const type = logic.selectedType;
  return (
    <div data-testid="running-trans-page" data-running={logic.isRunning} style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      {MyAppBar.customAppBar({
        titleWidget: <RunningMark logic={logic} />,
        actions: (
          <span style={{ paddingRight: 16 }}>
            <DirectionLabel direction={logic.translateItemModel} testId="running-direction" />
          </span>
        ),
      })}
      <Panels logic={logic} />
      <StoreFailedNotice logic={logic} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${h(16)}px 0 ${h(24)}px`, flexShrink: 0 }}>
        <Action icon={type.icon} caption={type.title} onTap={() => logic.switchContentType()} testId="switch-content" />
        <Action icon="assets/images/main/ic_ensure2.png" caption="完成" onTap={() => logic.finish()} testId="finish-run" />
      </div>
    </div>
  );
});

export default RunningTransPage;
export { RunningTransBinding as binding } from './running_trans_binding';
