/*
 * Checks the shell controller's tab changes and the start flow it inherits. The tab tests drive
 * changeTab and watch the flags, the log lines and spied methods; the start tests build a flow
 * with an explicit task list and answer a mocked privacy dialog by hand. Storage, captured log
 * lines and dialog callbacks are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainLogic } from './main_logic';
import { StartFlowController, TaskType, taskTypeText } from '../../ad_business/start_flow/start_flow_controller';
import { openMemoryStore } from '../../utils/store_test_kit';
import { setLogSink } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { StoreKeys, UserUtil } from '../../utils/user_util';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { Registry } from '../../platform/navigation/registry';
import { HomeLogic } from '../home/home_logic';

/**
 * vi.mock is lifted above the imports, so the list its factory refers to has to be hoisted with
 * it. Each entry is the answer callback of one opened dialog.
 */
const dialogs = vi.hoisted(() => ({ shown: [] as ((agreed: boolean) => void)[] }));
vi.mock('../../widgets/dialogs/privacy_dialog_box', () => ({
  showPrivacyNewDialog: (onResult: (agreed: boolean) => void) => void dialogs.shown.push(onResult),
}));

let lines: string[];
beforeEach(async () => {
  await openMemoryStore();
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  // Emptied in place, because the mock keeps pushing into this same array.
  dialogs.shown.length = 0;
  vi.spyOn(GroMoreUtils, 'getBusinessId').mockResolvedValue('biz-7');
});

describe('MainLogic', () => {
  it('asks once per tab other than home, logging before and after', async () => {
    const logic = new MainLogic();
    const ads = vi.spyOn(logic, 'showInterstitialAction');
    logic.changeTab(0);
    logic.changeTab(2);
    // The flag is set in an ad callback, so the second choice of tab 2 must wait for it; chosen
    // earlier, it would ask for another ad.
    await vi.waitFor(() => expect(logic._adShownFlags).toEqual([true, false, true, false]));
    logic.changeTab(2);
    expect(ads).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.startsWith('showAd after currentIndex: 2'))).toHaveLength(1);
    // Both choices of tab 2 log "before", but the second returns at the flag, which leaves a
    // single "after".
    expect(lines.filter((l) => l.startsWith('showAd before currentIndex: 2'))).toHaveLength(2);
    expect(lines).not.toContain('showAd after currentIndex: 0');
  });

  it.each([
    [-3, 0],
    [1.7, 1],
    [9, 3],
  ])('clamps %s to tab %s for the selection and the flag', async (index, tab) => {
    const logic = new MainLogic();
    logic.changeTab(index);
    expect(logic.selectedTabIndex).toBe(tab);
    // Tab 0's flag is true from construction, so for -3 this wait passes at once; tabs 1 and 3
    // need the ad callback.
    await vi.waitFor(() => expect(logic._adShownFlags[tab]).toBe(true));
  });

  it('reloads the home history whenever home is chosen, also when it already was', () => {
    const logic = new MainLogic();
    const reload = vi.spyOn(logic, 'reloadHome');
    logic.changeTab(0);
    logic.changeTab(0);
    logic.changeTab(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('the reload reaches the home controller once the binding registered it, and is quiet before', () => {
    const logic = new MainLogic();
    expect(() => logic.reloadHome()).not.toThrow();
    const home = { loadHomeData: vi.fn(async () => {}) };
    // The stub is registered under the HomeLogic key, since that is the key reloadHome looks up.
    Registry.put(home as unknown as HomeLogic, { as: HomeLogic });
    try {
      logic.changeTab(0);
      expect(home.loadHomeData).toHaveBeenCalledOnce();
    } finally {
      // beforeEach does not reset the registry, so the stub would otherwise stay for the tests
      // that follow.
      Registry.delete(HomeLogic);
    }
  });
});

describe('start tasks', () => {
  it('the configured list is empty: nothing runs', () => {
    const logic = new MainLogic();
    const ads = vi.spyOn(logic, 'showInterstitialAction');
    logic.startFlow();
    expect(ads).not.toHaveBeenCalled();
    expect(dialogs.shown).toHaveLength(0);
  });

  it('privacy then interstitial with consent stored runs the interstitial at once', async () => {
    // Stored consent is what lets the privacy task pass without a dialog, so the interstitial is
    // reached within the startFlow call itself.
    await SpUtil.putBool(StoreKeys.privacyStatus, true);
    const flow = new StartFlowController([TaskType.privacy, TaskType.interstitial]);
    const ads = vi.spyOn(flow, 'showInterstitialAction');
    flow.startFlow();
    expect(ads).toHaveBeenCalledOnce();
    expect(dialogs.shown).toHaveLength(0);
  });

  it('without consent it stores the business id, shows the dialog and asks for the ad only after agreement', async () => {
    const flow = new StartFlowController([TaskType.privacy, TaskType.interstitial]);
    const ads = vi.spyOn(flow, 'showInterstitialAction');
    flow.startFlow();
    // The dialog opens asynchronously, after the business id is stored, so the id can be checked
    // as soon as the dialog is there.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(UserUtil.getBusinessId()).toBe('biz-7');
    expect(ads).not.toHaveBeenCalled();
    // Plays the user's agreement; the flow goes on to the interstitial inside this call.
    dialogs.shown[0](true);
    expect(ads).toHaveBeenCalledOnce();
  });

  it('names its members', () => {
    expect(taskTypeText(TaskType.interstitial)).toBe('TaskType.interstitial');
  });
});
