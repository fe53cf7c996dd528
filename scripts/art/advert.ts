/*
 * Draws two upright 750×1624 pictures as SVG strings, a bright river city with lettering and a
 * pale landscape, and writes each as a JPEG. Both drawing functions append shapes to one string
 * from back to front, so the order of the lines decides what covers what. The Doc hands out
 * references to gradients and filters along the way, so doc.svg has to come last.
 */
import path from 'node:path';
import {
  CJK_FONT,
  Doc,
  IMG,
  Pt,
  birds,
  cloud,
  drawSkyline,
  leaf,
  note,
  ridge,
  ripples,
  seeded,
  skyline,
  smooth,
  sunDisc,
  treeRow,
  writeJpeg,
} from './kit';

// ---------------------------------------------------------------------------------------------
// The start-up advert and the login background

export function advert(): string {
  const doc = new Doc();
  const rnd = seeded('advert');
  const W = 750;
  const H = 1624;
  // The ground line. Both skylines stand on it, and hills, river and trees are placed relative to
  // it, while sun, clouds and lettering have fixed positions and don't follow when it moves.
  const base = 1120;
  let s = `<rect width="${W}" height="${H}" fill="${doc.linU(
    [
      [0, '#0f97e0'],
      [0.42, '#3fc3dc'],
      [0.72, '#9be8d2'],
      [1, '#effcf4'],
    ],
    0,
    0,
    0,
    H,
  )}"/>`;
  s += sunDisc(doc, 375, 820, 150, '#fff8d2', '#fff1a6', 0.95, 2.6);
  s += cloud(130, 640, 34, '#ffffff', '#d6f0f6', 0.9);
  s += cloud(640, 560, 26, '#ffffff', '#d6f0f6', 0.85);
  s += birds(rnd, 520, 700, 5, 13, '#ffffff');
  // white city in two depths
  const far = skyline(rnd, W, 130, 330, 22, 44, ['flat', 'step', 'spire', 'wedge', 'slant'], 0.5, {
    x: 0.6,
    kind: 'needle',
    h: 400,
    w: 40,
  });
  const near = skyline(rnd, W, 60, 190, 30, 62, ['flat', 'step', 'dome', 'twin', 'slant'], 0.35);
  // The far row goes first and fainter, so that the near row overlaps it.
  s += `<g opacity="0.55">${drawSkyline(rnd, far, base, { color: '#e9fbff', side: 0.05, lit: 0, bands: 0, shadowSide: 'left' })}</g>`;
  s += `<g opacity="0.9">${drawSkyline(rnd, near, base, { color: '#ffffff', side: 0.06, lit: 0, bands: 0, shadowSide: 'left' })}</g>`;
  // green hills and a river winding towards us
  s += `<path d="${ridge(W, base + 40, 70, H, rnd, [1.4, 3, 6])}" fill="${doc.linU(
    [
      [0, '#5fd09a'],
      [1, '#2faa6e'],
    ],
    0,
    base,
    0,
    H,
  )}"/>`;
  s += `<path d="M0,${base + 140}C220,${base + 80} 480,${base + 200} ${W},${base + 110}V${H}H0Z" fill="${doc.linU(
    [
      [0, '#3dbb7c'],
      [1, '#1f9a5f'],
    ],
    0,
    base + 80,
    0,
    H,
  )}"/>`;
  // The left bank runs from the far end down past the bottom edge, and the right bank runs back
  // up, so that both join into one closed outline.
  const riverL: Pt[] = [
    [360, base + 60],
    [300, base + 150],
    [360, base + 260],
    [200, base + 380],
    [40, H + 10],
  ];
  const riverR: Pt[] = [
    [560, H + 10],
    [470, base + 390],
    [470, base + 260],
    [390, base + 150],
    [392, base + 60],
  ];
  // The replace drops the opening move of the second curve, up to its first C, so that the right
  // bank continues the outline instead of starting a new one. Z then closes the far end, 32 units
  // wide (360 to 392) against 520 at the bottom (40 to 560).
  s += `<path d="${smooth(riverL)}L${riverR[0][0]},${riverR[0][1]}${smooth(riverR).replace(/^M[^C]*/, '')}Z" fill="${doc.linU(
    [
      [0, '#bff0fb'],
      [1, '#4fc0ec'],
    ],
    0,
    base,
    0,
    H,
  )}"/>`;
  s += ripples(rnd, 200, 480, base + 200, H - 40, 16, '#ffffff', 0.6);
  s += treeRow(rnd, 0, 300, base + 150, 26, [
    ['#7fe0a8', '#4cc27f'],
    ['#5fd08f', '#38ad6c'],
  ]);
  s += treeRow(rnd, 500, W + 20, base + 140, 26, [
    ['#7fe0a8', '#4cc27f'],
    ['#5fd08f', '#38ad6c'],
  ]);
  // leaves framing the top corners
  s += leaf(-30, 120, 260, -20, '#37c47c', '#ffffff', 0.36);
  s += leaf(-20, 180, 180, 14, '#5fd69a', '#ffffff', 0.36);
  s += leaf(W + 30, 90, 230, 200, '#37c47c', '#ffffff', 0.36);
  s += leaf(W + 20, 170, 160, 166, '#8fe3b5', '#ffffff', 0.36);
  // Without a CJK font the picture is still made, but carries no lettering.
  if (CJK_FONT) {
    const f = `font-family="${CJK_FONT}" text-anchor="middle"`;
    s += `<g filter="${doc.shadow('#06507a', 4, 6, 0.35)}">`;
    s += `<text x="375" y="372" ${f} font-weight="bold" font-size="100" fill="#ffffff" letter-spacing="6">共建美丽澜湾</text>`;
    s += `</g>`;
    s += `<rect x="135" y="414" width="480" height="60" rx="30" fill="#ffffff" opacity="0.22"/>`;
    s += `<text x="375" y="456" ${f} font-size="34" fill="#ffffff" letter-spacing="8">绿水青山 · 蓝天白云</text>`;
    s += `<text x="375" y="${H - 70}" ${f} font-size="30" fill="#0f7a4c" letter-spacing="4">澜湾市环境保护局</text>`;
  }
  return doc.svg(W, H, s);
}

