/*
 * Checks how log calls become lines: split into pieces, tagged with a level and sent to a sink or
 * the console. The sink and the on/off switch are shared module state, so each test sets them
 * through `setLogSink` and they are reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil, logger, setLogSink, type LogLevel } from './logger';

describe('logger', () => {
  afterEach(() => setLogSink(null, false));

  function capture(on: boolean): [LogLevel, string][] {
    const lines: [LogLevel, string][] = [];
    setLogSink((level, line) => lines.push([level, line]), on);
    return lines;
  }

  // 799 is below the limit and goes out whole, 800 still makes one piece with no empty one after
  // it, and 2000 leaves a rest of 400.
  it.each([
    [799, [799]],
    [800, [800]],
    [2000, [800, 800, 400]],
  ])('LogUtil.d writes a %d-character text in pieces of %j', (length, pieces) => {
    const lines = capture(true);
    const text = 'ab'.repeat(length).slice(0, length);
    LogUtil.d(text);
    expect(lines.map(([, l]) => l.length)).toEqual(pieces);
    expect(lines.map(([, l]) => l).join('')).toBe(text);
  });

  it('writes nothing when logging is off, as in release builds', () => {
    const lines = capture(false);
    LogUtil.d('x'.repeat(2000));
    logger.e('failed', new Error('boom'));
    expect(lines).toEqual([]);
  });

  // a real stack names the checkout's path, so its length (and the number of pieces) would vary
  const errorWithStack = (stack: string) => Object.assign(new Error('why'), { stack });

  it('tags each level', () => {
    const lines = capture(true);
    logger.d('a');
    logger.i('b');
    logger.e('c', errorWithStack('Error: why\n    at run (logger.test.ts:1:1)'));
    logger.f('d');
    expect(lines).toEqual([
      ['debug', 'a'],
      ['info', 'b'],
      ['error', 'c Error: why\n    at run (logger.test.ts:1:1)'],
      ['fatal', 'd'],
    ]);
  });

  it.each([
    ['d', 'debug'],
    ['i', 'info'],
    ['e', 'error'],
    // the network log's request line is written at this level; a request is no failure
    ['f', 'info'],
  ] as const)('on the console, logger.%s writes with console.%s', (method, target) => {
    // A null sink selects the console, here with logging switched on.
    setLogSink(null, true);
    // All five methods are watched, so a line sent to a second or a wrong one fails the test too.
    const spies = (['debug', 'info', 'error', 'warn', 'log'] as const).map((name) => [name, vi.spyOn(console, name).mockImplementation(() => {})] as const);
    logger[method]('line');
    for (const [name, spy] of spies) expect(spy, name).toHaveBeenCalledTimes(name === target ? 1 : 0);
    vi.restoreAllMocks();
  });

  it('writes a long error stack in 800-character pieces', () => {
    const lines = capture(true);
    // The message is joined to the stack before splitting: "failed " adds 7 characters to 1693,
    // and the 1700 split into 800, 800 and 100.
    const stack = 'Error: why'.padEnd(1693, '\n    at run (logger.test.ts:1:1)');
    logger.e('failed', errorWithStack(stack));
    expect(lines.map(([level, l]) => [level, l.length])).toEqual([['error', 800], ['error', 800], ['error', 100]]);
    expect(lines.map(([, l]) => l).join('')).toBe(`failed ${stack}`);
  });
});
