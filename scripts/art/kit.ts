/*
 * Provides the drawing and output tools for generated pictures. Most drawing functions return SVG
 * markup or path data as strings, which a caller joins into a body; gradients, filters and masks
 * are registered on a Doc, whose svg method puts them in front of that body. The finished text
 * then goes to writeJpeg, writePng or writeText, while note adds a line to a report list shared by
 * the whole module. Randomness comes in as a generator function, so the same seed name and the
 * same order of calls give the same picture again.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, two folders up, so the output paths don't depend on
 * the directory the script is started from.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const IMG = path.join(ROOT, 'app/public/images');
export const APP_ICONS = path.join(ROOT, 'app/public/icons');
export const AQBG = path.join(ROOT, 'server/upload/aqbg');

/** Chinese text goes into pictures only when a CJK font is installed. */
export const CJK_FONT = (() => {
  // Runs once, when the module is first loaded. A missing fc-list command makes execSync throw,
  // which ends in null just like an empty font list.
  try {
    const families = execSync('fc-list :lang=zh family', { encoding: 'utf8' });
    if (/Noto Sans CJK SC/.test(families)) return 'Noto Sans CJK SC';
    // A line may hold several comma-separated names for one family, and the first is taken: "Foo
    // Sans,Foo Sans Light" gives "Foo Sans". Blank lines are skipped, so empty output leaves
    // nothing to find.
    const first = families.split('\n').find((l) => l.trim());
    return first ? first.split(',')[0].trim() : null;
  } catch {
    return null;
  }
})();

// ---------------------------------------------------------------------------------------------
// Random numbers and colours

