// Unit tests against a local stand-in server: one instance per test file, the app's shared client
// pointed at it, and before each test default switches, an empty store and a silent log.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loadSettings } from '../../../scripts/settings.mjs';
import { startServer, type RunningServer } from '../../../server/start';
import { GlobalConfig } from '../../config/global_config';
import { installDeviceInfo } from '../../platform/device/device_info';
import { MemoryKeyValueBackend } from '../../platform/storage/key_value_store';
import { setLogSink } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { HttpManager } from '../http_manager';

export interface StandIn {
  readonly server: RunningServer;
  /** A POST of a JSON body to a path of the API address, test routes included. */
  post(path: string, body: unknown): Promise<Response>;
}

/** Installs the hooks; call at the top of a test file. */
export function standInForTests(): StandIn {
  const settings = loadSettings();
  let server: RunningServer | null = null;
  const kit: StandIn = {
    get server() {
      if (!server) throw new Error('the stand-in starts in beforeAll');
      return server;
    },
    post: (path, body) =>
      fetch(`${kit.server.apiBaseUrl}${path.replace(/^\//, '')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  };
  beforeAll(async () => {
    server = await startServer({ port: 0, businessPort: 0, aesKey: settings.aesKey, appClient: settings.appClient, projectId: settings.projectId, testRoutes: true, log: () => {} });
    GlobalConfig.initProjectConfig();
    installDeviceInfo({ model: async () => 'test-phone' });
  });
  afterAll(async () => {
    HttpManager.resetForTests();
    await server?.close();
  });
  beforeEach(async () => {
    setLogSink(() => {}, false);
    HttpManager.resetForTests(kit.server.apiBaseUrl);
    SpUtil.resetForTests();
    SpUtil.installBackend(() => new MemoryKeyValueBackend());
    await SpUtil.getInstance();
    await kit.post('__test/reset', {});
  });
  return kit;
}
