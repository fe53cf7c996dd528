// Builds the app's map geometry from the places table:
//   app/public/geo/province.json  the province's 17 cities (for the province map chart)
//   app/public/geo/city.json      澜湾's offline base map: districts, water, main roads
//
// The province outline is a noisy polygon with an eastern coastline. It is split among the
// cities by a Voronoi diagram of their centroids whose shared borders are made wiggly once and
// used identically by both neighbours, so the regions tile the outline exactly. The city's ten
// parts are made the same way inside 澜湾's region.
//
// Usage: npx tsx scripts/make-geo.ts [--preview <dir>]
//   --preview writes province.png and city.png renderings of the result into <dir>.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CITY_CENTRE, DISTRICTS, PROVINCE_CITIES, type Place } from '../server/src/air/seedPlaces';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GEO_DIR = path.join(ROOT, 'app/public/geo');

// ---------------------------------------------------------------------------------------------
// Plane coordinates: an equirectangular projection in kilometres around the province's middle,
// so that distances (Voronoi, noise amplitudes, widths) mean the same in every direction.

type P = [number, number];
/** A ring without the repeated closing point. */
type Ring = P[];
/** A region: one or more rings without holes. */
type Region = Ring[];

const LNG0 = 119.7;
const LAT0 = 36.2;
const KX = 111.32 * Math.cos((LAT0 * Math.PI) / 180);
const KY = 111.13;
const toXY = (lng: number, lat: number): P => [(lng - LNG0) * KX, (lat - LAT0) * KY];
const toLL = (p: P): P => [p[0] / KX + LNG0, p[1] / KY + LAT0];
const round4 = (v: number): number => Math.round(v * 1e4) / 1e4;
const placeXY = (p: { lng: number; lat: number }): P => toXY(p.lng, p.lat);

// ---------------------------------------------------------------------------------------------
// Small deterministic random numbers: every generated line has its own seed, so changing one
// part of the geometry leaves the rest as it was.

function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seeded(name: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return mulberry32(h);
}

// ---------------------------------------------------------------------------------------------
// Plane geometry

const sub = (a: P, b: P): P => [a[0] - b[0], a[1] - b[1]];
const cross = (a: P, b: P): number => a[0] * b[1] - a[1] * b[0];
const dist = (a: P, b: P): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

function signedArea(ring: Ring): number {
  let s = 0;
  for (let i = 0, n = ring.length; i < n; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    s += a[0] * b[1] - b[0] * a[1];
  }
  return s / 2;
}

const ccw = (ring: Ring): Ring => (signedArea(ring) < 0 ? [...ring].reverse() : ring);

function inRing(p: P, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) {
      inside = !inside;
    }
  }
  return inside;
}

const inRegion = (p: P, region: Region): boolean => region.some((r) => inRing(p, r));

