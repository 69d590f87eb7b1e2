/*
 * Draws the picture translation page as a column: the top area with languages, share and back,
 * then the picture, then the bottom bar. It keeps no state of its own; taps call methods of the
 * controller, and the observer components redraw from the fields those methods change. Whether the
 * controller is waiting or translated decides which actions are visible and what the main button
 * does. Changing and saving a picture pass through the storage permission first.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { useFind, useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { assetPath } from '../../utils/asset_path';
import { getStoragePermission } from '../../widgets/permission_setting_dialog';
import { CameraFlashlightType } from '../camera_translation/camera_flashlight_type';
import { CameraTopAreaWidget } from '../camera_translation/camera_top_area_widget';
import { Base64Image } from './base64_image';
import { OptimizedLocalImage } from './optimized_local_image';
import { PicTransType } from './pic_trans_type';
import { PictureTranslationLogic } from './picture_translation_logic';

/**
 * Functions and not constants, so the sizes are worked out at each render and not once when the
 * module loads.
 */
const w = (n: number) => ScreenUtil.w(n);
const h = (n: number) => ScreenUtil.h(n);
const sp = (n: number) => ScreenUtil.sp(n);

/**
 * Shown with the permission request, so it has to name the purpose; changing and saving have
 * different ones, hence two texts.
 */
const CHANGE_TIP = '当前功能需要申请存储权限，用于访问相册，更换图片';
const SAVE_TIP = '当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地';

/**
 * A hidden item is disabled as well, so its handler cannot run from a click while it only holds
 * its place in the row.
 */
function Item({ icon, label, testId, onTap, hidden = false }: { icon: string; label: string; testId: string; onTap: () => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      disabled={hidden}
      // hidden items keep their space, so the row does not move when they appear
      style={{ visibility: hidden ? 'hidden' : 'visible', border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      <img src={assetPath(icon)} alt="" width={w(42)} height={w(42)} style={{ display: 'block' }} />
      <span style={{ color: '#fff', fontSize: sp(12), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * The rendering goes before the source picture. When setNewPicture empties the rendering, the
 * source comes back by itself; it also stays when a translation brought no rendering. With neither
 * text set the area is blank.
 */
const PictureArea = observer(function PictureArea({ logic }: { logic: PictureTranslationLogic }) {
  let content = null;
  if (logic.transPicBase64 !== '') content = <Base64Image data={logic.transPicBase64} />;
  else if (logic.picturePath !== '') content = <OptimizedLocalImage path={logic.picturePath} fit="contain" placeholder={<div />} fadeInDuration={300} />;
  return (
    <div data-testid="picture-area" style={{ flex: 1, minHeight: 0, background: '#fff' }}>
      {content}
    </div>
  );
});

/**
 * While waiting, the main button starts the translation; afterwards it leads to the camera. Edit
 * and save need a result, so they follow the same flag, while changing the picture is possible in
 * both states.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: PictureTranslationLogic }) {
  const waiting = logic.picTransType === PicTransType.waiting;
  return (
    <div style={{ height: h(126), width: '100%', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(24), flexShrink: 0 }}>
      <Item icon="main/ic_import_pic" label="更换图片" testId="pic-change" onTap={() => void getStoragePermission(() => logic.changePicture(), { tipMsg: CHANGE_TIP })} />
      <Item icon="main/ic_edit" label="编辑" testId="pic-edit" hidden={waiting} onTap={() => logic.toEdit()} />
      <Item icon="main/ic_download" label="保存图片" testId="pic-download" hidden={waiting} onTap={() => void getStoragePermission(() => logic.download(), { tipMsg: SAVE_TIP })} />
      <button
        type="button"
        data-testid="pic-action"
        onClick={() => (waiting ? void logic.translate() : logic.reCamera())}
        style={{ maxWidth: w(128), flex: 1, height: h(64), borderRadius: h(32), border: 0, background: '#fff', color: '#000', fontSize: sp(16), fontWeight: 500, cursor: 'pointer', whiteSpace: 'nowrap' }}
      >
        {waiting ? '开始翻译' : '去拍照'}
      </button>
    </div>
  );
});

const PictureTranslationPage = observer(function PictureTranslationPage() {
  // Only looked up here: the controller has to be registered by the route's binding before the
  // first render.
  const logic = useFind(PictureTranslationLogic);
  // Without a route entry the check below is false, so the language picker counts the page as
  // gone.
  const entry = useRouteEntry();
  // a picker waits for the configuration; it opens only while this page is still there
  const mounted = () => entry !== null && Nav.isOpen(entry);
  return (
    <div data-testid="picture-translation-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <CameraTopAreaWidget
        picTransType={logic.picTransType}
        leftName={logic.leftName}
        rightName={logic.rightName}
        flashlightType={CameraFlashlightType.off}
        helperEnable
        onLanguageTap={(isLeft) => void logic.showSelectedLanguageDialog(isLeft, mounted)}
        onSwap={() => logic.onSwitchLanguage()}
        onShare={() => void logic.share()}
        onBack={() => logic.onBack()}
      />
      <PictureArea logic={logic} />
      <BottomBar logic={logic} />
    </div>
  );
});

/**
 * A route takes this page and the binding exported below as a pair, as in { page, binding }.
 */
export default PictureTranslationPage;
export { PictureTranslationBinding as binding } from './picture_translation_binding';
