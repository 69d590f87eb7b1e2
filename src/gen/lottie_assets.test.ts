// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LottiePlayer } from 'lottie-web';
import manifest from '../../scripts/assets/manifest.json';

interface Layer { ty: number; ip: number; op: number; shapes?: unknown[] }
interface LottieFile { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] }

// jsdom has no 2D canvas; the player draws a probe canvas when it loads, the SVG renderer needs nothing more
const noCanvas = new Proxy({}, { get: () => () => undefined, set: () => true });
HTMLCanvasElement.prototype.getContext = (() => noCanvas) as unknown as HTMLCanvasElement['getContext'];

let lottie: LottiePlayer;
beforeAll(async () => {
  lottie = (await import('lottie-web')).default;
});
// the player polls the document's ready state every 100 ms from its import until it sees it complete;
// let that poll end while the test document still exists
afterAll(() => new Promise((done) => setTimeout(done, 250)));

const animations = manifest.files.filter((f) => f.kind === 'json');

function load(path: string): LottieFile {
  return JSON.parse(readFileSync(join(__dirname, '../../public', path), 'utf8')) as LottieFile;
}

describe.each(animations.map((f) => [f.path, f] as const))('%s', (path, entry) => {
  afterEach(() => {
    lottie.destroy();
    document.body.innerHTML = '';
  });

  it('has the top-level fields of a Lottie 5 file at its design size', () => {
    const anim = load(path);
    expect(anim.v).toMatch(/^5\./);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect([anim.w, anim.h]).toEqual(entry.design);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      // a layer ending before the animation does would blink out on every loop
      expect(layer.op).toBeGreaterThanOrEqual(anim.op);
    }
  });

  it('is played by lottie-web', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: false, animationData: load(path) });
    expect(anim.totalFrames).toBe(load(path).op);
    anim.goToAndStop(0, true);
    const first = container.innerHTML;
    const paths = [...container.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => (p.getAttribute('d') ?? '').length > 0)).toBe(true);
    // it moves: a later frame draws differently
    anim.goToAndStop(Math.floor(anim.totalFrames / 4), true);
    expect(container.innerHTML).not.toBe(first);
  });
});
