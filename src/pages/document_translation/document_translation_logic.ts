import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { AppService } from '../../common/app_service';
import { FileNameParser } from '../../common/file_name_parser';
import { LanguageSourceType, type TranslateItemModel } from '../../model/language_item_model';
import type { DocumentTranslateResult, DocumentUploadResult, PreCheckDocumentResult } from '../../model/document_translate_result';
import type { ApiResponseResult } from '../../network/api_response_result';
import { CancelToken } from '../../network/cancel_token';
import type { CommonApiClient } from '../../network/common_api_client';
import { loadNetwork } from '../../network/network';
import { baseName, files } from '../../platform/files/file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { pdfPageCounter } from '../../platform/pdf/pdf_page_counter';
import { permissions } from '../../platform/permissions/permissions';
import { documentPicker } from '../../platform/pickers/document_picker';
import { Loading } from '../../platform/toast/loading';
import { AppFileDownloader } from '../../utils/app_file_downloader';
import { checkAuth } from '../../utils/checked_auth_utils';
import { logger } from '../../utils/logger';
import { LoopTaskManager } from '../../utils/loop_task_manager';
import { generateMd5 } from '../../utils/string_extension';
import { DocumentLoadingController, showDocumentLoadingBox } from '../../widgets/document_loading_box';
import { showEnsureDialogBox } from '../../widgets/dialogs/ensure_dialog_box';
import { getStoragePermission } from '../../widgets/permission_setting_dialog';
import { SelectedLanguageDirectionMixin } from '../selected_language/selected_language_direction_mixin';

export const DOCUMENT_EXTENSIONS: readonly string[] = ['pdf', 'pptx', 'xlsx'];
/**
 * 10 × 1024 × 1024; the comparison is strict, so a file of exactly this size is still accepted.
 */
export const MAX_DOCUMENT_BYTES = 10_485_760;
export const POLL_INTERVAL_MS = 5000;
export const RESULT_ROUTE = '/documentTranslationResultPage';

export const NO_FILE = '请先上传文档';
export const TOO_LARGE = '文件不能超过10MB';
export const CONFIRM_MESSAGE = '确定是否翻译此文档？';
export const UPLOAD_FAILED = '上传失败';
export const TRANSLATE_DOC_FAILED = '翻译文档失败';
export const TRANSLATE_FAILED = '翻译失败';
export const DOWNLOAD_FAILED = '翻译文档下载失败，请稍后去翻译文档进度列表查看';
export const PERMISSION_MESSAGE = '此功能需要获取文档实现文档翻译功能，请打开文件管理相关权限';
export const PERMISSION_TIP = '当前功能需要申请存储权限，用于获取文档，实现文档翻译功能';

/** The upload reply's values one job keeps; each may be absent. */
export interface DocumentJob {
  /**
   * Without an id the job ends before polling, since the status query is keyed by it.
   */
  id: number | null;
  fileType: string | null;
  title: string | null;
}

/** Only a name ending in exactly ".pdf" is counted; "PDF" and names too short for the extension are not. */
export function isPdfName(path: string): boolean {
  const name = baseName(path);
  return name.length >= 4 && name.endsWith('.pdf');
}

