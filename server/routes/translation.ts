// Text and picture translation, picture edits, history lists, home history, delete and clear.
// Every record belongs to the token's user; other users' ids answer "not found".
import { randomBytes, randomUUID } from 'node:crypto';
import { timeText, type Endpoint, type ServerContext } from '../context';
import { detectLanguage, isWord, LANGUAGE_CONFIG, languageName, pairRefusal, translate } from '../languages';
import { renderTranslatedPicture } from '../picture_render';
import { MAX_TEXT, ok, refuse, type ApiRequest } from '../pipeline';
import type { RecordKind, TranslationRow } from '../store';

/**
 * Translates texts, dialogue lines and pictures, and keeps the results as each user's history.
 * Handlers check the request first, then add or change a row through the store, and shape the
 * reply with recordJson or pictureJson. The three kinds share one row layout: pictures fill the
 * line arrays and have no pronunciation, while the others leave the arrays empty and get two audio
 * addresses. The session's user id goes into every lookup, so records are found per user.
 */
const HOME_COUNT = 3;
/** An edited picture text holds at most this many lines, each within the text limit. */
export const MAX_EDIT_LINES = 200;
/**
 * kindOf checks the request's type against this list. A new RecordKind left out here compiles, but
 * its history requests are refused.
 */
const KINDS: readonly RecordKind[] = ['text', 'photography', 'dh'];

/** The fields text and picture records share. */
function sharedJson(row: TranslationRow): Record<string, unknown> {
  // Both line columns must hold valid JSON, or the parse throws and the whole list request fails
  // with it. addRecord therefore writes "[]" rather than an empty string for records without
  // lines.
  return {
    id: row.id,
    customer_id: row.customer_id,
    app_client: row.app_client,
    to: row.to_code,
    from: row.from_code,
    tranContent: JSON.parse(row.tran_content) as string[],
    context: JSON.parse(row.context) as string[],
    updated_time: row.updated_time,
    created_time: row.created_time,
  };
}

// Object.assign, not a spread: spreading the shared fields into a literal cost about ten times as much,
// which a history page of thousands of records felt
export function recordJson(row: TranslationRow): Record<string, unknown> {
  // Turns storage forms into API forms: is_word 1 or 0 becomes a boolean, and the empty addresses
  // of a picture record become null.
  return Object.assign(sharedJson(row), {
    request_id: row.request_id,
    query: row.query,
    translation: row.translation,
    fromName: row.from_name,
    toName: row.to_name,
    is_word: row.is_word === 1,
    t_speak_url: row.t_speak_url === '' ? null : row.t_speak_url,
    speak_url: row.speak_url === '' ? null : row.speak_url,
    type: row.kind,
  });
}

/** 23 bytes of text: what the garbage switch renders instead of a picture. */
export const NOT_A_PICTURE = 'this is not a picture!!';

/**
 * The drawn picture is not kept in the row, so the caller hands it in, or null when nothing was
 * drawn.
 */
function pictureJson(row: TranslationRow, renderImage: string | null): Record<string, unknown> {
  return Object.assign(sharedJson(row), { render_image: renderImage });
}

/**
 * Each test reads leading bytes. Latin-1 maps one byte to one character, so 0x89 compares
 * correctly. A buffer that is too short simply matches nothing. WebP needs two tests because other
 * formats, such as WAV, also start with RIFF.
 */
const IMAGE_MAGIC: [string, (b: Buffer) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 4).toString('latin1') === '\x89PNG'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/bmp', (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
];

/**
 * Goes by content, not by file name or declared type. Passing does not promise the picture can be
 * decoded.
 */
export function isPicture(bytes: Buffer): boolean {
  return IMAGE_MAGIC.some(([, test]) => test(bytes));
}

/** What the stand-in "recognises" in any picture: fixed lines in the source language. */
function pictureLines(from: string): string[] {
  if (from === 'zh-CHS') return ['欢迎你，我的朋友。', '你好'];
  if (from === 'en') return ['Welcome, my friend.', 'Hello'];
  return [`(${from}) picture line 1`, `(${from}) picture line 2`];
}

