/*
 * Holds the asset manifest, the files on disk and the generated catalogue to one another. The
 * manifest is the reference: files must match it in number, place, pixel size and format, and the
 * catalogue source must be exactly what the generator makes from it. Helpers read image sizes
 * straight from the file headers. The last group tests the naming and template functions on small
 * inputs of their own.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIconAGI } from '../../src/config/global_config';
import { Assets, $AssetsImagesHomeBannersGen } from '../../src/gen/assets.gen';
import { catalogueSource, camel, fillTemplate, groupOf, pixelSize, type ManifestEntry } from './manifest_lib.mjs';
import manifestJson from './manifest.json';

const root = join(__dirname, '../..');
const files = manifestJson.files as ManifestEntry[];
const publicFile = (path: string) => join(root, 'public', path);

/**
 * Returns files only, at any depth, with their full paths; an empty folder adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Width and height from a PNG's IHDR or a JPEG's first frame header. */
function imageSize(path: string): [number, number] {
  const b = readFileSync(path);
  // The four bytes are the start of the PNG signature. Eight signature bytes, a chunk length and
  // the chunk type come before the data, so width is at 16 and height at 20.
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b.readUInt16BE(0) !== 0xffd8) throw new Error(`${path}: neither PNG nor JPEG`);
  // Skips the two-byte start marker, so the loop begins at the first segment.
  let at = 2;
  while (at < b.length) {
    const marker = b.readUInt16BE(at);
    const length = b.readUInt16BE(at + 2);
    // After the marker come two length bytes and one precision byte, then height and then width,
    // so the two are read in reverse order to give width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // is thus followed by one at 20.
    at += 2 + length;
  }
  throw new Error(`${path}: no JPEG frame header`);
}

describe('packaged files', () => {
  it.each([
    ['account_manager', 4],
    ['common', 6],
    ['dialogue_translation', 14],
    ['documents_translation', 6],
    ['home_banners', 3],
    ['login', 12],
    ['main', 62],
    ['mine', 13],
    ['splash', 3],
    ['audio', 4],
    ['json', 2],
  ])('%s holds %i files', (dir, count) => {
    // The eleven counts add up to the 129 files expected below, so moving a file between folders
    // changes two rows here but not the total.
    expect(files.filter((f) => groupOf(f.path) === dir)).toHaveLength(count);
  });

  it('lists 129 distinct files, each on disk, and nothing else is served', () => {
    const paths = files.map((f) => f.path);
    // A set drops duplicates, so a path listed twice would lower the number.
    expect(new Set(paths).size).toBe(129);
    const missing = paths.filter((p) => !existsSync(publicFile(p)));
    expect(missing).toEqual([]);
    const onDisk = walk(join(root, 'public/assets')).map((f) => relative(join(root, 'public'), f));
    // Comparing both sorted lists also catches files on disk that the manifest does not name,
    // which the check for missing files cannot see.
    expect(onDisk.sort()).toEqual([...paths].sort());
  });

  it('keeps every picture at its manifest size in pixels', () => {
    // Sizes are joined as text such as 375x812, so width and height are compared in one step, and
    // the failure list shows the path with the actual size.
    const wrong = files
      .filter((f) => f.kind === 'png' || f.kind === 'jpg')
      .filter((f) => imageSize(publicFile(f.path)).join('x') !== pixelSize(f).join('x'))
      .map((f) => `${f.path}: ${imageSize(publicFile(f.path)).join('x')}`);
    expect(wrong).toEqual([]);
  });

  it('stays small', () => {
    const sizes = files.map((f) => statSync(publicFile(f.path)).size);
    expect(Math.max(...sizes)).toBeLessThan(400_000);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(5_000_000);
  });

  it('holds real MP3 audio for each demo line', () => {
    for (const f of files.filter((e) => e.kind === 'mp3')) {
      const b = readFileSync(publicFile(f.path));
      // An ID3 tag has a ten-byte header whose size is stored as four groups of seven bits. Size
      // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so audio starts at 267. Without a tag it starts
      // at 0.
      const start = b.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]) : 0;
      // an MPEG audio frame starts with eleven set bits
      expect(b[start], f.path).toBe(0xff);
      // The mask keeps the top three bits of the second byte, which together with the full first
      // byte make the eleven set bits.
      expect(b[start + 1] & 0xe0, f.path).toBe(0xe0);
      expect(b.length, f.path).toBeGreaterThan(5_000);
    }
  });

  it('draws each picture from a source whose placeholders all have values', () => {
    for (const f of files.filter((e) => e.kind === 'png' || e.kind === 'jpg')) {
      const svg = readFileSync(join(root, 'assets_src', f.source!), 'utf8');
      // Only the filling is tested, not the drawing: a placeholder without a value throws, and the
      // path is passed along to name the picture in the error.
      expect(() => fillTemplate(svg, f.vars ?? {}, f.path)).not.toThrow();
      expect(f.description.length, f.path).toBeGreaterThan(0);
    }
  });
});

