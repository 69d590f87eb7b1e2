/*
 * Checks the mm:ss formatter and the logic behind the details page: which route argument becomes
 * its record, and what a delete leaves behind when it is confirmed, cancelled or finds no file. A
 * record test stores a run in an in-memory file system, opens the logic with it as the route
 * argument, queues a dialog answer and calls delete. The outcome is read from the files, from a
 * count of Nav.back calls and from the list kept by the AppService registered for the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { TranslationCacheManager } from '../../common/translation_cache_manager';
import { RealtimeData, RealtimeItemData } from '../../model/realtime_data';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { DurationExtension } from './duration_extension';

/**
 * vi.mock factories run ahead of the module's ordinary statements, so the queue they close over
 * has to come from vi.hoisted. With the queue empty, shift answers undefined, which is also what a
 * closed dialog gives.
 */
const dialog = vi.hoisted(() => ({ answers: [] as (boolean | undefined)[], messages: [] as string[] }));
vi.mock('../../widgets/dialogs/ensure_dialog_box', () => ({
  showEnsureDialogBox: async ({ message }: { message: string }) => {
    dialog.messages.push(message);
    return dialog.answers.shift();
  },
}));

const { HistoriesDetailsLogic } = await import('./histories_details_logic');

describe('toMmSs', () => {
  // Truncation shows at 59_999, which stays 59 seconds. 3_723_000 ms is 3723 s or 62 whole
  // minutes: 62 % 60 gives 02 and 3723 % 60 gives 03.
  it.each([
    [-1, '00:00'],
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_723_000, '02:03'],
  ])('%d ms is %s', (ms, text) => {
    expect(DurationExtension.toMmSs(ms)).toBe(text);
  });
});

describe('the record details', () => {
  let fs: MemoryFileSystem;
  let service: AppService;
  let backs: number;

  beforeEach(async () => {
    await openMemoryStore();
    Registry.resetForTests();
    Nav.resetForTests();
    fs = new MemoryFileSystem('/tmp');
    installFileSystem(fs);
    setLogSink(() => {}, true);
    dialog.answers = [];
    dialog.messages = [];
    backs = 0;
    vi.spyOn(Nav, 'back').mockImplementation(() => void backs++);
    service = new AppService();
    Registry.put(service, { as: AppService });
  });
  afterEach(() => {
    installFileSystem(null);
    setLogSink(null, false);
    vi.restoreAllMocks();
  });

  async function opened(arg: unknown) {
    vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(arg);
    const logic = new HistoriesDetailsLogic();
    logic.onInit();
    return logic;
  }

  // Returns the very object the service lists, so tests can compare it by identity and watch that
  // list empty after a delete.
  async function storedRun(): Promise<RealtimeData> {
    const [json] = await TranslationCacheManager.prepareRealtimeCacheFile('zh', '中文', 'en', '英文');
    await TranslationCacheManager.addRealtimeCache(new RealtimeItemData({ realtimeSegId: 1, realtimeText: 'a' }), json);
    await service._initOrUpdateRealtimeCache(true);
    return service.realtimeCacheList[0];
  }

  it('takes the record from the route argument, nothing from anything else, and only once', async () => {
    const record = await storedRun();
    expect((await opened(record)).realtimeData).toBe(record);
    const other = await opened('realtimeTranslate');
    expect(other.realtimeData).toBeNull();
    // The field can be set once, and null counts as set; reading it before onInit throws as well.
    expect(() => (other.realtimeData = record)).toThrow();
    expect(() => new HistoriesDetailsLogic().realtimeData).toThrow();
  });

  it('deletes the record with its recording, and goes back once confirmed', async () => {
    const record = await storedRun();
    const logic = await opened(record);
    dialog.answers = [true];
    await logic.delete();
    expect(dialog.messages).toEqual(['确定删除该条记录吗？']);
    expect(await fs.stat(record.realtimeJsonPath)).toBeNull();
    expect(await fs.stat(record.realtimeAudioPath)).toBeNull();
    expect(backs).toBe(1);
    // The list may still be reloading when delete resolves, so it is polled instead of compared at
    // once.
    await vi.waitFor(() => expect(service.realtimeCacheList).toEqual([]));
  });

  it.each([
    ['cancelled', false],
    ['closed by the back gesture', undefined],
  ])('a confirmation %s leaves the record and the page', async (_name, answer) => {
    const record = await storedRun();
    const logic = await opened(record);
    dialog.answers = [answer];
    await logic.delete();
    expect(await fs.stat(record.realtimeJsonPath)).not.toBeNull();
    expect(backs).toBe(0);
  });

  // A confirmation alone does not navigate: with the JSON file deleted beforehand, the count of
  // backs stays 0.
  it('a record whose file has gone leaves the page open', async () => {
    const record = await storedRun();
    await fs.deleteFile(record.realtimeJsonPath);
    const logic = await opened(record);
    dialog.answers = [true];
    await logic.delete();
    expect(backs).toBe(0);
  });

  it('without a record, a confirmed delete does nothing', async () => {
    const logic = await opened(null);
    dialog.answers = [true];
    const deleting = vi.spyOn(service, 'deleteRealtimeCache');
    await logic.delete();
    expect(deleting).not.toHaveBeenCalled();
    expect(backs).toBe(0);
  });
});
