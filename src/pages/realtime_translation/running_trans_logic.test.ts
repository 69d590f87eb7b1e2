/*
 * Runs the controller of a live translation against a fake bridge, an in-memory file system and a
 * stubbed `Nav.back`. The fake start keeps the callback it is given, so a test can play the engine
 * and push results through it, or call `onResult` directly. Outcomes are then read from four
 * sides: the shown texts, the JSON record on disk, the service's list of runs and the calls the
 * bridge received. The module-level variables are rebuilt before each test, and settings must be
 * changed before a run starts, because the run takes them over at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../common/app_service';
import { TranslationCacheManager } from '../../common/translation_cache_manager';
import { TranslateItemModel } from '../../model/language_item_model';
import { RealtimeData, type RealtimeItemData } from '../../model/realtime_data';
import { TextSizeType } from '../../model/text_size_type';
import { installFileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { RealtimeTranslateResult, type RealtimeTranslateConfigs } from '../../qx_sdk/messages';
import type { RealtimeResultCallback } from '../../qx_sdk/qx_sdk';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { DetailType, RealtimeTranslationLogic } from './realtime_translation_logic';
import { RunningTransLogic } from './running_trans_logic';

let fs: MemoryFileSystem;
/**
 * Lines logged at error level; `started` also reads it to notice a start that failed.
 */
let errors: string[];
let sdk: {
  startRealtimeTranslate: ReturnType<typeof vi.fn<(c: RealtimeTranslateConfigs, cb: RealtimeResultCallback) => Promise<boolean>>>;
  stopRealtimeTranslate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  callback: RealtimeResultCallback | null;
};
let service: AppService;
/**
 * Number of times the controller asked to go back. The stub closes nothing, so `finish()` does not
 * lead to `onClose()` unless a test calls it.
 */
let backs: number;

beforeEach(async () => {
  await openMemoryStore();
  Registry.resetForTests();
  fs = new MemoryFileSystem('/tmp');
  installFileSystem(fs);
  errors = [];
  // Other levels are dropped, so an empty list means that nothing failed.
  setLogSink((level, line) => level === 'error' && errors.push(line), true);
  sdk = {
    callback: null,
    startRealtimeTranslate: vi.fn(async (_c, cb) => {
      sdk.callback = cb;
      return true;
    }),
    stopRealtimeTranslate: vi.fn(async () => true),
  };
  service = new AppService();
  vi.spyOn(service, 'getQxSdk').mockReturnValue(sdk as unknown as ReturnType<AppService['getQxSdk']>);
  Registry.put(service, { as: AppService });
  const settings = new RealtimeTranslationLogic();
  // The language direction is a getter, hence the spy on its `get` access; the fixed pair is what
  // the bridge should later receive as zh-CHS and en.
  vi.spyOn(settings, 'selectedLanguageDirection', 'get').mockReturnValue(new TranslateItemModel({ queryName: '中文', queryCode: 'zh-CHS', targetName: '英文', targetCode: 'en' }));
  settings.setDetailType(DetailType.onlyQuery);
  settings.setTextSizeType(TextSizeType.large);
  Registry.put(settings, { as: RealtimeTranslationLogic });
  backs = 0;
  vi.spyOn(Nav, 'back').mockImplementation(() => void backs++);
});
afterEach(() => {
  installFileSystem(null);
  setLogSink(null, false);
  vi.restoreAllMocks();
});

/**
 * Starts a run and waits until it has settled either way: running, or an error logged. A test with
 * a failing start can therefore use it too, but one whose start stays unanswered cannot.
 */
async function started(): Promise<RunningTransLogic> {
  const logic = new RunningTransLogic();
  logic.onInit();
  await vi.waitFor(() => expect(sdk.startRealtimeTranslate).toHaveBeenCalled());
  await vi.waitFor(() => expect(logic.isRunning || errors.length > 0).toBe(true));
  return logic;
}

/**
 * Reads the record back from the file rather than from memory, so it shows what would survive the
 * page.
 */
const stored = async (logic: RunningTransLogic) => RealtimeData.fromJson(JSON.parse(await fs.readText(logic.realtimeJsonFile!))).items as RealtimeItemData[];
/**
 * A finished segment: the `false` marks it as not partial, 10 and 20 are its start and end times.
 * final('早', 1) carries the translation '早-en'.
 */
const final = (text: string, id: number | null = 1) => new RealtimeTranslateResult(text, `${text}-en`, false, 10, 20, id);

