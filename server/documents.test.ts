import { readdirSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { DRAWING_TEST_MS, DRAWN_WITHIN_MS, startTestServer, type TestClient } from './test_client';

// a full disk as it fails a write: the file is created, then no byte fits
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, ...rest) => {
    if (!disk.full) return fs.writeFileSync(file, ...rest);
    if (typeof file !== 'number') fs.closeSync(fs.openSync(file, 'w'));
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync };
});

let now = Date.UTC(2026, 0, 10, 8, 0, 0);
let dir: string;
let t: TestClient;
// real documents: the stand-in translates them in the background and fails a job whose file it cannot read
const pdf: { name: string; bytes: Uint8Array } = { name: '../../etc/报告.pdf', bytes: new Uint8Array() };
const sheet = {
  name: 'sheet.xlsx',
  bytes: zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'xl/workbook.xml': strToU8('<workbook/>'), 'xl/sharedStrings.xml': strToU8('<sst><si><t>Apple</t></si></sst>') }),
};
beforeAll(async () => {
  const doc = await PDFDocument.create();
  doc.addPage();
  pdf.bytes = await doc.save();
  dir = mkdtempSync(join(tmpdir(), 'wevrilo-doc-test-'));
  t = await startTestServer({ clock: () => now, dbPath: join(dir, 'test.db') });
});
afterEach(() => {
  disk.full = false;
  vi.restoreAllMocks();
});
afterAll(async () => {
  await t.server.close();
  rmSync(dir, { recursive: true, force: true });
});


interface Upload { id: number; file_type: string; title: string; from: string; to: string }
interface Status { statusString: string; errorCode: number; status: number; url: string | null }
interface Job { id: number; error_code: number; is_download: number; type: string; url: string | null; title: string }

/** The status once the job's file has been drawn (a poll meanwhile still says it is translating). */
async function settled(token: string, id: number): Promise<Status> {
  let status: Status | undefined;
  await vi.waitFor(async () => {
    status = await t.data<Status>('/translation/searchDoc', { id, type: 'pdf' }, { token });
    expect(status.status).not.toBe(1);
  }, { timeout: DRAWN_WITHIN_MS, interval: 20 });
  return status!;
}

async function upload(token: string, file = pdf, from = 'zh-CHS', to = 'en'): Promise<Upload> {
  const pre = await t.data<{ page: number }>('/translation/docCount', { page: '3' }, { token, file });
  return t.data<Upload>('/translation/document', { page: String(pre.page), from, to }, { token, file });
}

