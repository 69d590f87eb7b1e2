// Small builders for hand-made Lottie (bodymovin 5) animations: shape layers only.

const EASE = { i: { x: [0.45, 0.45, 0.45], y: [1, 1, 1] }, o: { x: [0.55, 0.55, 0.55], y: [0, 0, 0] } };

/**
 * Wraps a constant as an unanimated property, where a is 0 and k is the value itself.
 */
export const still = (k) => ({ a: 0, k });

/** Keyframes from [time, value] pairs; values are arrays (or numbers, made arrays). */
export function frames(pairs) {
  return {
    a: 1,
    k: pairs.map(([t, v], n) => {
      const s = Array.isArray(v) ? v : [v];
      // The easing describes the way to the next keyframe, so the last one has none. A single pair
      // therefore gives one plain keyframe.
      return n === pairs.length - 1 ? { t, s } : { t, s, ...EASE };
    }),
  };
}

/** "#1672FF" -> [r, g, b, 1] in 0..1. */
export function rgba(hex) {
  const n = parseInt(hex.slice(1), 16);
  // For #1672FF the bytes are 22, 114 and 255, which become 0.086, 0.447 and 1 after rounding to
  // three decimals; the final 1 is full opacity.
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((c) => Math.round(c * 1000) / 1000);
}

export function transform({ p = still([0, 0]), s = still([100, 100]), o = still(100) } = {}) {
  return { ty: 'tr', p, a: still([0, 0]), s, r: still(0), o, sk: still(0), sa: still(0), nm: 'Transform' };
}

export const rect = (size, radius) => ({ ty: 'rc', d: 1, s: size, p: still([0, 0]), r: still(radius), nm: 'Rect' });
export const ellipse = (size) => ({ ty: 'el', d: 1, s: size, p: still([0, 0]), nm: 'Ellipse' });
export const fill = (hex, o = still(100)) => ({ ty: 'fl', c: still(rgba(hex)), o, r: 1, bm: 0, nm: 'Fill' });
export const stroke = (hex, width, o = still(100)) => ({
  ty: 'st', c: still(rgba(hex)), o, w: still(width), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'Stroke',
});

/**
 * The transform is added as the last item of the group, while np counts only the drawn items
 * before it.
 */
export const group = (name, items, tr) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)], np: items.length, bm: 0 });

export function shapeLayer(ind, name, shapes, op) {
  return {
    ddd: 0, ind, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    shapes,
  };
}

/**
 * The length in seconds is op / fr, so 60 frames at 30 per second last two. Layers should be given
 * the same op to stay visible to the end.
 */
export function animation({ name, w, h, fr, op, layers }) {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], markers: [], layers };
}
