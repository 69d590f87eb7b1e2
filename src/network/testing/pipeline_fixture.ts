// Shared set-up of the network tests: settings, an open store, a fixed device and a captured log.
import { vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { UserInfo } from '../../model/user_info';
import { installDeviceInfo } from '../../platform/device/device_info';
import { MemoryKeyValueBackend } from '../../platform/storage/key_value_store';
import { setLogSink, type LogLevel } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { StoreKeys } from '../../utils/user_util';
import { HttpManager } from '../http_manager';
import { LoopbackServer } from './loopback_server';

export const DEVICE_ID = '3f0c9a52-1111-4222-8333-944455556666';

export interface Fixture {
  server: LoopbackServer;
  log: [LogLevel, string][];
  logText(): string;
}

export interface PipelineOptions {
  user?: UserInfo;
  oaid?: string;
}

/** Settings, an open in-memory store and a fixed device: what a request needs, without a server. */
export async function preparePipelineEnv(opts: PipelineOptions = {}): Promise<void> {
  GlobalConfig.initProjectConfig();
  GlobalConfig.aseStatus = true;
  const initial: Record<string, string> = { [StoreKeys.deviceUuid]: DEVICE_ID };
  if (opts.user) initial[StoreKeys.userInfo] = JSON.stringify(opts.user.toJson());
  if (opts.oaid !== undefined) initial[StoreKeys.oaid] = opts.oaid;
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend(initial));
  await SpUtil.getInstance();
  installDeviceInfo({ model: async () => 'TestPhone 9' });
}

/** The environment, a captured log and a loopback server the shared client points at. */
export async function openPipeline(opts: PipelineOptions = {}): Promise<Fixture> {
  await preparePipelineEnv(opts);
  const log: [LogLevel, string][] = [];
  setLogSink((level, line) => log.push([level, line]));
  const server = new LoopbackServer();
  await server.start();
  HttpManager.resetForTests(server.baseUrl);
  return { server, log, logText: () => log.map(([, l]) => l).join('\n') };
}

export async function closePipeline(fx: Fixture): Promise<void> {
  await fx.server.stop();
  HttpManager.resetForTests();
  setLogSink(null, false);
  vi.restoreAllMocks();
}