/**
 * context holds a picture's lines and is stored only for that kind; query is the whole source as
 * one string.
 */
interface NewRecord {
  customerId: number;
  appClient: string;
  kind: RecordKind;
  from: string;
  to: string;
  context: string[];
  query: string;
}

/** A translated record as the stand-in stores it, with fresh pronunciation addresses for text and dialogue. */
function addRecord(ctx: ServerContext, r: NewRecord): TranslationRow {
  // Called once for the source and once for the translation, so the two get different names. The
  // 24 hex digits are the form the /audio/ route accepts.
  const speakUrl = () => `${ctx.publicBase}/audio/${randomBytes(12).toString('hex')}.mp3`;
  const picture = r.kind === 'photography';
  const tranContent = r.context.map((line) => translate(line, r.from, r.to));
  const now = timeText(ctx);
  // A picture is translated line by line, and its translation is those lines joined with spaces;
  // other kinds translate query as a whole. Both times come from one reading, so a new record
  // starts with equal created and updated times.
  return ctx.store.addTranslation({
    customer_id: r.customerId,
    kind: r.kind,
    request_id: randomUUID(),
    app_client: r.appClient,
    query: r.query,
    translation: picture ? tranContent.join(' ') : translate(r.query, r.from, r.to),
    tran_content: JSON.stringify(picture ? tranContent : []),
    context: JSON.stringify(picture ? r.context : []),
    from_code: r.from,
    to_code: r.to,
    from_name: languageName(r.from),
    to_name: languageName(r.to),
    is_word: picture ? 0 : Number(isWord(r.query)),
    speak_url: picture ? '' : speakUrl(),
    t_speak_url: picture ? '' : speakUrl(),
    created_time: now,
    updated_time: now,
  });
}

/** Test seeding: `count` dialogue or text lines "第N句" (zh-CHS to en) for one user, oldest first, in one transaction. */
export function seedRecords(ctx: ServerContext, customerId: number, kind: RecordKind, count: number): void {
  // The transaction call returns a function, and the trailing parentheses run it. An error halfway
  // leaves none of the rows behind.
  ctx.store.db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      addRecord(ctx, { customerId, appClient: ctx.appClient, kind, from: 'zh-CHS', to: 'en', context: kind === 'photography' ? [`第${i}句`] : [], query: `第${i}句` });
    }
  })();
}

