// Regenerates every packaged file under public/ from assets_src/ and the manifest,
// and the typed catalogue src/gen/assets.gen.ts. Needs rsvg-convert, ImageMagick's
// convert (JPG only), espeak-ng and lame; CI uses the committed output.
//   node scripts/gen_assets.mjs            everything
//   node scripts/gen_assets.mjs ic_tab     only files whose path contains "ic_tab" (plus the catalogue)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { catalogueSource, fillTemplate, pixelSize } from './assets/manifest_lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets_src');
const publicDir = join(root, 'public');
const manifest = JSON.parse(readFileSync(join(root, 'scripts/assets/manifest.json'), 'utf8'));
const filter = process.argv[2];
/**
 * One scratch folder serves the whole run. The names inside it are fixed and overwritten by each
 * entry, which works because entries are built one after another.
 */
const work = mkdtempSync(join(tmpdir(), 'wevrilo-assets-'));

/**
 * Throws when the tool is missing or exits with a failure, which ends the run at that entry; the
 * tool's own error output stays visible. No shell is involved, so spoken text needs no quoting.
 */
function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Fills the template's variables before rendering, since the converter reads a finished SVG file,
 * and forces the output to the pixel size worked out from the entry.
 */
function renderSvg(entry, outPng) {
  const svg = fillTemplate(readFileSync(join(srcDir, entry.source), 'utf8'), entry.vars ?? {}, entry.path);
  const tmpSvg = join(work, 'in.svg');
  writeFileSync(tmpSvg, svg);
  const [w, h] = pixelSize(entry);
  run('rsvg-convert', ['-w', String(w), '-h', String(h), '-f', 'png', '-o', outPng, tmpSvg]);
}

async function build(entry) {
  const out = join(publicDir, entry.path);
  mkdirSync(dirname(out), { recursive: true });
  switch (entry.kind) {
    case 'png':
      renderSvg(entry, out);
      break;
    case 'jpg': {
      const tmpPng = join(work, 'in.png');
      renderSvg(entry, tmpPng);
      // JPEG has no transparency, so the picture is flattened onto white first.
      run('convert', [tmpPng, '-background', 'white', '-flatten', '-strip', '-quality', '85', out]);
      break;
    }
    case 'mp3': {
      const wav = join(work, 'speech.wav');
      run('espeak-ng', ['-v', entry.voice, '-s', '150', '-w', wav, entry.text]);
      run('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', wav, out]);
      break;
    }
    case 'json': {
      // The source is a module whose default export becomes the JSON; import() needs a file URL
      // for an absolute path to work on every platform.
      const mod = await import(pathToFileURL(join(srcDir, entry.source)).href);
      writeFileSync(out, JSON.stringify(mod.default));
      break;
    }
    default:
      throw new Error(`${entry.path}: unknown kind ${entry.kind}`);
  }
}

try {
  for (const entry of manifest.files) {
    if (filter && !entry.path.includes(filter)) continue;
    await build(entry);
    console.log('made', entry.path);
  }
  // Built from the full list even when a filter limited the rendering, so a partial run does not
  // drop the other entries from the catalogue.
  writeFileSync(join(root, 'src/gen/assets.gen.ts'), catalogueSource(manifest.files));
  console.log('made src/gen/assets.gen.ts');
} finally {
  rmSync(work, { recursive: true, force: true });
}
