/*
 * Checks the timing of the loop on a fake clock: when runs start, how overlapping runs deliver,
 * and what stop and a second start do. Time moves only through advanceTimersByTimeAsync, which
 * also lets promises settle between timers, so results can be checked right after each step. Log
 * lines are captured because a failing run shows up nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopTaskManager } from './loop_task_manager';
import { setLogSink } from './logger';

/**
 * Its timer is on the fake clock too, so such a task finishes only when the test moves the time
 * forward.
 */
function delayed<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('LoopTaskManager', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    // The fake clock and the log sink are global to the test file, so both are put back after each
    // test.
    vi.useRealTimers();
    setLogSink(null, false);
  });

  it('first runs one interval after start, then once per interval', async () => {
    const task = vi.fn(async () => 1);
    const results: number[] = [];
    const m = new LoopTaskManager(5000, task, (r) => results.push(r));
    m.start();
    // Stopping one millisecond short and then adding it pins the first run to exactly 5000, not to
    // the start.
    await vi.advanceTimersByTimeAsync(4999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([1, 1]);
    m.stop();
  });

  it('overlaps runs that take longer than the interval and delivers both', async () => {
    let n = 0;
    const results: number[] = [];
    const m = new LoopTaskManager(5000, () => delayed(7000, ++n), (r) => results.push(r));
    m.start();
    // Runs start at 5000 and 10000 and take 7000 each, so they end at 12000 and 17000. The steps
    // below stop at exactly those two times.
    await vi.advanceTimersByTimeAsync(10000);
    expect(n).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(results).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(results.slice(0, 2)).toEqual([1, 2]);
    m.stop();
  });

  it.each([
    ['the task throws', () => Promise.reject(new Error('down')), (r: number) => void r, 'down'],
    ['onResult is missing', () => Promise.resolve(1), undefined, 'onResult'],
  ])('logs and carries on when %s', async (_name, task, onResult, text) => {
    // A missing onResult is no error when the manager is built; it surfaces in each run, after the
    // task has finished.
    const m = new LoopTaskManager<number>(1000, task, onResult);
    m.start();
    await vi.advanceTimersByTimeAsync(2000);
    const failures = lines.filter((l) => l.startsWith('轮询任务执行出错: '));
    // Two failures, at 1000 and 2000, show that the first one did not end the loop.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toContain(text);
    m.stop();
  });

  it('after stop starts no run and drops the result of a run in flight', async () => {
    let runs = 0;
    const results: number[] = [];
    const m = new LoopTaskManager(1000, () => delayed(500, ++runs), (r) => results.push(r));
    m.start();
    // The run that started at 1000 would finish at 1500, so at 1200 it is still in flight when
    // stop is called.
    await vi.advanceTimersByTimeAsync(1200);
    m.stop();
    // Stopping again while stopped must do nothing.
    m.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(1);
    expect(results).toEqual([]);
    expect(m.isRunning).toBe(false);
  });

  it('keeps one timer when started twice', async () => {
    const task = vi.fn(async () => 0);
    const m = new LoopTaskManager(1000, task, () => {});
    m.start();
    m.start();
    await vi.advanceTimersByTimeAsync(1000);
    // A second timer would have made this two calls at the same moment.
    expect(task).toHaveBeenCalledTimes(1);
    m.stop();
  });
});
