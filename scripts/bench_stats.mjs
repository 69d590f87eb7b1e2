// Sizes of built files and the figures' summaries for the bench.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** `{ median, min, max }` of the numbers; null when there are none. */
export function spread(xs) {
  const ok = xs.filter((x) => Number.isFinite(x));
  return ok.length ? { median: median(ok), min: Math.min(...ok), max: Math.max(...ok) } : null;
}

/** gzip sizes of files of a built folder, by their path under it, each compressed once. */
export function gzipSizes(dir) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) sizes.set(path, gzipSync(readFileSync(join(dir, path))).length);
    return sizes.get(path);
  };
}

/** The entry script and its modulepreloads as index.html names them: what the first frame waits for. */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  return [...files].map((f) => f.replace(/^\.?\//, ''));
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (x) => `${x.toFixed(0)} ms`;

/** "520 ms (480–610 ms)": median with the range, or one value when the runs agree as printed. */
export function show(s, unit = ms) {
  if (!s) return 'n/a';
  const [mid, lo, hi] = [s.median, s.min, s.max].map(unit);
  return lo === hi ? mid : `${mid} (${lo.replace(/ .*/, '')}–${hi})`;
}

export const ratio = (s) => show(s, (x) => x.toFixed(2));

/** Rows of cells as aligned text columns: every column but the last is padded to its widest cell. */
export function table(rows) {
  const last = Math.max(...rows.map((r) => r.length)) - 1;
  const widths = Array.from({ length: last }, (_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows.map((r) => r.map((cell = '', c) => (c < last ? cell.padEnd(widths[c]) : cell)).join('  ').trimEnd());
}
