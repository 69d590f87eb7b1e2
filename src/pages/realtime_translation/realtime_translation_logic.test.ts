/*
 * Checks the subtitle choices and the settings logic with the rights check and the confirmation
 * dialog replaced by mocks. The mocks read their answers from two shared objects, `gate` and
 * `dialog`, which the cases set before they call the logic. Navigation is spied on, so a case can
 * compare the routes opened with those expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextSizeType } from '../../model/text_size_type';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';

/**
 * Vitest lifts `vi.mock` above ordinary statements, so the state its factory uses has to be
 * created through `vi.hoisted`.
 */
const gate = vi.hoisted(() => ({ pass: true, tips: [] as string[] }));
vi.mock('../../utils/checked_auth_utils', () => ({
  checkAudioTransAuth: async ({ onPass, tipsMsg }: { onPass?: () => void; tipsMsg?: string }) => {
    // Recorded before the gate is tested, so the tip can be checked for refused calls too.
    gate.tips.push(tipsMsg ?? '');
    if (gate.pass) onPass?.();
    return gate.pass;
  },
}));
const dialog = vi.hoisted(() => ({ answer: undefined as boolean | undefined, shown: [] as unknown[] }));
vi.mock('../../widgets/dialogs/ensure_dialog_box', () => ({
  showEnsureDialogBox: async (opts: unknown) => {
    dialog.shown.push(opts);
    return dialog.answer;
  },
}));

const { DetailType, RealtimeTranslationLogic, VolumeSource } = await import('./realtime_translation_logic');

// The arrays are replaced, not emptied; the mocks look them up through `gate` and `dialog` on each
// call and so write to the new ones.
beforeEach(() => {
  Registry.resetForTests();
  gate.pass = true;
  gate.tips = [];
  dialog.shown = [];
});
afterEach(() => vi.restoreAllMocks());

describe('DetailType', () => {
  it.each([
    [DetailType.onlyQuery, DetailType.onlyTranslation],
    [DetailType.onlyTranslation, DetailType.queryAndTranslation],
    [DetailType.queryAndTranslation, DetailType.onlyQuery],
  ])('%s is followed by %s', (from, to) => {
    expect(from.next).toBe(to);
  });

  it('has the titles and icons of the subtitle choices, and names itself like the other enumerations', () => {
    expect(DetailType.values.map((t) => [t.title, t.icon])).toEqual([
      ['原文', 'assets/images/main/ic_flag_query.png'],
      ['译文', 'assets/images/main/ic_flag_translation.png'],
      ['双语', 'assets/images/main/ic_flag_query_and_trans.png'],
    ]);
    expect([String(DetailType.onlyQuery), String(VolumeSource.defaultValue), String(TextSizeType.large)]).toEqual(['DetailType.onlyQuery', 'VolumeSource.defaultValue', 'TextSizeType.large']);
    expect([VolumeSource.defaultValue.value, VolumeSource.defaultValue.title]).toEqual([0, '默认']);
  });
});

describe('RealtimeTranslationLogic', () => {
  it('starts at both texts and the standard size, every time', () => {
    const first = new RealtimeTranslationLogic();
    first.setDetailType(DetailType.onlyQuery);
    first.setTextSizeType(TextSizeType.large);
    // A second instance must not see the changes made to the first, which proves that the choices
    // live in the instance.
    const again = new RealtimeTranslationLogic();
    expect([again.detailType, again.textSizeType, again.volumeSource]).toEqual([DetailType.queryAndTranslation, TextSizeType.middle, VolumeSource.defaultValue]);
  });

  it.each([
    ['a confirmed start opens the running page', true, true, ['/realtimeTransRunningPage']],
    ['a cancelled confirmation opens nothing', true, false, []],
    ['a confirmation closed by the back gesture opens nothing', true, undefined, []],
    ['missing rights ask for no confirmation', false, true, []],
  ])('%s', async (_name, pass, answer, opened) => {
    gate.pass = pass;
    dialog.answer = answer;
    const pushed: string[] = [];
    vi.spyOn(Nav, 'toNamed').mockImplementation(async (name: string) => void pushed.push(name));
    await new RealtimeTranslationLogic().toRunningRealtimeTransPage();
    // The dialog is opened from `onPass` and is not covered by the awaited promise, hence the
    // wait. With missing rights the expected count is 0.
    await vi.waitFor(() => expect(dialog.shown).toHaveLength(pass ? 1 : 0));
    // One timer turn lets the dialog's `then` callback run; without it the cases that expect no
    // route could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual(opened);
    expect(gate.tips).toEqual(['用于录制音频，实现同声传译']);
    if (pass) expect(dialog.shown[0]).toEqual({ message: '确认是否立即开启同传翻译?', confirmText: '立即开启' });
  });
});
