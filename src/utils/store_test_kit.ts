// Test helper: the project settings and an empty in-memory key-value store, opened.
import { GlobalConfig } from '../config/global_config';
import { MemoryKeyValueBackend } from '../platform/storage/key_value_store';
import { SpUtil } from './sp_util';

export async function openMemoryStore(): Promise<void> {
  GlobalConfig.initProjectConfig();
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend());
  await SpUtil.getInstance();
}