function orient(a: P, b: P, c: P): number {
  const v = cross(sub(b, a), sub(c, a));
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

function onSegment(a: P, b: P, p: P): boolean {
  return (
    Math.min(a[0], b[0]) <= p[0] &&
    p[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= p[1] &&
    p[1] <= Math.max(a[1], b[1])
  );
}

/** True when the closed segments ab and cd share any point. */
function segmentsTouch(a: P, b: P, c: P, d: P): boolean {
  const o1 = orient(a, b, c);
  const o2 = orient(a, b, d);
  const o3 = orient(c, d, a);
  const o4 = orient(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  if (o1 === 0 && onSegment(a, b, c)) return true;
  if (o2 === 0 && onSegment(a, b, d)) return true;
  if (o3 === 0 && onSegment(c, d, a)) return true;
  if (o4 === 0 && onSegment(c, d, b)) return true;
  return false;
}

/** Index pairs of edges of a ring (or of an open line) that cross or touch without being neighbours. */
function selfIntersections(pts: P[], closed: boolean): [number, number][] {
  const n = pts.length;
  const edges = closed ? n : n - 1;
  const bad: [number, number][] = [];
  const box = (i: number) => {
    const a = pts[i];
    const b = pts[(i + 1) % n];
    return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
  };
  const boxes = Array.from({ length: edges }, (_, i) => box(i));
  for (let i = 0; i < edges; i++) {
    const bi = boxes[i];
    for (let j = i + 1; j < edges; j++) {
      if (j === i + 1 || (closed && i === 0 && j === edges - 1)) continue;
      const bj = boxes[j];
      if (bj[0] > bi[2] || bj[2] < bi[0] || bj[1] > bi[3] || bj[3] < bi[1]) continue;
      if (segmentsTouch(pts[i], pts[(i + 1) % n], pts[j], pts[(j + 1) % n])) bad.push([i, j]);
    }
  }
  return bad;
}

/**
 * Midpoint displacement from a towards b: every piece longer than `step` is split at a midpoint
 * pushed sideways by up to `rough` times its length (at most `cap`). Returns a..b without b.
 */
function crinkle(a: P, b: P, rough: number, step: number, cap: number, rnd: () => number): P[] {
  const out: P[] = [];
  const split = (p: P, q: P): void => {
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy);
    if (len <= step) {
      out.push(p);
      return;
    }
    const off = (rnd() * 2 - 1) * rough * Math.min(len, cap);
    const m: P = [(p[0] + q[0]) / 2 - (dy / len) * off, (p[1] + q[1]) / 2 + (dx / len) * off];
    split(p, m);
    split(m, q);
  };
  split(a, b);
  return out;
}

/** Catmull-Rom curve through the points, sampled about every `step`. */
function smoothLine(ctrl: P[], step: number): P[] {
  const out: P[] = [];
  for (let i = 0; i < ctrl.length - 1; i++) {
    const p0 = ctrl[Math.max(0, i - 1)];
    const p1 = ctrl[i];
    const p2 = ctrl[i + 1];
    const p3 = ctrl[Math.min(ctrl.length - 1, i + 2)];
    const n = Math.max(1, Math.ceil(dist(p1, p2) / step));
    for (let k = 0; k < n; k++) {
      const t = k / n;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (j: 0 | 1) =>
        0.5 *
        (2 * p1[j] +
          (-p0[j] + p2[j]) * t +
          (2 * p0[j] - 5 * p1[j] + 4 * p2[j] - p3[j]) * t2 +
          (-p0[j] + 3 * p1[j] - 3 * p2[j] + p3[j]) * t3);
      out.push([f(0), f(1)]);
    }
  }
  out.push(ctrl[ctrl.length - 1]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Intersection of two simple polygons (Greiner–Hormann). The intersection point of a subject
// edge with a clip edge is computed from the subject edge taken in a fixed direction, so two
// neighbouring cells that share an edge get bit-identical points where it meets the clip ring.

interface GNode {
  p: P;
  next: GNode;
  prev: GNode;
  inter: boolean;
  entry: boolean;
  nb: GNode | null;
  visited: boolean;
}

function node(p: P, inter: boolean): GNode {
  const n = { p, inter, entry: false, nb: null, visited: false } as unknown as GNode;
  n.next = n;
  n.prev = n;
  return n;
}

function edgeHit(a: P, b: P, c: P, d: P): { t: number; u: number; p: P } | null {
  const flip = a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);
  const A = flip ? b : a;
  const B = flip ? a : b;
  const r = sub(B, A);
  const s = sub(d, c);
  const den = cross(r, s);
  if (den === 0) return null;
  const q = sub(c, A);
  const t = cross(q, s) / den;
  const u = cross(q, r) / den;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  const eps = 1e-12;
  if (t < eps || t > 1 - eps || u < eps || u > 1 - eps) {
    throw new Error(`degenerate polygon intersection near ${toLL(a).join(',')}`);
  }
  return { t: flip ? 1 - t : t, u, p: [A[0] + t * r[0], A[1] + t * r[1]] };
}

function intersect(subject: Ring, clip: Ring): Ring[] {
  const sHits: { a: number; n: GNode }[][] = subject.map(() => []);
  const cHits: { a: number; n: GNode }[][] = clip.map(() => []);
  const cBoxes = clip.map((c, j) => {
    const d = clip[(j + 1) % clip.length];
    return [Math.min(c[0], d[0]), Math.min(c[1], d[1]), Math.max(c[0], d[0]), Math.max(c[1], d[1])];
  });
  let hits = 0;
  for (let i = 0; i < subject.length; i++) {
    const a = subject[i];
    const b = subject[(i + 1) % subject.length];
    const x0 = Math.min(a[0], b[0]);
    const x1 = Math.max(a[0], b[0]);
    const y0 = Math.min(a[1], b[1]);
    const y1 = Math.max(a[1], b[1]);
    for (let j = 0; j < clip.length; j++) {
      const bx = cBoxes[j];
      if (bx[0] > x1 || bx[2] < x0 || bx[1] > y1 || bx[3] < y0) continue;
      const h = edgeHit(a, b, clip[j], clip[(j + 1) % clip.length]);
      if (!h) continue;
      const ns = node(h.p, true);
      const nc = node(h.p, true);
      ns.nb = nc;
      nc.nb = ns;
      sHits[i].push({ a: h.t, n: ns });
      cHits[j].push({ a: h.u, n: nc });
      hits++;
    }
  }
  if (hits === 0) {
    if (inRing(subject[0], clip)) return [ccw(subject)];
    if (inRing(clip[0], subject)) return [ccw(clip)];
    return [];
  }
  const build = (ring: Ring, ringHits: { a: number; n: GNode }[][]): GNode => {
    const seq: GNode[] = [];
    ring.forEach((p, i) => {
      seq.push(node(p, false));
      for (const h of ringHits[i].sort((x, y) => x.a - y.a)) seq.push(h.n);
    });
    seq.forEach((n, i) => {
      n.next = seq[(i + 1) % seq.length];
      n.prev = seq[(i - 1 + seq.length) % seq.length];
    });
    return seq[0];
  };
  const sHead = build(subject, sHits);
  const cHead = build(clip, cHits);
  const mark = (head: GNode, other: Ring): void => {
    let inside = inRing(head.p, other);
    let n = head;
    do {
      if (n.inter) {
        n.entry = !inside;
        inside = !inside;
      }
      n = n.next;
    } while (n !== head);
  };
  mark(sHead, clip);
  mark(cHead, subject);

  const out: Ring[] = [];
  let start = sHead;
  do {
    if (start.inter && !start.visited) {
      const ring: Ring = [];
      let cur = start;
      do {
        cur.visited = true;
        cur.nb!.visited = true;
        ring.push(cur.p);
        const forward = cur.entry;
        cur = forward ? cur.next : cur.prev;
        while (!cur.inter) {
          ring.push(cur.p);
          cur = forward ? cur.next : cur.prev;
        }
        cur = cur.nb!;
      } while (!cur.visited);
      out.push(ccw(ring));
    }
    start = start.next;
  } while (start !== sHead);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Voronoi cells with shared wiggly borders

interface Wiggle {
  rough: number;
  step: number;
  cap: number;
  salt: string;
}

/**
 * The Voronoi cells of the sites inside the rectangle [x0,x1]×[y0,y1]. The border between two
 * neighbouring sites is crinkled once and walked in opposite directions by the two cells.
 */
function voronoiCells(sites: P[], x0: number, y0: number, x1: number, y1: number, w: Wiggle): Ring[] {
  // Labels: a site index, or -1 bottom, -2 right, -3 top, -4 left side of the rectangle.
  type V = { p: P; lab: number };
  const boxLine = (lab: number): { axis: 0 | 1; v: number } =>
    lab === -1
      ? { axis: 1, v: y0 }
      : lab === -2
        ? { axis: 0, v: x1 }
        : lab === -3
          ? { axis: 1, v: y1 }
          : { axis: 0, v: x0 };

  const cells: V[][] = sites.map((si, i) => {
    let poly: V[] = [
      { p: [x0, y0], lab: -1 },
      { p: [x1, y0], lab: -2 },
      { p: [x1, y1], lab: -3 },
      { p: [x0, y1], lab: -4 },
    ];
    sites.forEach((sj, j) => {
      if (j === i) return;
      const m: P = [(si[0] + sj[0]) / 2, (si[1] + sj[1]) / 2];
      const dvec = sub(sj, si);
      const f = (p: P) => (p[0] - m[0]) * dvec[0] + (p[1] - m[1]) * dvec[1];
      const next: V[] = [];
      for (let k = 0; k < poly.length; k++) {
        const cur = poly[k];
        const nxt = poly[(k + 1) % poly.length];
        const fc = f(cur.p);
        const fn = f(nxt.p);
        const cross0 = (): P => {
          const t = fc / (fc - fn);
          return [cur.p[0] + t * (nxt.p[0] - cur.p[0]), cur.p[1] + t * (nxt.p[1] - cur.p[1])];
        };
        if (fc <= 0 && fn <= 0) next.push(cur);
        else if (fc <= 0 && fn > 0) {
          next.push(cur);
          next.push({ p: cross0(), lab: j });
        } else if (fc > 0 && fn <= 0) next.push({ p: cross0(), lab: cur.lab });
      }
      poly = next;
    });
    return poly;
  });

  // Canonical vertex positions, so that both cells at a vertex use the very same numbers.
  const bisectorAt = (a: number, b: number, lab: number): P => {
    const [i, j] = a < b ? [a, b] : [b, a];
    const m: P = [(sites[i][0] + sites[j][0]) / 2, (sites[i][1] + sites[j][1]) / 2];
    const d = sub(sites[j], sites[i]);
    const { axis, v } = boxLine(lab);
    // (p - m)·d = 0 with p[axis] = v
    if (axis === 0) return [v, m[1] - ((v - m[0]) * d[0]) / d[1]];
    return [m[0] - ((v - m[1]) * d[1]) / d[0], v];
  };
  const circumcentre = (a: number, b: number, c: number): P => {
    const [i, j, k] = [a, b, c].sort((x, y) => x - y);
    const A = sites[i];
    const B = sites[j];
    const C = sites[k];
    const d = 2 * (A[0] * (B[1] - C[1]) + B[0] * (C[1] - A[1]) + C[0] * (A[1] - B[1]));
    const a2 = A[0] ** 2 + A[1] ** 2;
    const b2 = B[0] ** 2 + B[1] ** 2;
    const c2 = C[0] ** 2 + C[1] ** 2;
    return [
      (a2 * (B[1] - C[1]) + b2 * (C[1] - A[1]) + c2 * (A[1] - B[1])) / d,
      (a2 * (C[0] - B[0]) + b2 * (A[0] - C[0]) + c2 * (B[0] - A[0])) / d,
    ];
  };
  const vertexOf = (i: number, inLab: number, outLab: number): { key: string; p: P } => {
    if (inLab >= 0 && outLab >= 0) {
      const t = [i, inLab, outLab].sort((x, y) => x - y);
      return { key: `c${t.join(',')}`, p: circumcentre(t[0], t[1], t[2]) };
    }
    if (inLab >= 0 || outLab >= 0) {
      const s = inLab >= 0 ? inLab : outLab;
      const side = inLab >= 0 ? outLab : inLab;
      return { key: `b${Math.min(i, s)},${Math.max(i, s)}${side}`, p: bisectorAt(i, s, side) };
    }
    const corner: Record<string, P> = {
      '-4,-1': [x0, y0],
      '-1,-2': [x1, y0],
      '-2,-3': [x1, y1],
      '-3,-4': [x0, y1],
    };
    return { key: `k${inLab}${outLab}`, p: corner[`${inLab},${outLab}`] };
  };

  const borders = new Map<string, { from: string; line: P[] }>();
  return cells.map((poly, i) => {
    const verts = poly.map((v, k) => vertexOf(i, poly[(k - 1 + poly.length) % poly.length].lab, v.lab));
    const ring: Ring = [];
    verts.forEach((u, k) => {
      const v = verts[(k + 1) % verts.length];
      const j = poly[k].lab;
      if (j < 0) {
        ring.push(u.p);
        return;
      }
      const pair = `${Math.min(i, j)}-${Math.max(i, j)}`;
      let border = borders.get(pair);
      if (!border) {
        const [a, b] = u.key < v.key ? [u, v] : [v, u];
        const rnd = seeded(`${w.salt}:${pair}`);
        border = { from: a.key, line: [...crinkle(a.p, b.p, w.rough, w.step, w.cap, rnd), b.p] };
        borders.set(pair, border);
      }
      const line = border.from === u.key ? border.line : [...border.line].reverse();
      ring.push(...line.slice(0, -1));
    });
    return ccw(ring);
  });
}

// ---------------------------------------------------------------------------------------------
// The province outline: control points counter-clockwise from the south-west corner; the edges
// from the first coastal point to the last run along the sea.

const OUTLINE: { lng: number; lat: number; coast?: true }[] = [
  { lng: 116.95, lat: 35.05 },
  { lng: 117.35, lat: 34.72 },
  { lng: 117.9, lat: 34.62 },
  { lng: 118.35, lat: 34.43 },
  { lng: 118.85, lat: 34.55 },
  { lng: 119.25, lat: 34.78, coast: true },
  { lng: 119.55, lat: 35.12, coast: true },
  { lng: 119.75, lat: 35.42, coast: true },
  { lng: 119.95, lat: 35.68, coast: true },
  { lng: 120.15, lat: 35.92, coast: true },
  { lng: 120.38, lat: 36.08, coast: true },
  { lng: 120.55, lat: 36.155, coast: true },
  { lng: 120.72, lat: 36.165, coast: true },
  { lng: 120.86, lat: 36.25, coast: true },
  { lng: 120.9, lat: 36.37, coast: true },
  { lng: 121.05, lat: 36.44, coast: true },
  { lng: 121.4, lat: 36.55, coast: true },
  { lng: 121.8, lat: 36.72, coast: true },
  { lng: 122.3, lat: 36.85, coast: true },
  { lng: 122.58, lat: 37.12, coast: true },
  { lng: 122.45, lat: 37.4, coast: true },
  { lng: 122.05, lat: 37.47, coast: true },
  { lng: 121.6, lat: 37.56, coast: true },
  { lng: 121.15, lat: 37.63, coast: true },
  { lng: 120.75, lat: 37.72, coast: true },
  { lng: 120.45, lat: 37.55, coast: true },
  { lng: 120.1, lat: 37.35, coast: true },
  { lng: 119.8, lat: 37.2, coast: true },
  { lng: 119.4, lat: 37.22, coast: true },
  { lng: 119.05, lat: 37.4, coast: true },
  { lng: 118.95, lat: 37.72, coast: true },
  { lng: 118.75, lat: 37.98, coast: true },
  { lng: 118.45, lat: 37.95 },
  { lng: 118.0, lat: 37.9 },
  { lng: 117.55, lat: 37.75 },
  { lng: 117.15, lat: 37.55 },
  { lng: 116.85, lat: 37.15 },
  { lng: 116.8, lat: 36.6 },
  { lng: 117.0, lat: 36.1 },
  { lng: 116.85, lat: 35.6 },
];

const CENTRE = placeXY(CITY_CENTRE);

function buildOutline(): { ring: Ring; coastFrom: number; coastTo: number } {
  const ring: Ring = [];
  let coastFrom = -1;
  let coastTo = -1;
  OUTLINE.forEach((c, k) => {
    const a = placeXY(c);
    const b = placeXY(OUTLINE[(k + 1) % OUTLINE.length]);
    if (c.coast && coastFrom < 0) coastFrom = ring.length;
    const near = Math.min(dist(a, CENTRE), dist(b, CENTRE)) < 90;
    const pts = c.coast
      ? crinkle(a, b, 0.22, near ? 0.7 : 2.4, 30, seeded(`coast:${k}`))
      : crinkle(a, b, 0.16, 3.2, 40, seeded(`land:${k}`));
    ring.push(...pts);
    if (c.coast) coastTo = ring.length; // the next control point ends the coast
  });
  return { ring, coastFrom, coastTo };
}

// ---------------------------------------------------------------------------------------------
// Output helpers

type Position = [number, number];

function ringLL(ring: Ring): Position[] {
  const out: Position[] = [];
  for (const p of ring) {
    const [lng, lat] = toLL(p);
    const q: Position = [round4(lng), round4(lat)];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  while (out.length > 1 && out[0][0] === out[out.length - 1][0] && out[0][1] === out[out.length - 1][1]) out.pop();
  if (signedArea(out) < 0) out.reverse();
  return out;
}

const closeRing = (r: Position[]): Position[] => [...r, r[0]];

function polygonGeometry(region: Position[][]) {
  return region.length === 1
    ? { type: 'Polygon' as const, coordinates: [closeRing(region[0])] }
    : { type: 'MultiPolygon' as const, coordinates: region.map((r) => [closeRing(r)]) };
}

function lineLL(line: P[]): Position[] {
  const out: Position[] = [];
  for (const p of line) {
    const [lng, lat] = toLL(p);
    const q: Position = [round4(lng), round4(lat)];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  return out;
}

function assertValidRing(r: Position[], what: string): void {
  if (r.length < 3) throw new Error(`${what}: ring has fewer than 3 points`);
  if (signedArea(r) <= 0) throw new Error(`${what}: outer ring is not counter-clockwise`);
  const bad = selfIntersections(r, true);
  if (bad.length) throw new Error(`${what}: ring intersects itself at ${r[bad[0][0]].join(',')}`);
}

function distToRing(p: Position, ring: Position[]): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const ab = sub(b, a);
    const len2 = ab[0] ** 2 + ab[1] ** 2;
    const t = len2 ? Math.max(0, Math.min(1, ((p[0] - a[0]) * ab[0] + (p[1] - a[1]) * ab[1]) / len2)) : 0;
    best = Math.min(best, Math.hypot(p[0] - a[0] - t * ab[0], p[1] - a[1] - t * ab[1]));
  }
  return best;
}

/**
 * The regions must tile the area: equal total area, and every sample point well inside the area
 * lies in exactly one region (and points outside in none).
 */
function assertTiling(area: Position[][], regions: Position[][][], what: string): void {
  const total = area.reduce((s, r) => s + signedArea(r), 0);
  const sum = regions.reduce((s, reg) => s + reg.reduce((t, r) => t + signedArea(r), 0), 0);
  const diff = Math.abs(sum - total) / total;
  if (diff > 0.005) throw new Error(`${what}: regions cover ${((100 * sum) / total).toFixed(2)} % of the area`);
  const all = area.flat();
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const N = 120;
  let failures = 0;
  for (let gx = 0; gx <= N; gx++) {
    for (let gy = 0; gy <= N; gy++) {
      const p: Position = [
        minX + ((maxX - minX) * (gx + 0.37)) / (N + 1),
        minY + ((maxY - minY) * (gy + 0.61)) / (N + 1),
      ];
      if (area.some((r) => distToRing(p, r) < 2e-3)) continue;
      const inside = area.some((r) => inRing(p, r));
      const count = regions.filter((reg) => reg.some((r) => inRing(p, r))).length;
      if (count !== (inside ? 1 : 0)) failures++;
    }
  }
  if (failures) throw new Error(`${what}: ${failures} sample points lie in a gap or an overlap`);
  console.log(`${what}: ${regions.length} regions, area difference ${(diff * 100).toFixed(4)} %`);
}

// ---------------------------------------------------------------------------------------------
// The province

interface Built {
  province: object;
  city: object;
  preview: { outline: Position[]; regions: Position[][][]; cities: readonly Place[]; city: CityPreview };
}

interface CityPreview {
  districts: Position[][][];
  water: Position[][][];
  roads: { name: string; level: string; line: Position[] }[];
  bbox: [number, number, number, number];
}

function build(): Built {
  const { ring: outline, coastFrom, coastTo } = buildOutline();
  if (selfIntersections(outline, true).length) throw new Error('province outline intersects itself');

  const sites = PROVINCE_CITIES.map(placeXY);
  const xs = outline.map((p) => p[0]);
  const ys = outline.map((p) => p[1]);
  const pad = 150;
  const cells = voronoiCells(
    sites,
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
    { rough: 0.13, step: 2.6, cap: 45, salt: 'province' },
  );
  const regionsXY: Region[] = cells.map((cell) => intersect(cell, outline));

  const outlineLL = ringLL(outline);
  assertValidRing(outlineLL, 'province outline');
  const regionsLL = regionsXY.map((reg, i) =>
    reg.map((r) => {
      const out = ringLL(r);
      assertValidRing(out, PROVINCE_CITIES[i].name);
      return out;
    }),
  );
  PROVINCE_CITIES.forEach((c, i) => {
    if (!regionsLL[i].some((r) => inRing([c.lng, c.lat], r)))
      throw new Error(`${c.name}'s centroid lies outside its region`);
  });
  assertTiling([outlineLL], regionsLL, 'province');

  const province = {
    type: 'FeatureCollection',
    features: PROVINCE_CITIES.map((c, i) => ({
      type: 'Feature',
      properties: { name: c.name, code: c.code, cp: [c.lng, c.lat] },
      geometry: polygonGeometry(regionsLL[i]),
    })),
  };

  // -------------------------------------------------------------------------------------------
  // The city: its ten parts inside 澜湾's region

  const cityIndex = PROVINCE_CITIES.findIndex((c) => c.lng === CITY_CENTRE.lng && c.lat === CITY_CENTRE.lat);
  if (cityIndex < 0) throw new Error('no city at the city centre');
  const cityRegion = regionsXY[cityIndex];
  const dSites = DISTRICTS.map(placeXY);
  dSites.forEach((s, k) => {
    if (!inRegion(s, cityRegion))
      throw new Error(`${DISTRICTS[k].name} lies outside ${PROVINCE_CITIES[cityIndex].name}`);
  });
  const cx = cityRegion.flat().map((p) => p[0]);
  const cy = cityRegion.flat().map((p) => p[1]);
  const cbox = [Math.min(...cx), Math.min(...cy), Math.max(...cx), Math.max(...cy)];
  const dCells = voronoiCells(dSites, cbox[0] - 30, cbox[1] - 30, cbox[2] + 30, cbox[3] + 30, {
    rough: 0.12,
    step: 0.7,
    cap: 14,
    salt: 'city',
  });
  const districtsLL = dCells.map((cell, k) =>
    cityRegion
      .flatMap((piece) => intersect(cell, piece))
      .map((r) => {
        const out = ringLL(r);
        assertValidRing(out, DISTRICTS[k].name);
        return out;
      }),
  );
  DISTRICTS.forEach((d, k) => {
    if (!districtsLL[k].some((r) => inRing([d.lng, d.lat], r)))
      throw new Error(`${d.name}'s centroid lies outside its region`);
  });
  assertTiling(regionsLL[cityIndex], districtsLL, 'city');
  const land = (p: P) => inRegion(p, cityRegion);

  // The map's frame: the city's extent with a margin.
  const margin = 6;
  const frame: Ring = [
    [cbox[0] - margin, cbox[1] - margin],
    [cbox[2] + margin, cbox[1] - margin],
    [cbox[2] + margin, cbox[3] + margin],
    [cbox[0] - margin, cbox[3] + margin],
  ];

  // The sea: the water side of the coastline, closed far out at sea, cut to the frame.
  const coast = outline.slice(coastFrom, coastTo + 1);
  const cFirst = coast[0];
  const cLast = coast[coast.length - 1];
  const far = 400;
  const seaSide: Ring = [
    ...coast,
    [cLast[0], cLast[1] + far],
    [Math.max(...xs) + far, cLast[1] + far],
    [Math.max(...xs) + far, cFirst[1] - far],
    [cFirst[0], cFirst[1] - far],
  ];
  if (selfIntersections(seaSide, true).length) throw new Error('sea polygon intersects itself');
  const seaLL = intersect(frame, seaSide).map((r) => {
    const out = ringLL(r);
    assertValidRing(out, 'sea');
    return out;
  });

  // The river 澜江: from the hills in the north-west through 滨江区 and the centre to the sea.
  const riverCtrl = (
    [
      [120.4, 36.755],
      [120.45, 36.68],
      [120.52, 36.635],
      [120.575, 36.58],
      [120.6, 36.52],
      [120.64, 36.475],
      [120.668, 36.42],
      [120.655, 36.37],
      [120.69, 36.315],
      [120.672, 36.255],
      [120.668, 36.2],
      [120.672, 36.12],
    ] as P[]
  ).map(([lng, lat]) => toXY(lng, lat));
  const riverLine = smoothLine(riverCtrl, 0.25);
  if (!land(riverLine[0])) throw new Error('the river must rise inside the city');
  let coastCrossings = 0;
  for (let i = 0; i + 1 < riverLine.length; i++) {
    for (let j = 0; j < outline.length; j++) {
      if (segmentsTouch(riverLine[i], riverLine[i + 1], outline[j], outline[(j + 1) % outline.length]))
        coastCrossings++;
    }
  }
  if (coastCrossings !== 1) throw new Error(`the river crosses the coastline ${coastCrossings} times`);
  const riverBand = (line: P[], w0: number, w1: number): Ring => {
    const left: P[] = [];
    const right: P[] = [];
    line.forEach((p, i) => {
      const a = line[Math.max(0, i - 2)];
      const b = line[Math.min(line.length - 1, i + 2)];
      const t = sub(b, a);
      const len = Math.hypot(t[0], t[1]);
      const hw = (w0 + (w1 - w0) * (i / (line.length - 1)) ** 1.6) / 2;
      const nx = (-t[1] / len) * hw;
      const ny = (t[0] / len) * hw;
      left.push([p[0] + nx, p[1] + ny]);
      right.push([p[0] - nx, p[1] - ny]);
    });
    return ccw([...right, ...left.reverse()]);
  };
  const riverLL = ringLL(riverBand(riverLine, 0.22, 0.6));
  assertValidRing(riverLL, 'river');

  // Main roads.
  const ll = (pts: [number, number][]): P[] => pts.map(([lng, lat]) => toXY(lng, lat));
  const ringRoad = (): P[] => {
    const c = toXY(120.625, 36.356);
    const rnd = seeded('ring-road');
    const phase = rnd() * Math.PI * 2;
    const pts: P[] = [];
    for (let k = 0; k < 72; k++) {
      const a = (k / 72) * Math.PI * 2;
      const r = 1 + 0.06 * Math.sin(3 * a + phase) + 0.03 * Math.sin(5 * a);
      pts.push([c[0] + 7.4 * r * Math.cos(a), c[1] + 6.6 * r * Math.sin(a)]);
    }
    return [...pts, pts[0]];
  };
  const ring = ringRoad();
  const ringPoint = (lng: number, lat: number): P => {
    const t = toXY(lng, lat);
    return ring.slice(0, -1).reduce((best, p) => (dist(p, t) < dist(best, t) ? p : best));
  };
  // The coastal boulevard follows the coast some 2.5 km inland.
  const coastalBoulevard = (): P[] => {
    const near = coast.filter((p) => {
      const [lng, lat] = toLL(p);
      return lng > 120.42 && lng < 121.02 && lat < 36.5 && land([p[0], p[1] + 3]);
    });
    const k = 6;
    const smooth = near.map((_, i) => {
      const win = near.slice(Math.max(0, i - k), i + k + 1);
      return [win.reduce((s, p) => s + p[0], 0) / win.length, win.reduce((s, p) => s + p[1], 0) / win.length] as P;
    });
    const off = smooth.map((p, i) => {
      const a = smooth[Math.max(0, i - 3)];
      const b = smooth[Math.min(smooth.length - 1, i + 3)];
      const t = sub(b, a);
      const len = Math.hypot(t[0], t[1]);
      return [p[0] - (t[1] / len) * 2.6, p[1] + (t[0] / len) * 2.6] as P;
    });
    const out: P[] = [off[0]];
    for (const p of off) if (dist(p, out[out.length - 1]) > 0.8) out.push(p);
    return out.filter(land);
  };
  const centre = toXY(120.62, 36.352);
  const roads: { name: string; level: string; line: P[] }[] = [
    { name: '滨海大道', level: 'arterial', line: coastalBoulevard() },
    { name: '环城路', level: 'ring', line: ring },
    {
      name: '澜湾路',
      level: 'arterial',
      line: smoothLine(
        ll([
          [120.44, 36.372],
          [120.52, 36.362],
          [120.62, 36.352],
          [120.7, 36.36],
          [120.8, 36.385],
        ]),
        0.5,
      ),
    },
    {
      name: '人民路',
      level: 'arterial',
      line: smoothLine(
        ll([
          [120.598, 36.215],
          [120.61, 36.3],
          [120.615, 36.4],
          [120.64, 36.53],
        ]),
        0.5,
      ),
    },
    {
      name: '海港大道',
      level: 'arterial',
      line: smoothLine(
        [
          centre,
          ...ll([
            [120.68, 36.312],
            [120.745, 36.275],
            [120.785, 36.262],
          ]),
        ],
        0.5,
      ),
    },
    {
      name: '东湖路',
      level: 'arterial',
      line: smoothLine(
        ll([
          [120.7, 36.45],
          [120.76, 36.395],
          [120.79, 36.33],
        ]),
        0.5,
      ),
    },
    {
      name: '西岭大街',
      level: 'arterial',
      line: smoothLine(
        ll([
          [120.47, 36.29],
          [120.468, 36.38],
          [120.5, 36.47],
        ]),
        0.5,
      ),
    },
    {
      name: '沙河高速',
      level: 'expressway',
      line: smoothLine(
        [
          ringPoint(120.25, 36.55),
          ...ll([
            [120.4, 36.47],
            [120.25, 36.55],
          ]),
        ],
        0.6,
      ),
    },
    {
      name: '岚山高速',
      level: 'expressway',
      line: smoothLine(
        [
          ringPoint(120.58, 36.7),
          ...ll([
            [120.56, 36.56],
            [120.58, 36.7],
          ]),
        ],
        0.6,
      ),
    },
    {
      name: '青溪高速',
      level: 'expressway',
      line: smoothLine(
        [
          ringPoint(120.2, 36.22),
          ...ll([
            [120.4, 36.265],
            [120.2, 36.22],
          ]),
        ],
        0.6,
      ),
    },
    {
      name: '望川高速',
      level: 'expressway',
      line: smoothLine(
        [
          ringPoint(120.95, 36.6),
          ...ll([
            [120.83, 36.49],
            [120.95, 36.6],
          ]),
        ],
        0.6,
      ),
    },
  ];
  // 滨江路 runs along the river's east bank through the middle of the city.
  const bank = riverLine.slice(Math.floor(riverLine.length * 0.3), Math.floor(riverLine.length * 0.72));
  const bankRoad: P[] = [];
  bank.forEach((p, i) => {
    if (i % 3) return;
    const a = bank[Math.max(0, i - 4)];
    const b = bank[Math.min(bank.length - 1, i + 4)];
    const t = sub(b, a);
    const len = Math.hypot(t[0], t[1]);
    bankRoad.push([p[0] + (t[1] / len) * 0.9, p[1] - (t[0] / len) * 0.9]);
  });
  roads.push({ name: '滨江路', level: 'arterial', line: bankRoad });
  const roadsLL = roads.map((r) => {
    if (r.line.length < 2) throw new Error(`${r.name} is empty`);
    r.line.forEach((p) => {
      if (!land(p)) throw new Error(`${r.name} leaves the land at ${toLL(p).map(round4).join(',')}`);
    });
    const line = lineLL(r.line);
    const closed = r.level === 'ring';
    const bad = selfIntersections(closed ? line.slice(0, -1) : line, closed);
    if (bad.length) throw new Error(`${r.name} crosses itself`);
    return { name: r.name, level: r.level, line };
  });

  const city = {
    type: 'FeatureCollection',
    features: [
      ...DISTRICTS.map((d, k) => ({
        type: 'Feature',
        properties: { kind: 'district', name: d.name, code: d.code, division: d.kind, cp: [d.lng, d.lat] },
        geometry: polygonGeometry(districtsLL[k]),
      })),
      {
        type: 'Feature',
        properties: { kind: 'water', name: '东澜海', water: 'sea' },
        geometry: polygonGeometry(seaLL),
      },
      {
        type: 'Feature',
        properties: { kind: 'water', name: '澜江', water: 'river' },
        geometry: polygonGeometry([riverLL]),
      },
      ...roadsLL.map((r) => ({
        type: 'Feature',
        properties: { kind: 'road', name: r.name, level: r.level },
        geometry: { type: 'LineString', coordinates: r.line },
      })),
    ],
  };

  const bboxLL = [...toLL([frame[0][0], frame[0][1]]), ...toLL([frame[2][0], frame[2][1]])] as [
    number,
    number,
    number,
    number,
  ];
  return {
    province,
    city,
    preview: {
      outline: outlineLL,
      regions: regionsLL,
      cities: PROVINCE_CITIES,
      city: { districts: districtsLL, water: [seaLL, [riverLL]], roads: roadsLL, bbox: bboxLL },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Previews

const FILLS = ['#cfe8d5', '#b9dcc4', '#d9ecc9', '#c4e3e0', '#e3efcf', '#bfd9e8', '#d2e6bd'];

function svgPath(rings: Position[][], px: (p: Position) => [number, number]): string {
  return rings
    .map(
      (r) =>
        'M' +
        r
          .map((p) =>
            px(p)
              .map((v) => v.toFixed(1))
              .join(','),
          )
          .join('L') +
        'Z',
    )
    .join('');
}

async function writePreviews(dir: string, pv: Built['preview']): Promise<void> {
  mkdirSync(dir, { recursive: true });
  {
    const [minX, maxX] = [116.6, 122.8];
    const [minY, maxY] = [34.2, 38.2];
    const W = 1200;
    const sx = W / ((maxX - minX) * Math.cos((36.2 * Math.PI) / 180));
    const H = Math.round((maxY - minY) * sx);
    const px = (p: Position): [number, number] => [
      (p[0] - minX) * sx * Math.cos((36.2 * Math.PI) / 180),
      (maxY - p[1]) * sx,
    ];
    const parts = pv.regions
      .map(
        (reg, i) =>
          `<path d="${svgPath(reg, px)}" fill="${FILLS[i % FILLS.length]}" stroke="#3f8f6a" stroke-width="1.2"/>`,
      )
      .join('');
    const labels = pv.cities
      .map((c) => {
        const [x, y] = px([c.lng, c.lat]);
        return `<circle cx="${x}" cy="${y}" r="3" fill="#c0392b"/><text x="${x + 5}" y="${y - 4}" font-family="Noto Sans CJK SC" font-size="16" fill="#234">${c.name}</text>`;
      })
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#a9d3ef"/>${parts}<path d="${svgPath([pv.outline], px)}" fill="none" stroke="#1d5b40" stroke-width="2"/>${labels}</svg>`;
    await sharp(Buffer.from(svg)).png().toFile(path.join(dir, 'province.png'));
  }
  {
    const [minX, minY, maxX, maxY] = pv.city.bbox;
    const k = Math.cos((36.35 * Math.PI) / 180);
    const W = 1200;
    const sx = W / ((maxX - minX) * k);
    const H = Math.round((maxY - minY) * sx);
    const px = (p: Position): [number, number] => [(p[0] - minX) * sx * k, (maxY - p[1]) * sx];
    const d = pv.city.districts
      .map(
        (reg, i) =>
          `<path d="${svgPath(reg, px)}" fill="${FILLS[i % FILLS.length]}" stroke="#5a9" stroke-width="1.5"/>`,
      )
      .join('');
    const w = pv.city.water.map((reg) => `<path d="${svgPath(reg, px)}" fill="#8cc8ec"/>`).join('');
    const r = pv.city.roads
      .map((road) => {
        const dd =
          'M' +
          road.line
            .map((p) =>
              px(p)
                .map((v) => v.toFixed(1))
                .join(','),
            )
            .join('L');
        const wdt = road.level === 'expressway' ? 5 : road.level === 'ring' ? 4 : 3;
        return `<path d="${dd}" fill="none" stroke="#e6a23c" stroke-width="${wdt}" stroke-linejoin="round"/>`;
      })
      .join('');
    const labels = DISTRICTS.map((dd) => {
      const [x, y] = px([dd.lng, dd.lat]);
      return `<circle cx="${x}" cy="${y}" r="4" fill="#c0392b"/><text x="${x + 6}" y="${y - 6}" font-family="Noto Sans CJK SC" font-size="20" fill="#123">${dd.name}</text>`;
    }).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#eee"/>${d}${w}${r}${labels}</svg>`;
    await sharp(Buffer.from(svg)).png().toFile(path.join(dir, 'city.png'));
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const built = build();
  mkdirSync(GEO_DIR, { recursive: true });
  const files: [string, object, number][] = [
    ['province.json', built.province, 150_000],
    ['city.json', built.city, 200_000],
  ];
  for (const [name, data, limit] of files) {
    const text = JSON.stringify(data);
    if (text.length > limit) throw new Error(`${name} is ${text.length} bytes, over ${limit}`);
    writeFileSync(path.join(GEO_DIR, name), text + '\n');
    console.log(`wrote app/public/geo/${name} (${(text.length / 1024).toFixed(1)} KB)`);
  }
  const at = process.argv.indexOf('--preview');
  if (at > 0) {
    const dir = process.argv[at + 1] ?? '/tmp/geo-preview';
    await writePreviews(dir, built.preview);
    console.log(`previews in ${dir}`);
  }
}

await main();
