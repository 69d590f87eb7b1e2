// The running mark: an accent blue dot that beats while a light blue ring spreads and fades.
import { animation, ellipse, fill, frames, group, shapeLayer, still, stroke } from '../../scripts/assets/lottie.mjs';

const OP = 40;
const ring = group('ring', [ellipse(frames([[0, [16, 16]], [OP, [36, 36]]])), stroke('#5BBEFF', 2.5, frames([[0, 90], [OP, 0]]))], {
  p: still([20, 20]),
});
const dot = group('dot', [ellipse(still([16, 16])), fill('#1672FF')], {
  p: still([20, 20]),
  s: frames([[0, [100, 100]], [OP / 2, [82, 82]], [OP, [100, 100]]]),
});

export default animation({ name: 'recording', w: 40, h: 40, fr: 30, op: OP, layers: [shapeLayer(1, 'dot', [dot], OP), shapeLayer(2, 'ring', [ring], OP)] });