export function translationEndpoints(ctx: ServerContext): Endpoint[] {
  const { store } = ctx;

  const kindOf = (req: ApiRequest): RecordKind | undefined => {
    const type = req.fields.text('type') ?? '';
    return (KINDS as readonly string[]).includes(type) ? (type as RecordKind) : undefined;
  };

  const newRow = (req: ApiRequest, kind: RecordKind, from: string, to: string, context: string[], query: string): TranslationRow =>
    addRecord(ctx, { customerId: req.session!.user.id, appClient: req.fields.text('appClient') ?? ctx.appClient, kind, from, to, context, query });

  return [
    { path: '/translation/lanFromTo', auth: true, handle: () => ok(LANGUAGE_CONFIG) },
    { path: '/translation/text', auth: true, handle: (req) => {
      const text = req.fields.text('text') ?? '';
      const from = req.fields.text('from') ?? '';
      const to = req.fields.text('to') ?? '';
      const dialogue = req.fields.text('is_dh') === '1';
      if (text.trim() === '') return refuse(400, '翻译内容不能为空');
      const refusal = pairRefusal(dialogue ? 'voice' : 'text', from, to);
      if (refusal) return refuse(400, refusal);
      const source = from === 'auto' ? detectLanguage(text) : from;
      const row = newRow(req, dialogue ? 'dh' : 'text', from === 'auto' ? 'auto' : source, to, [], text);
      return ok(recordJson(row));
    } },
    { path: '/translation/img', auth: true, upload: true, handle: async (req) => {
      const file = req.fields.file;
      const from = req.fields.text('from') ?? '';
      const to = req.fields.text('to') ?? '';
      if (!file) return refuse(400, '请上传图片');
      const bytes = file.bytes;
      if (!isPicture(bytes)) return refuse(400, '图片格式不支持');
      const refusal = pairRefusal('photography', from, to);
      if (refusal) return refuse(400, refusal);
      const context = pictureLines(from);
      const tranContent = context.map((line) => translate(line, from, to));
      let rendered: Buffer;
      try {
        rendered = await renderTranslatedPicture(bytes, tranContent);
      } catch {
        // right magic but nothing the renderer can decode (a truncated file, BMP)
        return refuse(400, '图片格式不支持');
      }
      const row = newRow(req, 'photography', from, to, context, context.join(' '));
      const image = ctx.switches.renderedPicture === 'garbage' ? Buffer.from(NOT_A_PICTURE) : rendered;
      return ok(pictureJson(row, `data:image/jpeg;base64,${image.toString('base64')}`));
    } },
    { path: '/translation/updateImgInfo', auth: true, handle: (req) => {
      const id = req.fields.int('id');
      if (id === undefined || Number.isNaN(id)) return refuse(400, '记录ID不能为空');
      const row = store.translation(req.session!.user.id, id, 'photography');
      if (!row) return refuse(404, '记录不存在');
      const tranContent = req.fields.text('tranContent');
      const context = req.fields.text('context');
      if (tranContent === undefined && context === undefined) return refuse(400, '没有要保存的内容');
      for (const edited of [tranContent, context]) {
        const lines = edited?.split('\n') ?? [];
        if (lines.length > MAX_EDIT_LINES) return refuse(400, `内容不能超过${MAX_EDIT_LINES}行`);
        if (lines.some((l) => l.length > MAX_TEXT)) return refuse(400, `每行不能超过${MAX_TEXT}个字`);
      }
      const next = { ...row, updated_time: timeText(ctx) };
      if (context !== undefined) {
        // an edited source is translated again
        const lines = context.split('\n');
        const translated = lines.map((l) => translate(l, row.from_code, row.to_code));
        Object.assign(next, { context: JSON.stringify(lines), query: lines.join(' '), tran_content: JSON.stringify(translated), translation: translated.join(' ') });
      }
      if (tranContent !== undefined) {
        const lines = tranContent.split('\n');
        Object.assign(next, { tran_content: JSON.stringify(lines), translation: lines.join(' ') });
      }
      store.updateTranslation(next);
      return ok(pictureJson(next, null));
    } },
    { path: '/translation/translateList', auth: true, handle: (req) => {
      const kind = kindOf(req);
      if (!kind) return refuse(400, '历史类型错误');
      const paging = req.fields.paging();
      if (!paging) return refuse(400, '分页参数错误');
      // a dialogue page after the first is pinned to the newest line the app holds ("<id>-<query>"),
      // so lines added since then do not shift the pages
      const anchor = /^(\d+)-/.exec(req.fields.text('offset') ?? '');
      const maxId = kind === 'dh' && anchor ? Number(anchor[1]) : undefined;
      // a test switch may make every page larger than the app asks, so one page holds a long history
      const size = ctx.switches.listPageSize || paging.size;
      const offset = (paging.offset / paging.size) * size;
      const { total, list } = store.translations(req.session!.user.id, kind, offset, size, maxId);
      return ok({ total, list: list.map(recordJson) });
    } },
    { path: '/translation/indexList', auth: true, handle: (req) =>
      ok({ list: store.recentTranslations(req.session!.user.id, HOME_COUNT).map(recordJson) }) },
    { path: '/translation/delHistory', auth: true, handle: (req) => {
      const kind = kindOf(req);
      if (!kind) return refuse(400, '历史类型错误');
      const id = req.fields.int('id');
      if (id === undefined || Number.isNaN(id)) return refuse(400, '记录ID不能为空');
      if (!store.deleteTranslation(req.session!.user.id, id, kind)) return refuse(404, '记录不存在');
      return ok(null, '删除成功');
    } },
    { path: '/translation/clearDh', auth: true, handle: (req) => {
      store.clearTranslations(req.session!.user.id, 'dh');
      return ok(null, '清除成功');
    } },
  ];
}
