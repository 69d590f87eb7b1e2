// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { LanguageItemModel } from '../../model/language_item_model';
import { PictureTranslateResult, TranslationConfigsResult } from '../../model/text_translate_result';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { bytesToBase64 } from '../../platform/base64';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { Base64Image } from './base64_image';
import { OptimizedLocalImage } from './optimized_local_image';
import { PicTransArgument } from './pic_trans_argument';
import { PictureTranslationLogic } from './picture_translation_logic';

/**
 * Loaded with a top-level await, so the page module is evaluated after the static imports above;
 * `binding` is passed along with the page in the route table below.
 */
const { default: PictureTranslationPage, binding } = await import('./picture_translation_page');

/**
 * A data URI from raw bytes: uri(1, 2, 3) ends in "AQID". The bytes need not form a real PNG,
 * since the tests check just the resulting URL.
 */
const uri = (...bytes: number[]) => `data:image/png;base64,${bytesToBase64(new Uint8Array(bytes))}`;
let made: string[];
let revoked: string[];

beforeEach(async () => {
  made = [];
  revoked = [];
  let n = 0;
  // Object URLs are numbered from blob:1 afresh in each test, so an assertion can tell which
  // picture is shown and which was released.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:${++n}`);
    return `blob:${n}`;
  });
  // Releases are recorded in order, which lets the tests prove that a URL is freed once and not
  // before its replacement.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  setLogSink(() => {}, false);
});
// The unmount comes first: components release their URLs while unmounting, and that must still
// reach the mocks rather than the restored functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Base64Image', () => {
  const src = () => screen.getByTestId('base64-image').getAttribute('src');

  it('keeps the previous picture when a text does not decode, and frees each replaced one', () => {
    const view = render(<Base64Image data={uri(1, 2, 3)} />);
    expect(src()).toBe('blob:1');
    // Three ways to fail: a Base64 length that is not a multiple of four, no comma to split at,
    // and characters outside the alphabet.
    for (const bad of ['data:image/png;base64,AAA', 'no comma', 'data:image/png;base64,@@']) {
      view.rerender(<Base64Image data={bad} />);
      expect(src()).toBe('blob:1');
    }
    view.rerender(<Base64Image data={uri(4)} />);
    // The good text gets blob:2, not a higher number, so the three bad ones created no URL. Only
    // the replaced blob:1 is freed here; the shown one follows on unmount.
    expect([src(), revoked]).toEqual(['blob:2', ['blob:1']]);
    view.unmount();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('a first text that does not decode shows nothing rather than breaking', () => {
    render(<Base64Image data="data:image/png;base64,%%" />);
    expect(screen.queryByTestId('base64-image')).toBeNull();
  });
});

describe('OptimizedLocalImage', () => {
  let fs: MemoryFileSystem;
  beforeEach(async () => {
    fs = new MemoryFileSystem('/tmp');
    installFileSystem(fs);
    await fs.put('/tmp/a.jpg', 'first');
  });
  afterEach(() => installFileSystem(null));

  it('shows the placeholder until the picture is decoded, then fades it in; a new path is read afresh', async () => {
    const view = render(<OptimizedLocalImage path="/tmp/a.jpg" placeholder={<i data-testid="placeholder" />} fadeInDuration={300} />);
    const img = await screen.findByTestId('local-image');
    // The image is already mounted at opacity 0 beside the placeholder, because its load event is
    // what ends the waiting.
    expect([img.style.opacity, screen.queryByTestId('placeholder') !== null]).toEqual(['0', true]);
    // The stored text is no real picture, so the load event is fired by hand.
    fireEvent.load(img);
    expect([img.style.opacity, img.style.transition, screen.queryByTestId('placeholder')]).toEqual(['1', 'opacity 300ms ease-in', null]);

    await fs.put('/tmp/b.jpg', 'second');
    view.rerender(<OptimizedLocalImage path="/tmp/b.jpg" placeholder={<i data-testid="placeholder" />} />);
    await vi.waitFor(() => expect(screen.getByTestId('local-image').getAttribute('src')).toBe('blob:2'));
    // Opacity is back at 0: the load of the first picture must not count for the second, which has
    // not fired its own event yet.
    expect([screen.getByTestId('local-image').style.opacity, revoked]).toEqual(['0', ['blob:1']]);
    view.unmount();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('a missing file leaves the placeholder', async () => {
    render(<OptimizedLocalImage path="/tmp/none.jpg" placeholder={<i data-testid="placeholder" />} />);
    await vi.waitFor(() => expect(screen.getByTestId('placeholder')).toBeTruthy());
    expect(screen.queryByTestId('local-image')).toBeNull();
  });
});

describe('page', () => {
  beforeEach(async () => {
    await openMemoryStore();
    Registry.resetForTests();
    Nav.resetForTests();
    const fs = new MemoryFileSystem('/tmp');
    installFileSystem(fs);
    await fs.put('/tmp/a.jpg', 'jpeg');
    const service = new AppService();
    // A language name missing from the list makes onInit fall back to index 0 for the source and 1
    // for the target, so two entries cover both.
    service.setConfigs(new TranslationConfigsResult({ photography: [new LanguageItemModel({ name: '中文', code: 'zh-CHS' }), new LanguageItemModel({ name: '英文', code: 'en' })] }));
    Registry.put(service, { as: AppService });
    Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/pictureTranslationPage', page: PictureTranslationPage, binding }]);
    void Nav.toNamed('/main');
    // The promise of toNamed delivers what the page returns on closing, so awaiting it would hang
    // here; the wait below watches the current route instead.
    void Nav.toNamed('/pictureTranslationPage', new PicTransArgument({ imagePath: '/tmp/a.jpg' }));
    await vi.waitFor(() => expect(Nav.currentRoute?.name).toBe('/pictureTranslationPage'));
  });
  afterEach(() => installFileSystem(null));

  const visibility = (id: string) => screen.getByTestId(id).style.visibility;

  it('edit, save and share keep their space while waiting and show once translated', async () => {
    render(<PictureTranslationPage />);
    expect([visibility('pic-edit'), visibility('pic-download'), visibility('top-share'), screen.getByTestId('pic-action').textContent]).toEqual(['hidden', 'hidden', 'hidden', '开始翻译']);
    expect(await screen.findByTestId('local-image')).toBeTruthy();
    const logic = Registry.find(PictureTranslationLogic);
    // Applying a result directly skips the network and the file write; the share path is just
    // stored, so no such file has to exist. `act` flushes the observer's redraw before the next
    // assertion.
    act(() => logic.applyResult(PictureTranslateResult.fromJson({}), uri(5), '/tmp/trans.png'));
    expect([visibility('pic-edit'), visibility('pic-download'), visibility('top-share'), screen.getByTestId('pic-action').textContent]).toEqual(['visible', 'visible', 'visible', '去拍照']);
    expect(screen.getByTestId('base64-image')).toBeTruthy();
    // The assignment runs the setter, hence setNewPicture: even the same path returns the page to
    // waiting and drops the rendering.
    act(() => void (logic.picturePath = '/tmp/a.jpg'));
    expect(screen.getByTestId('pic-action').textContent).toBe('开始翻译');
    expect(screen.queryByTestId('base64-image')).toBeNull();
  });
});
