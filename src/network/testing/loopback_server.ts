// A tiny HTTP server on 127.0.0.1 for the network tests: records each request, answers what the test set.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body: string;
  delayMs?: number;
  /** Sends the body in six pieces this many milliseconds apart. */
  trickleMs?: number;
}

export class LoopbackServer {
  readonly seen: SeenRequest[] = [];
  reply: Reply | ((req: SeenRequest) => Reply) = { body: '{"code":200,"msg":"ok","data":null}' };
  private server: Server | null = null;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        this.seen.push(seen);
        const r = typeof this.reply === 'function' ? this.reply(seen) : this.reply;
        const send = () => {
          if (res.destroyed) return;
          res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'text/plain; charset=utf-8' });
          if (!r.trickleMs) return void res.end(r.body);
          const size = Math.ceil(r.body.length / 6);
          let at = 0;
          const step = () => {
            if (res.destroyed) return;
            const piece = r.body.slice(at, at + size);
            at += size;
            if (at >= r.body.length) res.end(piece);
            else {
              res.write(piece);
              setTimeout(step, r.trickleMs);
            }
          };
          step();
        };
        if (r.delayMs) setTimeout(send, r.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  get last(): SeenRequest {
    const r = this.seen.at(-1);
    if (!r) throw new Error('no request reached the server');
    return r;
  }

  /** The JSON body of the last request, its keys in the order they were sent. */
  lastJson(): Record<string, unknown> {
    return JSON.parse(this.last.body.toString('utf8')) as Record<string, unknown>;
  }

  /** The multipart body of the last request, entries in the order they were sent. */
  async lastForm(): Promise<[string, FormDataEntryValue][]> {
    const r = this.last;
    const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': String(r.headers['content-type']) } }).formData();
    return [...form.entries()];
  }
}
