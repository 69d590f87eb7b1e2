import { observer } from 'mobx-react-lite';
import { Nav, type StackEntry } from '../../platform/navigation/navigator';
import { useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { BlueButton, CloseIcon, DialogCard, DialogTitle, closeOverlay } from './dialog_parts';

/** Told which dialog asked, so that the save closes this one and not whatever is on top by then. */
export type ClientServiceSave = (dialog: StackEntry | null) => void;

const QR_SIZE = 200;

export const ClientServiceDialog = observer(function ClientServiceDialog({ onSave }: { onSave: ClientServiceSave }) {
  const entry = useRouteEntry();
  const width = ScreenUtil.w(274);
  // the card narrows with the screen and the picture does not: on small screens the sides give way so it stays whole and centred
  const side = Math.min(20, (width - QR_SIZE) / 2);
  return (
    <DialogCard testId="client-service-dialog" style={{ width, padding: `20px ${side}px 24px`, textAlign: 'center' }}>
      <DialogTitle text="联系客服" />
      <img
        src={ImageUtils.getImgPath('mine/client_server', ImageFormat.jpg)}
        alt=""
        width={QR_SIZE}
        height={QR_SIZE}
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
