/*
 * Lays out the two ways to get a picture. The shutter calls its callback directly, while the
 * import button hands its callback and the tip text to getStoragePermission instead of calling it
 * itself. No state is kept here, and what becomes of a picture is decided by the parent's
 * callbacks.
 */
import { ScreenUtil } from '../../platform/screen/screen_util';
import { getStoragePermission } from '../../widgets/permission_setting_dialog';

const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);

export const IMPORT_STORAGE_TIP = '当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地';

const plain = { border: 0, padding: 0, background: 'none', cursor: 'pointer' } as const;

/** The black bar under the preview: the shutter and the gallery import. */
export function CameraBottomAreaWidget({ onTakePicture, onSelectPicture }: { onTakePicture: () => void; onSelectPicture: () => void }) {
  // The empty 90 on the left balances the 48 gap plus the 42 icon on the right, which centres the
  // shutter, apart from any width the import label adds beyond its icon.
  return (
    <div style={{ width: '100%', height: ScreenUtil.h(126), background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <div style={{ width: w(90) }} />
      <button type="button" data-testid="camera-shutter" aria-label="拍照" onClick={onTakePicture} style={plain}>
        <img src="assets/images/main/ic_take_photo.png" alt="" width={w(70)} height={w(70)} style={{ display: 'block' }} />
      </button>
      <div style={{ width: w(48) }} />
      <button
        type="button"
        data-testid="camera-import"
        onClick={() => void getStoragePermission(onSelectPicture, { tipMsg: IMPORT_STORAGE_TIP })}
        style={{ ...plain, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff', fontSize: sp(12) }}
      >
        <img src="assets/images/main/ic_import_pic.png" alt="" width={w(42)} height={w(42)} style={{ display: 'block' }} />
        <span>相册导入</span>
      </button>
    </div>
  );
}
