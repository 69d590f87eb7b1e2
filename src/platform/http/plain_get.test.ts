/*
 * Exercises the idle time-out of `fetchGet` against a real HTTP server on the loopback address.
 * The request path picks how the server behaves: no answer, a body that stalls, a slow but steady
 * body, or a 404. `beforeAll` must finish first, as it sets the `base` address the requests are
 * built from.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchGet, PlainGetTimeout } from './plain_get';

const IDLE_MS = 1000;
const held: ServerResponse[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return void held.push(res);
    if (req.url === '/stops') {
      // Promises 100 bytes but sends 4, so the client keeps waiting for the rest and only the idle
      // timer can end the read.
      res.writeHead(200, { 'content-length': '100' });
      res.write('half');
      return void held.push(res);
    }
    if (req.url === '/trickle') {
      // longer than the idle time in all, never idle that long
      res.writeHead(200);
      let n = 0;
      // 15 writes, one each 100 ms, take about 1.5 s against an idle limit of 1 s.
      const timer = setInterval(() => {
        res.write(String(n % 10));
        if (++n === 15) {
          clearInterval(timer);
          res.end();
        }
      }, IDLE_MS / 10);
      return;
    }
    res.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The held responses never end by themselves, and `server.close` waits for open connections, so
  // they are destroyed first.
  for (const res of held) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('plain GET time-out', () => {
  const get = fetchGet(IDLE_MS);

  it('a server that never answers fails as a time-out', async () => {
    await expect(get(`${base}/silent`)).rejects.toBeInstanceOf(PlainGetTimeout);
  });

  it('a body that stops coming fails as a time-out', async () => {
    const reply = await get(`${base}/stops`);
    expect(reply.status).toBe(200);
    await expect(reply.bytes()).rejects.toBeInstanceOf(PlainGetTimeout);
  });

  it('a body that keeps coming is read whole, however long it takes', async () => {
    const reply = await get(`${base}/trickle`);
    expect(new TextDecoder().decode(await reply.bytes())).toBe('012345678901234');
  });

  it('another status answers at once, its body unread', async () => {
    expect((await get(`${base}/gone`)).status).toBe(404);
  });
});
