// Draws the app's pictures as SVG and renders them with sharp:
//   app/public/images/          guide slides, start-up advert, login background, logos,
//                               AQI level badges, home menu icons, activity cards, footer tab glyphs
//   app/public/icons/           the installed app's icons
//   server/upload/aqbg/         sky backgrounds of the AQI banner per level and time of day
//
// Usage: npx tsx scripts/make-art.ts [group ...]
//   groups: guide advert login logo levels icons cards tabs aqbg (default: all)
//   --preview <dir>  also writes a contact sheet of the sky backgrounds into <dir>

import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { AQI_BANDS } from '../contract/bands';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMG = path.join(ROOT, 'app/public/images');
const APP_ICONS = path.join(ROOT, 'app/public/icons');
const AQBG = path.join(ROOT, 'server/upload/aqbg');

/** Chinese text goes into pictures only when a CJK font is installed. */
const CJK_FONT = (() => {
  try {
    const families = execSync('fc-list :lang=zh family', { encoding: 'utf8' });
    if (/Noto Sans CJK SC/.test(families)) return 'Noto Sans CJK SC';
    const first = families.split('\n').find((l) => l.trim());
    return first ? first.split(',')[0].trim() : null;
  } catch {
    return null;
  }
})();

// ---------------------------------------------------------------------------------------------
// Random numbers and colours

