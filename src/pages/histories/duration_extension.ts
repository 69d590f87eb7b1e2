const pad2 = (n: number) => String(n).padStart(2, '0');

/** Durations are whole milliseconds here. */
export const DurationExtension = {
  /** Minutes and seconds within the hour, "mm:ss"; the hours are dropped and divisions truncate toward zero. */
  toMmSs(durationMs: number): string {
    const seconds = Math.trunc(durationMs / 1000);
    // `+ 0` turns the -0 of a tiny negative duration into 0
    return `${pad2((Math.trunc(seconds / 60) % 60) + 0)}:${pad2((seconds % 60) + 0)}`;
  },
};
