/*
 * Checks splitting, the off switch and the level tags of the logger by putting a collecting sink
 * in its place and comparing the pairs of level and line that arrive. The sink is shared by the
 * whole module, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil, logger, setLogSink, type LogLevel } from './logger';

describe('logger', () => {
  afterEach(() => setLogSink(null, false));

  function capture(on: boolean): [LogLevel, string][] {
    const lines: [LogLevel, string][] = [];
    setLogSink((level, line) => lines.push([level, line]), on);
    return lines;
  }

  // Text is cut every 800 characters, so 2000 gives 800, 800 and 400; exactly 800 must not leave
  // an empty second piece.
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
    // Errors are silenced by the switch too, not just debug output.
    logger.e('failed', new Error('boom'));
    expect(lines).toEqual([]);
  });

  it('tags each level', () => {
    const lines = capture(true);
    logger.d('a');
    logger.i('b');
    logger.e('c', new Error('why'));
    logger.f('d');
    expect(lines.map(([level]) => level)).toEqual(['debug', 'info', 'error', 'fatal']);
    expect(lines[2][1]).toContain('why');
  });
});