describe('starting a run', () => {
  it('copies the settings, makes both files and starts the bridge on them', async () => {
    const logic = await started();
    expect([logic.initialDetailType, logic.selectedType, logic.textSizeType, logic.translateItemModel.targetCode]).toEqual([DetailType.onlyQuery, DetailType.onlyQuery, TextSizeType.large, 'en']);
    const [configs] = sdk.startRealtimeTranslate.mock.calls[0];
    expect(configs.volumeSource).toBe(0);
    expect([configs.fromLanguage, configs.toLanguage, configs.cacheDirName]).toEqual(['zh-CHS', 'en', TranslationCacheManager.getRealtimeCacheDirName()]);
    // The bridge gets a bare file name and a directory name, while the controller keeps the full
    // path; both must point to the same recording.
    expect(logic.realtimeAudioFile).toMatch(new RegExp(`/${configs.audioFileName}$`));
    expect(configs.audioFileName).toMatch(/^RealtimeTrans_audio_\d+\.wav$/);
    // The record exists before the first result arrives.
    expect(await fs.stat(logic.realtimeJsonFile!)).not.toBeNull();
  });

  // The answer's value does not matter, only whether the start resolves or rejects. If false
  // counted as stopped, leaving would not send the stop expected here.
  it('a bridge answering false still counts as running, and leaving stops it', async () => {
    sdk.startRealtimeTranslate.mockResolvedValueOnce(false);
    const logic = await started();
    expect(logic.isRunning).toBe(true);
    logic.onClose();
    expect(sdk.stopRealtimeTranslate).toHaveBeenCalledTimes(1);
  });

  it('a failing start deletes both files and stays stopped', async () => {
    sdk.startRealtimeTranslate.mockRejectedValueOnce(new Error('no engine'));
    const logic = await started();
    // The deletion goes on after the error is logged, so it has to be waited for.
    await vi.waitFor(async () => expect(await fs.stat(logic.realtimeAudioFile!)).toBeNull());
    expect(await fs.stat(logic.realtimeJsonFile!)).toBeNull();
    expect(logic.isRunning).toBe(false);
    expect(errors.join()).toContain('message onError: Error: no engine');
    logic.onClose();
    expect(sdk.stopRealtimeTranslate).not.toHaveBeenCalled();
  });

  // The start is held open by keeping its resolver. Leaving at that point sends no stop; the stop
  // follows once the start has answered, otherwise the engine would run on without a page.
  it('a page left while the start was outstanding still stops the run it started', async () => {
    let answer!: (ok: boolean) => void;
    sdk.startRealtimeTranslate.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const logic = new RunningTransLogic();
    logic.onInit();
    await vi.waitFor(() => expect(sdk.startRealtimeTranslate).toHaveBeenCalled());
    logic.onClose();
    expect(sdk.stopRealtimeTranslate).not.toHaveBeenCalled();
    answer(true);
    await vi.waitFor(() => expect(sdk.stopRealtimeTranslate).toHaveBeenCalledTimes(1));
  });
});

