// Document translation: pre-check, upload, status polling as a job state machine, job list, download marking.
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { timeText, type Endpoint, type ServerContext } from '../context';
import { MAX_UNPACKED_BYTES } from '../document_render';
import { findDirection } from '../languages';
import { documentTitle, documentType, type DocumentType } from '../media';
import { ok, refuse, type ApiRequest, type Envelope, type UploadFile } from '../pipeline';
import type { FailureKind } from '../render_pool';
import type { JobRow } from '../store';

/**
 * Runs document translation from the first cost estimate to the download mark. An upload stores
 * the source file and a job row, then queues the drawing of the result file. Progress is not
 * stored: each request derives it from the job's age, the step length and the outcome fixed at
 * creation, then checks that the result file exists. The set of files still being drawn links the
 * two halves and lives only in memory. The endpoints all need a login and pass the session's user
 * id to the store.
 */
export const DOCUMENT_LIMIT = 10_485_760;
/** More pages than any document of 10 MB holds. */
export const MAX_DOCUMENT_PAGES = 100_000;
/**
 * docList passes the clock minus this span to the store as the start of its seven-day window.
 */
const LIST_DAYS_MS = 7 * 24 * 3600_000;

export type JobState = 'waiting' | 'translating' | 'done' | 'failed';

/** A job waits one step, translates one step, then ends as it was scripted when it was made. */
export function jobState(job: JobRow, now: number, stepMs: number): JobState {
  // With a step of 2000 ms, an age of 1999 is waiting, 2000 to 3999 is translating, and 4000 gives
  // the scripted outcome. A step of 0 ends a job at once.
  const elapsed = now - job.created_ms;
  if (elapsed < stepMs) return 'waiting';
  if (elapsed < 2 * stepMs) return 'translating';
  return job.outcome;
}

/**
 * docList compares errorCode with 1 and 2 to choose its type word, so changing these numbers means
 * changing that comparison too.
 */
const STATUS: Record<JobState, { status: number; errorCode: number; text: string }> = {
  waiting: { status: 0, errorCode: 0, text: '排队中' },
  translating: { status: 1, errorCode: 0, text: '翻译中' },
  done: { status: 2, errorCode: 1, text: '翻译完成' },
  failed: { status: 3, errorCode: 2, text: '翻译失败（本地服务模拟）' },
};

// what the job's status says when its file could not be drawn; other failures keep the plain text
const FAILURE_TEXT: Partial<Record<FailureKind, string>> = {
  'too-large': `翻译失败：文档内容过多（解压后超过${MAX_UNPACKED_BYTES / 1024 / 1024}MB或压缩比异常）`,
  unreadable: '翻译失败：文件已损坏或与其类型不符',
  timeout: '翻译失败：文档处理超时',
};

