// Test builds only: opens the shared dialogs whose pages are not built yet, as their callers do.
import { registerDevTool } from '../../platform/dev_tools';
import type { PermissionStatus } from '../../platform/permissions/definitions';

type Opener = (arg?: string) => Promise<unknown>;

const confirmProps = { title: '温馨提示', content: '注销后，账号下的全部数据将被清除且无法恢复。', cancelText: '不同意', confirmText: '注销', width: 277 };

const openers: Record<string, Opener> = {
  confirm: async () => (await import('./custom_confirm_dialog')).showCustomConfirmDialog(confirmProps),
  countdown: async () => (await import('./custom_confirm_dialog')).showCustomConfirmCountdownDialog({ ...confirmProps, countdownSeconds: 10 }),
  ensure: async (message = '确定删除该条记录吗？') => (await import('./ensure_dialog_box')).showEnsureDialogBox({ message }),
  export: async (path = '/storage/emulated/0/Download/Wevrilo/document.docx') => (await import('./export_result_box')).showExportResultDialog(path),
  clientService: async () => {
    const [{ showClientServiceDialog }, { saveClientServerImg }] = await Promise.all([import('./client_service_dialog'), import('../../common/app_service')]);
    return showClientServiceDialog((entry) => void saveClientServerImg(entry));
  },
  permissionTip: async () => (await import('../permission_tip_dialog_box')).showPermissionTipDialog(),
  // the banner and the settings dialog come from the flow itself, storage being simulated in every browser
  storagePermission: async (status) => {
    const [{ getStoragePermission }, { permissionSimulator }] = await Promise.all([import('../permission_setting_dialog'), import('../../platform/permissions/permissions')]);
    if (status) permissionSimulator.set('storage', status as PermissionStatus);
    return getStoragePermission(() => {});
  },
};

registerDevTool('dialogs', {
  /** Starts opening a dialog; callers wait for it on the screen, its answer is not awaited. */
  open: (name: string, arg?: string): void => {
    const opener = openers[name];
    if (!opener) throw new Error(`no dialog named ${name}`);
    void opener(arg);
  },
});
