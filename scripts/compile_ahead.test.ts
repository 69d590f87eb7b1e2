/*
 * Checks the compile-ahead plugin at two levels. The first tests call its generateBundle handler
 * directly on small hand-made bundles, which the handler changes in place, so the assertions read
 * the same objects afterwards. The last test runs a real build over a tiny app written to a
 * temporary folder, because only a real bundler shows where the preload helper lands and whether a
 * source map still resolves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { COMPILE_AHEAD_MARK, COMPILE_AHEAD_MAX_BYTES, compileAhead } from './compile_ahead.mjs';

/**
 * Just the chunk and asset fields the handler touches, nearly all optional so that a bundle entry
 * can leave out what its case does not need.
 */
type Item = { type: string; name?: string; fileName?: string; isEntry?: boolean; code?: string; map?: { mappings: string }; source?: string };
type Hook = { handler: (options: unknown, bundle: Record<string, Item>) => void };

describe('chunks compiled ahead', () => {
  it('marks the entry whatever its size, chunks fetched later and a large chunk named to be, never a large library or an asset', () => {
    // The padding alone is 102400 characters, exactly the limit, and the 16 of the import
    // statement take it to 102416, so being the entry is the one thing that gets this chunk
    // marked.
    const entryCode = `import "./a.js";${' '.repeat(COMPILE_AHEAD_MAX_BYTES)}`;
    const bundle = {
      entry: { type: 'chunk', isEntry: true, code: entryCode },
      tab: { type: 'chunk', isEntry: false, code: 'export const a = 1;' },
      pdf: { type: 'chunk', name: 'pdf', isEntry: false, code: 'x'.repeat(COMPILE_AHEAD_MAX_BYTES + 1) },
      shell: { type: 'chunk', name: 'main_page', isEntry: false, code: 'y'.repeat(COMPILE_AHEAD_MAX_BYTES + 1) },
      css: { type: 'asset' },
    };
    // The plugin type also allows a bare function as the hook, hence the cast to the object form.
    // The handler ignores its options, so an empty object will do.
    (compileAhead({ always: ['main_page'] }).generateBundle as unknown as Hook).handler({}, bundle);
    expect(bundle.tab.code).toBe(`${COMPILE_AHEAD_MARK}export const a = 1;`);
    expect(bundle.entry.code).toBe(`${COMPILE_AHEAD_MARK}${entryCode}`);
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
    (compileAhead().generateBundle as unknown as Hook).handler({}, bundle);
    expect(bundle.tab.map!.mappings).toBe(`;${mappings}`);
    // Comparing the whole parsed map shows that version and sources survive the rewrite, not just
    // that mappings moved.
    expect(JSON.parse(bundle['assets/tab.js.map'].source!)).toEqual({ version: 3, mappings: `;${mappings}`, sources: ['tab.ts'] });
  });
});

// The entry and the shell load by import() something with files of its own to fetch (a chunk, a style
// sheet), so the build puts its preload helper at the start of both
describe('chunks compiled ahead, in a real build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-ahead-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'index.html': '<script type="module" src="./main.js"></script>',
    'main.js': 'import("./shell.js").then((m) => m.default());',
    'shell.js': 'import { shared } from "./shared.js";\nexport default () => [shared(), "shell-here", import("./page.js")];',
    'page.js': 'import { shared } from "./shared.js"; import "./page.css"; export default () => shared();',
    'page.css': '.page { color: red; }',
    'shared.js': 'export const shared = () => "shared";',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  it('puts the mark on the first line of every chunk, ahead of the preload helper, and keeps the maps right', async () => {
    // The project's own config is kept out, the output stays in memory, and source maps are on
    // because the last check reads the shell's map.
    const out = await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [compileAhead()], build: { write: false, sourcemap: true } });
    const chunks = ((Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput).output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const shell = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('shell.js')))!;
    // Makes sure the preload helper really is in this chunk; without it the first-line check below
    // would pass and prove nothing about order.
    expect(shell.code).toContain('__vite__mapDeps');
    for (const chunk of chunks) expect(chunk.code.startsWith(COMPILE_AHEAD_MARK)).toBe(true);
    // a place in the shell's code still maps to its line in shell.js
    const lines = shell.code.split('\n');
    // findIndex counts from 0 while the trace library counts lines from 1 and columns from 0,
    // hence line + 1. The column steps back one to the opening quote, where the string token
    // begins. The text sits on the second line of shell.js, so 2 is expected.
    const line = lines.findIndex((l) => l.includes('shell-here'));
    const found = originalPositionFor(new TraceMap(shell.map as never), { line: line + 1, column: lines[line].indexOf('shell-here') - 1 });
    expect([found.source?.endsWith('shell.js'), found.line]).toEqual([true, 2]);
  });
});