export function documentEndpoints(ctx: ServerContext): Endpoint[] {
  const { store } = ctx;
  // result files still being drawn; a job is done only once its file is there
  const rendering = new Set<string>();
  const state = (job: JobRow): JobState => {
    const s = jobState(job, ctx.clock(), ctx.switches.documentStepMs);
    if (s !== 'done' || existsSync(join(ctx.filesDir, job.result_file))) return s;
    return rendering.has(job.result_file) ? 'translating' : 'failed';
  };
  // drawn by the render pool from the stored upload, so waiting jobs hold no bytes in memory
  const render = (job: JobRow) => {
    rendering.add(job.result_file);
    const target = join(ctx.filesDir, job.result_file);
    const partial = `${target}.part`;
    void ctx.renders.render({
      source: join(ctx.filesDir, job.source_file), target: partial, type: job.file_type as DocumentType, from: job.from_code, to: job.to_code,
    }).then((outcome) => {
      // the user may have been deleted meanwhile, taking the job's files along
      const live = store.jobByResultFile(job.result_file) !== undefined;
      if (outcome.done && live) {
        // the job is done once the whole file is there, never while it is being written
        renameSync(partial, target);
        return;
      }
      rmSync(partial, { force: true });
      if (!outcome.done) {
        ctx.log(`document job ${job.id} failed: ${outcome.message}`);
        const text = FAILURE_TEXT[outcome.kind];
        if (text && live) store.failJob(job.result_file, text);
      }
    }).catch((e: unknown) => {
      rmSync(partial, { force: true });
      ctx.log(`document job ${job.id} failed: ${e instanceof Error ? e.message : String(e)}`);
    }).finally(() => rendering.delete(job.result_file));
  };
  const fileUrl = (job: JobRow) => `${ctx.publicBase}/files/${job.result_file}`;

  const readUpload = (req: ApiRequest): UploadFile | Envelope => {
    const file = req.fields.file;
    if (!file) return refuse(400, '请上传文档');
    if (file.bytes.length > DOCUMENT_LIMIT) return refuse(413, '文件不能超过10MB');
    if (file.bytes.length === 0) return refuse(400, '文档内容为空');
    if (!documentType(file.name)) return refuse(400, '仅支持pdf、pptx、xlsx文档');
    return file;
  };

  const jobOf = (req: ApiRequest): JobRow | undefined => {
    const id = req.fields.int('id');
    return id === undefined || Number.isNaN(id) ? undefined : store.job(req.session!.user.id, id);
  };

  return [
    { path: '/translation/docCount', auth: true, upload: true, handle: async (req) => {
      const upload = readUpload(req);
      if ('code' in upload) return upload;
      const page = req.fields.int('page');
      if (page === undefined || Number.isNaN(page) || page > MAX_DOCUMENT_PAGES) return refuse(400, '页数参数错误');
      // without a page count (-1) the stand-in counts one page per 50 kB
      const pages = page > 0 ? page : Math.max(1, Math.ceil(upload.bytes.length / 50_000));
      return ok({ page: pages, is_can: 1, zf_count: pages * 1000, desc: `共${pages}页，可以翻译` });
    } },
    { path: '/translation/document', auth: true, upload: true, handle: (req) => {
      const upload = readUpload(req);
      if ('code' in upload) return upload;
      const from = req.fields.text('from') ?? '';
      const to = req.fields.text('to') ?? '';
      const direction = findDirection(from, to);
      if (!direction) return refuse(400, '不支持该翻译方向');
      const page = req.fields.int('page');
      if (page !== undefined && page > MAX_DOCUMENT_PAGES) return refuse(400, '页数参数错误');
      const type = documentType(upload.name)!;
      const id = randomBytes(16).toString('hex');
      const source = `${id}.src`;
      const result = `${id}.${type}`;
      const sourcePath = join(ctx.filesDir, source);
      let job: JobRow;
      try {
        writeFileSync(sourcePath, upload.bytes);
        job = store.addJob({
          customer_id: req.session!.user.id,
          app_client: req.fields.text('appClient') ?? ctx.appClient,
          title: documentTitle(upload.name),
          file_type: type,
          from_code: from,
          to_code: to,
          from_name: direction.queryName,
          to_name: direction.targetName,
          page: page !== undefined && Number.isInteger(page) && page > 0 ? page : 1,
          source_file: source,
          result_file: result,
          outcome: ctx.switches.documentOutcome,
          created_ms: ctx.clock(),
          created_time: timeText(ctx),
        });
      } catch (e) {
        // a refused upload (a full disk, a full database) leaves no file behind, not even an empty one
        rmSync(sourcePath, { force: true });
        throw e;
      }
      // a job scripted to fail never needs its file
      if (job.outcome === 'done') render(job);
      return ok({
        id: job.id, customer_id: job.customer_id, app_client: job.app_client, to: job.to_code, from: job.from_code,
        file_type: job.file_type, title: job.title,
      });
    } },
    { path: '/translation/searchDoc', auth: true, handle: (req) => {
      const job = jobOf(req);
      if (!job) return refuse(404, '任务不存在');
      const s = state(job);
      return ok({ statusString: s === 'failed' && job.failure !== '' ? job.failure : STATUS[s].text, errorCode: STATUS[s].errorCode, status: STATUS[s].status, url: s === 'done' ? fileUrl(job) : null });
    } },
    { path: '/translation/docList', auth: true, handle: (req) => {
      const paging = req.fields.paging();
      if (!paging) return refuse(400, '分页参数错误');
      const jobs = store.jobs(req.session!.user.id, ctx.clock() - LIST_DAYS_MS, paging.offset, paging.size);
      return ok({
        list: jobs.map((job) => {
          const s = state(job);
          const errorCode = STATUS[s].errorCode;
          return {
            id: job.id, title: job.title, to: job.to_code, from: job.from_code, file_type: job.file_type,
            fromName: job.from_name, toName: job.to_name, error_code: errorCode, is_download: job.is_download,
            url: s === 'done' ? fileUrl(job) : null, created_time: job.created_time,
            sourceLanguage: job.from_name, targetLanguage: job.to_name,
            type: errorCode === 1 ? (job.is_download === 1 ? 'saved' : 'waiting') : errorCode === 2 ? 'error' : 'translating',
          };
        }),
      });
    } },
    { path: '/translation/downloadDoc', auth: true, handle: (req) => {
      const job = jobOf(req);
      if (!job) return refuse(404, '任务不存在');
      if (state(job) !== 'done') return refuse(409, '文档尚未翻译完成');
      store.markDownloaded(req.session!.user.id, job.id);
      return ok(null, '已标记下载');
    } },
  ];
}
