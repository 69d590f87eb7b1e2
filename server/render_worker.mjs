// Entry of a document render worker: a worker starts without the parent's TypeScript loader, so it registers
// its own before loading the renderer.
import { register } from 'tsx/esm/api';

register();
await import('./render_worker.ts');
