// Seven white bars rising and falling in turn over the speaking bubble (174 x 81, body centre at y 36).
import { animation, frames, group, rect, fill, shapeLayer, still } from '../../scripts/assets/lottie.mjs';

const OP = 36;
const BASE = [30, 100, 45, 80];
const bars = Array.from({ length: 7 }, (_, i) => {
  const seq = [...BASE.slice(i % 4), ...BASE.slice(0, i % 4)];
  const heights = [...seq, seq[0]];
  const x = 87 + (i - 3) * 16;
  return group(`bar ${i + 1}`, [rect(still([8, 36]), 4), fill('#FFFFFF')], {
    p: still([x, 36]),
    s: frames(heights.map((v, n) => [n * 9, [100, v]])),
  });
});

export default animation({ name: 'voice_anim', w: 174, h: 81, fr: 30, op: OP, layers: [shapeLayer(1, 'bars', bars, OP)] });