/**
 * Has its own seed, so changes to the random shapes of the advert leave this picture alone. The
 * three ridges are drawn from the farthest to the nearest.
 */
export function loginBackground(): string {
  const doc = new Doc();
  const rnd = seeded('login');
  const W = 750;
  const H = 1624;
  let s = `<rect width="${W}" height="${H}" fill="${doc.linU(
    [
      [0, '#9fd8f2'],
      [0.5, '#c9ecf6'],
      [1, '#e6f6ef'],
    ],
    0,
    0,
    0,
    H,
  )}"/>`;
  s += `<circle cx="600" cy="360" r="420" fill="${doc.radU(
    [
      [0, '#fffbe6', 0.9],
      [1, '#fffbe6', 0],
    ],
    600,
    360,
    420,
  )}"/>`;
  s += cloud(200, 420, 60, '#ffffff', '#e2f3fa', 0.7);
  s += cloud(560, 700, 44, '#ffffff', '#e2f3fa', 0.6);
  const city = skyline(rnd, W, 100, 300, 26, 56, ['flat', 'step', 'wedge', 'dome'], 0.55);
  s += `<g opacity="0.45">${drawSkyline(rnd, city, 1180, { color: '#b8dcef', side: 0.04, lit: 0, bands: 0, shadowSide: 'left' })}</g>`;
  s += `<path d="${ridge(W, 1120, 160, H, rnd)}" fill="#b7e2cf" opacity="0.85"/>`;
  s += `<path d="${ridge(W, 1280, 140, H, rnd)}" fill="#a3d9c1" opacity="0.9"/>`;
  s += `<path d="${ridge(W, 1430, 120, H, rnd)}" fill="#c3e9d6"/>`;
  return doc.svg(W, H, s);
}

export async function makeAdvert(): Promise<void> {
  const file = path.join(IMG, 'advert.jpg');
  note(file, await writeJpeg(advert(), file, 200_000));
}

/**
 * Asks for blur and dither on top of the drawing, so the shapes above needn't be fine.
 */
export async function makeLogin(): Promise<void> {
  const file = path.join(IMG, 'login_bg.jpg');
  note(file, await writeJpeg(loginBackground(), file, 80_000, { blur: 16, dither: 2.5 }));
}
