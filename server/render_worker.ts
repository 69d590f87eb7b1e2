// Draws translated documents for the render pool, one task at a time, off the server's event loop.
import { readFileSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { DocumentTooLarge, translatedDocument, UnreadableDocument } from './document_render';
import type { RenderReply, RenderTask } from './render_pool';

const port = parentPort!;
port.on('message', (task: RenderTask) => {
  // Reading, drawing and writing share one try, so a failure in any of them still yields a reply
  // and the pool need not wait for its timeout.
  void (async (): Promise<RenderReply> => {
    try {
      const out = await translatedDocument(readFileSync(task.source), task.type, task.from, task.to, {
        fontPaths: task.fontPaths, log: (line) => port.postMessage({ id: task.id, log: line } satisfies RenderReply),
      });
      // Written before the reply, because the pool's caller takes `done` to mean that the target
      // exists.
      writeFileSync(task.target, out);
      return { id: task.id, done: true };
    } catch (e) {
      // The error class is turned into a plain string here, as class identity is lost between
      // threads.
      const kind = e instanceof DocumentTooLarge ? 'too-large' : e instanceof UnreadableDocument ? 'unreadable' : 'error';
      return { id: task.id, done: false, kind, message: e instanceof Error ? e.message : String(e) };
    }
  })().then((reply) => port.postMessage(reply));
});
