import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { BlueButton, DialogCard, DialogTitle, GreyButton, useCloseSelf } from './dialog_parts';

export const ExportResultBox = observer(function ExportResultBox({ path }: { path: string }) {
  const close = useCloseSelf();
  return (
    <DialogCard testId="export-result-dialog" style={{ width: ScreenUtil.width - 72, padding: 20 }}>
      <DialogTitle text="文档导出成功" />
      {/* a long path wraps between any two characters instead of overflowing the card */}
      <div data-testid="export-path" style={{ margin: '12px 0 20px', fontSize: 14, color: '#666666', overflowWrap: 'anywhere', wordBreak: 'break-all' }}>
        {path}
      </div>
      <BlueButton testId="export-share" text="分享文档" onTap={() => close(true)} style={{ width: '100%', flex: 'none', display: 'block' }} />
      <GreyButton testId="dialog-cancel" text="取消" onTap={() => close(false)} style={{ width: '100%', flex: 'none', display: 'block', marginTop: 12 }} />
    </DialogCard>
  );
});

/** True for "分享文档", false for "取消", nothing for the system back; a tap outside does nothing. */
export function showExportResultDialog(path: string): Promise<boolean | undefined> {
  return Nav.dialog<boolean>(() => <ExportResultBox path={path} />, { barrierDismissible: false, name: 'export-result-dialog' });
}
