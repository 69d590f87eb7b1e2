/**
 * A text style a page draws: its size in pixels, its weight, whether it is a button's (a button does not
 * take the page's font), and the fixed text the page draws in it.
 */
export interface TextStyle {
  size: number;
  weight?: number;
  button?: boolean;
  text?: string;
}

// a CJK character and Latin ones: the style's font and its CJK fallback are both loaded
const SAMPLE = '字Aa1';

/** The sample of a style: each character once. */
export function sampleOf({ text = '' }: TextStyle): string {
  return [...new Set(SAMPLE + text.replace(/\s/g, ''))].join('');
}

/**
 * Lays a sample of each style out off screen, then takes it away. The browser loads a font at a size
 * the first time it lays text out in it, and then each character's glyph at that size, with a blocking
 * call each; a page shown for the first time after this spends none of its first frame on them.
 */
export function warmFonts(styles: readonly TextStyle[], doc: Document = document): void {
  if (styles.length === 0 || !doc.body) return;
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0', visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap' });
  for (const style of styles) {
    const { size, weight = 400, button = false } = style;
    const sample = doc.createElement(button ? 'button' : 'span');
    sample.textContent = sampleOf(style);
    sample.style.fontSize = `${size}px`;
    sample.style.fontWeight = String(weight);
    host.append(sample);
  }
  doc.body.append(host);
  // reading a size lays the samples out now, in this task
  host.getBoundingClientRect();
  host.remove();
}
