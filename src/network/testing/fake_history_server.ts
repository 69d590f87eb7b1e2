// The stand-in's history list in memory, for unit tests of the paged lists: records newest first, a
// dialogue page pinned at the line its "<id>-" offset names, the total counted up to that pin.
import { HistoriesResult, TextTranslateResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../api_response_result';

export class FakeHistoryServer {
  /** Oldest first, as they were added. */
  private rows: TextTranslateResult[] = [];
  private nextId = 1;
  /** Every page holds this many rows whatever the app asks (0 honours the request), like the stand-in's switch. */
  listPageSize = 0;

  /** `count` records "第N句", oldest first. */
  seed(count: number): void {
    for (let i = 0; i < count; i++) this.add(`第${this.nextId}句`);
  }

  add(query: string): TextTranslateResult {
    const row = TextTranslateResult.fromJson({ id: this.nextId++, query, translation: `t:${query}` });
    this.rows.push(row);
    return row;
  }

  delete(id: number): void {
    this.rows = this.rows.filter((r) => r.id !== id);
  }

  /** The ids the server lists, newest first. */
  get ids(): number[] {
    return this.rows.map((r) => r.id!).reverse();
  }

  /** "/translation/translateList". */
  page(body: Record<string, unknown>): ApiResponseResult<HistoriesResult> {
    const page = Number(body.page);
    const asked = Number(body.pageSize);
    const anchor = /^(\d+)-/.exec(typeof body.offset === 'string' ? body.offset : '');
    const maxId = body.type === 'dh' && anchor ? Number(anchor[1]) : Number.MAX_SAFE_INTEGER;
    const size = this.listPageSize || asked;
    const pinned = this.rows.filter((r) => r.id! <= maxId).reverse();
    const list = pinned.slice((page - 1) * size, page * size);
    return new ApiResponseResult({ code: 200, msg: 'success', data: new HistoriesResult({ total: pinned.length, list }) });
  }
}
