/*
 * Backs the page of a finished document translation: it takes three strings from the route and
 * lets the user open the source, or share or export the translated file. onInit checks the
 * arguments and fills three write-once fields, which the getters then read. Those getters throw
 * while unset, so hasFiles has to be true before a file is read or acted on. An export ends by
 * offering to share the exported copy.
 */
import { AdBaseController } from '../../common/base_controller';
import { fileExport } from '../../platform/export/file_export';
import { baseName } from '../../platform/files/file_system';
import { Nav } from '../../platform/navigation/navigator';
import { share, type ShareStatus } from '../../platform/share/share';
import { logger } from '../../utils/logger';
import { openWithAnotherApp } from '../../utils/open_with_another_app';
import { showExportResultDialog } from '../../widgets/dialogs/export_result_box';
import { getStoragePermission } from '../../widgets/permission_setting_dialog';

export { NO_VIEWER } from '../../utils/open_with_another_app';
export const EXPORT_TIP = '用于导出文件';
export const EXPORTING = '文档导出中...';
export const EXPORT_FAILED = '导出失败';
export const SHARE_TEXT = '分享';

/** The route's argument: source path, translated file's path in the cache, its display name. */
export type DocumentResultArgs = readonly [originFilePath: string, translatedFilePath: string, fileName: string];

/**
 * Checks only the count and the types: two strings are refused, while three in the wrong order, or
 * empty ones, pass.
 */
export function isDocumentResultArgs(args: unknown): args is DocumentResultArgs {
  return Array.isArray(args) && args.length === 3 && args.every((a) => typeof a === 'string');
}

/** A value set once; reading it before, or setting it again, is a fault of the caller. */
class Late<T> {
  /**
   * The value sits in a box so that null here means "not set" and nothing else; a stored empty
   * string or null still counts as set.
   */
  private value: { v: T } | null = null;
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.value) throw new Error(`${this.name} read before it was set`);
    return this.value.v;
  }
  set(v: T): void {
    if (this.value) throw new Error(`${this.name} set twice`);
    this.value = { v };
  }
  get isSet(): boolean {
    return this.value !== null;
  }
}


export class DocumentTranslationResultLogic extends AdBaseController {
  /**
   * The string given to each field only serves to name it in the error that Late throws.
   */
  private readonly _originFilePath = new Late<string>('_originFilePath');
  private readonly _translatedFilePath = new Late<string>('_translatedFilePath');
  private readonly _fileName = new Late<string>('_fileName');

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (!isDocumentResultArgs(args)) {
      // the page then shows no rows rather than the wrong files
      logger.e(`document result page opened without its three paths: ${JSON.stringify(args ?? null)}`);
      return;
    }
    this._originFilePath.set(args[0]);
    this._translatedFilePath.set(args[1]);
    this._fileName.set(args[2]);
  }

  get hasFiles(): boolean {
    // One field can answer for all three, because onInit sets them together, this one last, or
    // returns before setting any.
    return this._fileName.isSet;
  }

  get originFilePath(): string {
    return this._originFilePath.get();
  }

  get translatedFilePath(): string {
    return this._translatedFilePath.get();
  }

  get fileName(): string {
    return this._fileName.get();
  }

  get originFileName(): string {
    // The route carries a display name for the translated file only, so the source's name is taken
    // from its path.
    return baseName(this.originFilePath);
  }

  openOriginFile(): Promise<void> {
    return openWithAnotherApp(this.originFilePath);
  }

  /** Nothing is shown whatever the sheet answers; the answer is logged. */
  async shareTranslatedFile({ sharePath }: { sharePath?: string } = {}): Promise<void> {
    // Only a missing path falls back to the cached file; exportNow passes the path of its copy.
    const path = sharePath ?? this.translatedFilePath;
    let status: ShareStatus;
    try {
      status = await share.shareFile(path, SHARE_TEXT);
    } catch (error) {
      logger.e('share failed', error);
      // A failed share becomes a status like any other, so callers that drop the promise leave no
      // rejection behind.
      status = 'unavailable';
    }
    logger.i(`result.status:${status}`);
  }

  exportTranslatedFile(): Promise<void> {
    return getStoragePermission(() => this.exportNow(), { tipMsg: EXPORT_TIP });
  }

  private async exportNow(): Promise<void> {
    let dirs: readonly string[] | null;
    try {
      dirs = await fileExport.documentDirectories();
    } catch (error) {
      logger.e('no export directory', error);
      dirs = null;
    }
    if (!dirs || dirs.length === 0) return;
    // The directory's trailing slashes are cut before joining: "/docs/" and "/cache/a.pdf" give
    // "/docs/a.pdf".
    const source = this.translatedFilePath;
    // the cache file's name, unchanged: it carries the direction and the title
    const target = `${dirs[0].replace(/\/+$/, '')}/${baseName(source)}`;
    // Started only once a directory is known, so the return above leaves no work open.
    const work = this.startPageWork(EXPORTING);
    let sharePath: string;
    try {
      sharePath = await fileExport.copy(source, target);
    } catch (error) {
      logger.e('export copy failed', error);
      work.toast(EXPORT_FAILED);
      return;
    }
    // the copy is made; a page that has gone shows no dialog for it
    if (!work.live) return;
    work.dismiss();
    // The dialog shows the target, but sharing uses the path that copy returned. Any answer other
    // than true ends the export without sharing.
    if ((await showExportResultDialog(target)) === true) void this.shareTranslatedFile({ sharePath });
  }
}