describe('catalogue', () => {
  it('is the one the manifest makes (regenerate after changing the manifest)', () => {
    // A byte-for-byte comparison, so a manual edit to the generated file fails as surely as a
    // forgotten regeneration.
    expect(readFileSync(join(root, 'src/gen/assets.gen.ts'), 'utf8')).toBe(catalogueSource(files));
  });

  it('holds a handle for every packaged image and a path for every sound and animation', () => {
    // Handles are gathered over all folders and compared in sorted order, so this test does not
    // depend on the order within a folder.
    const images = Object.values(Assets.images).flatMap((dir) => dir.values.map((h) => h.path));
    const expected = files.filter((f) => f.kind === 'png' || f.kind === 'jpg').map((f) => f.path);
    expect(images.sort()).toEqual(expected.sort());
    expect([...Assets.audio.values, ...Assets.json.values].sort()).toEqual(
      files.filter((f) => f.kind === 'mp3' || f.kind === 'json').map((f) => f.path).sort(),
    );
  });

  it('keeps the names the screens use, misspellings included', () => {
    expect(Assets.images.dialogueTranslation.icDownArraw.path).toBe('assets/images/dialogue_translation/ic_down_arraw.png');
    expect(Assets.images.accountManager.iconAccountPhome.path).toBe('assets/images/account_manager/icon_account_phome.png');
    expect(Assets.images.login.iconLoginGuideDestop.path).toBe('assets/images/login/icon_login_guide_destop.png');
    expect(Assets.audio.remeberZh).toBe('assets/audio/remeber_zh.mp3');
    expect(Assets.images.mine.clientServer.path).toBe('assets/images/mine/client_server.jpg');
    expect(Assets.images.common.iconToastSuccess.path).toBe('assets/images/common/icon_toast_success.png');
    // The app icon is also named in the global configuration, and both must point to the same
    // file.
    expect(Assets.images.mine.iconApp.path).toBe(appIconAGI);
  });

  it('lists the home banners in carousel order', () => {
    // The order is part of the expectation, so unlike the comparisons above nothing is sorted
    // here.
    expect($AssetsImagesHomeBannersGen.values.map((h) => h.path)).toEqual([
      'assets/images/home_banners/ic_banner1.png',
      'assets/images/home_banners/ic_banner2.png',
      'assets/images/home_banners/ic_banner3.png',
    ]);
  });
});

describe('asset script helpers', () => {
  it.each([
    ['ic_tab_home2.png', 'icTabHome2'],
    ['home_banners', 'homeBanners'],
    ['client_server.jpg', 'clientServer'],
    ['ic_banner1.png', 'icBanner1'],
  ])('camel(%s) = %s', (name, key) => {
    expect(camel(name)).toBe(key);
  });

  it('refuses a placeholder without a value instead of leaving it blank', () => {
    expect(fillTemplate('<path stroke="{{c}}"/>', { c: '#1672FF' })).toBe('<path stroke="#1672FF"/>');
    // The third argument is the name that opens the error message, which leads a maintainer to the
    // picture concerned.
    expect(() => fillTemplate('<path stroke="{{c}}"/>', {}, 'x.png')).toThrow('x.png: no value for {{c}}');
  });

  it('refuses two images that would share one handle name', () => {
    const twin = (path: string): ManifestEntry => ({ path, kind: 'png', description: '', design: [1, 1] });
    // The paths differ, but ic_a_b and ic_aB both become icAB, so one handle would hide the other.
    // The error has to name the clashing handle.
    expect(() => catalogueSource([twin('assets/images/main/ic_a_b.png'), twin('assets/images/main/ic_aB.png')])).toThrow(/icAB/);
  });
});
