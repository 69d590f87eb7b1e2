// The shared leveled logger; writes only in debug builds. Long messages go out in 800-character pieces.
export const LOG_PIECE = 800;

export type LogLevel = 'debug' | 'info' | 'error' | 'fatal';
export type LogSink = (level: LogLevel, line: string) => void;

// By meaning, so that only failures reach console.error: "fatal" marks the network log's request
// line, the headline of a request, not a failure.
const CONSOLE_METHOD = { debug: 'debug', info: 'info', error: 'error', fatal: 'info' } as const satisfies Record<LogLevel, keyof Console>;

const consoleSink: LogSink = (level, line) => console[CONSOLE_METHOD[level]](line);

let sink: LogSink = consoleSink;
let enabled = __DEV_TOOLS__;

export function splitPieces(message: string): string[] {
  if (message.length < LOG_PIECE) return [message];
  const out: string[] = [];
  for (let i = 0; i < message.length; i += LOG_PIECE) out.push(message.slice(i, i + LOG_PIECE));
  return out;
}

function write(level: LogLevel, message: unknown, error?: unknown): void {
  if (!enabled) return;
  let text = typeof message === 'string' ? message : String(message);
  if (error !== undefined) text += ` ${error instanceof Error ? error.stack ?? error.message : String(error)}`;
  for (const piece of splitPieces(text)) sink(level, piece);
}

export const logger = {
  /** Whether lines are written at all: callers skip building a costly message when not. */
  get enabled(): boolean {
    return enabled;
  },
  d: (message: unknown) => write('debug', message),
  i: (message: unknown) => write('info', message),
  e: (message: unknown, error?: unknown) => write('error', message, error),
  /** The network log writes each request address at this level. */
  f: (message: unknown) => write('fatal', message),
};

export const LogUtil = {
  d: (message: unknown) => write('debug', message),
};

/** Tests capture the log lines and switch logging on or off. */
export function setLogSink(next: LogSink | null, on = true): void {
  sink = next ?? consoleSink;
  enabled = on;
}
