/*
 * Drives the simulated permissions through sequences of requests and checks the statuses and the
 * number of prompts. One table covers answers given in a prompt, a separate test the scripted
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from './definitions';
import { SimulatedPermissions, type PromptAnswer } from './simulated_permissions';

describe('simulated system permissions', () => {
  it.each<[string, PromptAnswer[], PermissionStatus[]]>([
    ['allowed at once', ['allow'], ['granted']],
    ['a refusal can be asked again', ['deny', 'allow'], ['denied', 'granted']],
    ['the second refusal is final', ['deny', 'deny', 'allow'], ['denied', 'permanentlyDenied', 'permanentlyDenied']],
    ['"do not ask again" is final at once', ['denyForever', 'allow'], ['permanentlyDenied', 'permanentlyDenied']],
  ])('%s', async (_name, answers, statuses) => {
    const queue = [...answers];
    const sim = new SimulatedPermissions(async () => queue.shift()!);
    const out: PermissionStatus[] = [];
    // Awaited one by one, since refusals add up between requests. In the third row two refusals
    // make the state permanent, so the third request returns early and the queued allow is never
    // taken.
    for (let i = 0; i < statuses.length; i++) out.push(await sim.request('storage'));
    expect(out).toEqual(statuses);
    // a final refusal shows no prompt
    expect(sim.prompts.length).toBe(Math.min(answers.length, statuses.indexOf('permanentlyDenied') + 1 || statuses.length));
  });

  it('scripted answers come without a prompt and set the state', async () => {
    const sim = new SimulatedPermissions(async () => 'deny');
    // The prompt would answer deny, so granted can only come from the script.
    sim.answerNext('camera', 'granted');
    expect(await sim.request('camera')).toBe('granted');
    expect(await sim.status('camera')).toBe('granted');
    expect(sim.prompts).toEqual([]);
    expect(sim.controlled.has('camera')).toBe(true);
  });
});