describe('document jobs', { timeout: DRAWING_TEST_MS }, () => {
  it('runs a job through waiting and translating to done, then serves the marked copy', async () => {
    const token = await t.guest('doc-1');
    const job = await upload(token);
    expect(job).toMatchObject({ file_type: 'pdf', title: '报告.pdf', from: 'zh-CHS', to: 'en' });
    const poll = () => t.data<Status>('/translation/searchDoc', { id: job.id, type: job.file_type }, { token });

    const seen: [number, number, string | null][] = [];
    for (const step of [0, 2_000, 4_000]) {
      now += step === 0 ? 0 : 2_000;
      const s = step === 4_000 ? await settled(token, job.id) : await poll();
      seen.push([s.status, s.errorCode, s.url === null ? null : 'url']);
    }
    expect(seen).toEqual([[0, 0, null], [1, 0, null], [2, 1, 'url']]);
    const res = await fetch((await poll()).url!);
    const text = await res.text();
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('stand-in translation zh-CHS -> en');
    // nothing the client named reached the file system
    expect(readdirSync(join(dir, 'files')).every((f) => /^[0-9a-f]{32}\.(src|pdf)$/.test(f))).toBe(true);
  });

  it('a job scripted to fail ends with error code 2 and no address', async () => {
    const token = await t.guest('doc-2');
    await t.switches({ documentOutcome: 'failed' });
    const job = await upload(token);
    await t.switches({ documentOutcome: 'done' });
    now += 10_000;
    const s = await t.data<Status>('/translation/searchDoc', { id: job.id, type: 'pdf' }, { token });
    expect(s).toMatchObject({ errorCode: 2, status: 3, url: null });
    expect(s.statusString).toMatch(/失败/);
  });

  it('lists jobs by page with their states and marks a finished one downloaded', async () => {
    const token = await t.guest('doc-3');
    const a = await upload(token);
    now += 10_000;
    await settled(token, a.id);
    const b = await upload(token, sheet, 'en', 'zh-CHS');
    const list = (page: number) => t.data<{ list: Job[] }>('/translation/docList', { page, pageSize: 1 }, { token }).then((r) => r.list);

    expect((await list(1)).map((j) => [j.id, j.error_code, j.type])).toEqual([[b.id, 0, 'translating']]);
    expect((await list(2)).map((j) => [j.id, j.error_code, j.type])).toEqual([[a.id, 1, 'waiting']]);
    expect(await list(3)).toEqual([]);

    expect((await t.call('/translation/downloadDoc', { id: String(b.id) }, { token })).code).toBe(409);
    await t.data('/translation/downloadDoc', { id: String(a.id) }, { token });
    expect((await list(2))[0]).toMatchObject({ is_download: 1, type: 'saved' });
  });

  it('lists only the last seven days', async () => {
    const token = await t.guest('doc-4');
    await upload(token);
    now += 8 * 24 * 3600_000;
    expect((await t.data<{ list: Job[] }>('/translation/docList', { page: 1, pageSize: 2 }, { token })).list).toEqual([]);
  });

  it.each([
    ['no file', undefined, '请上传文档'],
    ['an empty file', { name: 'a.pdf', bytes: new Uint8Array() }, '文档内容为空'],
    ['an unsupported type', { name: 'a.docx', bytes: new Uint8Array([1]) }, '仅支持pdf、pptx、xlsx文档'],
    ['a document above 10,485,760 bytes', { name: 'big.pdf', bytes: new Uint8Array(10_485_761) }, '文件不能超过10MB'],
  ])('the pre-check refuses %s', async (_name, file, msg) => {
    const token = await t.guest('doc-5');
    expect(await t.call('/translation/docCount', { page: '-1' }, { token, file })).toMatchObject({ msg });
  });

  it('accepts a document of exactly 10,485,760 bytes and counts pages when none are given', async () => {
    const token = await t.guest('doc-6');
    const pre = await t.data<{ page: number }>('/translation/docCount', { page: '-1' }, { token, file: { name: 'max.pptx', bytes: new Uint8Array(10_485_760) } });
    expect(pre.page).toBeGreaterThan(1);
  });

  it('refuses a direction that is not configured', async () => {
    const token = await t.guest('doc-7');
    expect(await t.call('/translation/document', { page: '1', from: 'ko', to: 'en' }, { token, file: pdf }))
      .toMatchObject({ code: 400, msg: '不支持该翻译方向' });
  });

  it('one user cannot poll, list or mark another user\'s job', async () => {
    const owner = await t.guest('doc-owner');
    const other = await t.guest('doc-other');
    const job = await upload(owner);
    now += 10_000;
    expect((await t.call('/translation/searchDoc', { id: job.id, type: 'pdf' }, { token: other })).code).toBe(404);
    expect((await t.call('/translation/downloadDoc', { id: String(job.id) }, { token: other })).code).toBe(404);
    expect((await t.data<{ list: Job[] }>('/translation/docList', { page: 1, pageSize: 5 }, { token: other })).list).toEqual([]);
    expect((await settled(owner, job.id)).errorCode).toBe(1);
  });
});

describe('a refused upload', () => {
  it.each([
    ['the disk is full', () => { disk.full = true; }],
    ['the database is full', () => {
      vi.spyOn(Store.prototype, 'addJob').mockImplementation(() => { throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }); });
    }],
  ])('leaves no file behind and no job when %s', async (_name, fail) => {
    const token = await t.guest('doc-full');
    const files = () => readdirSync(join(dir, 'files')).sort();
    const before = files();
    fail();
    expect(await t.call('/translation/document', { page: '1', from: 'zh-CHS', to: 'en' }, { token, file: pdf }))
      .toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    expect(files()).toEqual(before);
    expect((await t.data<{ list: Job[] }>('/translation/docList', { page: 1, pageSize: 5 }, { token })).list).toEqual([]);
  });
});
