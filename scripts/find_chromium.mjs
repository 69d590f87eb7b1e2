// Debian's Chromium, on PATH or named by CHROMIUM_PATH; never a downloaded browser.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_HINT = 'Chromium was not found. Install it with: apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH).';

/**
 * A CHROMIUM_PATH that is set settles the matter: if nothing exists there the result is null and
 * PATH is not searched.
 */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : null;
  // Folder order outranks the name, so chromium-browser in an earlier folder wins over chromium in
  // a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const exe of ['chromium', 'chromium-browser']) {
      const p = join(dir, exe);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