/** The extension of the last path segment with its dot, or nothing. */
function extensionOf(path: string): string {
  const name = baseName(path);
  // For "report.v2.pptx" the last dot is at index 9, giving ".pptx". Taking the base name first
  // keeps a dot in a folder name from counting.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** The translated file's name when the server gave no title: the MD5 of its address and the source's extension. */
export function displayNameOf(job: DocumentJob, url: string, sourcePath: string): string {
  return job.title ?? `${generateMd5(url)}${extensionOf(sourcePath)}`;
}

/**
 * One submission request: the data of a 200, else the reply's message or `failed` as a toast, and
 * nothing. A 200 whose data the job cannot go on with is a failure too, never a silent end.
 */
async function submitStep<T>(failed: string, call: (api: CommonApiClient) => Promise<ApiResponseResult<T>>, usable: (data: T) => boolean = () => true): Promise<T | null> {
  try {
    const { CommonApiClient } = await loadNetwork();
    const reply = await call(CommonApiClient.create());
    if (reply.code === 200) {
      if (reply.data !== null && usable(reply.data)) return reply.data;
      logger.i(`message onError:a success without usable data: ${String(reply.data)}`);
      Loading.showToast(failed);
      return null;
    }
    Loading.showToast(reply.msgOr(failed));
  } catch (error) {
    logger.i(`message onError:${String(error)}`);
    Loading.showToast(failed);
  }
  return null;
}

export class DocumentTranslationLogic extends SelectedLanguageDirectionMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.document;
  filePath = '';
  readonly loadingController = new DocumentLoadingController();
  submitCancelToken = new CancelToken();
  uploadCancelToken = new CancelToken();
  pollTask: LoopTaskManager<DocumentTranslateResult | null> | null = null;

  constructor() {
    super();
    makeObservable(this, { filePath: observable, setFilePath: action });
  }

  get fileName(): string {
    return this.filePath === '' ? '' : baseName(this.filePath);
  }

  setFilePath(path: string): void {
    this.filePath = path;
  }

  async selectedDocument(): Promise<void> {
    if ((await permissions().status('storage')) === 'granted') {
      await this._selectedDocument();
      return;
    }
    if ((await showEnsureDialogBox({ message: PERMISSION_MESSAGE, confirmText: '去开启' })) !== true) return;
    await getStoragePermission(() => this._selectedDocument(), { tipMsg: PERMISSION_TIP });
  }

  async _selectedDocument(): Promise<void> {
    const picker = documentPicker();
    const path = await picker.pickDocument(DOCUMENT_EXTENSIONS);
    if (!path) return;
    const replaced = this.filePath;
    this.setFilePath(path);
    // each pick is a copy in the store; the one it replaces is no longer shown or sent
    if (replaced !== '' && replaced !== path) await picker.release(replaced);
  }

  /** True only when a file is there and longer than 10,485,760 bytes; a missing file passes. */
  async isFileLargerThan10MB(path: string): Promise<boolean> {
    const entry = await files().stat(path).catch(() => null);
    return entry?.type === 'file' && entry.size > MAX_DOCUMENT_BYTES;
  }

  /** "立即翻译": a guest that must log in is sent there; everybody else translates. */
  async onTranslateTap(): Promise<void> {
    if (!(await checkAuth())) return;
    void this.translate();
  }

  /** One whole job, from the checks to the result page; nobody awaits it. */
  async translate(): Promise<void> {
    const path = this.filePath;
    if (path === '') {
      Loading.showToast(NO_FILE);
      return;
    }
    if (await this.isFileLargerThan10MB(path)) {
      Loading.showToast(TOO_LARGE);
      return;
    }
    if ((await showEnsureDialogBox({ message: CONFIRM_MESSAGE, confirmText: '确定' })) !== true) return;
    const submit = (this.submitCancelToken = new CancelToken());
    const upload = (this.uploadCancelToken = new CancelToken());
    const direction = this.selectedLanguageDirection;
    showDocumentLoadingBox(this.loadingController, () => {
      submit.cancel();
      upload.cancel();
    });
    const page = await this.countPages(path);
    if (page === null) {
      if (submit.isCancelled) return;
      // nothing would ever close a dialog whose job cannot go on
      this.loadingController.close();
      Loading.showError(UPLOAD_FAILED);
      return;
    }
    const pre = await this.preCheck(path, page);
    if (submit.isCancelled) return;
    if (!pre) {
      this.loadingController.close();
      Loading.showError(UPLOAD_FAILED);
      return;
    }
    const reply = await this.upload(path, pre, direction, upload);
    if (submit.isCancelled) return;
    const job: DocumentJob = { id: reply?.id ?? null, fileType: reply?.fileType ?? null, title: reply?.title ?? null };
    if (job.id === null) {
      this.loadingController.close();
      return;
    }
    this.loadingController.updateAll(() => {
      this.pollTask?.stop();
      Nav.back();
    });
    const poll = new LoopTaskManager<DocumentTranslateResult | null>(POLL_INTERVAL_MS, () => this.pollOnce(job));
    poll.onResult = (result) => void this.onPollResult(poll, result, job, path, direction);
    this.pollTask = poll;
    poll.start();
  }

  /** -1 for anything but a PDF; null when a PDF cannot be counted. */
  private async countPages(path: string): Promise<number | null> {
    if (!isPdfName(path)) return -1;
    try {
      const count = await pdfPageCounter().countPages(path);
      logger.i(`message pdfPageCount:${count}`);
      return count;
    } catch (error) {
      logger.e('message pdfPageCount failed:', error);
      return null;
    }
  }

  private preCheck(path: string, page: number): Promise<PreCheckDocumentResult | null> {
    return submitStep(UPLOAD_FAILED, async (api) => api.preTranslateDocument(path, String(page)));
  }

  private upload(path: string, pre: PreCheckDocumentResult, direction: TranslateItemModel, token: CancelToken): Promise<DocumentUploadResult | null> {
    return submitStep(TRANSLATE_DOC_FAILED, async (api) => api.uploadTranslateDocument(path, String(pre.page), direction.queryCode, direction.targetCode, token), (reply) => reply.id !== null);
  }

  /** One status query; nothing is shown, a refusal or a failure answers nothing. */
  async pollOnce(job: DocumentJob): Promise<DocumentTranslateResult | null> {
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().getTranslateDocumentResult({ id: job.id, type: job.fileType ?? '' });
      if (reply.code === 200) return reply.data;
      logger.i(`message ${reply.msg}`);
    } catch (error) {
      logger.i(`message onError:${String(error)}`);
    }
    return null;
  }

  async onPollResult(poll: LoopTaskManager<DocumentTranslateResult | null>, result: DocumentTranslateResult | null, job: DocumentJob, path: string, direction: TranslateItemModel): Promise<void> {
    // the first final answer stops the poll; whatever comes after it is not acted on
    if (!poll.isRunning) return;
    const code = result?.errorCode ?? null;
    if (code === 2) {
      poll.stop();
      this.loadingController.close();
      Loading.showToast(result?.statusString ?? TRANSLATE_FAILED);
      return;
    }
    if (code !== 1 || !result) return;
    poll.stop();
    const url = result.url;
    if (!url) {
      this.loadingController.close();
      Loading.showToast(TRANSLATE_FAILED);
      return;
    }
    const title = displayNameOf(job, url, path);
    let saved: string | null = null;
    try {
      saved = await AppFileDownloader.downloadFileToDocCache(url, direction.queryCode, direction.queryName, direction.targetCode, direction.targetName, title, job.id);
    } catch (error) {
      logger.e('message onError:', error);
    }
    this.loadingController.close();
    if (!saved) {
      Loading.showToast(DOWNLOAD_FAILED);
      return;
    }
    if (Registry.isRegistered(AppService)) void Registry.find(AppService).initOrUpdateDocCache();
    // the name as it was stored, which a server title may have had to be made safe for
    const shown = FileNameParser.parseSeparatedFileName(baseName(saved))?.title ?? title;
    void Nav.toNamed(RESULT_ROUTE, [path, saved, shown]);
  }

  override onClose(): void {
    this.pollTask?.stop();
    if (this.filePath !== '') void documentPicker().release(this.filePath);
    this.loadingController.dispose();
    super.onClose();
  }
}
