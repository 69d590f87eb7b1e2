// The filing-record request against a local server: what it sends, and which replies it shows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../network/testing/loopback_server';
import { CustomRecordsState, RECORDS_PATH } from './custom_records';
import { RecordItem } from './model/record_results';
import { ResponseData } from './model/result_data';

const server = new LoopbackServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The server is shared by the whole file, so its log is emptied before each test; otherwise the
// count of one request below would include earlier ones.
beforeEach(() => {
  server.seen.length = 0;
});

const json = (value: unknown) => ({ contentType: 'application/json', body: JSON.stringify(value) });
/**
 * The path starts with a slash and is joined by plain concatenation, so the base address loses its
 * trailing one to avoid a double slash.
 */
const state = (base = server.baseUrl.replace(/\/$/, '')) => new CustomRecordsState({ businessBaseUrl: base, projectId: '4001', appClient: 'wevrilo' });
const icp = { type: 'icp', label: 'ICP备案号：', value: '京ICP备1号', link: 'https://beian.example/#/x' };

/**
 * Sets the server's reply, runs one request on a fresh state and gives the lines it would show. A
 * failed request is swallowed by the state, so it appears here as an empty array and not as a
 * rejection.
 */
async function shown(reply: { body: string; contentType?: string; status?: number }): Promise<string[]> {
  server.reply = reply;
  const s = state();
  await s.request();
  return s.list.map((r) => r.lineText);
}

describe('filing-record request', () => {
  it('posts the two identifiers as plain JSON, without token, common fields or cipher', async () => {
    await shown(json({ code: 200, data: { list: [] } }));
    const req = server.last;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(RECORDS_PATH);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.token).toBeUndefined();
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ projectId: '4001', appClient: 'wevrilo' });
  });

  it('asks once per view however often it is started', async () => {
    server.reply = json({ code: 200, data: { list: [icp] } });
    const s = state();
    // The second call starts while the first still waits for its reply, which works because the
    // state marks itself as requested before its first await. The later call covers the finished
    // case. A repeated request would also append the record again, hence the check on the list
    // length.
    await Promise.all([s.request(), s.request()]);
    await s.request();
    expect(server.seen).toHaveLength(1);
    expect(s.list).toHaveLength(1);
  });

  // One bad item empties the whole view: `[icp, 3]` shows nothing rather than one line, since the
  // list is parsed completely before any of it is shown.
  it.each([
    ['label and value on one line', { code: 200, data: { list: [icp] } }, ['ICP备案号：京ICP备1号']],
    ['an empty or absent label leaves the value alone', { code: 200, data: { list: [{ label: '', value: 'A' }, { value: 'B' }] } }, ['A', 'B']],
    ['a record without value shows its label', { code: 200, data: { list: [{ label: '公安备案：' }] } }, ['公安备案：']],
    ['code 500 with a valid list still shows it', { code: 500, msg: 'error', data: { list: [icp] } }, ['ICP备案号：京ICP备1号']],
    ['an empty list', { code: 200, data: { list: [] } }, []],
    ['data without "list"', { code: 200, data: {} }, []],
    ['"list" that is not an array', { code: 200, data: { list: 'x' } }, []],
    ['an item that is not an object', { code: 200, data: { list: [icp, 3] } }, []],
    ['an item with a non-text value', { code: 200, data: { list: [{ label: '备案', value: 12 }] } }, []],
    ['a reply that is not an object', [icp], []],
  ])('%s', async (_case, body, lines) => {
    expect(await shown(json(body))).toEqual(lines);
  });

  // The 502 reply carries a valid list on purpose: axios rejects the status by default, so that
  // body is never parsed.
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['an HTTP error', { status: 502, ...json({ code: 200, data: { list: [icp] } }) }],
  ])('%s leaves the view empty', async (_case, reply) => {
    expect(await shown(reply)).toEqual([]);
  });

  it('no connection leaves the view empty', async () => {
    const s = state('http://127.0.0.1:1');
    await s.request();
    expect(s.list).toEqual([]);
  });
});

describe('record model', () => {
  it('reads the envelope code as text whatever it is', () => {
    // An absent code and a null one both become the text "null", while 200 and "200" end up equal.
    expect([200, '200', null, undefined, true].map((code) => ResponseData.fromJson({ code }).code)).toEqual(['200', '200', 'null', 'null', 'true']);
    // The code does not survive the round trip as a number: 1 comes back as "1".
    expect(ResponseData.fromJson({ code: 1, msg: 'm', data: { list: [] } }).toJson()).toEqual({ code: '1', msg: 'm', data: { list: [] } });
  });

  it('writes, compares and prints a record with its four fields', () => {
    const item = RecordItem.fromJson(icp);
    expect(Object.keys(item.toJson())).toEqual(['type', 'label', 'value', 'link']);
    expect(item.equals(RecordItem.fromJson({ ...icp }))).toBe(true);
    expect(item.equals(RecordItem.fromJson({ ...icp, link: undefined }))).toBe(false);
    // A plain object with the same four fields is not equal, because the comparison first requires
    // a RecordItem instance.
    expect(item.equals({ ...icp })).toBe(false);
    expect(item.toString()).toBe('RecordResults(type: icp,title: ICP备案号：,value: 京ICP备1号,link: https://beian.example/#/x)');
  });
});
