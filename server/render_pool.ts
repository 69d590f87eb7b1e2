// A bounded pool of worker threads that draw translated documents: a large or hostile upload costs a worker
// its time and memory, never the event loop every other request is answered on.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DocumentType } from './media';

export interface RenderTask {
  id: number;
  /** The stored upload. */
  source: string;
  /** Where the translated file is written. */
  target: string;
  type: DocumentType;
  from: string;
  to: string;
  fontPaths?: readonly string[];
}

export type FailureKind = 'too-large' | 'unreadable' | 'error' | 'timeout' | 'crashed';
export type RenderOutcome = { done: true } | { done: false; kind: FailureKind; message: string };
export type RenderReply = { id: number; log: string } | ({ id: number } & RenderOutcome);

export interface PoolOptions {
  /** Workers at most; each holds one document at a time. */
  size?: number;
  /** A render still running after this is stopped with its worker. */
  timeoutMs?: number;
  log: (line: string) => void;
}

/**
 * Leaves one unit of parallelism for the main thread where there is one to spare: 1 gives max(1,
 * min(2, 0)) = 1, 2 gives 1, and 3 or more gives 2.
 */
export const DEFAULT_RENDER_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
const DEFAULT_TIMEOUT_MS = 120_000;
// a worker past this heap ends with an error instead of taking the machine's memory
const WORKER_HEAP_MB = 1024;

interface Pending { task: RenderTask; resolve: (outcome: RenderOutcome) => void }

export class RenderPool {
  private readonly size: number;
  private readonly timeoutMs: number;
  /**
   * Live workers, busy and idle alike. The size of this set is what `pump` holds against `size`,
   * so a worker has to leave it before a replacement can start.
   */
  private readonly workers = new Set<Worker>();
  /**
   * The workers of `workers` that hold no document. `pump` takes from the end, so the one used
   * last is reused first.
   */
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
  private readonly settledWaiters: (() => void)[] = [];
  private running = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {
    this.size = options.size ?? DEFAULT_RENDER_WORKERS;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  render(task: Omit<RenderTask, 'id'>): Promise<RenderOutcome> {
    // Failures arrive as outcomes and not as rejections, so a caller tests `done` instead of
    // catching.
    if (this.closed) return Promise.resolve({ done: false, kind: 'error', message: 'the server is closing' });
    return new Promise((resolve) => {
      this.queue.push({ task: { ...task, id: this.nextId++ }, resolve });
      this.pump();
    });
  }

  /** Resolves once no document is waiting or being drawn. */
  settled(): Promise<void> {
    if (this.running === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    // Emptying the queue first means that a `pump` set off by a worker ending below finds nothing
    // to start. Documents already being drawn are not resolved here: ending their worker raises
    // 'exit', and the handler in `run` resolves them as crashed.
    for (const p of this.queue.splice(0)) p.resolve({ done: false, kind: 'error', message: 'the server is closing' });
    await Promise.all([...this.workers].map((w) => w.terminate()));
    this.workers.clear();
    this.idle.length = 0;
    for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        // Every worker is busy and the pool is full, so the rest stays queued; the next `finish`
        // calls `pump` again. Returning also skips the settled check, rightly, since documents
        // still wait.
        if (this.workers.size >= this.size) return;
        worker = this.spawn();
      }
      this.run(worker, this.queue.shift()!);
    }
    if (this.running === 0) for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./render_worker.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
      stdout: false,
      stderr: false,
    });
    this.workers.add(worker);
    return worker;
  }

  private retire(worker: Worker): void {
    // Removed before the thread has really stopped, so the `pump` that follows in `finish` can
    // already start a replacement.
    this.workers.delete(worker);
    void worker.terminate();
  }

  private run(worker: Worker, { task, resolve }: Pending): void {
    // Undoes the `unref` of an idle worker: a document being drawn keeps the process alive, a
    // waiting worker does not.
    worker.ref();
    this.running++;
    let settled = false;
    // Reply, error, exit and timeout all end here and the first one wins. `keep` is true just for
    // a reply, even one reporting a failed document, because the worker answered and can take
    // another.
    const finish = (outcome: RenderOutcome, keep: boolean) => {
      if (settled) return;
      settled = true;
      this.running--;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      if (keep && !this.closed) {
        worker.unref();
        this.idle.push(worker);
      } else {
        this.retire(worker);
      }
      resolve(outcome);
      this.pump();
    };
    const onMessage = (reply: RenderReply) => {
      // Drops a message that belongs to another task, so it can't settle this one.
      if (reply.id !== task.id) return;
      if ('log' in reply) this.options.log(reply.log);
      else finish(reply.done ? { done: true } : { done: false, kind: reply.kind, message: reply.message }, true);
    };
    const onError = (e: Error) => finish({ done: false, kind: 'crashed', message: e.message }, false);
    const onExit = (code: number) => finish({ done: false, kind: 'crashed', message: `the render worker ended (${code})` }, false);
    const timer = setTimeout(() => finish({ done: false, kind: 'timeout', message: `not drawn within ${this.timeoutMs / 1000} s` }, false), this.timeoutMs);
    // The handlers are attached before the task is posted, so no reply or crash of this task goes
    // unheard.
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(task);
  }
}
