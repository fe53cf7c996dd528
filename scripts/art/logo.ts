import path from 'node:path';
import { APP_ICONS, CJK_FONT, Doc, IMG, n1, note, writePng } from './kit';

// ---------------------------------------------------------------------------------------------
// The logo: a round emblem of sky, water drop and leaf

export function emblem(doc: Doc, cx: number, cy: number, r: number): string {
  const k = r / 124;
  const clip = doc.id('clip');
  doc.def(`<clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`);
  const T = (x: number, y: number) => `${n1(cx + (x - 128) * k)},${n1(cy + (y - 128) * k)}`;
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${doc.lin(
    [
      [0, '#35b4f0'],
      [0.55, '#1f9ad8'],
      [1, '#13a46a'],
    ],
    0,
    0,
    0.2,
    1,
  )}"/>`;
  // the land and waves at the bottom
  s += `<g clip-path="url(#${clip})">`;
  s += `<path d="M${T(0, 178)}C${T(60, 160)} ${T(110, 196)} ${T(256, 168)}L${T(256, 256)}L${T(0, 256)}Z" fill="#18b26f"/>`;
  s += `<path d="M${T(20, 200)}q${n1(22 * k)},${n1(-12 * k)} ${n1(44 * k)},0t${n1(44 * k)},0t${n1(44 * k)},0t${n1(44 * k)},0t${n1(44 * k)},0" fill="none" stroke="#ffffff" stroke-width="${n1(7 * k)}" stroke-linecap="round" opacity="0.9"/>`;
  s += `<path d="M${T(42, 224)}q${n1(22 * k)},${n1(-12 * k)} ${n1(44 * k)},0t${n1(44 * k)},0t${n1(44 * k)},0t${n1(44 * k)},0" fill="none" stroke="#ffffff" stroke-width="${n1(6 * k)}" stroke-linecap="round" opacity="0.55"/>`;
  s += `</g>`;
  // the water drop with a leaf growing in it
  s += `<path d="M${T(128, 40)}C${T(150, 72)} ${T(176, 100)} ${T(176, 134)}A${n1(48 * k)},${n1(48 * k)} 0 0 1 ${T(80, 134)}C${T(80, 100)} ${T(106, 72)} ${T(128, 40)}Z" fill="#ffffff"/>`;
  s += `<path d="M${T(104, 166)}C${T(100, 126)} ${T(124, 102)} ${T(158, 96)}C${T(164, 132)} ${T(142, 162)} ${T(104, 166)}Z" fill="${doc.lin(
    [
      [0, '#46d48b'],
      [1, '#109a58'],
    ],
    1,
    0,
    0,
    1,
  )}"/>`;
  s += `<path d="M${T(108, 162)}Q${T(128, 130)} ${T(150, 104)}" fill="none" stroke="#ffffff" stroke-width="${n1(4 * k)}" stroke-linecap="round"/>`;
  s += `<path d="M${T(96, 120)}A${n1(36 * k)},${n1(36 * k)} 0 0 1 ${T(110, 86)}" fill="none" stroke="#8fd3f5" stroke-width="${n1(5 * k)}" stroke-linecap="round"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${n1(r - 7 * k)}" fill="none" stroke="#ffffff" stroke-width="${n1(3.5 * k)}" opacity="0.55"/>`;
  return s;
}

export async function makeLogos(): Promise<void> {
  {
    const doc = new Doc();
    const file = path.join(IMG, 'logo.png');
    note(file, await writePng(doc.svg(256, 256, emblem(doc, 128, 128, 124)), file));
  }
  {
    const doc = new Doc();
    let s = emblem(doc, 48, 48, 42);
    if (CJK_FONT) {
      s += `<g filter="${doc.shadow('#0b3a2a', 1.5, 1.5, 0.25)}"><text x="104" y="64" font-family="${CJK_FONT}" font-weight="bold" font-size="46" fill="#ffffff" letter-spacing="3">澜湾环保</text></g>`;
    }
    const file = path.join(IMG, 'logo_wide.png');
    note(file, await writePng(doc.svg(360, 96, s), file));
  }
  // The installed app's icons: the emblem alone, and on a full square for launchers that cut their own shape.
  for (const size of [192, 512]) {
    const doc = new Doc();
    const file = path.join(APP_ICONS, `icon-${size}.png`);
    note(file, await writePng(doc.svg(size, size, emblem(doc, size / 2, size / 2, size * 0.484)), file));
  }
  for (const [name, size] of [
    ['maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ] as const) {
    const doc = new Doc();
    const body = `<rect width="${size}" height="${size}" fill="#ffffff"/>${emblem(doc, size / 2, size / 2, size * 0.38)}`;
    const file = path.join(APP_ICONS, name);
    note(file, await writePng(doc.svg(size, size, body), file));
  }
}
