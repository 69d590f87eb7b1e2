// Upload bodies over loopback, sent as a browser sends them: the client keeps writing while it waits for the
// answer, so a refusal sent before the body was read reaches it as a reset connection, not an envelope.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { aesDecrypt } from '../src/utils/string_extension';
import { UPLOAD_BUDGET, UPLOAD_LIMIT } from './app';
import { startTestServer, TEST_KEY, type ReplyEnvelope, type TestClient } from './test_client';

let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

const CHUNK = Buffer.alloc(256 * 1024, 0x61);

interface Sent {
  envelope?: ReplyEnvelope;
  /** A socket error the client saw (a reset, a broken pipe), if any. */
  error?: string;
  /** Every byte of the body was handed to the socket before the answer ended. */
  sentAll: boolean;
}

/**
 * A multipart-looking upload of `size` bytes written chunk by chunk, reading the answer while sending.
 * `declared` sends a Content-Length, otherwise the body is chunked; `hold` delays the last chunk.
 */
function upload(path: string, size: number, { declared = true, hold }: { declared?: boolean; hold?: Promise<void> } = {}): Promise<Sent> {
  return new Promise((resolve) => {
    const result: Sent = { sentAll: false };
    const headers: Record<string, string> = { 'content-type': 'multipart/form-data; boundary=x', token: '' };
    if (declared) headers['content-length'] = String(size);
    const req = request(t.url(path), { method: 'POST', headers, agent: false });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        result.envelope = JSON.parse(aesDecrypt(Buffer.concat(chunks).toString('utf8'), TEST_KEY)) as ReplyEnvelope;
        resolve(result);
      });
      res.on('error', (e) => { result.error = e.message; resolve(result); });
    });
    req.on('error', (e) => { result.error = e.message; resolve(result); });
    void (async () => {
      for (let sent = 0; sent < size;) {
        const n = Math.min(CHUNK.length, size - sent);
        if (sent + n >= size && hold) await hold;
        if (req.destroyed) return;
        if (!req.write(CHUNK.subarray(0, n))) await new Promise((r) => req.once('drain', r));
        sent += n;
      }
      result.sentAll = true;
      req.end();
    })();
  });
}

describe('upload bodies', () => {
  it.each([
    ['a declared length over the cap', true],
    ['a chunked body that grows past the cap', false],
  ])('an oversized picture reaches a client still sending as the 413 envelope: %s', async (_name, declared) => {
    const sent = await upload('/translation/img', UPLOAD_LIMIT + 8 * 1024 * 1024, { declared });
    expect(sent.error).toBeUndefined();
    expect(sent.sentAll).toBe(true);
    expect(sent.envelope).toEqual({ code: 413, msg: '请求内容过大', data: null });
  });

  it('holds only so many upload bodies at once and refuses the rest with an envelope until one ends', async () => {
    const size = 19 * 1024 * 1024;
    const room = Math.floor(UPLOAD_BUDGET / size);
    let release!: () => void;
    const hold = new Promise<void>((resolve) => { release = resolve; });
    const held = Array.from({ length: room }, () => upload('/translation/img', size, { hold }));
    // once every held body is being read, a whole upload sent beside them is refused as soon as it arrived
    let refused: Sent | undefined;
    await vi.waitFor(async () => {
      refused = await upload('/translation/img', size);
      expect(refused.envelope?.code).toBe(503);
    }, { timeout: 15_000, interval: 20 });
    expect(refused).toEqual({ sentAll: true, envelope: { code: 503, msg: '上传的文件较多，请稍后再试', data: null } });
    expect((await upload('/translation/img', size)).envelope?.code).toBe(503);
    release();
    // the held bodies reached their endpoint (without a token it asks for a login), and the room is free again
    expect((await Promise.all(held)).map((s) => [s.error, s.envelope?.code])).toEqual(held.map(() => [undefined, 401]));
    expect((await upload('/translation/img', size)).envelope?.code).toBe(401);
  }, 60_000);
});
