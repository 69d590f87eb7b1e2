import { observer } from 'mobx-react-lite';
import { Nav, type StackEntry } from '../../platform/navigation/navigator';
import { useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { BlueButton, CloseIcon, DialogCard, DialogTitle, closeOverlay } from './dialog_parts';

/** Told which dialog asked, so that the save closes this one and not whatever is on top by then. */
export type ClientServiceSave = (dialog: StackEntry | null) => void;

export const ClientServiceDialog = observer(function ClientServiceDialog({ onSave }: { onSave: ClientServiceSave }) {
  const entry = useRouteEntry();
  return (
    <DialogCard testId="client-service-dialog" style={{ width: (ScreenUtil.width * 274) / 375, padding: '20px 20px 24px', textAlign: 'center' }}>
      <DialogTitle text="联系客服" />
      <img
        src={ImageUtils.getImgPath('mine/client_server', ImageFormat.jpg)}
        alt=""
        width={200}
        height={200}
        style={{ display: 'block', margin: '16px auto 12px', objectFit: 'cover' }}
      />
      <div style={{ fontSize: 13, color: '#999999', marginBottom: 16 }}>保存后，请使用微信扫一扫添加</div>
      <BlueButton testId="client-service-save" text="保存到相册" onTap={() => onSave(entry)} style={{ width: '100%', flex: 'none', display: 'block' }} />
      <CloseIcon size={20} onTap={() => closeOverlay(entry)} />
    </DialogCard>
  );
});

/** Shown with the default barrier: a tap outside closes it. */
export function showClientServiceDialog(onSave: ClientServiceSave): Promise<unknown> {
  return Nav.dialog(() => <ClientServiceDialog onSave={onSave} />, { barrierDismissible: true, name: 'client-service-dialog' });
}
