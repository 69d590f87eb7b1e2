/*
 * Checks the bus's delivery rules: reverse order of registration, duplicate registrations, changes
 * made during an emission, and callbacks that throw. The bus is one shared instance, so it is
 * emptied before each test, while the captured log lines show what happened to a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { setLogSink } from './logger';

describe('EventBus', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    EventBus.resetForTests();
    setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => setLogSink(null, false));

  it('calls the callbacks from the last registered to the first', () => {
    const calls: string[] = [];
    for (const name of ['A', 'B', 'C']) EventBus.on('login', (v) => calls.push(`${name}:${v}`));
    EventBus.emit('login', true);
    expect(calls).toEqual(['C:true', 'B:true', 'A:true']);
  });

  it('ignores an event nobody registered for', () => {
    expect(() => EventBus.emit('nobody', false)).not.toThrow();
  });

  it('runs a callback registered twice twice, and unsubscribe removes one registration', () => {
    let count = 0;
    const cb = () => count++;
    EventBus.on('login', cb);
    const off = EventBus.on('login', cb);
    EventBus.emit('login', true);
    expect(count).toBe(2);
    // Two registrations gave 2; one is left after this, so the next emission brings the count to
    // 3, and off then removes the last.
    off();
    EventBus.emit('login', true);
    expect(count).toBe(3);
    EventBus.off('login', cb);
    EventBus.emit('login', true);
    expect(count).toBe(3);
  });

  it('does not call a callback registered during the emission', () => {
    const calls: string[] = [];
    EventBus.on('login', () => {
      calls.push('first');
      // This joins the live list, but the emission walks a copy taken at its start, so it would
      // first run on a later emission.
      EventBus.on('login', () => calls.push('late'));
    });
    EventBus.emit('login', true);
    expect(calls).toEqual(['first']);
  });

  it('keeps running the others when one callback throws, and logs the failure', () => {
    const calls: string[] = [];
    // Registered first, so it runs last, after the throwing callback; its entry proves that the
    // loop went on past the error.
    EventBus.on('login', () => calls.push('stores login'));
    EventBus.on('login', () => {
      throw new Error('broken page');
    });
    EventBus.on('login', () => calls.push('last'));
    expect(() => EventBus.emit('login', true)).not.toThrow();
    expect(calls).toEqual(['last', 'stores login']);
    expect(lines.join('\n')).toContain('broken page');
  });
});
