// The colour helper the navigation libraries import, in the few operations they use (see
// metro.config.js): parsing a CSS colour, alpha, fade, darken, mix, light or dark, and writing it
// back. The full library with its conversions and colour names weighs about 6 KB of the first
// download; the browser itself parses any colour text this file does not.

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

/**
 * Gives undefined for anything but 3, 4, 6 or 8 hex digits. Short forms double each digit, so
 * "#f4a" reads as ff, 44, aa and gives [255, 68, 170, 1].
 */
function fromHex(text) {
  const digits = text.slice(1);
  if (!/^([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return undefined;
  const pairs = digits.length <= 4 ? [...digits].map((d) => d + d) : digits.match(/../g);
  const [r, g, b, a] = pairs.map((pair) => parseInt(pair, 16));
  return [r, g, b, a === undefined ? 1 : a / 255];
}

/**
 * Takes the hue in degrees and s and l from 0 to 1, and returns unrounded channels from 0 to 255.
 * For (0, 1, 0.5) the three offsets give 1, 0 and 0, which is pure red.
 */
function hslToRgb(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const f = (n) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * Splitting on commas, spaces and slashes reads both "rgb(0, 122, 255)" and "rgb(0 122 255 /
 * 50%)". Undefined means the form is not understood here, and parse then asks the browser.
 */
function fromFunction(text) {
  const match = /^(rgba?|hsla?)\((.*)\)$/i.exec(text);
  if (!match) return undefined;
  const parts = match[2].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return undefined;
  const number = (part, scale) =>
    part.endsWith('%') ? (parseFloat(part) / 100) * scale : parseFloat(part);
  const alpha = parts[3] === undefined ? 1 : clamp(number(parts[3], 1), 0, 1);
  if (match[1].toLowerCase().startsWith('rgb')) {
    const rgb = parts.slice(0, 3).map((part) => clamp(number(part, 255), 0, 255));
    return rgb.some(Number.isNaN) || Number.isNaN(alpha) ? undefined : [...rgb, alpha];
  }
  const h = parseFloat(parts[0]);
  const [s, l] = parts.slice(1, 3).map((part) => clamp(parseFloat(part) / 100, 0, 1));
  return [h, s, l, alpha].some(Number.isNaN) ? undefined : [...hslToRgb(h, s, l), alpha];
}

/**
 * The 2D context, made on the first colour that needs it and kept for later ones.
 */
let canvas;
/** Named colours and any other CSS form, as the browser reads them. */
function fromBrowser(text) {
  if (typeof document === 'undefined') return undefined;
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return undefined;
  // A canvas ignores a fillStyle it cannot read, so this marker colour still being there
  // afterwards means the text was refused, unless the text is the marker itself.
  canvas.fillStyle = '#010203';
  canvas.fillStyle = text;
  const read = String(canvas.fillStyle);
  if (read === '#010203' && !/^#010203$/i.test(text)) return undefined;
  return fromHex(read) ?? fromFunction(read);
}

function parse(text) {
  const trimmed = String(text).trim();
  if (trimmed.toLowerCase() === 'transparent') return [0, 0, 0, 0];
  const rgba = trimmed.startsWith('#')
    ? fromHex(trimmed)
    : (fromFunction(trimmed) ?? fromBrowser(trimmed));
  if (!rgba) throw new Error(`Unable to parse color from string: ${text}`);
  return rgba;
}

/**
 * Returns the hue in degrees, with s and l from 0 to 1. Greys leave early with hue 0, since d
 * would be 0 and is divided by below.
 */
function rgbToHsl([r, g, b]) {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn
      ? (gn - bn) / d + (gn < bn ? 6 : 0)
      : max === gn
        ? (bn - rn) / d + 2
        : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

const hexPair = (value) =>
  Math.round(clamp(value, 0, 255))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/**
 * Holds [r, g, b, alpha], channels from 0 to 255 and possibly fractional until written out.
 * Operations that change a colour return a new one.
 */
class Color {
  constructor(rgba) {
    this.values = rgba;
  }
  alpha(value) {
    if (value === undefined) return this.values[3];
    return new Color([...this.values.slice(0, 3), clamp(value, 0, 1)]);
  }
  fade(ratio) {
    return this.alpha(this.values[3] * (1 - ratio));
  }
  darken(ratio) {
    const [h, s, l] = rgbToHsl(this.values);
    return new Color([...hslToRgb(h, s, l * (1 - ratio)), this.values[3]]);
  }
  /**
   * `weight` is the share of `other`, corrected for the alpha gap: weight 0.3 with alphas 0.4 and
   * 1 gives w1 of about 0.1, so the more opaque colour counts for more. The -1 case avoids
   * dividing by zero.
   */
  mix(other, weight = 0.5) {
    const [a, b] = [other.values, this.values];
    const w = 2 * weight - 1;
    const alphaGap = a[3] - b[3];
    const w1 = ((w * alphaGap === -1 ? w : (w + alphaGap) / (1 + w * alphaGap)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color([
      w1 * a[0] + w2 * b[0],
      w1 * a[1] + w2 * b[1],
      w1 * a[2] + w2 * b[2],
      a[3] * weight + b[3] * (1 - weight),
    ]);
  }
  /**
   * Weighted brightness out of 255: rgb(0, 122, 255) gives about 105.7, under 128, so it is dark.
   */
  isDark() {
    const [r, g, b] = this.values;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }
  isLight() {
    return !this.isDark();
  }
  rgb() {
    return this;
  }
  hex() {
    return '#' + this.values.slice(0, 3).map(hexPair).join('');
  }
  string() {
    const [r, g, b, a] = this.values;
    const rgb = [r, g, b].map(Math.round).join(', ');
    return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
  }
  toString() {
    return this.string();
  }
}

export default function color(value) {
  if (value instanceof Color) return value;
  return new Color(parse(value));
}
