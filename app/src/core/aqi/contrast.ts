/** Colour contrast as WCAG 2 measures it, for choosing the text colour on a coloured background. */

type Rgb = [number, number, number];

/** The colour `#rgb` or `#rrggbb` as its three channels; null for any other text. */
export function parseHex(colour: string): Rgb | null {
  let h = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(h)) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) return null;
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

/** Relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const rgb = parseHex(colour);
  if (!rgb) return NaN;
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The app's dark text colour, used on light backgrounds. */
export const INK_DARK = '#1f2d27';

/**
 * Black or white text, whichever contrasts more with the background: on every AQI colour one of the two
 * passes 4.5:1 (black on the scale's red, which white reaches only to 4:1).
 */
export function inkOn(background: string): string {
  if (!parseHex(background)) return INK_DARK;
  return contrast('#000', background) >= contrast('#fff', background) ? '#000' : '#fff';
}
