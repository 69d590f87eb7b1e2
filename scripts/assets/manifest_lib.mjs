// Pure helpers of the asset script, kept apart so tests can use them without the tools.

/** Fills {{name}} placeholders; a placeholder left without a value is an error, not a blank. */
export function fillTemplate(text, vars, label = 'template') {
  const out = text.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in vars)) throw new Error(`${label}: no value for {{${name}}}`);
    return String(vars[name]);
  });
  return out;
}

/** The pixel size of a rendered picture; "size" may be left out for a file drawn at its design size. */
export function pixelSize(entry) {
  const [w, h] = entry.size ?? entry.design;
  return [w, h];
}

/** "ic_tab_home2.png" -> "icTabHome2"; "home_banners" -> "homeBanners". */
export function camel(name) {
  return name.replace(/\.[^.]+$/, '').replace(/_([a-z0-9])/g, (_, c) => c.toUpperCase());
}

function pascal(name) {
  const c = camel(name);
  return c.charAt(0).toUpperCase() + c.slice(1);
}

/** The directory of a packaged path below "assets/images/" (or "audio", "json"). */
export function groupOf(path) {
  const parts = path.split('/');
  return parts[1] === 'images' ? parts[2] : parts[1];
}

export function catalogueSource(files) {
  const images = new Map();
  const audio = [];
  const json = [];
  for (const f of files) {
    const name = f.path.slice(f.path.lastIndexOf('/') + 1);
    if (f.kind === 'png' || f.kind === 'jpg') {
      const dir = groupOf(f.path);
      if (!images.has(dir)) images.set(dir, []);
      images.get(dir).push({ key: camel(name), path: f.path });
    } else if (f.kind === 'mp3') {
      audio.push({ key: camel(name), path: f.path });
    } else if (f.kind === 'json') {
      json.push({ key: camel(name), path: f.path });
    }
  }
  const lines = [
    '// Made by scripts/gen_assets.mjs from scripts/assets/manifest.json; run `npm run assets` after changing either.',
    "import { AssetGenImage } from './asset_gen_image';",
    '',
  ];
  const dirs = [...images.keys()].sort();
  for (const dir of dirs) {
    const entries = images.get(dir).sort((a, b) => a.path.localeCompare(b.path));
    const seen = new Set();
    lines.push(`export const $AssetsImages${pascal(dir)}Gen = {`);
    for (const e of entries) {
      if (seen.has(e.key)) throw new Error(`two images of ${dir} map to ${e.key}`);
      seen.add(e.key);
      lines.push(`  ${e.key}: new AssetGenImage('${e.path}'),`);
    }
    lines.push('  /** Every image of the directory, in file-name order. */');
    lines.push('  get values(): AssetGenImage[] {');
    lines.push(`    return [${entries.map((e) => `this.${e.key}`).join(', ')}];`);
    lines.push('  },');
    lines.push('} as const;', '');
  }
  const plain = (title, list) => {
    lines.push(`export const $Assets${title}Gen = {`);
    for (const e of list.sort((a, b) => a.path.localeCompare(b.path))) lines.push(`  ${e.key}: '${e.path}',`);
    lines.push(`  values: [${list.map((e) => `'${e.path}'`).join(', ')}] as const,`);
    lines.push('} as const;', '');
  };
  plain('Audio', audio);
  plain('Json', json);
  lines.push('export const Assets = {');
  lines.push('  images: {');
  for (const dir of dirs) lines.push(`    ${camel(dir)}: $AssetsImages${pascal(dir)}Gen,`);
  lines.push('  },');
  lines.push('  audio: $AssetsAudioGen,');
  lines.push('  json: $AssetsJsonGen,');
  lines.push('} as const;', '');
  return lines.join('\n');
}
