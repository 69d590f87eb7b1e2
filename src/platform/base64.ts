// Strict standard Base64: anything outside the alphabet or with bad padding is refused.
const PAD = 0x3d; // "="
// A negated class finds the first bad character in one linear scan; a pattern matching the whole
// text overflows the stack on replies of some MB.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/** Whole groups of four, "=" only as the last one or two characters. */
function isStrictBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0 || OUTSIDE_ALPHABET.test(text)) return false;
  const pad = text.indexOf('=');
  return pad === -1 || pad === n - 1 || (pad === n - 2 && text.charCodeAt(n - 1) === PAD);
}

// the platform's decoder where it has one (it would also skip blanks, which the check above refuses)
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array {
  if (!isStrictBase64(text)) throw new Error('not Base64');
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
