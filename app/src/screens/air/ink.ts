/** Black or white text, whichever reads better on the background colour `#rrggbb`. */
export function inkOn(background: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(background.trim());
  if (!m) return '#1f2d27';
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 125 ? '#1f2d27' : '#fff';
}
