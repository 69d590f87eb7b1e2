// Plain GETs outside the API pipeline: policy pages, pronunciations, translated documents,
// and the business address with its filing-record API.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { jobState } from './documents';
import { silentMp3 } from '../media';

/**
 * Route path to page title; adding an entry here is enough to serve another policy page.
 */
const POLICY_PAGES: Record<string, string> = {
  '/service': '用户协议',
  '/policy': '隐私政策',
  '/third_party_info': '第三方信息共享清单',
  '/collect_user_info': '个人信息收集清单',
};

/**
 * Keyed by the extension that the `/files/:name` pattern captures, so an extension added there
 * needs an entry here too.
 */
const DOCUMENT_MIME: Record<string, string> = {
  pdf: 'application/pdf',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function escapeHtml(text: string): string {
  // Numeric references cover text and quoted attributes alike: `<` becomes `&#60;`. Because it is
  // a single pass, the ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any request
 * value they put into it.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}`
    // the app's web page cannot read another origin's title: it asks after each load, the page answers
    + `<script>addEventListener('message',function(e){var q=e.data;if(e.source===parent&&q&&q.type==='wevrilo:title?')`
    + `parent.postMessage({type:'wevrilo:title',id:q.id,title:document.title},e.origin)})</script></body></html>`;
}

export function mountPages(api: Hono, ctx: ServerContext): void {
  for (const [path, title] of Object.entries(POLICY_PAGES)) {
    api.get(path, (c) => {
      const appId = c.req.query('appId');
      const aliasCode = c.req.query('aliasCode');
      // An empty parameter counts as missing, as both are falsy.
      if (!appId || !aliasCode) return c.html(htmlPage('参数错误', '<p>缺少 appId 或 aliasCode。</p>'), 400);
      return c.html(htmlPage(title, `<p>Wevrilo 本地服务的${escapeHtml(title)}示例页面。</p>`
        + `<p data-testid="policy-keys">appId=${escapeHtml(appId)} aliasCode=${escapeHtml(aliasCode)}</p>`));
    });
  }

  // Made once at mount and used for each pronunciation: a name of the right form gets this
  // silence, whatever its digits.
  const silence = silentMp3();
  api.get('/audio/:name', (c) => {
    if (!/^[0-9a-f]{24}\.mp3$/.test(c.req.param('name'))) return c.text('not found', 404);
    return c.body(new Uint8Array(silence), 200, { 'content-type': 'audio/mpeg' });
  });

  api.get('/files/:name', (c) => {
    const name = c.req.param('name');
    // only names the stand-in generated; nothing from the client reaches the file system
    const match = /^[0-9a-f]{32}\.(pdf|pptx|xlsx)$/.exec(name);
    // A name that doesn't match never reaches the store, and without a job row the file is not
    // served even if it lies on disk.
    const job = match ? ctx.store.jobByResultFile(name) : undefined;
    // This state follows the clock alone. With a step of 3000 ms a job counts as done from 6000 ms
    // on, though its file may still be being drawn, hence the existence check below.
    if (!match || !job || jobState(job, ctx.clock(), ctx.switches.documentStepMs) !== 'done') return c.text('not found', 404);
    const path = join(ctx.filesDir, name);
    if (!existsSync(path)) return c.text('not found', 404);
    return c.body(new Uint8Array(readFileSync(path)), 200, { 'content-type': DOCUMENT_MIME[match[1]] });
  });
}

export function mountBusiness(business: Hono, ctx: ServerContext): void {
  business.post('/api/app/getAppExtraInfo', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      // The error code travels in the body; the HTTP status stays 200, as with the other answers
      // of this route.
      return c.json({ code: 400, msg: '请求体不是有效的JSON', data: null });
    }
    // Valid JSON can also be null, a number or a string. These become an empty object, so
    // destructuring can't throw and the request ends as an unknown app.
    const { projectId, appClient } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // Both values have to match this server's own. The empty list keeps the shape of `data` the
    // same as on success.
    if (projectId !== ctx.projectId || appClient !== ctx.appClient) return c.json({ code: 404, msg: '未找到该应用', data: { list: [] } });
    return c.json({
      code: 200,
      msg: 'success',
      data: {
        list: [
          { type: 'icp', label: 'ICP备案号：', value: '本地服务ICP备00000000号-1A', link: `${ctx.businessBase}/record#/Integrated/index` },
          { type: 'note', label: '', value: 'Wevrilo 本地服务（非正式备案信息）' },
        ],
      },
    });
  });
  business.get('/record', (c) => c.html(htmlPage('备案信息', '<p>本地服务的备案查询示例页面。</p>')));
}
