// What every endpoint of one stand-in instance shares.
import dayjs from 'dayjs';
import type { ApiRequest, Envelope } from './pipeline';
import type { RenderPool } from './render_pool';
import type { SmsBudgets } from './sms_budget';
import type { Store } from './store';
import type { Switches } from './switches';

export interface ServerContext {
  store: Store;
  switches: Switches;
  aesKey: string;
  /** Verifies the one-time values of the simulated login SDKs. */
  simLoginSecret: string;
  appClient: string;
  projectId: string;
  /** Uploaded and translated files, named by generated ids only. */
  filesDir: string;
  /** What one device, one address and the whole service may send in SMS codes. */
  smsBudgets: SmsBudgets;
  /** Draws translated documents off the event loop. */
  renders: RenderPool;
  clock: () => number;
  /** The test routes are mounted, so issued codes may be logged. */
  testRoutes: boolean;
  log: (line: string) => void;
  /** Address of the API port as clients reach it, without a trailing "/"; set once listening. */
  publicBase: string;
  /** Address of the business port, without a trailing "/". */
  businessBase: string;
}

export interface Endpoint {
  path: string;
  /** The caller must send the token of a live login. */
  auth: boolean;
  /** Takes a file upload, so its body may reach the upload cap; others stop at the small body cap. */
  upload?: boolean;
  handle: (req: ApiRequest) => Envelope | Promise<Envelope>;
}

export function timeText(ctx: ServerContext): string {
  return dayjs(ctx.clock()).format('YYYY-MM-DD HH:mm:ss');
}
