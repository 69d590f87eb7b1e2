import { describe, expect, it } from 'vitest';
import { COMPILE_AHEAD_MARK, COMPILE_AHEAD_MAX_BYTES, compileAhead } from './compile_ahead.mjs';

type Item = { type: string; name?: string; fileName?: string; isEntry?: boolean; code?: string; map?: { mappings: string }; source?: string };
type Hook = (options: unknown, bundle: Record<string, Item>) => void;

describe('chunks compiled ahead', () => {
  it('marks chunks fetched later and a large chunk named to be, never the entry, a large library or an asset', () => {
    const bundle = {
      entry: { type: 'chunk', isEntry: true, code: 'import "./a.js";' },
      tab: { type: 'chunk', isEntry: false, code: 'export const a = 1;' },
      pdf: { type: 'chunk', name: 'pdf', isEntry: false, code: 'x'.repeat(COMPILE_AHEAD_MAX_BYTES + 1) },
      shell: { type: 'chunk', name: 'main_page', isEntry: false, code: 'y'.repeat(COMPILE_AHEAD_MAX_BYTES + 1) },
      css: { type: 'asset' },
    };
    (compileAhead({ always: ['main_page'] }).generateBundle as unknown as Hook)({}, bundle);
    expect(bundle.tab.code).toBe(`${COMPILE_AHEAD_MARK}export const a = 1;`);
    expect(bundle.entry.code).toBe('import "./a.js";');
    expect(bundle.pdf.code.startsWith(COMPILE_AHEAD_MARK)).toBe(false);
    expect(bundle.shell.code.startsWith(COMPILE_AHEAD_MARK)).toBe(true);
    expect(bundle.css).toEqual({ type: 'asset' });
  });

  it("moves a marked chunk's source map one line down, in the chunk and in its file", () => {
    const mappings = 'AAAA,SAASA';
    const bundle: Record<string, Item> = {
      tab: { type: 'chunk', fileName: 'assets/tab.js', isEntry: false, code: 'export const a = 1;', map: { mappings } },
      'assets/tab.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings, sources: ['tab.ts'] }) },
    };
    (compileAhead().generateBundle as unknown as Hook)({}, bundle);
    expect(bundle.tab.map!.mappings).toBe(`;${mappings}`);
    expect(JSON.parse(bundle['assets/tab.js.map'].source!)).toEqual({ version: 3, mappings: `;${mappings}`, sources: ['tab.ts'] });
  });
});