function seeded(name: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  let s = h >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type RGB = [number, number, number];
const hex2rgb = (h: string): RGB => {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const rgb2hex = (c: RGB): string =>
  '#' +
  c
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/** a blended towards b by t (0..1) */
function mix(a: string, b: string, t: number): string {
  const A = hex2rgb(a);
  const B = hex2rgb(b);
  return rgb2hex([A[0] + (B[0] - A[0]) * t, A[1] + (B[1] - A[1]) * t, A[2] + (B[2] - A[2]) * t]);
}
/** lighter towards white for t > 0, darker towards black for t < 0 */
const shade = (c: string, t: number): string => (t >= 0 ? mix(c, '#ffffff', t) : mix(c, '#000000', -t));

// ---------------------------------------------------------------------------------------------
// SVG building blocks

const n1 = (v: number): string => String(Math.round(v * 10) / 10);
type Pt = [number, number];
type Stop = [number, string, number?];

class Doc {
  private defs: string[] = [];
  private count = 0;
  private blurs = new Map<string, string>();

  id(prefix = 'd'): string {
    return `${prefix}${++this.count}`;
  }
  def(xml: string): void {
    this.defs.push(xml);
  }
  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
      .join('');
  }
  /** a linear gradient along the shape's box (0..1 coordinates) */
  lin(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('g');
    this.def(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  /** a linear gradient in picture coordinates */
  linU(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('g');
    this.def(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n1(x1)}" y1="${n1(y1)}" x2="${n1(x2)}" y2="${n1(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  rad(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id('g');
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  radU(stops: Stop[], cx: number, cy: number, r: number): string {
    const id = this.id('g');
    this.def(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  blur(sd: number, sdY = sd): string {
    const key = `${sd},${sdY}`;
    let id = this.blurs.get(key);
    if (!id) {
      id = this.id('f');
      this.blurs.set(key, id);
      this.def(
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd} ${sdY}"/></filter>`,
      );
    }
    return `url(#${id})`;
  }
  /** a soft shadow of the shape in the given colour under the shape itself */
  shadow(color: string, dy: number, sd: number, opacity: number): string {
    const id = this.id('f');
    this.def(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${sd}"/><feOffset dy="${dy}" result="b"/><feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite in2="b" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }
  svg(w: number, h: number, body: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${this.defs.join('')}</defs>${body}</svg>`;
  }
}

/** A smooth curve through the points (Catmull-Rom as cubic Béziers). */
function smooth(pts: Pt[], closed = false): string {
  const n = pts.length;
  const at = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${n1(pts[0][0])},${n1(pts[0][1])}`;
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    d += `C${n1(p1[0] + (p2[0] - p0[0]) / 6)},${n1(p1[1] + (p2[1] - p0[1]) / 6)} ${n1(p2[0] - (p3[0] - p1[0]) / 6)},${n1(p2[1] - (p3[1] - p1[1]) / 6)} ${n1(p2[0])},${n1(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

const rectD = (x: number, y: number, w: number, h: number): string => `M${n1(x)},${n1(y)}h${n1(w)}v${n1(h)}h${n1(-w)}Z`;

/** A rolling ridge from left to right, closed down to `bottom`. */
function ridge(
  w: number,
  base: number,
  amp: number,
  bottom: number,
  rnd: () => number,
  waves = [1.3, 2.7, 5.9],
  step = 30,
): string {
  const ph = waves.map(() => rnd() * Math.PI * 2);
  const wt = [0.6, 0.28, 0.12];
  const pts: Pt[] = [];
  for (let x = -40; x <= w + 40; x += step) {
    let y = 0;
    waves.forEach((k, i) => (y += wt[i] * Math.sin((x / w) * Math.PI * k + ph[i])));
    pts.push([x, base - amp * (0.5 + 0.5 * y)]);
  }
  return `${smooth(pts)}L${w + 40},${bottom}L-40,${bottom}Z`;
}

/** A flat two-tone cloud: a shaded rim below, the body above. */
function cloud(x: number, y: number, s: number, body: string, rim: string, opacity = 1): string {
  const parts = (dy: number, k: number) =>
    [
      `<circle cx="${n1(x)}" cy="${n1(y + dy)}" r="${n1(s * k)}"/>`,
      `<circle cx="${n1(x + 1.05 * s)}" cy="${n1(y + 0.3 * s + dy)}" r="${n1(0.72 * s * k)}"/>`,
      `<circle cx="${n1(x - 1.0 * s)}" cy="${n1(y + 0.38 * s + dy)}" r="${n1(0.62 * s * k)}"/>`,
      `<circle cx="${n1(x + 0.45 * s)}" cy="${n1(y - 0.3 * s + dy)}" r="${n1(0.66 * s * k)}"/>`,
      `<rect x="${n1(x - 1.62 * s)}" y="${n1(y + 0.35 * s + dy)}" width="${n1(3.4 * s)}" height="${n1(0.66 * s)}" rx="${n1(0.33 * s)}"/>`,
    ].join('');
  return `<g opacity="${opacity}"><g fill="${rim}">${parts(0.1 * s, 1)}</g><g fill="${body}">${parts(0, 0.94)}</g></g>`;
}

function sunDisc(
  doc: Doc,
  x: number,
  y: number,
  r: number,
  core: string,
  glow: string,
  opacity = 1,
  glowK = 4.2,
): string {
  const g = doc.radU(
    [
      [0, glow, 0.75],
      [0.25, glow, 0.35],
      [1, glow, 0],
    ],
    x,
    y,
    r * glowK,
  );
  const c = doc.rad([
    [0, shade(core, 0.5)],
    [1, core],
  ]);
  return `<g opacity="${opacity}"><circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r * glowK)}" fill="${g}"/><circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="${c}"/></g>`;
}

function moon(
  doc: Doc,
  x: number,
  y: number,
  r: number,
  color: string,
  glow: string,
  opacity = 1,
  withGlow = true,
): string {
  const m = doc.id('m');
  doc.def(
    `<mask id="${m}"><circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="#fff"/><circle cx="${n1(x + r * 0.55)}" cy="${n1(y - r * 0.35)}" r="${n1(r * 0.88)}" fill="#000"/></mask>`,
  );
  const g = doc.radU(
    [
      [0, glow, 0.45],
      [1, glow, 0],
    ],
    x,
    y,
    r * 4,
  );
  const halo = withGlow ? `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r * 4)}" fill="${g}"/>` : '';
  return `<g opacity="${opacity}">${halo}<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="${color}" mask="url(#${m})"/></g>`;
}

function stars(rnd: () => number, w: number, h: number, count: number, color = '#ffffff'): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const r = 0.5 + rnd() * rnd() * 1.6;
    s += `<circle cx="${n1(rnd() * w)}" cy="${n1(rnd() * h)}" r="${n1(r)}" fill="${color}" opacity="${n1(0.35 + rnd() * 0.6)}"/>`;
  }
  return s;
}

function birds(rnd: () => number, x: number, y: number, count: number, size: number, color: string): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const bx = x + (rnd() - 0.3) * size * 9;
    const by = y + (rnd() - 0.5) * size * 4;
    const s = size * (0.6 + rnd() * 0.5);
    d += `M${n1(bx - s)},${n1(by)}q${n1(s * 0.5)},${n1(-s * 0.55)} ${n1(s)},0q${n1(s * 0.5)},${n1(-s * 0.55)} ${n1(s)},0`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n1(size * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A round tree with a two-tone crown. */
function roundTree(x: number, base: number, r: number, crown: string, dark: string, trunk: string): string {
  const cy = base - r * 1.55;
  return (
    `<rect x="${n1(x - r * 0.1)}" y="${n1(cy)}" width="${n1(r * 0.2)}" height="${n1(base - cy)}" fill="${trunk}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(cy)}" r="${n1(r)}" fill="${crown}"/>` +
    `<path d="M${n1(x)},${n1(cy - r)}A${n1(r)},${n1(r)} 0 0 1 ${n1(x)},${n1(cy + r)}Z" fill="${dark}"/>`
  );
}

function pineTree(x: number, base: number, h: number, crown: string, dark: string, trunk: string): string {
  const w = h * 0.42;
  const top = base - h;
  const tiers = [0, 0.3, 0.55].map((k) => {
    const ty = top + h * k;
    const by = ty + h * 0.42;
    const hw = w * (0.55 + k * 0.75) * 0.5;
    return `M${n1(x)},${n1(ty)}L${n1(x + hw)},${n1(by)}L${n1(x - hw)},${n1(by)}Z`;
  });
  const darkTiers = [0, 0.3, 0.55].map((k) => {
    const ty = top + h * k;
    const by = ty + h * 0.42;
    const hw = w * (0.55 + k * 0.75) * 0.5;
    return `M${n1(x)},${n1(ty)}L${n1(x + hw)},${n1(by)}L${n1(x)},${n1(by)}Z`;
  });
  return (
    `<rect x="${n1(x - h * 0.035)}" y="${n1(base - h * 0.2)}" width="${n1(h * 0.07)}" height="${n1(h * 0.2)}" fill="${trunk}"/>` +
    `<path d="${tiers.join('')}" fill="${crown}"/><path d="${darkTiers.join('')}" fill="${dark}"/>`
  );
}

function poplar(x: number, base: number, h: number, crown: string, dark: string, trunk: string): string {
  const rx = h * 0.2;
  const ry = h * 0.42;
  const cy = base - h * 0.12 - ry;
  return (
    `<rect x="${n1(x - h * 0.025)}" y="${n1(cy)}" width="${n1(h * 0.05)}" height="${n1(base - cy)}" fill="${trunk}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(cy)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="${crown}"/>` +
    `<path d="M${n1(x)},${n1(cy - ry)}A${n1(rx)},${n1(ry)} 0 0 1 ${n1(x)},${n1(cy + ry)}Z" fill="${dark}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// The city skyline, shared by every picture of the city so that it is recognisably the same place

type Kind = 'flat' | 'step' | 'spire' | 'slant' | 'dome' | 'needle' | 'wedge' | 'twin';
interface Building {
  x: number;
  w: number;
  h: number;
  kind: Kind;
}

function skyline(
  rnd: () => number,
  w: number,
  hMin: number,
  hMax: number,
  wMin: number,
  wMax: number,
  kinds: Kind[],
  downtown: number,
  landmark?: { x: number; kind: Kind; h: number; w: number },
): Building[] {
  const out: Building[] = [];
  let x = -15 - rnd() * 20;
  while (x < w + 15) {
    const bw = wMin + rnd() * (wMax - wMin);
    const env = Math.exp(-(((x + bw / 2) / w - downtown) ** 2) / 0.05);
    const h = hMin + (hMax - hMin) * (0.25 + 0.75 * env) * (0.55 + 0.45 * rnd());
    out.push({ x, w: bw, h, kind: kinds[Math.floor(rnd() * kinds.length)] });
    x += bw * (0.82 + rnd() * 0.35);
  }
  if (landmark)
    out.push({
      x: landmark.x * w,
      w: landmark.w,
      h: landmark.h,
      kind: landmark.kind,
    });
  return out;
}

/** Silhouette of a building standing on `base`, plus the body box used for facades. */
function buildingPath(b: Building, base: number): { d: string; body: [number, number, number, number] } {
  const { x, w, h } = b;
  const top = base - h;
  switch (b.kind) {
    case 'step':
      return {
        d:
          rectD(x, top + h * 0.16, w, h * 0.84) +
          rectD(x + w * 0.12, top + h * 0.06, w * 0.76, h * 0.11) +
          rectD(x + w * 0.3, top, w * 0.4, h * 0.07),
        body: [x, top + h * 0.16, w, h * 0.84],
      };
    case 'spire':
      return {
        d:
          rectD(x, top + h * 0.1, w, h * 0.9) +
          rectD(x + w * 0.18, top + h * 0.04, w * 0.64, h * 0.07) +
          rectD(x + w / 2 - 1, top - h * 0.16, 2, h * 0.22),
        body: [x, top + h * 0.1, w, h * 0.9],
      };
    case 'slant':
      return {
        d: `M${n1(x)},${n1(base)}V${n1(top + w * 0.45)}L${n1(x + w)},${n1(top)}V${n1(base)}Z`,
        body: [x, top + w * 0.45, w, h - w * 0.45],
      };
    case 'dome':
      return {
        d:
          rectD(x, top + w * 0.42, w, h - w * 0.42) +
          `M${n1(x + w * 0.08)},${n1(top + w * 0.43)}A${n1(w * 0.42)},${n1(w * 0.42)} 0 0 1 ${n1(x + w * 0.92)},${n1(top + w * 0.43)}Z`,
        body: [x, top + w * 0.42, w, h - w * 0.42],
      };
    case 'needle': {
      const cx = x + w / 2;
      return {
        d:
          `M${n1(cx - w * 0.3)},${n1(base)}L${n1(cx - w * 0.07)},${n1(top + h * 0.3)}H${n1(cx + w * 0.07)}L${n1(cx + w * 0.3)},${n1(base)}Z` +
          `M${n1(cx - w * 0.5)},${n1(top + h * 0.32)}a${n1(w * 0.5)},${n1(h * 0.05)} 0 1 0 ${n1(w)},0a${n1(w * 0.5)},${n1(h * 0.05)} 0 1 0 ${n1(-w)},0Z` +
          `M${n1(cx - w * 0.26)},${n1(top + h * 0.18)}a${n1(w * 0.26)},${n1(w * 0.26)} 0 1 0 ${n1(w * 0.52)},0a${n1(w * 0.26)},${n1(w * 0.26)} 0 1 0 ${n1(-w * 0.52)},0Z` +
          rectD(cx - w * 0.06, top + h * 0.18, w * 0.12, h * 0.14) +
          rectD(cx - 0.9, top, 1.8, h * 0.2),
        body: [cx - w * 0.07, top + h * 0.4, w * 0.14, h * 0.6],
      };
    }
    case 'wedge':
      return {
        d: `M${n1(x)},${n1(base)}V${n1(top + h * 0.14)}Q${n1(x + w * 0.55)},${n1(top - h * 0.02)} ${n1(x + w)},${n1(top + h * 0.05)}V${n1(base)}Z`,
        body: [x, top + h * 0.14, w, h * 0.86],
      };
    case 'twin':
      return {
        d:
          rectD(x, top + h * 0.08, w * 0.44, h * 0.92) +
          rectD(x + w * 0.56, top, w * 0.44, h) +
          rectD(x + w * 0.4, top + h * 0.35, w * 0.2, h * 0.08),
        body: [x, top + h * 0.08, w, h * 0.92],
      };
    default:
      return {
        d: rectD(x, top, w, h) + rectD(x + w * 0.2, top - Math.min(6, h * 0.05), w * 0.32, Math.min(6, h * 0.05)),
        body: [x, top, w, h],
      };
  }
}

interface SkylineLook {
  color: string;
  /** the shadow side of each building, as a darker tint */
  side: number;
  /** 'left' or 'right': the side facing away from the light */
  shadowSide: 'left' | 'right';
  /** share of windows lit (0 = none); day facades get faint glass bands instead */
  lit: number;
  bands: number;
  litColor?: string;
}

function drawSkyline(rnd: () => number, buildings: Building[], base: number, look: SkylineLook): string {
  let sil = '';
  let sides = '';
  let bands = '';
  let lit = '';
  for (const b of buildings) {
    const { d, body } = buildingPath(b, base);
    sil += d;
    const [bx, by, bw, bh] = body;
    const sw = bw * 0.34;
    sides += rectD(look.shadowSide === 'right' ? bx + bw - sw : bx, by, sw, bh);
    if (bw >= 12 && b.kind !== 'needle') {
      const cols = Math.max(2, Math.floor((bw - 4) / 6));
      const rows = Math.floor((bh - 6) / 7.5);
      const cw = (bw - 4) / cols;
      if (look.bands > 0) {
        for (let r = 0; r < rows; r += 2) bands += rectD(bx + 2, by + 4 + r * 7.5, bw - 4, 1.6);
      }
      if (look.lit > 0) {
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            if (rnd() < look.lit) lit += rectD(bx + 2 + c * cw + cw * 0.2, by + 4 + r * 7.5, cw * 0.6, 3.6);
          }
        }
      }
    }
  }
  return (
    `<path d="${sil}" fill="${look.color}"/>` +
    `<path d="${sides}" fill="#000" opacity="${look.side}"/>` +
    (bands ? `<path d="${bands}" fill="#fff" opacity="${look.bands}"/>` : '') +
    (lit ? `<path d="${lit}" fill="${look.litColor ?? '#ffd67e'}" opacity="0.92"/>` : '')
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface JpegOptions {
  quality?: number;
  /** Gaussian blur of the rendered picture, in pixels */
  blur?: number;
  /** amplitude of the fine noise that breaks up banding in smooth gradients */
  dither?: number;
}

async function writeJpeg(svg: string, file: string, maxBytes: number, opts: JpegOptions = {}): Promise<number> {
  mkdirSync(path.dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svg));
  if (opts.blur) img = sharp(await img.png().toBuffer()).blur(opts.blur);
  const { data, info } = await img.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const amp = opts.dither ?? 2;
  if (amp > 0) {
    const rnd = seeded(path.basename(file));
    for (let i = 0; i < data.length; i += 3) {
      const d = (rnd() + rnd() - 1) * amp;
      data[i] = Math.round(Math.max(0, Math.min(255, data[i] + d)));
      data[i + 1] = Math.round(Math.max(0, Math.min(255, data[i + 1] + d)));
      data[i + 2] = Math.round(Math.max(0, Math.min(255, data[i + 2] + d)));
    }
  }
  let q = opts.quality ?? 72;
  for (;;) {
    const buf = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
      .jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (buf.length <= maxBytes || q <= 44) {
      if (buf.length > maxBytes) throw new Error(`${path.basename(file)} is ${buf.length} bytes, over ${maxBytes}`);
      writeFileSync(file, buf);
      return buf.length;
    }
    q -= 4;
  }
}

async function writePng(svg: string, file: string, palette = true): Promise<number> {
  mkdirSync(path.dirname(file), { recursive: true });
  const buf = await sharp(Buffer.from(svg))
    .png(palette ? { palette: true, quality: 92, effort: 10, compressionLevel: 9 } : { compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, buf);
  return buf.length;
}

function writeText(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Mean relative luminance of a horizontal band of the picture (0 = black, 1 = white). */
async function bandLuminance(svg: string, w: number, h: number, from: number, to: number): Promise<number> {
  const sw = 50;
  const sh = Math.round((h / w) * sw);
  const { data } = await sharp(Buffer.from(svg))
    .resize(sw, sh)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let sum = 0;
  let count = 0;
  for (let y = Math.floor(from * sh); y < Math.ceil(to * sh); y++) {
    for (let x = 0; x < sw; x++) {
      const i = (y * sw + x) * 3;
      sum += 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      count++;
    }
  }
  return sum / count;
}

const report: string[] = [];
const note = (file: string, bytes: number) =>
  report.push(`${path.relative(ROOT, file)}  ${(bytes / 1024).toFixed(1)} KB`);

// ---------------------------------------------------------------------------------------------
// Sky backgrounds of the AQI banner: six levels × four times of day, landscape and upright

type Time = 'morning' | 'day' | 'dusk' | 'night';
const TIMES: Time[] = ['morning', 'day', 'dusk', 'night'];

interface TimeLook {
  sky: [string, string, string, string];
  body: 'sun' | 'moon';
  bx: number;
  /** height of the sun or moon above the waterline, as a share of the sky */
  by: number;
  core: string;
  glow: string;
  far: string;
  mid: string;
  near: string;
  bank: string;
  lit: number;
  litColor: string;
  bands: number;
  shadowSide: 'left' | 'right';
  cloud: string;
  cloudRim: string;
  clouds: number;
  water: [string, string];
  glitter: string;
}

const LOOKS: Record<Time, TimeLook> = {
  morning: {
    sky: ['#3f63ad', '#8a86c4', '#eea7b3', '#ffd7a1'],
    body: 'sun',
    bx: 0.2,
    by: 0.36,
    core: '#fff4d8',
    glow: '#ffbf86',
    far: '#a290bb',
    mid: '#6f6a9a',
    near: '#41466f',
    bank: '#2f3a52',
    lit: 0.04,
    litColor: '#ffe3a8',
    bands: 0.06,
    shadowSide: 'right',
    cloud: '#fbe3e6',
    cloudRim: '#e8b6c3',
    clouds: 4,
    water: ['#e6a8b3', '#40528f'],
    glitter: '#ffe2b8',
  },
  day: {
    sky: ['#1c64c6', '#3286e0', '#6fb2ee', '#c6e6f8'],
    body: 'sun',
    bx: 0.8,
    by: 0.75,
    core: '#ffffff',
    glow: '#fff3c4',
    far: '#86acd4',
    mid: '#5688bb',
    near: '#2f5f8f',
    bank: '#23496b',
    lit: 0,
    litColor: '#ffe3a8',
    bands: 0.1,
    shadowSide: 'left',
    cloud: '#ffffff',
    cloudRim: '#d5e7f6',
    clouds: 5,
    water: ['#8cc5ef', '#1f5c9f'],
    glitter: '#ffffff',
  },
  dusk: {
    sky: ['#25286a', '#71428a', '#e06f5b', '#ffb457'],
    body: 'sun',
    bx: 0.72,
    by: 0.33,
    core: '#ffe6a8',
    glow: '#ff9348',
    far: '#a0607a',
    mid: '#6a3f64',
    near: '#33264b',
    bank: '#241b35',
    lit: 0.16,
    litColor: '#ffc76e',
    bands: 0,
    shadowSide: 'left',
    cloud: '#f39a7f',
    cloudRim: '#b8587a',
    clouds: 3,
    water: ['#f29a62', '#3a2d62'],
    glitter: '#ffd08a',
  },
  night: {
    sky: ['#050b21', '#0b1a40', '#172c5c', '#2c4477'],
    body: 'moon',
    bx: 0.78,
    by: 0.72,
    core: '#f5f1da',
    glow: '#9fb4ff',
    far: '#1e2d55',
    mid: '#15214a',
    near: '#0c142e',
    bank: '#070c1c',
    lit: 0.42,
    litColor: '#ffd27a',
    bands: 0,
    shadowSide: 'left',
    cloud: '#26386a',
    cloudRim: '#1a2850',
    clouds: 2,
    water: ['#20325f', '#050a1c'],
    glitter: '#ffe6a0',
  },
};

/** Haze by level 1..6: its colour and how strongly it covers the scene. */
const HAZE: { color: string; amount: number; sun: number }[] = [
  { color: '#ffffff', amount: 0, sun: 1 },
  { color: '#dfe6ea', amount: 0.26, sun: 0.95 },
  { color: '#d8c283', amount: 0.5, sun: 0.85 },
  { color: '#ad8a6d', amount: 0.66, sun: 0.7 },
  { color: '#7a5b60', amount: 0.8, sun: 0.5 },
  { color: '#453537', amount: 0.9, sun: 0.3 },
];

interface Frame {
  w: number;
  h: number;
  /** the waterline */
  wl: number;
  far: Building[];
  mid: Building[];
  near: Building[];
  trees: { x: number; r: number }[];
}

function cityFrame(w: number, h: number, wl: number, k: number): Frame {
  const rnd = seeded('lanwan-skyline');
  const far = skyline(rnd, w, 55 * k, 175 * k, 16, 40, ['flat', 'step', 'spire', 'wedge', 'flat', 'slant'], 0.55, {
    x: 0.63,
    kind: 'needle',
    h: 205 * k,
    w: 26,
  });
  const mid = skyline(
    rnd,
    w,
    40 * k,
    135 * k,
    20,
    48,
    ['flat', 'step', 'twin', 'slant', 'dome', 'wedge', 'spire'],
    0.4,
  );
  const near = skyline(rnd, w, 20 * k, 78 * k, 26, 62, ['flat', 'flat', 'step', 'slant', 'dome'], 0.3);
  const trees: { x: number; r: number }[] = [];
  for (let x = -10; x < w + 10; x += 9 + rnd() * 16) trees.push({ x, r: 4 + rnd() * 5 });
  return { w, h, wl, far, mid, near, trees };
}

const FRAMES = {
  aq: cityFrame(750, 440, 352, 1),
  aqv: cityFrame(750, 1334, 1010, 1.9),
};

function aqScene(frame: Frame, level: number, time: Time, topShade: number): string {
  const { w, h, wl } = frame;
  const doc = new Doc();
  const look = LOOKS[time];
  const hz = HAZE[level - 1];
  const rnd = seeded(`aq-${level}-${time}-${w}x${h}`);
  const night = time === 'night';
  const hazeC = night ? mix(mix(hz.color, '#000000', 0.55), '#6a4a30', level >= 3 ? 0.3 : 0) : hz.color;
  const a = hz.amount;
  const weights = [0.55, 0.75, 0.95, 1];
  const sky = look.sky.map((c, i) => mix(c, hazeC, a * (weights[i] + (1 - weights[i]) * a)));
  let s = '';

  // sky
  s += `<rect width="${w}" height="${wl + 2}" fill="${doc.linU(
    [
      [0, sky[0]],
      [0.45, sky[1]],
      [0.82, sky[2]],
      [1, sky[3]],
    ],
    0,
    0,
    0,
    wl,
  )}"/>`;
  if (night) s += stars(rnd, w, wl * 0.6, [70, 40, 14, 4, 0, 0][level - 1] * (h > 800 ? 2 : 1));

  // sun or moon
  const bx = look.bx * w;
  const by = wl - Math.min(0.8, look.by * (h > 800 ? 1.4 : 1)) * wl;
  const r = (h > 800 ? 30 : 20) * (look.body === 'moon' ? 0.9 : 1);
  if (look.body === 'sun') {
    s += sunDisc(
      doc,
      bx,
      by,
      r * (1 + a * 0.25),
      mix(look.core, hazeC, a * 0.45),
      mix(look.glow, hazeC, a * 0.5),
      hz.sun,
      4.2 + a * 2,
    );
  } else {
    s += moon(doc, bx, by, r, mix(look.core, hazeC, a * 0.5), look.glow, hz.sun);
  }

  // clouds, and smog bands when the air is bad
  const nClouds = Math.round(look.clouds * [1, 1, 0.7, 0.4, 0, 0][level - 1] * (h > 800 ? 1.6 : 1));
  // (drawn over the top shade, so that they stay bright)
  let clouds = '';
  for (let i = 0; i < nClouds; i++) {
    const cx = ((i + 0.3 + rnd() * 0.5) / nClouds) * w;
    const cy = wl * (0.12 + rnd() * 0.45);
    const cs = (h > 800 ? 26 : 16) * (0.7 + rnd() * 0.7);
    clouds += cloud(
      cx,
      cy,
      cs,
      mix(mix(look.cloud, hazeC, a * 0.7), sky[1], 0.12),
      mix(mix(look.cloudRim, hazeC, a * 0.7), sky[1], 0.12),
      night ? 0.7 : 0.9,
    );
  }
  if (!night && level <= 2) clouds += birds(rnd, w * 0.3, wl * 0.3, 5, h > 800 ? 12 : 8, mix(look.near, sky[1], 0.3));
  if (level >= 4) {
    let bands = '';
    for (let i = 0; i < 7; i++) {
      const y = wl * (0.25 + rnd() * 0.65);
      bands += `<ellipse cx="${n1(rnd() * w)}" cy="${n1(y)}" rx="${n1(w * (0.3 + rnd() * 0.4))}" ry="${n1(6 + rnd() * 14 * (h > 800 ? 2 : 1))}"/>`;
    }
    s += `<g fill="${shade(hazeC, night ? 0.06 : 0.1)}" opacity="${0.25 + (level - 4) * 0.1}" filter="${doc.blur(12, 6)}">${bands}</g>`;
  }

  // haze that thickens towards the horizon
  const hazeBand = (strength: number) =>
    strength > 0
      ? `<rect width="${w}" height="${wl + 2}" fill="${doc.linU(
          [
            [0, hazeC, 0],
            [0.55, hazeC, strength * 0.45],
            [1, hazeC, strength],
          ],
          0,
          0,
          0,
          wl,
        )}"/>`
      : '';

  // the city: far, middle and near rows of buildings, then trees along the embankment
  const city = doc.id('city');
  const far = mix(mix(look.far, sky[3], 0.15), hazeC, a * 0.8);
  const mid = mix(look.mid, hazeC, a * 0.6);
  const near = mix(look.near, hazeC, a * 0.38);
  const common = { shadowSide: look.shadowSide, litColor: look.litColor };
  let layers = '';
  layers += drawSkyline(rnd, frame.far, wl, {
    ...common,
    color: far,
    side: 0.08,
    lit: look.lit * 0.5,
    bands: 0,
  });
  layers += hazeBand(a * 0.45);
  layers += drawSkyline(rnd, frame.mid, wl, {
    ...common,
    color: mid,
    side: 0.12,
    lit: look.lit * 0.8,
    bands: look.bands * 0.6,
  });
  layers += hazeBand(a * 0.25);
  layers += drawSkyline(rnd, frame.near, wl, {
    ...common,
    color: near,
    side: 0.16,
    lit: look.lit,
    bands: look.bands,
  });
  const treeC = mix(night ? '#0d2a24' : time === 'day' ? '#2f7d5a' : '#3b4f4a', hazeC, a * 0.3);
  const treeD = shade(treeC, -0.25);
  let trees = '';
  for (const t of frame.trees) trees += roundTree(t.x, wl - 3, t.r, treeC, treeD, treeD);
  layers += trees;
  layers += `<rect x="0" y="${wl - 4}" width="${w}" height="5" fill="${mix(look.bank, hazeC, a * 0.3)}"/>`;
  doc.def(`<g id="${city}">${layers}</g>`);
  s += hazeBand(a * 0.35);
  s += `<use xlink:href="#${city}"/>`;

  // the river with the city's reflection and ripples
  const water = look.water.map((c) => mix(c, hazeC, a * 0.7));
  s += `<rect y="${wl}" width="${w}" height="${h - wl}" fill="${doc.linU(
    [
      [0, water[0]],
      [1, water[1]],
    ],
    0,
    wl,
    0,
    h,
  )}"/>`;
  const squash = Math.min(0.6, ((h - wl) / (wl * 0.45)) * 0.6);
  s += `<g opacity="${night ? 0.55 : 0.32}" filter="${doc.blur(1.2, 2.4)}"><use xlink:href="#${city}" transform="matrix(1 0 0 ${-squash} 0 ${n1(wl * (1 + squash))})"/></g>`;
  let ripples = '';
  for (let i = 0; i < (h > 800 ? 60 : 34); i++) {
    const y = wl + 4 + rnd() ** 1.3 * (h - wl - 6);
    const len = 10 + rnd() * 60 * ((y - wl) / (h - wl) + 0.3);
    ripples += rectD(rnd() * w, y, len, 1.2 + ((y - wl) / (h - wl)) * 1.4);
  }
  s += `<path d="${ripples}" fill="${shade(water[0], 0.35)}" opacity="${night ? 0.25 : 0.35}"/>`;
  let glitter = '';
  for (let i = 0; i < (h > 800 ? 30 : 16); i++) {
    const y = wl + 3 + rnd() * (h - wl - 6);
    const spread = 12 + ((y - wl) / (h - wl)) * 50;
    const len = 6 + rnd() * 26;
    glitter += rectD(bx + (rnd() - 0.5) * spread * 2 - len / 2, y, len, 1.6);
  }
  s += `<path d="${glitter}" fill="${mix(look.glitter, hazeC, a * 0.5)}" opacity="${0.75 * hz.sun}"/>`;

  // darker top, so that the white text over it reads well
  s += `<rect width="${w}" height="${n1(h * 0.8)}" fill="${doc.linU(
    [
      [0, '#000000', topShade],
      [0.72, '#000000', topShade * 0.3],
      [1, '#000000', 0],
    ],
    0,
    0,
    0,
    h * 0.8,
  )}"/>`;
  s += clouds;
  // the sun or moon itself keeps its brightness through the shade
  const discR = r * (look.body === 'sun' ? 1 + a * 0.25 : 1);
  if (look.by > 0.5)
    s +=
      look.body === 'sun'
        ? `<circle cx="${n1(bx)}" cy="${n1(by)}" r="${n1(discR)}" fill="${mix(look.core, hazeC, a * 0.45)}" opacity="${Math.round(60 * hz.sun) / 100}"/>`
        : moon(doc, bx, by, r, mix(look.core, hazeC, a * 0.5), look.glow, 0.6 * hz.sun, false);
  return doc.svg(w, h, s);
}

async function makeAqbg(previewDir?: string): Promise<void> {
  const sheet: { file: string; label: string }[] = [];
  for (const [prefix, frame, limit] of [
    ['aq', FRAMES.aq, 60_000],
    ['aqv', FRAMES.aqv, 120_000],
  ] as const) {
    for (let level = 1; level <= 6; level++) {
      for (const time of TIMES) {
        // Start with a light shade at the top and deepen it until white text reads over the top 60 %.
        let shadeTop = 0.18;
        let svg = aqScene(frame, level, time, shadeTop);
        for (;;) {
          const top = await bandLuminance(svg, frame.w, frame.h, 0, 0.6);
          const low = await bandLuminance(svg, frame.w, frame.h, 0.4, 0.6);
          if ((top <= 0.2 && low <= 0.3) || shadeTop >= 0.6) break;
          shadeTop += 0.06;
          svg = aqScene(frame, level, time, shadeTop);
        }
        const file = path.join(AQBG, `${prefix}_${level}_${time}.jpg`);
        note(file, await writeJpeg(svg, file, limit));
        sheet.push({ file, label: `${prefix} ${level} ${time}` });
      }
    }
  }
  if (previewDir) {
    mkdirSync(previewDir, { recursive: true });
    for (const prefix of ['aq', 'aqv']) {
      const items = sheet.filter((s) => path.basename(s.file).startsWith(prefix + '_'));
      const tw = prefix === 'aq' ? 250 : 125;
      const th = prefix === 'aq' ? Math.round((440 / 750) * tw) : Math.round((1334 / 750) * tw);
      const tiles = await Promise.all(
        items.map(async (it, i) => ({
          input: await sharp(it.file).resize(tw, th).toBuffer(),
          left: (i % 4) * (tw + 4),
          top: Math.floor(i / 4) * (th + 4),
        })),
      );
      await sharp({
        create: {
          width: 4 * (tw + 4),
          height: 6 * (th + 4),
          channels: 3,
          background: '#ffffff',
        },
      })
        .composite(tiles)
        .png()
        .toFile(path.join(previewDir, `${prefix}-sheet.png`));
    }
  }
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// More building blocks for the illustrations

/** The outline of a cloud made of circles standing on a flat bottom (left to right). */
function cloudOutline(circles: [number, number, number][], bottom: number): string {
  const upper = (a: [number, number, number], b: [number, number, number]): Pt => {
    const [ax, ay, ar] = a;
    const [bx, by, br] = b;
    const d = Math.hypot(bx - ax, by - ay);
    const l = (ar * ar - br * br + d * d) / (2 * d);
    const hh = Math.sqrt(Math.max(0, ar * ar - l * l));
    const px = ax + (l * (bx - ax)) / d;
    const py = ay + (l * (by - ay)) / d;
    const p1: Pt = [px + (hh * (by - ay)) / d, py - (hh * (bx - ax)) / d];
    const p2: Pt = [px - (hh * (by - ay)) / d, py + (hh * (bx - ax)) / d];
    return p1[1] < p2[1] ? p1 : p2;
  };
  const first = circles[0];
  const last = circles[circles.length - 1];
  const start: Pt = [first[0] - Math.sqrt(Math.max(0, first[2] ** 2 - (bottom - first[1]) ** 2)), bottom];
  const end: Pt = [last[0] + Math.sqrt(Math.max(0, last[2] ** 2 - (bottom - last[1]) ** 2)), bottom];
  const angle = (c: [number, number, number], p: Pt) => Math.atan2(p[1] - c[1], p[0] - c[0]);
  let d = `M${n1(start[0])},${n1(start[1])}`;
  let from = start;
  circles.forEach((c, i) => {
    const to = i + 1 < circles.length ? upper(c, circles[i + 1]) : end;
    let span = angle(c, to) - angle(c, from);
    while (span < 0) span += Math.PI * 2;
    d += `A${n1(c[2])},${n1(c[2])} 0 ${span > Math.PI ? 1 : 0} 1 ${n1(to[0])},${n1(to[1])}`;
    from = to;
  });
  return d + 'Z';
}

function bicycle(x: number, ground: number, s: number, frame: string, wheel: string, basket?: string): string {
  const R = 34 * s;
  const hy = ground - R;
  const A: Pt = [x - 54 * s, hy];
  const F: Pt = [x + 54 * s, hy];
  const B: Pt = [x - 6 * s, hy];
  const S: Pt = [x - 22 * s, hy - 50 * s];
  const H: Pt = [x + 34 * s, hy - 46 * s];
  const line = (p: Pt, q: Pt) => `M${n1(p[0])},${n1(p[1])}L${n1(q[0])},${n1(q[1])}`;
  const sw = n1(5.5 * s);
  let out = '';
  for (const c of [A, F]) {
    out += `<circle cx="${n1(c[0])}" cy="${n1(c[1])}" r="${n1(R)}" fill="none" stroke="${wheel}" stroke-width="${n1(6 * s)}"/>`;
    out += `<circle cx="${n1(c[0])}" cy="${n1(c[1])}" r="${n1(R * 0.72)}" fill="none" stroke="${wheel}" stroke-width="${n1(1.2 * s)}" opacity="0.45"/>`;
    out += `<circle cx="${n1(c[0])}" cy="${n1(c[1])}" r="${n1(3.5 * s)}" fill="${wheel}"/>`;
  }
  const seat: Pt = [S[0] - 3 * s, S[1] - 8 * s];
  const bar: Pt = [H[0] - 4 * s, H[1] - 14 * s];
  out += `<path d="${line(A, B)}${line(B, S)}${line(A, S)}${line(S, H)}${line(B, H)}${line(H, F)}${line(S, seat)}${line(H, bar)}${line(bar, [bar[0] + 16 * s, bar[1] + 2 * s])}" fill="none" stroke="${frame}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += `<path d="${line([seat[0] - 11 * s, seat[1]], [seat[0] + 9 * s, seat[1]])}" stroke="${wheel}" stroke-width="${n1(6 * s)}" stroke-linecap="round"/>`;
  out += `<circle cx="${n1(B[0])}" cy="${n1(B[1])}" r="${n1(7 * s)}" fill="${frame}"/><path d="${line([B[0] - 9 * s, B[1] + 7 * s], [B[0] + 9 * s, B[1] - 7 * s])}" stroke="${wheel}" stroke-width="${n1(4 * s)}" stroke-linecap="round"/>`;
  if (basket) {
    const bx = H[0] + 6 * s;
    const by = H[1] - 6 * s;
    out += `<circle cx="${n1(bx + 6 * s)}" cy="${n1(by - 4 * s)}" r="${n1(6 * s)}" fill="#ff8fa3"/><circle cx="${n1(bx + 16 * s)}" cy="${n1(by - 6 * s)}" r="${n1(5 * s)}" fill="#ffd45a"/><circle cx="${n1(bx + 24 * s)}" cy="${n1(by - 2 * s)}" r="${n1(5 * s)}" fill="#ff8fa3"/>`;
    out += `<path d="M${n1(bx)},${n1(by)}h${n1(30 * s)}l${n1(-4 * s)},${n1(20 * s)}h${n1(-22 * s)}Z" fill="${basket}"/>`;
  }
  return out;
}

function turbine(x: number, ground: number, h: number, color: string, angle: number): string {
  const top = ground - h;
  let out = `<path d="M${n1(x - h * 0.022)},${n1(ground)}L${n1(x - h * 0.009)},${n1(top)}H${n1(x + h * 0.009)}L${n1(x + h * 0.022)},${n1(ground)}Z" fill="${color}"/>`;
  const L = h * 0.52;
  for (let k = 0; k < 3; k++) {
    const a = angle + (k * 2 * Math.PI) / 3;
    const tip: Pt = [x + Math.cos(a) * L, top + Math.sin(a) * L];
    const nx = -Math.sin(a);
    const ny = Math.cos(a);
    const w = h * 0.035;
    const mid: Pt = [x + Math.cos(a) * L * 0.3, top + Math.sin(a) * L * 0.3];
    out += `<path d="M${n1(x)},${n1(top)}Q${n1(mid[0] + nx * w)},${n1(mid[1] + ny * w)} ${n1(tip[0])},${n1(tip[1])}Q${n1(mid[0] - nx * w * 0.2)},${n1(mid[1] - ny * w * 0.2)} ${n1(x)},${n1(top)}Z" fill="${color}"/>`;
  }
  return out + `<circle cx="${n1(x)}" cy="${n1(top)}" r="${n1(h * 0.03)}" fill="${color}"/>`;
}

/** A leaf pointing from its stem (x, y) at the angle (degrees), with a vein. */
function leaf(x: number, y: number, len: number, angle: number, fill: string, vein: string, width = 0.42): string {
  const w = len * width;
  return `<g transform="translate(${n1(x)},${n1(y)}) rotate(${n1(angle)})"><path d="M0,0C${n1(len * 0.25)},${n1(-w)} ${n1(len * 0.75)},${n1(-w)} ${n1(len)},0C${n1(len * 0.75)},${n1(w)} ${n1(len * 0.25)},${n1(w)} 0,0Z" fill="${fill}"/><path d="M${n1(len * 0.06)},0Q${n1(len * 0.5)},${n1(-w * 0.12)} ${n1(len * 0.9)},0" fill="none" stroke="${vein}" stroke-width="${n1(Math.max(1.5, len * 0.025))}" stroke-linecap="round"/></g>`;
}

/** Horizontal ripple strokes over water. */
function ripples(
  rnd: () => number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  count: number,
  color: string,
  opacity: number,
): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const t = rnd();
    const y = y0 + t * (y1 - y0);
    const len = 16 + rnd() * 70 * (0.4 + t);
    d += rectD(x0 + rnd() * (x1 - x0) - len / 2, y, len, 2 + t * 2.5);
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/** A band along a smooth centre line whose width changes from w0 at the start to w1 at the end. */
function ribbon(centre: Pt[], w0: number, w1: number, samples = 60): string {
  const seg = centre.length - 1;
  const at = (t: number): Pt => {
    const i = Math.min(seg - 1, Math.floor(t * seg));
    const u = t * seg - i;
    const p0 = centre[Math.max(0, i - 1)];
    const p1 = centre[i];
    const p2 = centre[i + 1];
    const p3 = centre[Math.min(seg, i + 2)];
    const f = (k: 0 | 1) =>
      0.5 *
      (2 * p1[k] +
        (-p0[k] + p2[k]) * u +
        (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * u * u +
        (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * u * u * u);
    return [f(0), f(1)];
  };
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let k = 0; k <= samples; k++) {
    const t = k / samples;
    const p = at(t);
    const q = at(Math.min(1, t + 0.01));
    const o = at(Math.max(0, t - 0.01));
    const dx = q[0] - o[0];
    const dy = q[1] - o[1];
    const len = Math.hypot(dx, dy) || 1;
    const hw = (w0 + (w1 - w0) * t) / 2;
    left.push([p[0] - (dy / len) * hw, p[1] + (dx / len) * hw]);
    right.push([p[0] + (dy / len) * hw, p[1] - (dx / len) * hw]);
  }
  const pts = [...left, ...right.reverse()];
  return 'M' + pts.map((p) => `${n1(p[0])},${n1(p[1])}`).join('L') + 'Z';
}

/** The pale, quiet lower part of a guide slide, under a gentle wave. */
function calmBase(doc: Doc, w: number, h: number, top: number, color = '#f2faf6'): string {
  return `<path d="M0,${top + 18}C${w * 0.3},${top - 22} ${w * 0.62},${top + 40} ${w},${top - 6}V${h}H0Z" fill="${doc.linU(
    [
      [0, shade(color, -0.02)],
      [1, '#fbfefc'],
    ],
    0,
    top,
    0,
    h,
  )}"/>`;
}

function grassStrip(doc: Doc, w: number, top: number, bottom: number, c1: string, c2: string): string {
  return `<path d="M0,${top + 14}C${w * 0.28},${top - 18} ${w * 0.6},${top + 34} ${w},${top - 4}V${bottom}H0Z" fill="${doc.linU(
    [
      [0, c1],
      [1, c2],
    ],
    0,
    top - 20,
    0,
    bottom,
  )}"/>`;
}

const GREENS = { crown: '#4cc27f', dark: '#2f9e63', trunk: '#6b5a45', light: '#7fd9a2', deep: '#1f8a55' };

function treeRow(rnd: () => number, x0: number, x1: number, base: number, size: number, palette: string[][]): string {
  let s = '';
  for (let x = x0; x < x1; x += size * (0.9 + rnd() * 0.9)) {
    const [crown, dark] = palette[Math.floor(rnd() * palette.length)];
    const k = rnd();
    const r = size * (0.5 + rnd() * 0.5);
    if (k < 0.55) s += roundTree(x, base, r, crown, dark, GREENS.trunk);
    else if (k < 0.8) s += poplar(x, base, r * 3.4, crown, dark, GREENS.trunk);
    else s += pineTree(x, base, r * 3, crown, dark, GREENS.trunk);
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// Guide slides (750×1624): the pictures sit in the upper 70 %, the lower part stays quiet

const GW = 750;
const GH = 1624;
const CALM = Math.round(GH * 0.7);

function airFlow(color: string, opacity: number): string {
  const lines = [
    'M40,520C170,470 300,560 440,505S640,440 700,470',
    'M110,600C230,565 330,625 470,585c60,-18 90,-70 40,-86c-30,-10 -52,18 -36,36',
    'M20,690C150,655 270,705 380,672',
  ];
  return `<g fill="none" stroke="${color}" stroke-linecap="round" stroke-width="7" opacity="${opacity}">${lines
    .map((d, i) => `<path d="${d}" stroke-width="${7 - i * 1.5}"/>`)
    .join('')}</g>`;
}

function guideCleanAir(): string {
  const doc = new Doc();
  const rnd = seeded('guide-clean-air');
  const base = 1010;
  let s = `<rect width="${GW}" height="${GH}" fill="${doc.linU(
    [
      [0, '#2386de'],
      [0.55, '#62bdf2'],
      [1, '#d8f3fb'],
    ],
    0,
    0,
    0,
    base,
  )}"/>`;
  s += sunDisc(doc, 565, 300, 62, '#fffbea', '#fff3b0', 1, 3.8);
  s += cloud(170, 360, 46, '#ffffff', '#cfe6f7');
  s += cloud(610, 620, 30, '#ffffff', '#d6ebf8', 0.95);
  s += cloud(395, 190, 22, '#ffffff', '#d6ebf8', 0.9);
  s += airFlow('#ffffff', 0.55);
  s += birds(rnd, 520, 470, 6, 14, '#2f6fa8');
  s += `<path d="${ridge(GW, 905, 150, base + 2, rnd, [1.1, 2.6, 5.1])}" fill="${doc.linU(
    [
      [0, '#9fd9e8'],
      [1, '#b9e6ef'],
    ],
    0,
    760,
    0,
    base,
  )}"/>`;
  const city = doc.id('city');
  const far = skyline(rnd, GW, 170, 440, 24, 50, ['flat', 'step', 'spire', 'wedge', 'slant'], 0.55, {
    x: 0.66,
    kind: 'needle',
    h: 500,
    w: 44,
  });
  const near = skyline(rnd, GW, 80, 250, 32, 70, ['flat', 'step', 'dome', 'twin', 'slant'], 0.32);
  let c = drawSkyline(rnd, far, base, { color: '#8cc4ec', side: 0.06, lit: 0, bands: 0.14, shadowSide: 'left' });
  c += drawSkyline(rnd, near, base, { color: '#4d95d8', side: 0.12, lit: 0, bands: 0.16, shadowSide: 'left' });
  c += treeRow(rnd, -10, GW + 20, base, 22, [
    [GREENS.crown, GREENS.dark],
    ['#5fd08f', '#38ad6c'],
    ['#3fb576', '#27915a'],
  ]);
  doc.def(`<g id="${city}">${c}</g>`);
  s += `<use xlink:href="#${city}"/>`;
  // the river
  s += `<rect y="${base}" width="${GW}" height="${CALM - base + 60}" fill="${doc.linU(
    [
      [0, '#8fd5f5'],
      [1, '#3fa6e6'],
    ],
    0,
    base,
    0,
    CALM + 40,
  )}"/>`;
  s += `<g opacity="0.28" filter="${doc.blur(1.5, 3)}"><use xlink:href="#${city}" transform="matrix(1 0 0 -0.35 0 ${n1(base * 1.35)})"/></g>`;
  s += ripples(rnd, 0, GW, base + 8, CALM, 30, '#ffffff', 0.45);
  s += grassStrip(doc, GW, CALM - 46, CALM + 60, '#6fd39a', '#45b97a');
  s += calmBase(doc, GW, GH, CALM + 10);
  return doc.svg(GW, GH, s);
}

function factory(doc: Doc, x: number, base: number, k: number, smoke: boolean, blurSmoke = true): string {
  const wall = '#8ea3b8';
  const roof = '#6f859c';
  let s = '';
  // chimneys with red and white bands
  const chims: [number, number, number][] = [
    [x + 150 * k, 34 * k, 320 * k],
    [x + 215 * k, 26 * k, 250 * k],
  ];
  if (smoke) {
    // billowing plumes drifting to the upper right: a darker body and lighter tops
    const rnd = seeded(`smoke-${k}`);
    let puffs = '';
    let tops = '';
    chims.forEach(([cx, cw, ch], i) => {
      const top = base - ch;
      const sc = k * (i ? 0.78 : 1);
      for (let j = 0; j < 16; j++) {
        const t = j / 15;
        const r = (14 + 58 * t) * sc * (0.8 + rnd() * 0.4);
        const px = cx + cw / 2 + t * 160 * sc + (rnd() - 0.5) * 22 * sc;
        const py = top - 10 * k - t * 260 * sc + (rnd() - 0.5) * 16 * sc;
        puffs += `<circle cx="${n1(px)}" cy="${n1(py)}" r="${n1(r)}"/>`;
        if (j % 2) tops += `<circle cx="${n1(px - r * 0.25)}" cy="${n1(py - r * 0.3)}" r="${n1(r * 0.6)}"/>`;
      }
    });
    s += `<g fill="#8f99a4" opacity="0.92"${blurSmoke ? ` filter="${doc.blur(2.5 * k)}"` : ''}>${puffs}</g>`;
    s += `<g fill="#b4bcc5" opacity="0.7" filter="${doc.blur(6 * k)}">${tops}</g>`;
  }
  for (const [cx, cw, ch] of chims) {
    const top = base - ch;
    s += `<path d="M${n1(cx)},${n1(base)}L${n1(cx + cw * 0.12)},${n1(top)}H${n1(cx + cw * 0.88)}L${n1(cx + cw)},${n1(base)}Z" fill="#dfe5ea"/>`;
    for (const t of [0.04, 0.2])
      s += rectD(cx + cw * 0.1, top + ch * t, cw * 0.8, ch * 0.07).replace(/^/, `<path fill="#e8615a" d="`) + '"/>';
    s += `<path d="M${n1(cx + cw * 0.6)},${n1(base)}L${n1(cx + cw * 0.82)},${n1(top)}H${n1(cx + cw * 0.88)}L${n1(cx + cw)},${n1(base)}Z" fill="#000" opacity="0.1"/>`;
  }
  // sheds with a saw-tooth roof
  const shedX = x;
  const shedW = 300 * k;
  const shedH = 110 * k;
  let saw = `M${n1(shedX)},${n1(base)}V${n1(base - shedH)}`;
  for (let i = 0; i < 5; i++) {
    const sx = shedX + (i * shedW) / 5;
    saw += `L${n1(sx + shedW / 5)},${n1(base - shedH - 34 * k)}V${n1(base - shedH)}`;
  }
  saw += `V${n1(base)}Z`;
  s += `<path d="${saw}" fill="${wall}"/>`;
  let glass = '';
  for (let i = 0; i < 5; i++) {
    const sx = shedX + ((i + 1) * shedW) / 5;
    glass += `M${n1(sx - 4 * k)},${n1(base - shedH - 30 * k)}V${n1(base - shedH - 3 * k)}H${n1(sx)}V${n1(base - shedH - 34 * k)}Z`;
  }
  s += `<path d="${glass}" fill="${roof}"/>`;
  let win = '';
  for (let i = 0; i < 6; i++) win += rectD(shedX + 18 * k + i * 46 * k, base - shedH + 26 * k, 28 * k, 34 * k);
  s += `<path d="${win}" fill="#5d7590"/>`;
  s += rectD(shedX + 120 * k, base - 50 * k, 54 * k, 50 * k).replace(/^/, '<path fill="#5d7590" d="') + '"/>';
  // storage tanks
  s += `<rect x="${n1(x + 300 * k)}" y="${n1(base - 78 * k)}" width="${n1(70 * k)}" height="${n1(78 * k)}" rx="${n1(14 * k)}" fill="#a9b9c9"/>`;
  s += `<rect x="${n1(x + 300 * k)}" y="${n1(base - 60 * k)}" width="${n1(70 * k)}" height="${n1(8 * k)}" fill="#8ea3b8"/>`;
  return s;
}

function phoneScreen(doc: Doc, w: number, h: number): string {
  let s = `<rect width="${w}" height="${h}" fill="${doc.linU(
    [
      [0, '#7ec8ee'],
      [1, '#d9eef4'],
    ],
    0,
    0,
    0,
    h,
  )}"/>`;
  const rnd = seeded('phone-screen');
  s += `<path d="${ridge(w, h * 0.7, 60, h * 0.8, rnd)}" fill="#b7dfd4"/>`;
  s += factory(doc, w * 0.02, h * 0.74, 0.95, true, false);
  s += `<rect y="${n1(h * 0.74)}" width="${w}" height="${n1(h * 0.26)}" fill="#7cc89a"/>`;
  // the focus frame around the chimney tops and a viewfinder grid
  const fx = w * 0.36;
  const fy = h * 0.18;
  const fw = w * 0.5;
  const fh = h * 0.3;
  const c = 22;
  s += `<path d="M${n1(fx)},${n1(fy + c)}V${n1(fy)}H${n1(fx + c)}M${n1(fx + fw - c)},${n1(fy)}H${n1(fx + fw)}V${n1(fy + c)}M${n1(fx + fw)},${n1(fy + fh - c)}V${n1(fy + fh)}H${n1(fx + fw - c)}M${n1(fx + c)},${n1(fy + fh)}H${n1(fx)}V${n1(fy + fh - c)}" fill="none" stroke="#ffd54a" stroke-width="5" stroke-linecap="round"/>`;
  s += `<path d="M${n1(w / 3)},0V${h}M${n1((2 * w) / 3)},0V${h}M0,${n1(h / 3)}H${w}M0,${n1((2 * h) / 3)}H${w}" stroke="#ffffff" stroke-width="1.5" opacity="0.45"/>`;
  // controls
  s += `<rect y="${n1(h - 120)}" width="${w}" height="120" fill="#0d1526" opacity="0.55"/>`;
  s += `<circle cx="${n1(w / 2)}" cy="${n1(h - 60)}" r="34" fill="none" stroke="#ffffff" stroke-width="6"/><circle cx="${n1(w / 2)}" cy="${n1(h - 60)}" r="25" fill="#ffffff"/>`;
  s += `<rect x="34" y="${n1(h - 82)}" width="44" height="44" rx="10" fill="#7cc89a" stroke="#ffffff" stroke-width="3"/>`;
  s += `<path d="M${n1(w - 56)},${n1(h - 76)}a16,16 0 1 1 -14,8" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/><path d="M${n1(w - 76)},${n1(h - 74)}l6,8l8,-6" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<circle cx="32" cy="34" r="8" fill="#ff4d4f"/><rect x="48" y="28" width="54" height="12" rx="6" fill="#ffffff" opacity="0.8"/>`;
  return s;
}

function cameraGlyph(cx: number, cy: number, s: number, color: string, hole: string): string {
  return (
    `<path d="M${n1(cx - 30 * s)},${n1(cy - 14 * s)}q0,-8 8,-8h10l6,-9h20l6,9h10q8,0 8,8v34q0,8 -8,8h-52q-8,0 -8,-8Z" transform="translate(${n1(cx)},${n1(cy)}) scale(${s}) translate(${n1(-cx)},${n1(-cy)})" fill="${color}"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy + 4 * s)}" r="${n1(13 * s)}" fill="${hole}"/><circle cx="${n1(cx)}" cy="${n1(cy + 4 * s)}" r="${n1(7 * s)}" fill="${color}"/>`
  );
}

function guideReport(): string {
  const doc = new Doc();
  const rnd = seeded('guide-report');
  const base = 1030;
  let s = `<rect width="${GW}" height="${GH}" fill="${doc.linU(
    [
      [0, '#3ea6e6'],
      [0.6, '#8fd0f0'],
      [1, '#e0f2f5'],
    ],
    0,
    0,
    0,
    base,
  )}"/>`;
  // a dull tint of dirty air around the factory
  s += `<circle cx="620" cy="560" r="430" fill="${doc.radU(
    [
      [0, '#9d9a8f', 0.45],
      [1, '#9d9a8f', 0],
    ],
    620,
    560,
    430,
  )}"/>`;
  s += cloud(150, 250, 34, '#ffffff', '#d3e8f5', 0.95);
  s += cloud(470, 150, 22, '#ffffff', '#d3e8f5', 0.85);
  s += `<path d="${ridge(GW, 930, 120, base + 2, rnd)}" fill="#b3ddd5"/>`;
  s += factory(doc, 330, base, 1.15, true);
  s += treeRow(rnd, -10, 340, base, 24, [
    [GREENS.crown, GREENS.dark],
    ['#5fd08f', '#38ad6c'],
  ]);
  s += grassStrip(doc, GW, base - 10, CALM + 80, '#74d49d', '#4bbb7e');
  // the phone, tilted a little, with the same scene on its screen
  const pw = 330;
  const ph = 660;
  const px = 120;
  const py = 390;
  const clip = doc.id('clip');
  doc.def(`<clipPath id="${clip}"><rect x="14" y="14" width="${pw - 28}" height="${ph - 28}" rx="36"/></clipPath>`);
  let phone = `<rect x="10" y="24" width="${pw}" height="${ph}" rx="50" fill="#0b1a33" opacity="0.25" filter="${doc.blur(14)}"/>`;
  phone += `<rect width="${pw}" height="${ph}" rx="50" fill="${doc.lin([
    [0, '#2c3b5e'],
    [1, '#141d33'],
  ])}"/>`;
  phone += `<rect x="4" y="4" width="${pw - 8}" height="${ph - 8}" rx="46" fill="none" stroke="#4a5b82" stroke-width="2"/>`;
  phone += `<g clip-path="url(#${clip})"><g transform="translate(14,14)">${phoneScreen(doc, pw - 28, ph - 28)}</g></g>`;
  phone += `<rect x="${n1(pw / 2 - 44)}" y="24" width="88" height="22" rx="11" fill="#0b1120"/>`;
  phone += `<path d="M34,14H${n1(pw * 0.45)}" stroke="#ffffff" stroke-width="3" opacity="0.12" stroke-linecap="round"/>`;
  s += `<g transform="translate(${px},${py}) rotate(-8 ${pw / 2} ${ph / 2})">${phone}</g>`;
  // a camera badge and a location pin
  s += `<g filter="${doc.shadow('#0b3a2a', 8, 10, 0.3)}"><circle cx="500" cy="380" r="68" fill="${doc.lin(
    [
      [0, '#3ed68a'],
      [1, '#12a05c'],
    ],
    0,
    0,
    1,
    1,
  )}"/></g>`;
  s += `<circle cx="500" cy="380" r="58" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.35"/>`;
  s += cameraGlyph(500, 378, 1.05, '#ffffff', '#19aa64');
  s += `<g filter="${doc.shadow('#5a1a10', 6, 6, 0.3)}"><path d="M650,780c-30,0 -52,-22 -52,-50c0,-38 52,-86 52,-86s52,48 52,86c0,28 -22,50 -52,50Z" transform="rotate(180 650 720)" fill="${doc.lin(
    [
      [0, '#ff8a6b'],
      [1, '#ef4b3f'],
    ],
  )}"/></g>`;
  s += `<circle cx="650" cy="708" r="18" fill="#ffffff"/>`;
  s += calmBase(doc, GW, GH, CALM + 10);
  return doc.svg(GW, GH, s);
}

function guideGreenLife(): string {
  const doc = new Doc();
  const rnd = seeded('guide-green-life');
  let s = `<rect width="${GW}" height="${GH}" fill="${doc.linU(
    [
      [0, '#3fb0ec'],
      [0.6, '#9fdcf6'],
      [1, '#eaf8f6'],
    ],
    0,
    0,
    0,
    900,
  )}"/>`;
  s += sunDisc(doc, 190, 320, 70, '#fffbe8', '#fff0a0', 1, 3.6);
  s += cloud(520, 260, 40, '#ffffff', '#d3eaf7');
  s += cloud(300, 520, 24, '#ffffff', '#d3eaf7', 0.9);
  s += birds(rnd, 470, 430, 5, 13, '#2c6e9e');
  // far hills with wind turbines
  s += `<path d="${ridge(GW, 760, 150, 1000, rnd, [1.2, 2.4, 4.8])}" fill="#bfe6d4"/>`;
  s += turbine(500, 700, 190, '#ffffff', -0.4);
  s += turbine(600, 690, 150, '#ffffff', 0.5);
  s += turbine(680, 715, 120, '#ffffff', 0.1);
  s += `<path d="${ridge(GW, 860, 120, 1100, rnd, [1.6, 3.1, 6.3])}" fill="${doc.linU(
    [
      [0, '#86d6a8'],
      [1, '#5cbf88'],
    ],
    0,
    740,
    0,
    1000,
  )}"/>`;
  s += treeRow(rnd, 420, 760, 880, 20, [
    ['#45b97a', '#2f9e63'],
    ['#3aa86d', '#248a55'],
  ]);
  // near meadow
  s += `<path d="M0,930C200,880 470,990 750,910V${GH}H0Z" fill="${doc.linU(
    [
      [0, '#55c487'],
      [1, '#3caf71'],
    ],
    0,
    900,
    0,
    CALM,
  )}"/>`;
  // a path winding up the meadow, wide in front and narrow far away
  const track: Pt[] = [
    [215, CALM + 50],
    [300, 1095],
    [290, 1030],
    [350, 975],
    [440, 938],
    [485, 928],
  ];
  s += `<path d="${ribbon(track, 160, 10)}" fill="#f3e6c4" stroke="#e2cf9f" stroke-width="3"/>`;
  // flowers in the grass
  let flowers = '';
  for (let i = 0; i < 60; i++) {
    const fx = rnd() * GW;
    const fy = 960 + rnd() * (CALM - 980);
    if (fx > 110 && fx < 520 && fy > 940) continue;
    const col = ['#ffe066', '#ff9bb0', '#ffffff', '#ffd0a0'][i % 4];
    flowers += `<circle cx="${n1(fx)}" cy="${n1(fy)}" r="${n1(3 + rnd() * 3)}" fill="${col}"/>`;
  }
  s += flowers;
  s += roundTree(80, 1060, 74, '#4cc27f', '#34a869', '#6b5a45');
  s += poplar(660, 1080, 230, '#3fb576', '#27915a', '#6b5a45');
  s += pineTree(590, 1060, 150, '#2f9e63', '#1f8a55', '#6b5a45');
  s += `<ellipse cx="335" cy="1112" rx="105" ry="8" fill="#000" opacity="0.1"/>`;
  s += bicycle(335, 1110, 1.3, '#ff8a3d', '#2d4a62', '#c98b4b');
  s += `<ellipse cx="318" cy="1004" rx="46" ry="4" fill="#000" opacity="0.08"/>`;
  s += bicycle(318, 1003, 0.58, '#1e9bd7', '#2d4a62');
  s += calmBase(doc, GW, GH, CALM + 20);
  return doc.svg(GW, GH, s);
}

async function makeGuides(): Promise<void> {
  const slides: [string, () => string][] = [
    ['guide1.jpg', guideCleanAir],
    ['guide2.jpg', guideReport],
    ['guide3.jpg', guideGreenLife],
  ];
  for (const [name, draw] of slides) {
    const file = path.join(IMG, name);
    note(file, await writeJpeg(draw(), file, 160_000));
  }
}

// ---------------------------------------------------------------------------------------------
// The start-up advert and the login background

function advert(): string {
  const doc = new Doc();
  const rnd = seeded('advert');
  const W = 750;
  const H = 1624;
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

function loginBackground(): string {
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

async function makeAdvert(): Promise<void> {
  const file = path.join(IMG, 'advert.jpg');
  note(file, await writeJpeg(advert(), file, 200_000));
}

async function makeLogin(): Promise<void> {
  const file = path.join(IMG, 'login_bg.jpg');
  note(file, await writeJpeg(loginBackground(), file, 80_000, { blur: 16, dither: 2.5 }));
}

// ---------------------------------------------------------------------------------------------
// The logo: a round emblem of sky, water drop and leaf

function emblem(doc: Doc, cx: number, cy: number, r: number): string {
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

async function makeLogos(): Promise<void> {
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

// ---------------------------------------------------------------------------------------------
// AQI level badges: a face on a cloud whose mood worsens from level 1 to 6

const LEVEL_FILES = ['one', 'two', 'thire', 'four', 'five', 'six'];
const LEVEL_COLOURS = AQI_BANDS.map((b) => b.colour);

function levelBadge(level: number): string {
  const doc = new Doc();
  const base = LEVEL_COLOURS[level - 1];
  const fill = doc.linU(
    [
      [0, shade(base, 0.22)],
      [1, shade(base, -0.12)],
    ],
    40,
    10,
    200,
    230,
  );
  let s = `<circle cx="120" cy="120" r="114" fill="${fill}"/>`;
  s += `<path d="M30,100A92,92 0 0 1 210,100A120,70 0 0 0 30,100Z" fill="#ffffff" opacity="0.08"/>`;
  s += `<circle cx="120" cy="120" r="104" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.4"/>`;
  const cloudD = cloudOutline(
    [
      [84, 138, 24],
      [120, 116, 34],
      [158, 134, 28],
    ],
    162,
  );
  let g = '';
  if (level === 1) {
    let rays = '';
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * Math.PI * 2 - Math.PI / 2;
      rays += `M${n1(164 + Math.cos(a) * 31)},${n1(84 + Math.sin(a) * 31)}L${n1(164 + Math.cos(a) * 40)},${n1(84 + Math.sin(a) * 40)}`;
    }
    g += `<circle cx="164" cy="84" r="21"/><path d="${rays}"/>`;
  }
  g += `<path d="${cloudD}" fill="${fill}"/>`;
  // eyes, brows and mouth per mood
  const dotEyes = `<circle cx="104" cy="136" r="5" fill="#fff" stroke="none"/><circle cx="140" cy="136" r="5" fill="#fff" stroke="none"/>`;
  switch (level) {
    case 1:
      g += `<path d="M97,138q7,-9 14,0M133,138q7,-9 14,0M104,148q18,16 36,0"/>`;
      break;
    case 2:
      g += dotEyes + `<path d="M108,150q14,10 28,0"/>`;
      g += `<path d="M96,188q12,-7 24,0t24,0" opacity="0.7"/>`;
      break;
    case 3:
      g += dotEyes + `<path d="M108,152h28"/>`;
      g += `<path d="M74,186q12,-7 24,0t24,0t24,0t24,0M92,204q12,-7 24,0t24,0t24,0" opacity="0.85"/>`;
      break;
    case 4:
      g += dotEyes + `<path d="M108,156q14,-10 28,0"/>`;
      g += `<path d="M74,188q12,-7 24,0t24,0t24,0t24,0M92,206q12,-7 24,0t24,0t24,0"/>`;
      g += `<circle cx="60" cy="96" r="4" fill="#fff" stroke="none"/><circle cx="188" cy="92" r="5" fill="#fff" stroke="none"/><circle cx="196" cy="114" r="3.5" fill="#fff" stroke="none"/>`;
      break;
    case 5:
      g += dotEyes + `<path d="M96,129l14,-5M148,129l-14,-5M106,158q16,-13 32,0"/>`;
      g += `<path d="M168,112c4,6 6,9 6,12a6,6 0 0 1 -12,0c0,-3 2,-6 6,-12Z" fill="#fff" stroke="none"/>`;
      g += `<path d="M74,188q12,-7 24,0t24,0t24,0t24,0M92,206q12,-7 24,0t24,0t24,0"/>`;
      g += `<g fill="#fff" stroke="none" opacity="0.85"><circle cx="58" cy="98" r="5"/><circle cx="70" cy="82" r="3.5"/><circle cx="190" cy="96" r="5"/><circle cx="200" cy="116" r="3.5"/></g>`;
      break;
    default:
      g += dotEyes + `<path d="M94,128l14,-6M150,128l-14,-6"/>`;
      g += `<path d="M100,144h44q4,0 4,4v10q0,10 -10,10h-32q-10,0 -10,-10v-10q0,-4 4,-4Z" fill="#fff"/>`;
      g += `<path d="M100,148l-16,-6M144,148l16,-6" />`;
      g += `<path d="M108,154h28M110,161h24" stroke="${fill}" stroke-width="3.5"/>`;
      g += `<path d="M74,190q12,-7 24,0t24,0t24,0t24,0M92,208q12,-7 24,0t24,0t24,0"/>`;
      g += `<g fill="#fff" stroke="none" opacity="0.85"><circle cx="54" cy="100" r="6"/><circle cx="66" cy="80" r="4.5"/><circle cx="84" cy="68" r="3"/><circle cx="192" cy="94" r="6"/><circle cx="200" cy="118" r="4"/><circle cx="180" cy="74" r="3"/></g>`;
  }
  s += `<g fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" filter="${doc.shadow(
    shade(base, -0.45),
    2.5,
    2.5,
    level === 2 ? 0.55 : 0.35,
  )}">${g}<path d="${cloudD}"/></g>`;
  return doc.svg(240, 240, s);
}

async function makeLevels(): Promise<void> {
  for (let level = 1; level <= 6; level++) {
    const file = path.join(IMG, `${LEVEL_FILES[level - 1]}.png`);
    note(file, await writePng(levelBadge(level), file));
  }
}

// ---------------------------------------------------------------------------------------------
// Home menu icons: a rounded gradient tile with a white glyph (SVG, 96×96)

interface Icon {
  name: string;
  from: string;
  to: string;
  glyph: (tile: string) => string;
}

const stroke = (width = 5) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const ICONS: Icon[] = [
  {
    name: 'environmental',
    from: '#43d990',
    to: '#10a15d',
    glyph: (t) =>
      `<rect x="24" y="20" width="40" height="52" rx="7" ${stroke()}/><path d="M33,33H55M33,43H50M33,53H43" ${stroke()}/>` +
      `<path d="M50,78C48,60 60,48 78,46C80,64 68,77 50,78Z" fill="#fff" stroke="${t}" stroke-width="4" stroke-linejoin="round"/><path d="M55,73Q62,62 72,52" fill="none" stroke="${t}" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    name: 'publicityarea',
    from: '#ffbd5c',
    to: '#ff7436',
    glyph: () =>
      `<path d="M24,41H33L56,28V68L33,55H24Q20,55 20,51V45Q20,41 24,41Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M33,56L38,72" ${stroke()}/><path d="M64,40Q70,48 64,56M70,33Q82,48 70,63" ${stroke()}/>`,
  },
  {
    name: 'quality',
    from: '#5acbf7',
    to: '#1c86e3',
    glyph: () =>
      `<path d="M22,58A26,26 0 1 1 74,58" ${stroke()}/><path d="M27,42L31,44M48,30V35M69,42L65,44" ${stroke(4)}/>` +
      `<path d="M48,58L60,40" ${stroke()}/><circle cx="48" cy="58" r="5.5" fill="#fff"/>` +
      `<path d="M24,70H60A6,6 0 1 0 54,64M32,79H66A5,5 0 1 1 61,84" ${stroke(4.5)}/>`,
  },
  {
    name: 'guidebook',
    from: '#a893ff',
    to: '#6549e6',
    glyph: () =>
      `<path d="M48,32C40,26 30,25 20,27V70C30,68 40,69 48,75C56,69 66,68 76,70V27C66,25 56,26 48,32Z" ${stroke()}/>` +
      `<path d="M48,33V73" ${stroke(4)}/><path d="M28,39Q34,38 40,40M28,49Q34,48 40,50M56,40Q62,38 68,39M56,50Q62,48 68,49" ${stroke(3.5)}/>` +
      `<path d="M60,22V36L64,33L68,36V22" fill="#fff"/>`,
  },
  {
    name: 'tousu',
    from: '#ff8d8d',
    to: '#ef4461',
    glyph: (t) =>
      `<path d="M32,22H64Q76,22 76,34V52Q76,64 64,64H44L30,76V64Q20,62 20,52V34Q20,22 32,22Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="44.5" y="30" width="7" height="20" rx="3.5" fill="${t}"/><circle cx="48" cy="56.5" r="4" fill="${t}"/>`,
  },
  {
    name: 'reports',
    from: '#38d9c4',
    to: '#0b9a8b',
    glyph: (t) =>
      `<path d="M48,18L73,27V47C73,62 63,73 48,79C33,73 23,62 23,47V27Z" fill="#fff"/>` +
      `<path d="M35,43Q35,39 39,39H42L45,35H51L54,39H57Q61,39 61,43V57Q61,61 57,61H39Q35,61 35,57Z" fill="${t}"/>` +
      `<circle cx="48" cy="50" r="6.5" fill="#fff"/><circle cx="48" cy="50" r="3" fill="${t}"/>`,
  },
  {
    name: 'policy',
    from: '#7a96ff',
    to: '#3a55d8',
    glyph: () =>
      `<path d="M48,24V72M34,74H62M24,32Q48,38 72,32" ${stroke()}/><circle cx="48" cy="23" r="4.5" fill="#fff"/>` +
      `<path d="M26,33L17,54M26,33L35,54M70,33L61,54M70,33L79,54" ${stroke(3)}/>` +
      `<path d="M14,54H38A12,12 0 0 1 14,54ZM58,54H82A12,12 0 0 1 58,54Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    name: 'sound',
    from: '#ffd65c',
    to: '#ff9f1a',
    glyph: () =>
      `<path d="M48,24C37,24 29,32 29,43C29,51 34,55 38,59V65H58V59C62,55 67,51 67,43C67,32 59,24 48,24Z" ${stroke()}/>` +
      `<path d="M40,72H56M43,80H53" ${stroke()}/><path d="M42,46L46,52L50,46L54,52" ${stroke(3.5)}/>` +
      `<path d="M48,12V16M24,20L27,23M72,20L69,23M15,42H19M77,42H81" ${stroke(4)}/>`,
  },
];

function iconSvg(icon: Icon): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`,
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${icon.from}"/><stop offset="1" stop-color="${icon.to}"/></linearGradient></defs>`,
    `<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#tile)"/>`,
    `<path d="M30,4H66Q92,4 92,30V36Q60,22 4,40V30Q4,4 30,4Z" fill="#fff" opacity="0.12"/>`,
    icon.glyph(icon.to),
    `</svg>`,
    '',
  ].join('\n');
}

async function makeIcons(): Promise<void> {
  for (const icon of ICONS) {
    const file = path.join(IMG, 'icons', `${icon.name}.svg`);
    const svg = iconSvg(icon);
    writeText(file, svg);
    note(file, svg.length);
  }
}

// ---------------------------------------------------------------------------------------------
// Footer tab glyphs (24×24, one colour, used as masks)

/** Points where two ellipses cross, found by bisection along the first one. */
function ellipseCrossings(a: [number, number, number, number], b: [number, number, number, number]): Pt[] {
  const inB = (t: number) => {
    const x = a[0] + a[2] * Math.cos(t);
    const y = a[1] + a[3] * Math.sin(t);
    return ((x - b[0]) / b[2]) ** 2 + ((y - b[1]) / b[3]) ** 2 - 1;
  };
  const out: Pt[] = [];
  const N = 720;
  for (let i = 0; i < N; i++) {
    let t0 = (i / N) * Math.PI * 2;
    let t1 = ((i + 1) / N) * Math.PI * 2;
    if (Math.sign(inB(t0)) === Math.sign(inB(t1))) continue;
    for (let k = 0; k < 40; k++) {
      const tm = (t0 + t1) / 2;
      if (Math.sign(inB(tm)) === Math.sign(inB(t0))) t0 = tm;
      else t1 = tm;
    }
    out.push([a[0] + a[2] * Math.cos(t0), a[1] + a[3] * Math.sin(t0)]);
  }
  return out;
}

const f2 = (v: number) => String(Math.round(v * 100) / 100);

function chatGlyph(): string {
  // a large bubble at the top left, notched where a smaller bubble sits in front of it
  const big: [number, number, number, number] = [9.6, 9.4, 8.4, 6.9];
  const small: [number, number, number, number] = [16.3, 15.2, 6.3, 5.3];
  const gap: [number, number, number, number] = [small[0], small[1], small[2] + 1.5, small[3] + 1.5];
  const [p, q] = ellipseCrossings(big, gap).sort((u, v) => u[0] - v[0] || u[1] - v[1]);
  // walk the big bubble the long way from q round to p, then along the gap back to q
  const bigD = `M${f2(q[0])},${f2(q[1])}A${big[2]},${big[3]} 0 1 0 ${f2(p[0])},${f2(p[1])}A${f2(gap[2])},${f2(gap[3])} 0 0 1 ${f2(q[0])},${f2(q[1])}Z`;
  const eye = (x: number, y: number, r: number) =>
    `M${f2(x - r)},${y}a${r},${r} 0 1 0 ${f2(2 * r)},0a${r},${r} 0 1 0 ${f2(-2 * r)},0Z`;
  const smallD = `M${f2(small[0] - small[2])},${small[1]}a${small[2]},${small[3]} 0 1 0 ${f2(2 * small[2])},0a${small[2]},${small[3]} 0 1 0 ${f2(-2 * small[2])},0Z`;
  return [
    `<path fill="#000" fill-rule="evenodd" d="${bigD}${eye(6.6, 7.6, 1.15)}${eye(11.6, 7.6, 1.15)}"/>`,
    `<path fill="#000" d="M3.3,13.2L2.4,17.4L6.8,15.2Z"/>`,
    `<path fill="#000" fill-rule="evenodd" d="${smallD}${eye(14, 14.2, 0.95)}${eye(18.6, 14.2, 0.95)}"/>`,
    `<path fill="#000" d="M19.8,19.1L21.8,22.2L16.6,20.2Z"/>`,
  ].join('');
}

const TABS: Record<string, string> = {
  home: `<path fill="#000" fill-rule="evenodd" d="M12,2.6L2.3,10.9C1.75,11.4 2.1,12.3 2.85,12.3H4.6V20.3C4.6,20.9 5.1,21.4 5.7,21.4H9.9V15.6C9.9,15 10.3,14.6 10.9,14.6H13.1C13.7,14.6 14.1,15 14.1,15.6V21.4H18.3C18.9,21.4 19.4,20.9 19.4,20.3V12.3H21.15C21.9,12.3 22.25,11.4 21.7,10.9Z"/>`,
  search: `<path fill="#000" fill-rule="evenodd" d="M10.6,2.8A7.8,7.8 0 1 0 10.6,18.4A7.8,7.8 0 1 0 10.6,2.8ZM10.6,5.1A5.5,5.5 0 1 1 10.6,16.1A5.5,5.5 0 1 1 10.6,5.1Z"/><path fill="#000" d="M15.7,17.3L17.3,15.7L21.6,20C22.05,20.45 22.05,21.15 21.6,21.6C21.15,22.05 20.45,22.05 20,21.6Z"/>`,
  weixin: chatGlyph(),
  weibo: `<path fill="#000" fill-rule="evenodd" d="M1.6,12C4.4,7 8,4.9 12,4.9S19.6,7 22.4,12C19.6,17 16,19.1 12,19.1S4.4,17 1.6,12ZM12,7.4A4.6,4.6 0 1 0 12,16.6A4.6,4.6 0 1 0 12,7.4ZM12,9.6A2.4,2.4 0 1 1 12,14.4A2.4,2.4 0 1 1 12,9.6Z"/><circle fill="#000" cx="13.6" cy="10.3" r="1"/>`,
  user: `<path fill="#000" d="M12,2.6A4.9,4.9 0 1 0 12,12.4A4.9,4.9 0 1 0 12,2.6Z"/><path fill="#000" d="M3.2,20.2C3.2,16.4 7.1,14 12,14S20.8,16.4 20.8,20.2V20.6C20.8,21.1 20.4,21.4 19.9,21.4H4.1C3.6,21.4 3.2,21.1 3.2,20.6Z"/>`,
};

async function makeTabs(): Promise<void> {
  for (const [name, body] of Object.entries(TABS)) {
    const file = path.join(IMG, 'tabs', `${name}.svg`);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>\n`;
    writeText(file, svg);
    note(file, svg.length);
  }
}

// ---------------------------------------------------------------------------------------------
// Activity cards (600×300): the picture on the right, a quiet left side for the caption

function cardEducation(): string {
  const doc = new Doc();
  const rnd = seeded('card-education');
  let s = `<rect width="600" height="300" fill="${doc.lin(
    [
      [0, '#2f98e6'],
      [1, '#86d3f5'],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += sunDisc(doc, 520, 60, 26, '#fffbe6', '#fff3b0', 1, 3.2);
  s += cloud(90, 70, 20, '#ffffff', '#d3e8f5', 0.8);
  s += cloud(250, 250, 16, '#ffffff', '#d3e8f5', 0.6);
  s += `<path d="${ridge(600, 270, 40, 300, rnd)}" fill="#5cc889" opacity="0.9"/>`;
  s += `<g filter="${doc.shadow('#0b3a66', 8, 10, 0.25)}"><rect x="300" y="56" width="250" height="190" rx="22" fill="#ffffff" opacity="0.95"/></g>`;
  s += `<path d="M326,96H526M326,136H526M326,176H526M326,216H526" stroke="#e3edf5" stroke-width="2"/>`;
  const vals = [0.35, 0.55, 0.42, 0.7, 0.5, 0.3];
  vals.forEach((v, i) => {
    const h = v * 130;
    s += `<rect x="${334 + i * 33}" y="${n1(220 - h)}" width="20" height="${n1(h)}" rx="6" fill="${LEVEL_COLOURS[Math.min(5, Math.round(v * 6) - 1)]}" opacity="0.85"/>`;
  });
  const pts: Pt[] = vals.map((v, i) => [344 + i * 33, 205 - v * 130]);
  s += `<path d="${smooth(pts)}" fill="none" stroke="#1f6fd1" stroke-width="4" stroke-linecap="round"/>`;
  s += pts
    .map(([x, y]) => `<circle cx="${n1(x)}" cy="${n1(y)}" r="5.5" fill="#ffffff" stroke="#1f6fd1" stroke-width="3"/>`)
    .join('');
  // a thinking bubble with a question mark shape made of dots, hinting at a guess
  s += `<g filter="${doc.shadow('#0b3a66', 4, 6, 0.2)}"><circle cx="292" cy="72" r="30" fill="#ffd54a"/></g>`;
  s += `<path d="M282,64q0,-12 11,-12q11,0 11,10q0,7 -9,11v5" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/><circle cx="295" cy="90" r="3.8" fill="#ffffff"/>`;
  return doc.svg(600, 300, s);
}

function cardDaily(): string {
  const doc = new Doc();
  const rnd = seeded('card-daily');
  let s = `<rect width="600" height="300" fill="${doc.lin(
    [
      [0, '#2fc47f'],
      [1, '#8ee0b0'],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  for (let i = 0; i < 14; i++) {
    s += leaf(20 + rnd() * 560, 20 + rnd() * 260, 14 + rnd() * 16, rnd() * 360, '#ffffff', '#2fc47f');
  }
  s = s.replace(/<g transform="translate/g, '<g opacity="0.25" transform="translate');
  s += `<g filter="${doc.shadow('#0b4a2a', 8, 10, 0.25)}"><rect x="330" y="50" width="210" height="210" rx="22" fill="#ffffff"/></g>`;
  s += `<path d="M330,72Q330,50 352,50H518Q540,50 540,72V98H330Z" fill="#ff7a59"/>`;
  s += `<rect x="372" y="36" width="12" height="32" rx="6" fill="#3b4a5a"/><rect x="486" y="36" width="12" height="32" rx="6" fill="#3b4a5a"/>`;
  let cells = '';
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      const x = 348 + c * 38;
      const y = 112 + r * 36;
      const done = r * 5 + c < 12;
      cells += `<rect x="${x}" y="${y}" width="28" height="26" rx="7" fill="${done ? '#c8f0da' : '#eef2f5'}"/>`;
    }
  }
  s += cells;
  s += `<circle cx="${348 + 2 * 38 + 14}" cy="${112 + 2 * 36 + 13}" r="19" fill="#19b36b"/>`;
  s += `<path d="M${348 + 2 * 38 + 5},${112 + 2 * 36 + 13}l6,6l11,-12" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<g filter="${doc.shadow('#6a4a00', 5, 6, 0.25)}"><circle cx="532" cy="238" r="40" fill="#ffcf3f"/></g>`;
  s += `<path d="M513,238l13,13l24,-26" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  return doc.svg(600, 300, s);
}

function coin(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${n1(cx)}" cy="${n1(cy + r * 0.16)}" rx="${n1(r)}" ry="${n1(r * 0.98)}" fill="#e89a0c"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r)}" fill="#ffcc33"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r * 0.72)}" fill="none" stroke="#f2a81d" stroke-width="${n1(r * 0.12)}"/>` +
    `<path d="M${n1(cx)},${n1(cy - r * 0.4)}l${n1(r * 0.12)},${n1(r * 0.26)}l${n1(r * 0.28)},${n1(r * 0.04)}l${n1(-r * 0.2)},${n1(r * 0.2)}l${n1(r * 0.06)},${n1(r * 0.28)}l${n1(-r * 0.26)},${n1(-r * 0.14)}l${n1(-r * 0.26)},${n1(r * 0.14)}l${n1(r * 0.06)},${n1(-r * 0.28)}l${n1(-r * 0.2)},${n1(-r * 0.2)}l${n1(r * 0.28)},${n1(-r * 0.04)}Z" fill="#f2a81d"/>`
  );
}

function sparkle(x: number, y: number, r: number, color: string): string {
  return `<path d="M${n1(x)},${n1(y - r)}Q${n1(x + r * 0.15)},${n1(y - r * 0.15)} ${n1(x + r)},${n1(y)}Q${n1(x + r * 0.15)},${n1(y + r * 0.15)} ${n1(x)},${n1(y + r)}Q${n1(x - r * 0.15)},${n1(y + r * 0.15)} ${n1(x - r)},${n1(y)}Q${n1(x - r * 0.15)},${n1(y - r * 0.15)} ${n1(x)},${n1(y - r)}Z" fill="${color}"/>`;
}

function cardExchange(): string {
  const doc = new Doc();
  let s = `<rect width="600" height="300" fill="${doc.lin(
    [
      [0, '#1fb3c8'],
      [1, '#3a82e6'],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += `<circle cx="440" cy="160" r="150" fill="${doc.radU(
    [
      [0, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ],
    440,
    160,
    150,
  )}"/>`;
  // the gift box
  s += `<g filter="${doc.shadow('#0b2a55', 8, 10, 0.3)}">`;
  s += `<rect x="360" y="140" width="150" height="120" rx="10" fill="#ff6f6f"/>`;
  s += `<rect x="350" y="112" width="170" height="42" rx="10" fill="#ff8a80"/>`;
  s += `</g>`;
  s += `<rect x="360" y="154" width="150" height="10" fill="#000" opacity="0.08"/>`;
  s += `<rect x="424" y="112" width="22" height="148" fill="#ffd54a"/>`;
  s += `<path d="M435,112C415,80 380,84 386,102C390,114 420,112 435,112ZM435,112C455,80 490,84 484,102C480,114 450,112 435,112Z" fill="none" stroke="#ffd54a" stroke-width="9" stroke-linejoin="round"/>`;
  // coins
  s += coin(300, 232, 26) + coin(318, 200, 22) + coin(545, 225, 28) + coin(540, 90, 18);
  s += sparkle(330, 120, 12, '#ffffff') + sparkle(560, 160, 9, '#ffffff') + sparkle(470, 58, 10, '#fff3b0');
  return doc.svg(600, 300, s);
}

async function makeCards(): Promise<void> {
  const cards: [string, () => string][] = [
    ['education.jpg', cardEducation],
    ['daily.jpg', cardDaily],
    ['exchange.jpg', cardExchange],
  ];
  for (const [name, draw] of cards) {
    const file = path.join(IMG, 'cards', name);
    note(file, await writeJpeg(draw(), file, 40_000));
  }
}

const GROUPS: Record<string, (preview?: string) => Promise<void>> = {
  guide: makeGuides,
  advert: makeAdvert,
  login: makeLogin,
  logo: makeLogos,
  levels: makeLevels,
  icons: makeIcons,
  cards: makeCards,
  tabs: makeTabs,
  aqbg: makeAqbg,
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--preview');
  const preview = at >= 0 ? args[at + 1] : undefined;
  const wanted = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1));
  const names = wanted.length ? wanted : Object.keys(GROUPS);
  for (const name of names) {
    const make = GROUPS[name];
    if (!make) throw new Error(`unknown group ${name}; groups: ${Object.keys(GROUPS).join(' ')}`);
    await make(preview);
  }
  console.log(report.join('\n'));
  if (!CJK_FONT) console.log('no CJK font found: pictures were drawn without text');
}

await main();
