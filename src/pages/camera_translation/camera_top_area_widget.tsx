/*
 * Draws the top bar shared by two pages and picks its right-hand buttons from picTransType: flash
 * and settings without it, share with it. Languages, flash mode and grid flag come in as props,
 * and taps go back out through callbacks, so the parent owns that state. The settings button is
 * the one with a step in between: it opens the popup under the measured bar and passes on the
 * answer. While mounted, the bar also turns the document's theme colour black.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { assetPath } from '../../utils/asset_path';
import type { PicTransType } from '../picture_translation/pic_trans_type';
import type { CameraFlashlightType } from './camera_flashlight_type';
import { showCameraSettingsPopup } from './camera_settings_popup';

export interface CameraTopAreaWidgetProps {
  /** The picture page's state; absent on the camera page, which is camera mode. */
  picTransType?: PicTransType | null;
  leftName: string;
  rightName: string;
  flashlightType: CameraFlashlightType;
  helperEnable: boolean;
  /**
   * True comes from the left, source language button and false from the right, target one.
   */
  onLanguageTap(isLeft: boolean): void;
  /**
   * Called in camera mode only, like onHelperChanged; onShare belongs to the picture page's state.
   */
  onFlashTap?(): void;
  onHelperChanged?(value: boolean): void;
  onShare?(): void;
  onBack(): void;
  onSwap(): void;
}

const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);
const BAR_HEIGHT = 44;
const plain: CSSProperties = { border: 0, padding: 0, background: 'none', cursor: 'pointer', flexShrink: 0, display: 'block' };

/**
 * Here name is the image's asset path and label is what a screen reader announces, since the image
 * has an empty alt. An undefined dataMode leaves the data-mode attribute out.
 */
function IconButton({ name, label, size, testId, onTap, style, dataMode }: { name: string; label: string; size: number; testId: string; onTap?: () => void; style?: CSSProperties; dataMode?: string }) {
  return (
    <button type="button" data-testid={testId} data-mode={dataMode} aria-label={label} onClick={onTap} style={{ ...plain, ...style }}>
      <img src={assetPath(name)} alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );
}

/**
 * A minWidth of 0 and a flexShrink of 1, replacing the 0 in plain, let the button narrow. A long
 * language name then ends in an ellipsis instead of pushing the swap button out of the centred
 * box.
 */
function LanguageBtn({ name, testId, onTap }: { name: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...plain, display: 'flex', alignItems: 'center', minWidth: 0, flexShrink: 1, gap: 4 }}>
      <span style={{ color: '#fff', fontSize: sp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      <img src={assetPath('main/ic_triangle')} alt="" width={w(8)} style={{ display: 'block', flexShrink: 0 }} />
    </button>
  );
}

/** Light status-bar icons over the black bar while it is shown. */
function useDarkStatusBar(): void {
  // The empty dependency list ties this to mounting: the colour found at that moment is the one
  // put back at unmount. Without a theme-color tag nothing is changed, so no cleanup is returned.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.content;
    meta.content = '#000000';
    return () => {
      meta.content = before;
    };
  }, []);
}

/** The black top bar of the picture page (with its state) and of the camera page (without). */
export const CameraTopAreaWidget = observer(function CameraTopAreaWidget(props: CameraTopAreaWidgetProps) {
  const { picTransType, leftName, rightName, flashlightType, helperEnable } = props;
  const bar = useRef<HTMLDivElement>(null);
  useDarkStatusBar();
  // Null and undefined both mean camera mode. The constant also narrows the type, which is why the
  // other branch may read picTransType.name without a check.
  const cameraMode = picTransType === undefined || picTransType === null;

  // The bar is measured at the tap, so the popup follows the current layout. The answer is
  // compared with undefined because false is a real answer, grid off, which a truthiness test
  // would drop.
  const showSettings = async () => {
    const value = await showCameraSettingsPopup(bar.current?.getBoundingClientRect() ?? null, helperEnable);
    if (value !== undefined) props.onHelperChanged?.(value);
  };

  // The language pair is positioned absolutely, so it stays in the middle although the buttons at
  // the two sides differ in number and width. Share is hidden through visibility until the picture
  // is translated, which keeps its place in the row.
  return (
    <div data-testid="camera-top-area" style={{ background: '#000', paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
      <div ref={bar} style={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <IconButton name="main/ic_back_white" label="返回" size={w(20)} testId="top-back" onTap={props.onBack} style={{ padding: `10px ${w(15)}px` }} />
        <div style={{ flex: 1 }} />
        {cameraMode ? (
          <>
            <IconButton name={`main/ic_camera_flashlight_${flashlightType.name}`} label="闪光灯" size={w(30)} testId="top-flash" dataMode={flashlightType.name} onTap={props.onFlashTap} />
            <div style={{ width: w(10) }} />
            <IconButton name="main/ic_camera_settings" label="设置" size={w(30)} testId="top-settings" onTap={() => void showSettings()} />
          </>
        ) : (
          <IconButton
            name="main/ic_share"
            label="分享"
            size={w(22)}
            testId="top-share"
            onTap={() => props.onShare?.()}
            style={{ visibility: picTransType.name === 'translated' ? 'visible' : 'hidden' }}
          />
        )}
        <div style={{ width: w(16) }} />
        <div style={{ position: 'absolute', left: '50%', top: 0, bottom: 0, transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', maxWidth: '56%' }}>
          <LanguageBtn name={leftName} testId="top-source-language" onTap={() => props.onLanguageTap(true)} />
          <div style={{ width: w(20), flexShrink: 0 }} />
          <IconButton name="main/ic_translate_middle" label="互换语言" size={w(30)} testId="top-swap" onTap={props.onSwap} />
          <div style={{ width: w(20), flexShrink: 0 }} />
          <LanguageBtn name={rightName} testId="top-target-language" onTap={() => props.onLanguageTap(false)} />
        </div>
      </div>
    </div>
  );
});