export function seeded(name: string): () => number {
  // Folds the name into 32 bits, one character at a time. Math.imul is needed because an ordinary
  // product would exceed the exact integer range and lose its low bits.
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // The state lives in the closure, so each generator advances independently. Two generators made
  // from the same name run through the same sequence.
  let s = h >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign before dividing by 2^32, which keeps the result at 0 or
    // above and below 1. Callers rely on that when they use it to pick an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type RGB = [number, number, number];
/**
 * Expects '#' and six digits: '#ff7436' becomes [255, 116, 54]. The short form is not expanded, so
 * '#fff' would be read as [0, 15, 255].
 */
export const hex2rgb = (h: string): RGB => {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Clamps and rounds before formatting, so blends may overshoot 0..255. The padding keeps small
 * channels at two digits; without it 5 would shorten the whole colour.
 */
export const rgb2hex = (c: RGB): string =>
  '#' +
  c
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/** a blended towards b by t (0..1) */
export function mix(a: string, b: string, t: number): string {
  // Works per channel on the stored values: black towards white at 0.5 gives 127.5, rounded to
  // 128, hence '#808080'.
  const A = hex2rgb(a);
  const B = hex2rgb(b);
  return rgb2hex([A[0] + (B[0] - A[0]) * t, A[1] + (B[1] - A[1]) * t, A[2] + (B[2] - A[2]) * t]);
}
/** lighter towards white for t > 0, darker towards black for t < 0 */
export const shade = (c: string, t: number): string => (t >= 0 ? mix(c, '#ffffff', t) : mix(c, '#000000', -t));

// ---------------------------------------------------------------------------------------------
// SVG building blocks

export const n1 = (v: number): string => String(Math.round(v * 10) / 10);
export type Pt = [number, number];
/**
 * Offset from 0 to 1, colour, and an optional opacity.
 */
export type Stop = [number, string, number?];

/**
 * Collects the definitions of one picture while its body is being built. Methods that register
 * something return a url(#…) reference, valid only in the SVG made by the same Doc, so use one Doc
 * per picture and call svg once everything is registered.
 */
export class Doc {
  private defs: string[] = [];
  private count = 0;
  private blurs = new Map<string, string>();

  /**
   * One counter serves all prefixes, giving for example g1, f2, m3, so ids can't clash within a
   * picture.
   */
  id(prefix = 'd'): string {
    return `${prefix}${++this.count}`;
  }
  def(xml: string): void {
    this.defs.push(xml);
  }
  private stops(stops: Stop[]): string {
    // Opacity is tested against undefined, not for truth, because 0 is a real value here: it is
    // how glows fade out.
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
  /**
   * Coordinates are fractions of the shape's box, so the gradient stretches to an ellipse on a box
   * that isn't square. The focus follows the centre unless given.
   */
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
  /**
   * Filters are shared by their pair of deviations: asking for the same blur twice returns the
   * same reference and adds one definition. The region reaches half the shape's box beyond each
   * edge, and blur past that is cut off.
   */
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
    // The shape's alpha is blurred and moved down, a flood of the colour is kept where that result
    // is opaque, and the original is merged on top. The region extends 30% beyond the box, so a
    // large offset or blur on a small shape gets clipped.
    const id = this.id('f');
    this.def(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${sd}"/><feOffset dy="${dy}" result="b"/><feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite in2="b" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }
  /**
   * Reads the definitions at the moment of the call; anything registered afterwards is missing
   * from the returned text. A body built inside the argument list is still in time, since
   * arguments are evaluated first.
   */
  svg(w: number, h: number, body: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${this.defs.join('')}</defs>${body}</svg>`;
  }
}

/** A smooth curve through the points (Catmull-Rom as cubic Béziers). */
export function smooth(pts: Pt[], closed = false): string {
  const n = pts.length;
  // Neighbours past the ends wrap round on a closed curve and repeat the end point on an open one.
  // At least one point is required, as the first is read unconditionally.
  const at = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${n1(pts[0][0])},${n1(pts[0][1])}`;
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The control points lie a sixth of the neighbours' distance from the segment's ends. For the
    // open points (0,0), (30,60), (60,0) the first segment has controls (5,10) and (20,60) and
    // ends at (30,60).
    d += `C${n1(p1[0] + (p2[0] - p0[0]) / 6)},${n1(p1[1] + (p2[1] - p0[1]) / 6)} ${n1(p2[0] - (p3[0] - p1[0]) / 6)},${n1(p2[1] - (p3[1] - p1[1]) / 6)} ${n1(p2[0])},${n1(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/**
 * Returns a closed subpath, so many rectangles can be joined into a single path element. With
 * positive sizes they all wind the same way, so overlaps stay filled.
 */
export const rectD = (x: number, y: number, w: number, h: number): string =>
  `M${n1(x)},${n1(y)}h${n1(w)}v${n1(h)}h${n1(-w)}Z`;

/** A rolling ridge from left to right, closed down to `bottom`. */
export function ridge(
  w: number,
  base: number,
  amp: number,
  bottom: number,
  rnd: () => number,
  waves = [1.3, 2.7, 5.9],
  step = 30,
): string {
  // Takes one random number per wave as its phase, so changing the number of waves shifts whatever
  // is drawn later from the same generator.
  const ph = waves.map(() => rnd() * Math.PI * 2);
  // The weights add up to 1, which keeps y within -1..1 and the sampled points between base - amp
  // and base. There are three weights, so a fourth wave would turn the result into NaN.
  const wt = [0.6, 0.28, 0.12];
  const pts: Pt[] = [];
  // Starts 40 before the left edge and runs beyond the right one, which keeps the ends of the
  // curve out of the picture. With the default step the last point is more than 10 past w.
  for (let x = -40; x <= w + 40; x += step) {
    let y = 0;
    waves.forEach((k, i) => (y += wt[i] * Math.sin((x / w) * Math.PI * k + ph[i])));
    pts.push([x, base - amp * (0.5 + 0.5 * y)]);
  }
  return `${smooth(pts)}L${w + 40},${bottom}L-40,${bottom}Z`;
}

/** A flat two-tone cloud: a shaded rim below, the body above. */
export function cloud(x: number, y: number, s: number, body: string, rim: string, opacity = 1): string {
  // Drawn twice: the rim at full size and shifted down, then the body with circles at 94%. For s =
  // 20 the main circle has radius 20 in the rim and 18.8 in the body, with the rim 2 lower. The
  // opacity sits on the outer group, so overlapping parts don't show through each other.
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

export function sunDisc(
  doc: Doc,
  x: number,
  y: number,
  r: number,
  core: string,
  glow: string,
  opacity = 1,
  glowK = 4.2,
): string {
  // The gradient radius equals that of the glow circle below, so the glow reaches zero opacity
  // exactly at the circle's edge and leaves no visible rim.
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

export function moon(
  doc: Doc,
  x: number,
  y: number,
  r: number,
  color: string,
  glow: string,
  opacity = 1,
  withGlow = true,
): string {
  // The mask shows a white disc minus a black one, leaving a crescent open to the upper right. For
  // r = 20 the black disc has radius 17.6 and sits 11 to the right and 7 up.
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
  // The glow stays outside the mask; under it, the crescent's cut would remove part of the light
  // as well.
  const halo = withGlow ? `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r * 4)}" fill="${g}"/>` : '';
  return `<g opacity="${opacity}">${halo}<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="${color}" mask="url(#${m})"/></g>`;
}

export function stars(rnd: () => number, w: number, h: number, count: number, color = '#ffffff'): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    // Multiplying two random numbers favours small values, so most stars stay near radius 0.5 and
    // few approach 2.1. Each star takes five numbers in a fixed order; reordering the calls would
    // rearrange the whole sky.
    const r = 0.5 + rnd() * rnd() * 1.6;
    s += `<circle cx="${n1(rnd() * w)}" cy="${n1(rnd() * h)}" r="${n1(r)}" fill="${color}" opacity="${n1(0.35 + rnd() * 0.6)}"/>`;
  }
  return s;
}

export function birds(rnd: () => number, x: number, y: number, count: number, size: number, color: string): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    // The offset runs from -2.7 to 6.3 sizes, so the flock extends mainly to the right of x.
    const bx = x + (rnd() - 0.3) * size * 9;
    const by = y + (rnd() - 0.5) * size * 4;
    const s = size * (0.6 + rnd() * 0.5);
    // Two equal arcs meeting in the middle form the wings. All birds share one path and therefore
    // one stroke width.
    d += `M${n1(bx - s)},${n1(by)}q${n1(s * 0.5)},${n1(-s * 0.55)} ${n1(s)},0q${n1(s * 0.5)},${n1(-s * 0.55)} ${n1(s)},0`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n1(size * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A round tree with a two-tone crown. */
export function roundTree(x: number, base: number, r: number, crown: string, dark: string, trunk: string): string {
  // The crown's centre is 1.55 r above the ground, making the tree 2.55 r tall. The trunk reaches
  // up to that centre and is painted first, so the crown hides its upper end.
  const cy = base - r * 1.55;
  return (
    `<rect x="${n1(x - r * 0.1)}" y="${n1(cy)}" width="${n1(r * 0.2)}" height="${n1(base - cy)}" fill="${trunk}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(cy)}" r="${n1(r)}" fill="${crown}"/>` +
    `<path d="M${n1(x)},${n1(cy - r)}A${n1(r)},${n1(r)} 0 0 1 ${n1(x)},${n1(cy + r)}Z" fill="${dark}"/>`
  );
}

export function pineTree(x: number, base: number, h: number, crown: string, dark: string, trunk: string): string {
  // Three overlapping triangles widen downwards. At h = 100 their lower edges lie 42, 72 and 97
  // below the top with half widths of about 11.6, 16.3 and 20.2, leaving 3 of the trunk visible.
  const w = h * 0.42;
  const top = base - h;
  const tiers = [0, 0.3, 0.55].map((k) => {
    const ty = top + h * k;
    const by = ty + h * 0.42;
    const hw = w * (0.55 + k * 0.75) * 0.5;
    return `M${n1(x)},${n1(ty)}L${n1(x + hw)},${n1(by)}L${n1(x - hw)},${n1(by)}Z`;
  });
  // Covers the right half of each tier. The factors must match those above, or the shade would
  // stick out of the crown or fall short of its edge.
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

export function poplar(x: number, base: number, h: number, crown: string, dark: string, trunk: string): string {
  // At h = 100 the crown spans from 12 to 96 above the ground, so the tree ends slightly below its
  // nominal height.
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

export type Kind = 'flat' | 'step' | 'spire' | 'slant' | 'dome' | 'needle' | 'wedge' | 'twin';
/**
 * x is the left edge; the ground line is passed separately when drawing. h is the nominal height,
 * and some kinds put a mast or roof box above it.
 */
export interface Building {
  x: number;
  w: number;
  h: number;
  kind: Kind;
}

export function skyline(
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
  // Begins off the left edge, so the first building is normally cut by the picture's border
  // instead of starting neatly at it.
  let x = -15 - rnd() * 20;
  while (x < w + 15) {
    const bw = wMin + rnd() * (wMax - wMin);
    // A bell curve around downtown, given as a fraction of the width: 1 at its centre and about
    // 0.45 at a fifth of the width away.
    const env = Math.exp(-(((x + bw / 2) / w - downtown) ** 2) / 0.05);
    // The two factors multiply to between 0.1375 and 1. With hMin 20 and hMax 120, heights
    // therefore run from 33.75 up to just under 120, the tallest near downtown.
    const h = hMin + (hMax - hMin) * (0.25 + 0.75 * env) * (0.55 + 0.45 * rnd());
    // Listing a kind more than once in kinds makes it proportionally more frequent.
    out.push({ x, w: bw, h, kind: kinds[Math.floor(rnd() * kinds.length)] });
    // Advances by 0.82 to 1.17 widths, so some neighbours overlap and others leave a gap. Widths
    // must be positive, or x would never reach the end of the loop.
    x += bw * (0.82 + rnd() * 0.35);
  }
  // Added last and without random numbers, so a landmark leaves the other buildings unchanged. Its
  // x is a fraction of the picture width, while w and h are in picture units.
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
export function buildingPath(b: Building, base: number): { d: string; body: [number, number, number, number] } {
  const { x, w, h } = b;
  const top = base - h;
  switch (b.kind) {
    // The stacked boxes overlap by 0.01 h, so rounding the coordinates doesn't easily open a
    // hairline between them. The body is the lowest box alone.
    case 'step':
      return {
        d:
          rectD(x, top + h * 0.16, w, h * 0.84) +
          rectD(x + w * 0.12, top + h * 0.06, w * 0.76, h * 0.11) +
          rectD(x + w * 0.3, top, w * 0.4, h * 0.07),
        body: [x, top + h * 0.16, w, h * 0.84],
      };
    // The mast rises 0.16 h above the nominal top; allow for that when placing tall buildings near
    // the upper edge.
    case 'spire':
      return {
        d:
          rectD(x, top + h * 0.1, w, h * 0.9) +
          rectD(x + w * 0.18, top + h * 0.04, w * 0.64, h * 0.07) +
          rectD(x + w / 2 - 1, top - h * 0.16, 2, h * 0.22),
        body: [x, top + h * 0.1, w, h * 0.9],
      };
    // The roof climbs to the right by 0.45 w. The body begins at the low left corner, so facade
    // details stay below the slope.
    case 'slant':
      return {
        d: `M${n1(x)},${n1(base)}V${n1(top + w * 0.45)}L${n1(x + w)},${n1(top)}V${n1(base)}Z`,
        body: [x, top + w * 0.45, w, h - w * 0.45],
      };
    // The arc's chord is 0.84 w, twice its radius, so the roof is a half circle. The building must
    // be taller than 0.42 w, or the box below gets a negative height.
    case 'dome':
      return {
        d:
          rectD(x, top + w * 0.42, w, h - w * 0.42) +
          `M${n1(x + w * 0.08)},${n1(top + w * 0.43)}A${n1(w * 0.42)},${n1(w * 0.42)} 0 0 1 ${n1(x + w * 0.92)},${n1(top + w * 0.43)}Z`,
        body: [x, top + w * 0.42, w, h - w * 0.42],
      };
    case 'needle': {
      const cx = x + w / 2;
      // In order: tapering shaft, wide flat deck, round ball, neck joining the two, and thin
      // antenna. The body is just a narrow strip of the shaft.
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
      // The roof box stands above the nominal height by 5% of h, but at most by 6, so tall blocks
      // don't get oversized ones.
      return {
        d: rectD(x, top, w, h) + rectD(x + w * 0.2, top - Math.min(6, h * 0.05), w * 0.32, Math.min(6, h * 0.05)),
        body: [x, top, w, h],
      };
  }
}

export interface SkylineLook {
  color: string;
  /** the shadow side of each building, as a darker tint */
  side: number;
  /** 'left' or 'right': the side facing away from the light */
  shadowSide: 'left' | 'right';
  /** share of windows lit (0 = none); day facades get faint glass bands instead */
  lit: number;
  /**
   * Opacity of the white glass bands; 0 leaves them out.
   */
  bands: number;
  litColor?: string;
}

export function drawSkyline(rnd: () => number, buildings: Building[], base: number, look: SkylineLook): string {
  // Shapes are gathered over all buildings and emitted as up to four paths. Within one path
  // overlaps aren't painted twice, so crossing shadow strips don't get darker.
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
    // Narrow buildings and the needle keep a plain facade, and they take no random numbers here.
    if (bw >= 12 && b.kind !== 'needle') {
      // A body 40 wide and 100 high gets 6 columns of width 6 and 12 rows. Each window is 3.6
      // wide, centred in its column, and the last row ends 90.1 below the body's top. A body lower
      // than 6 gives no rows.
      const cols = Math.max(2, Math.floor((bw - 4) / 6));
      const rows = Math.floor((bh - 6) / 7.5);
      const cw = (bw - 4) / cols;
      if (look.bands > 0) {
        for (let r = 0; r < rows; r += 2) bands += rectD(bx + 2, by + 4 + r * 7.5, bw - 4, 1.6);
      }
      if (look.lit > 0) {
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            // Each window uses one number whether or not it lights up, so raising a positive share
            // adds windows while those already lit stay lit.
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

export interface JpegOptions {
  quality?: number;
  /** Gaussian blur of the rendered picture, in pixels */
  blur?: number;
  /** amplitude of the fine noise that breaks up banding in smooth gradients */
  dither?: number;
}

export async function writeJpeg(svg: string, file: string, maxBytes: number, opts: JpegOptions = {}): Promise<number> {
  mkdirSync(path.dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svg));
  // The SVG is first rendered to pixels, then blurred in a second pass, so the blur affects the
  // whole finished picture.
  if (opts.blur) img = sharp(await img.png().toBuffer()).blur(opts.blur);
  // Dropping alpha gives three bytes per pixel, the layout that both the loop below and the raw
  // input of the encoder depend on.
  const { data, info } = await img.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // An explicit 0 switches the noise off; leaving the option out means 2.
  const amp = opts.dither ?? 2;
  if (amp > 0) {
    // Seeding with the file name makes repeated runs produce the same noise.
    const rnd = seeded(path.basename(file));
    for (let i = 0; i < data.length; i += 3) {
      // The sum of two numbers favours small changes, with amp as the limit either way. One value
      // serves all three channels, so brightness shifts instead of hue, apart from clamping at the
      // ends.
      const d = (rnd() + rnd() - 1) * amp;
      data[i] = Math.round(Math.max(0, Math.min(255, data[i] + d)));
      data[i + 1] = Math.round(Math.max(0, Math.min(255, data[i + 1] + d)));
      data[i + 2] = Math.round(Math.max(0, Math.min(255, data[i + 2] + d)));
    }
  }
  let q = opts.quality ?? 72;
  // Lowers quality by 4 until the file fits. From 72 that allows eight attempts, ending at 44;
  // from 70 the last one is at 42. A starting quality of 44 or less gets a single attempt.
  for (;;) {
    // Encodes from the raw pixels each time, so losses from earlier attempts don't build up.
    const buf = await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
      .jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (buf.length <= maxBytes || q <= 44) {
      // Throws before writing, so a failure leaves any existing file at this path as it was.
      if (buf.length > maxBytes) throw new Error(`${path.basename(file)} is ${buf.length} bytes, over ${maxBytes}`);
      writeFileSync(file, buf);
      return buf.length;
    }
    q -= 4;
  }
}

/**
 * Has no size limit, unlike writeJpeg. The default reduces the picture to a palette, which can
 * show as steps in smooth gradients; pass false to keep full colour.
 */
export async function writePng(svg: string, file: string, palette = true): Promise<number> {
  mkdirSync(path.dirname(file), { recursive: true });
  const buf = await sharp(Buffer.from(svg))
    .png(palette ? { palette: true, quality: 92, effort: 10, compressionLevel: 9 } : { compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, buf);
  return buf.length;
}

export function writeText(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Mean relative luminance of a horizontal band of the picture (0 = black, 1 = white). */
export async function bandLuminance(svg: string, w: number, h: number, from: number, to: number): Promise<number> {
  // Measures on a copy 50 pixels wide, enough for an average. A 1000×500 picture becomes 50×25,
  // and the band 0.6 to 1 covers rows 15 to 24.
  const sw = 50;
  const sh = Math.round((h / w) * sw);
  const { data } = await sharp(Buffer.from(svg))
    .resize(sw, sh)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Channel values are gamma-encoded, so they are made linear before weighting; averaging them
  // directly would misjudge the light.
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let sum = 0;
  let count = 0;
  // Partly covered rows count in full. The band must lie within 0..1 and contain at least one row:
  // an empty one divides zero by zero and returns NaN.
  for (let y = Math.floor(from * sh); y < Math.ceil(to * sh); y++) {
    for (let x = 0; x < sw; x++) {
      const i = (y * sw + x) * 3;
      sum += 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      count++;
    }
  }
  return sum / count;
}

/**
 * Shared by every module that imports it, and filled in the order of the note calls.
 */
export const report: string[] = [];
export const note = (file: string, bytes: number) =>
  report.push(`${path.relative(ROOT, file)}  ${(bytes / 1024).toFixed(1)} KB`);

// ---------------------------------------------------------------------------------------------
// More building blocks for the illustrations

/** The outline of a cloud made of circles standing on a flat bottom (left to right). */
export function cloudOutline(circles: [number, number, number][], bottom: number): string {
  // Finds where two neighbouring circles cross and returns the higher point, meaning the smaller
  // y. For radius 10 at (0,0) and (12,0), l is 6 and hh is 8, so the result is (6,-8). Circles
  // that don't touch give a point on their centre line; equal centres would divide by zero.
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
  // Where the first circle meets the bottom line on its left side. If it doesn't reach the line,
  // the root is clamped and the outline starts straight below its centre.
  const start: Pt = [first[0] - Math.sqrt(Math.max(0, first[2] ** 2 - (bottom - first[1]) ** 2)), bottom];
  const end: Pt = [last[0] + Math.sqrt(Math.max(0, last[2] ** 2 - (bottom - last[1]) ** 2)), bottom];
  const angle = (c: [number, number, number], p: Pt) => Math.atan2(p[1] - c[1], p[0] - c[0]);
  let d = `M${n1(start[0])},${n1(start[1])}`;
  let from = start;
  circles.forEach((c, i) => {
    const to = i + 1 < circles.length ? upper(c, circles[i + 1]) : end;
    // The arcs run clockwise on screen, which means growing angles, but atan2 jumps at ±π. Going
    // from (-10,0) to (6,-8) around the origin gives -0.93 - 3.14 = -4.07, and a full turn
    // corrects it to 2.21. That is below π, so the small arc is chosen.
    let span = angle(c, to) - angle(c, from);
    while (span < 0) span += Math.PI * 2;
    d += `A${n1(c[2])},${n1(c[2])} 0 ${span > Math.PI ? 1 : 0} 1 ${n1(to[0])},${n1(to[1])}`;
    from = to;
  });
  return d + 'Z';
}

export function bicycle(x: number, ground: number, s: number, frame: string, wheel: string, basket?: string): string {
  const R = 34 * s;
  // The wheels rest on the ground, so their centres are one radius above it. At s = 1 the radius
  // is 34 and the centres are 108 apart.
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
  // Painted after the wheels so that the frame lies over them; the saddle and crank follow on top.
  out += `<path d="${line(A, B)}${line(B, S)}${line(A, S)}${line(S, H)}${line(B, H)}${line(H, F)}${line(S, seat)}${line(H, bar)}${line(bar, [bar[0] + 16 * s, bar[1] + 2 * s])}" fill="none" stroke="${frame}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += `<path d="${line([seat[0] - 11 * s, seat[1]], [seat[0] + 9 * s, seat[1]])}" stroke="${wheel}" stroke-width="${n1(6 * s)}" stroke-linecap="round"/>`;
  out += `<circle cx="${n1(B[0])}" cy="${n1(B[1])}" r="${n1(7 * s)}" fill="${frame}"/><path d="${line([B[0] - 9 * s, B[1] + 7 * s], [B[0] + 9 * s, B[1] - 7 * s])}" stroke="${wheel}" stroke-width="${n1(4 * s)}" stroke-linecap="round"/>`;
  // The coloured balls come before the basket, which hides their lower parts and makes them appear
  // to sit inside.
  if (basket) {
    const bx = H[0] + 6 * s;
    const by = H[1] - 6 * s;
    out += `<circle cx="${n1(bx + 6 * s)}" cy="${n1(by - 4 * s)}" r="${n1(6 * s)}" fill="#ff8fa3"/><circle cx="${n1(bx + 16 * s)}" cy="${n1(by - 6 * s)}" r="${n1(5 * s)}" fill="#ffd45a"/><circle cx="${n1(bx + 24 * s)}" cy="${n1(by - 2 * s)}" r="${n1(5 * s)}" fill="#ff8fa3"/>`;
    out += `<path d="M${n1(bx)},${n1(by)}h${n1(30 * s)}l${n1(-4 * s)},${n1(20 * s)}h${n1(-22 * s)}Z" fill="${basket}"/>`;
  }
  return out;
}

export function turbine(x: number, ground: number, h: number, color: string, angle: number): string {
  const top = ground - h;
  let out = `<path d="M${n1(x - h * 0.022)},${n1(ground)}L${n1(x - h * 0.009)},${n1(top)}H${n1(x + h * 0.009)}L${n1(x + h * 0.022)},${n1(ground)}Z" fill="${color}"/>`;
  const L = h * 0.52;
  for (let k = 0; k < 3; k++) {
    // Blades are a third of a turn apart. The angle is in radians, unlike in leaf, and grows
    // clockwise on screen: -π/2 points the first blade straight up, 1.52 h above the ground.
    const a = angle + (k * 2 * Math.PI) / 3;
    const tip: Pt = [x + Math.cos(a) * L, top + Math.sin(a) * L];
    const nx = -Math.sin(a);
    const ny = Math.cos(a);
    const w = h * 0.035;
    const mid: Pt = [x + Math.cos(a) * L * 0.3, top + Math.sin(a) * L * 0.3];
    // One edge bends out by the full w and the other by a fifth of it, which gives the blade its
    // lopsided profile.
    out += `<path d="M${n1(x)},${n1(top)}Q${n1(mid[0] + nx * w)},${n1(mid[1] + ny * w)} ${n1(tip[0])},${n1(tip[1])}Q${n1(mid[0] - nx * w * 0.2)},${n1(mid[1] - ny * w * 0.2)} ${n1(x)},${n1(top)}Z" fill="${color}"/>`;
  }
  return out + `<circle cx="${n1(x)}" cy="${n1(top)}" r="${n1(h * 0.03)}" fill="${color}"/>`;
}

/** A leaf pointing from its stem (x, y) at the angle (degrees), with a vein. */
export function leaf(
  x: number,
  y: number,
  len: number,
  angle: number,
  fill: string,
  vein: string,
  width = 0.42,
): string {
  // This is the offset of the control points, not the visible half width. The curve reaches three
  // quarters of it: length 100 at 0.42 gives 42 here and a leaf 63 across.
  const w = len * width;
  return `<g transform="translate(${n1(x)},${n1(y)}) rotate(${n1(angle)})"><path d="M0,0C${n1(len * 0.25)},${n1(-w)} ${n1(len * 0.75)},${n1(-w)} ${n1(len)},0C${n1(len * 0.75)},${n1(w)} ${n1(len * 0.25)},${n1(w)} 0,0Z" fill="${fill}"/><path d="M${n1(len * 0.06)},0Q${n1(len * 0.5)},${n1(-w * 0.12)} ${n1(len * 0.9)},0" fill="none" stroke="${vein}" stroke-width="${n1(Math.max(1.5, len * 0.025))}" stroke-linecap="round"/></g>`;
}

/** Horizontal ripple strokes over water. */
export function ripples(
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
    // Depth from y0 to y1 also sets the size: strokes are 16 to 44 long and 2 thick at y0, up to
    // 114 long and 4.5 thick near y1, so the water seems to come closer.
    const t = rnd();
    const y = y0 + t * (y1 - y0);
    const len = 16 + rnd() * 70 * (0.4 + t);
    d += rectD(x0 + rnd() * (x1 - x0) - len / 2, y, len, 2 + t * 2.5);
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/** A band along a smooth centre line whose width changes from w0 at the start to w1 at the end. */
export function ribbon(centre: Pt[], w0: number, w1: number, samples = 60): string {
  const seg = centre.length - 1;
  const at = (t: number): Pt => {
    // The limit keeps t = 1 on the last segment with u = 1 instead of running past the points.
    // With four points, t = 0.5 gives segment 1 and u = 0.5. The centre line needs at least two
    // points.
    const i = Math.min(seg - 1, Math.floor(t * seg));
    const u = t * seg - i;
    const p0 = centre[Math.max(0, i - 1)];
    const p1 = centre[i];
    const p2 = centre[i + 1];
    const p3 = centre[Math.min(seg, i + 2)];
    // Evaluates one coordinate of a Catmull-Rom curve, which passes through p1 at u = 0 and p2 at
    // u = 1.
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
    // The direction is taken from points slightly ahead and behind; at either end one of them is
    // clamped to the end itself.
    const q = at(Math.min(1, t + 0.01));
    const o = at(Math.max(0, t - 0.01));
    const dx = q[0] - o[0];
    const dy = q[1] - o[1];
    // Coinciding points would give length 0, and the fallback of 1 avoids NaN in the outline.
    const len = Math.hypot(dx, dy) || 1;
    const hw = (w0 + (w1 - w0) * t) / 2;
    left.push([p[0] - (dy / len) * hw, p[1] + (dx / len) * hw]);
    right.push([p[0] + (dy / len) * hw, p[1] - (dx / len) * hw]);
  }
  // One side is followed forwards and the other backwards; without the reversal the outline would
  // cross itself.
  const pts = [...left, ...right.reverse()];
  return 'M' + pts.map((p) => `${n1(p[0])},${n1(p[1])}`).join('L') + 'Z';
}

/** The pale, quiet lower part of a guide slide, under a gentle wave. */
export function calmBase(doc: Doc, w: number, h: number, top: number, color = '#f2faf6'): string {
  // The wave stays between top - 22 and top + 40, the range of its control points. Parts above top
  // take the first gradient colour.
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

export function grassStrip(doc: Doc, w: number, top: number, bottom: number, c1: string, c2: string): string {
  // The gradient starts 20 above top because the wave's highest control point lies 18 above it.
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

export const GREENS = { crown: '#4cc27f', dark: '#2f9e63', trunk: '#6b5a45', light: '#7fd9a2', deep: '#1f8a55' };

export function treeRow(
  rnd: () => number,
  x0: number,
  x1: number,
  base: number,
  size: number,
  palette: string[][],
): string {
  let s = '';
  // Trees are 0.9 to 1.8 sizes apart, close enough for crowns to overlap. The size must be
  // positive, or the loop would not end.
  for (let x = x0; x < x1; x += size * (0.9 + rnd() * 0.9)) {
    // Entries hold the crown colour, then its shaded side. An empty palette fails here.
    const [crown, dark] = palette[Math.floor(rnd() * palette.length)];
    const k = rnd();
    const r = size * (0.5 + rnd() * 0.5);
    // About 55% round trees, 25% poplars and 20% pines. The factors turn r into a height for the
    // last two, so the kinds stay comparable: about 2.55 r, 3.3 r and 3 r.
    if (k < 0.55) s += roundTree(x, base, r, crown, dark, GREENS.trunk);
    else if (k < 0.8) s += poplar(x, base, r * 3.4, crown, dark, GREENS.trunk);
    else s += pineTree(x, base, r * 3, crown, dark, GREENS.trunk);
  }
  return s;
}
