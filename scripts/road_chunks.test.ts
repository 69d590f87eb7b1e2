import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { roadChunks } from './road_chunks.mjs';

// A small app: the entry opens the shell and a page by import(); the shell and the page share a module
// and a library, the shell and the entry another module; the shell takes a library of its own
const files: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': 'import { entryOwn } from "./entry_own.js"; entryOwn(); import("./shell.js"); import("./page.js");',
  'entry_own.js': 'export const entryOwn = () => console.log("entry");',
  'shell.js': 'import { entryOwn } from "./entry_own.js"; import { shared } from "./shared.js"; import { deep } from "./deep.js"; import { lib } from "ownlib"; import { both } from "sharedlib"; export default () => [entryOwn(), shared(), deep(), lib(), both()];',
  'deep.js': 'export const deep = () => "deep";',
  'shared.js': 'export const shared = () => "shared";',
  'page.js': 'import { shared } from "./shared.js"; import { both } from "sharedlib"; export default () => [shared(), both()];',
  'node_modules/ownlib/package.json': '{ "name": "ownlib", "type": "module", "main": "index.js" }',
  'node_modules/ownlib/index.js': 'export const lib = () => "lib";',
  'node_modules/sharedlib/package.json': '{ "name": "sharedlib", "type": "module", "main": "index.js" }',
  'node_modules/sharedlib/index.js': 'export const both = () => "both";',
};

const dir = mkdtempSync(join(tmpdir(), 'road-chunks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), text);
}

async function chunks(withRoads: boolean): Promise<Rolldown.OutputChunk[]> {
  const out = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: withRoads ? [roadChunks([{ name: 'shell', roots: /[\\/]shell\.js$/ }])] : [],
    build: { write: false, minify: false, modulePreload: false },
  });
  const output = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  return output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}

const own = (chunk: Rolldown.OutputChunk) => chunk.moduleIds.filter((id) => id.startsWith(dir) && id.endsWith('.js') && !id.includes('node_modules')).map((id) => id.slice(dir.length + 1)).sort();

describe('one chunk for the code a road needs', () => {
  it('puts the road\'s modules and its own libraries in one chunk; the entry keeps its modules, a shared library is left to the bundler', async () => {
    const split = await chunks(false);
    // without it, the module the shell shares with the page is a chunk of its own
    expect(split.some((c) => own(c).join() === 'shared.js')).toBe(true);

    const grouped = await chunks(true);
    const entry = grouped.find((c) => c.isEntry)!;
    const shell = grouped.find((c) => c.name === 'shell')!;
    expect(own(entry)).toEqual(['entry_own.js', 'main.js']);
    expect(own(shell)).toEqual(['deep.js', 'shared.js', 'shell.js']);
    expect(shell.moduleIds.some((id) => id.includes('ownlib'))).toBe(true);
    expect(shell.moduleIds.some((id) => id.includes('sharedlib'))).toBe(false);
    // the page takes the shared module from the shell's chunk; nothing the shell imports imports it back
    const page = grouped.find((c) => own(c).includes('page.js'))!;
    expect(page.imports).toContain(shell.fileName);
    const byFile = new Map(grouped.map((c) => [c.fileName, c]));
    expect(shell.imports.filter((f) => byFile.get(f)?.imports.includes(shell.fileName))).toEqual([]);
  }, 60_000);
});