describe('results', () => {
  it('a final result with no times and no id is stored with -1, -1 and the current milliseconds', async () => {
    const logic = await started();
    // The clock is pinned after the start, so the fixed value reaches just the result: the missing
    // id becomes 1700000000123.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await logic.onResult(new RealtimeTranslateResult('你好', 'Hello', false, null, null, null));
    expect((await stored(logic)).map((i) => [i.realtimeText, i.realtimeTranslatedText, i.realtimeStartTime, i.realtimeEndTime, i.realtimeSegId])).toEqual([
      ['你好', 'Hello', -1, -1, 1_700_000_000_123],
    ]);
    expect([logic.queryText, logic.transText]).toEqual(['你好', 'Hello']);
    expect(service.realtimeCacheList.find((r) => r.realtimeJsonPath === logic.realtimeJsonFile)?.items).toHaveLength(1);
  });

  it('partial results are neither stored nor shown; finals show in order, joined', async () => {
    const logic = await started();
    sdk.callback!(new RealtimeTranslateResult('早', '', true, 0, null, 1));
    sdk.callback!(final('早上好。', 1));
    sdk.callback!(new RealtimeTranslateResult('开', '', true, 0, null, 2));
    sdk.callback!(final('开始。', 2));
    // The callback is not awaited, so the test waits for both finals to show. The texts are joined
    // without a separator.
    await vi.waitFor(() => expect(logic.queryTexts).toHaveLength(2));
    expect(logic.queryText).toBe('早上好。开始。');
    expect(logic.transText).toBe('早上好。-en开始。-en');
    expect((await stored(logic)).map((i) => i.realtimeText)).toEqual(['早上好。', '开始。']);
  });

  it('a result that could not be stored is not shown, nor listed; the page says so once and goes on', async () => {
    const logic = await started();
    await logic.onResult(final('保存', 1));
    // The record is written through a `.part` file, so failing those writes leaves the earlier
    // record whole.
    fs.failWrites = /\.part$/;
    await logic.onResult(final('丢失', 2));
    await logic.onResult(final('又丢失', 3));
    expect(logic.queryTexts).toEqual(['保存']);
    expect(logic.storeFailed).toBe(true);
    // Two results are lost, but one line is logged for them.
    expect(errors.filter((e) => e.includes('not stored'))).toHaveLength(1);
    expect(service.realtimeCacheList.find((r) => r.realtimeJsonPath === logic.realtimeJsonFile)!.items.map((i) => i.realtimeText)).toEqual(['保存']);
    fs.failWrites = null;
    await logic.onResult(final('恢复', 4));
    expect(logic.queryTexts).toEqual(['保存', '恢复']);
    // Storing resumes with the next result; the two lost ones are not added later.
    expect((await stored(logic)).map((i) => i.realtimeText)).toEqual(['保存', '恢复']);
  });

  it('when the run\'s files cannot be made, no run starts and the page says why', async () => {
    // the record goes through a temporary file
    fs.failWrites = /\.part$/;
    // Built by hand, because `started` waits for a bridge call that must not happen here.
    const logic = new RunningTransLogic();
    logic.onInit();
    await vi.waitFor(() => expect(logic.storeFailed).toBe(true));
    expect(sdk.startRealtimeTranslate).not.toHaveBeenCalled();
    expect(logic.isRunning).toBe(false);
    // no recording is left without its record
    const dir = `/tmp/${TranslationCacheManager.getRealtimeCacheDirName()}`;
    expect((await fs.list(dir)).map((e) => e.name)).toEqual([]);
  });

  it('results that come after the stop was asked for are neither stored nor shown; the record is marked finished', async () => {
    const logic = await started();
    await logic.onResult(final('早', 1));
    // Kept from before the finish, so that a result can also arrive through the callback the
    // engine already holds.
    const late = sdk.callback!;
    logic.finish();
    await logic.onResult(final('晚了', 2));
    late(final('更晚', 3));
    await vi.waitFor(async () => expect(RealtimeData.fromJson(JSON.parse(await fs.readText(logic.realtimeJsonFile!))).isFinished).toBe(true));
    expect(logic.queryTexts).toEqual(['早']);
    expect((await stored(logic)).map((i) => i.realtimeText)).toEqual(['早']);
  });

  // Both ways of ending must clean up alike. With no segment there is nothing to list, so record
  // and recording are deleted; the test above shows that one segment is enough to keep the record.
  it.each([
    ['"完成"', (logic: RunningTransLogic) => logic.finish()],
    ['leaving the page', (logic: RunningTransLogic) => logic.onClose()],
  ])('a run ended by %s is marked finished; one without a segment goes with its recording', async (_name, end) => {
    const logic = await started();
    end(logic);
    await vi.waitFor(async () => expect(await fs.stat(logic.realtimeJsonFile!)).toBeNull());
    expect(await fs.stat(logic.realtimeAudioFile!)).toBeNull();
  });
});

describe('stopping', () => {
  it('"完成" asks the bridge to stop and closes the page; the close asks once more', async () => {
    const logic = await started();
    logic.finish();
    // Checked without waiting: the stop is requested within the call to `finish()` itself.
    expect(sdk.stopRealtimeTranslate).toHaveBeenCalledTimes(1);
    expect(backs).toBe(1);
    // the finish leaves the running flag, so the close stops too
    logic.onClose();
    expect(sdk.stopRealtimeTranslate).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(logic.isRunning).toBe(false));
  });

  it('leaving by the back control stops once; a failing stop is logged and keeps the flag', async () => {
    const logic = await started();
    sdk.stopRealtimeTranslate.mockRejectedValueOnce(new Error('busy'));
    logic.onClose();
    await vi.waitFor(() => expect(errors.join()).toContain('message onError: Error: busy'));
    expect(sdk.stopRealtimeTranslate).toHaveBeenCalledTimes(1);
    // The flag drops only after a stop that succeeded, so a rejected one leaves the run counted as
    // running.
    expect(logic.isRunning).toBe(true);
  });

  // Without `onInit` no run exists, so neither way of ending may reach the bridge.
  it('a run never started is not stopped', () => {
    const logic = new RunningTransLogic();
    logic.finish();
    logic.onClose();
    expect(sdk.stopRealtimeTranslate).not.toHaveBeenCalled();
  });
});

describe('switching the content', () => {
  it('from both texts steps through source, translation and back', async () => {
    // Set before `started()`, since the run copies the detail type when it initialises; a later
    // change would not reach it.
    (Registry.find(RealtimeTranslationLogic) as RealtimeTranslationLogic).setDetailType(DetailType.queryAndTranslation);
    const logic = await started();
    const seen = [1, 2, 3].map(() => {
      logic.switchContentType();
      return logic.selectedType.title;
    });
    // The third step is back at the starting content, so the cycle has three states.
    expect(seen).toEqual(['原文', '译文', '双语']);
  });
});
