// JavaScript numbers hold integers exactly only up to 2^53: beyond it two ids read as one.

// a digit run that long is needed to pass 2^53; most replies have none and skip the scan
const LONG_DIGITS = /\d{16}/;
// texts first, so digits inside them are passed over whole
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

export class InexactIntegerError extends RangeError {
  constructor(readonly literal: string) {
    super(`the reply holds the integer ${literal}, beyond what can be read exactly (2^53)`);
    this.name = 'InexactIntegerError';
  }
}

/**
 * JSON text decoded as `JSON.parse` does, except that an integer the number type cannot hold
 * exactly fails the read instead of turning silently into its neighbour.
 */
export function parseJsonExact(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (LONG_DIGITS.test(text)) {
    for (const [token] of text.matchAll(TOKEN)) {
      if (token.startsWith('"') || /[eE]/.test(token)) continue;
      const whole = token.split('.')[0];
      if (!Number.isSafeInteger(Number(whole))) throw new InexactIntegerError(token);
    }
  }
  return value;
}
