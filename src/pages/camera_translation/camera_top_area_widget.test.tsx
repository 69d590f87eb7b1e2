// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { PicTransType } from '../picture_translation/pic_trans_type';
import { CameraFlashlightType } from './camera_flashlight_type';
import { CameraTopAreaWidget, type CameraTopAreaWidgetProps } from './camera_top_area_widget';

/**
 * Every callback appends a line here, so a test can check order and arguments as well as the fact
 * of the call.
 */
let calls: string[];
let props: CameraTopAreaWidgetProps;

beforeEach(async () => {
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/cameraTranslationPage', page: () => null }]);
  void Nav.toNamed('/cameraTranslationPage');
  // Navigation is asynchronous, so the route has to be current before a test opens a popup on top
  // of it.
  await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/cameraTranslationPage'));
  calls = [];
  // picTransType is left out, so these props stand for the camera page unless a test adds it.
  props = {
    leftName: '中文',
    rightName: '英文',
    flashlightType: CameraFlashlightType.auto,
    helperEnable: true,
    onLanguageTap: (isLeft) => calls.push(`language ${isLeft}`),
    onFlashTap: () => calls.push('flash'),
    onHelperChanged: (value) => calls.push(`helper ${value}`),
    onShare: () => calls.push('share'),
    onBack: () => calls.push('back'),
    onSwap: () => calls.push('swap'),
  };
});
// Unmounts the bar after each test; otherwise the next lookup by test id could find two.
afterEach(cleanup);

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('top bar', () => {
  it('passes every tap to its callback', () => {
    render(<CameraTopAreaWidget {...props} />);
    // The settings button is missing from this list because it opens a popup instead of calling
    // back directly.
    for (const id of ['top-back', 'top-source-language', 'top-target-language', 'top-swap', 'top-flash']) tap(id);
    expect(calls).toEqual(['back', 'language true', 'language false', 'swap', 'flash']);
  });

  it.each([
    ['camera mode', undefined, ['top-flash', 'top-settings'], null],
    ['a waiting picture', PicTransType.waiting, ['top-share'], 'hidden'],
    ['a translated picture', PicTransType.translated, ['top-share'], 'visible'],
  ])('%s shows its own icons', (_name, state, shown, shareVisibility) => {
    render(<CameraTopAreaWidget {...props} picTransType={state} />);
    // All three icons are checked in each case, so one that should be absent is noticed as well;
    // queryByTestId answers null where getByTestId would throw.
    for (const id of ['top-flash', 'top-settings', 'top-share']) expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    // For a waiting picture the share button is in the document but invisible, which the presence
    // check above cannot tell apart.
    if (shareVisibility) expect(screen.getByTestId('top-share').style.visibility).toBe(shareVisibility);
  });

  it('names the flash mode it shows', () => {
    render(<CameraTopAreaWidget {...props} flashlightType={CameraFlashlightType.torch} />);
    expect(screen.getByTestId('top-flash').dataset.mode).toBe('torch');
    // The mode is carried twice, as data on the button and in the icon's path, so both are
    // checked.
    expect(screen.getByTestId('top-flash').querySelector('img')?.getAttribute('src')).toContain('ic_camera_flashlight_torch');
  });

  it('the settings popup answers the negated grid flag; a tap outside calls nothing', async () => {
    // The popup is drawn by NavigatorView and not by the bar, so both have to be rendered.
    render(
      <>
        <NavigatorView />
        <CameraTopAreaWidget {...props} helperEnable={false} />
      </>,
    );
    tap('top-settings');
    expect((await screen.findByTestId('grid-switch')).dataset.on).toBe('false');
    // A tap on the barrier closes the popup without a value, and the bar must then leave
    // onHelperChanged alone.
    await act(async () => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByTestId('grid-switch')).toBeNull();
    expect(calls).toEqual([]);

    tap('top-settings');
    await act(async () => fireEvent.click(await screen.findByTestId('grid-switch')));
    // The answer travels through the popup's promise, so the callback runs some time after the
    // click. The grid was off, hence true.
    await vi.waitFor(() => expect(calls).toEqual(['helper true']));
    expect(screen.queryByTestId('grid-switch')).toBeNull();
  });
});
