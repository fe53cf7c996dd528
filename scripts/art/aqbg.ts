/*
 * Draws a riverside city under a sky for air levels 1 to 6 at four times of day, in a landscape
 * and an upright format, and writes the 48 pictures as JPEGs. LOOKS gives the colours of a time of
 * day, HAZE how strongly the air of a level covers them, and FRAMES the buildings, which are made
 * once on load and shared by all scenes of a format. aqScene combines the three into one SVG
 * string. makeAqbg measures the brightness of that scene and draws it again with a darker top
 * until white text can be read.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  AQBG,
  Building,
  Doc,
  bandLuminance,
  birds,
  cloud,
  drawSkyline,
  mix,
  moon,
  n1,
  note,
  rectD,
  roundTree,
  seeded,
  shade,
  skyline,
  stars,
  sunDisc,
  writeJpeg,
} from './kit';

// ---------------------------------------------------------------------------------------------
// Sky backgrounds of the AQI banner: six levels × four times of day, landscape and upright

export type Time = 'morning' | 'day' | 'dusk' | 'night';
export const TIMES: Time[] = ['morning', 'day', 'dusk', 'night'];

/**
 * The look of one time of day in clear air. The sky colours run from the top to the waterline and
 * the water colours from there to the bottom; bx is a share of the width. lit and bands are the
 * values of the nearest row, and the rows behind it get less.
 */
export interface TimeLook {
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

export const LOOKS: Record<Time, TimeLook> = {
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
export const HAZE: { color: string; amount: number; sun: number }[] = [
  { color: '#ffffff', amount: 0, sun: 1 },
  { color: '#dfe6ea', amount: 0.26, sun: 0.95 },
  { color: '#d8c283', amount: 0.5, sun: 0.85 },
  { color: '#ad8a6d', amount: 0.66, sun: 0.7 },
  { color: '#7a5b60', amount: 0.8, sun: 0.5 },
  { color: '#453537', amount: 0.9, sun: 0.3 },
];

/**
 * Only geometry, no colours, so that one frame serves every level and time of day.
 */
export interface Frame {
  w: number;
  h: number;
  /** the waterline */
  wl: number;
  far: Building[];
  mid: Building[];
  near: Building[];
  trees: { x: number; r: number }[];
}

/**
 * The fixed seed gives the same city on each load. The three rows and the trees draw from one
 * generator in turn, so a change to one row alters those after it. k stretches heights but not
 * widths: with 1.9 the needle grows from 205 to 389.5 and stays 26 wide.
 */
export function cityFrame(w: number, h: number, wl: number, k: number): Frame {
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
  // Starts before the left edge and runs past the right one, so that trees also stand at the
  // borders. The gaps are 9 to 25 units.
  for (let x = -10; x < w + 10; x += 9 + rnd() * 16) trees.push({ x, r: 4 + rnd() * 5 });
  return { w, h, wl, far, mid, near, trees };
}

/**
 * The waterline leaves 88 units of water in the landscape frame and 324 in the upright one.
 */
export const FRAMES = {
  aq: cityFrame(750, 440, 352, 1),
  aqv: cityFrame(750, 1334, 1010, 1.9),
};

/**
 * The level must be 1 to 6, since it indexes HAZE and the small tables below as level - 1. Tests
 * for h > 800 tell the upright format from the landscape one.
 */
export function aqScene(frame: Frame, level: number, time: Time, topShade: number): string {
  const { w, h, wl } = frame;
  const doc = new Doc();
  const look = LOOKS[time];
  const hz = HAZE[level - 1];
  // topShade is not part of the seed, so drawing a scene again with a deeper shade keeps clouds,
  // ripples and glitter where they were.
  const rnd = seeded(`aq-${level}-${time}-${w}x${h}`);
  const night = time === 'night';
  // At night the haze is darkened first, and from level 3 on tinted brown, because the plain haze
  // colour would light up the dark scene.
  const hazeC = night ? mix(mix(hz.color, '#000000', 0.55), '#6a4a30', level >= 3 ? 0.3 : 0) : hz.color;
  const a = hz.amount;
  const weights = [0.55, 0.75, 0.95, 1];
  // The upper sky takes less haze than the horizon, but the gap closes as the air gets worse. With
  // an amount of 0.5 the top colour gets 0.5 × (0.55 + 0.45 × 0.5) = 0.39 and the horizon 0.5;
  // with 0.9 they get 0.86 and 0.9.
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
  // Bad air hides the stars: the count falls from 70 at level 1 to none at levels 5 and 6, and is
  // doubled for the upright format.
  if (night) s += stars(rnd, w, wl * 0.6, [70, 40, 14, 4, 0, 0][level - 1] * (h > 800 ? 2 : 1));

  // sun or moon
  const bx = look.bx * w;
  // The cap of 0.8 keeps the body below the top edge. In the upright day scene 0.75 × 1.4 = 1.05
  // is cut to 0.8, which puts it at 1010 - 808 = 202.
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
    // Each cloud has its own slot of the width and sits between 0.3 and 0.8 of it, so they can't
    // all bunch up. With five clouds on 750 units a slot is 150 wide and the first lands between
    // 45 and 120. At levels 5 and 6 the count is zero and the loop, with its division, doesn't
    // run.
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
    // The bands share one blurred group, whose opacity rises from 0.25 at level 4 to 0.45 at level
    // 6.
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
  // The farther a row, the more haze it takes, which gives the city its depth. The far row also
  // takes a little of the horizon colour first.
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
  // This sheet of haze covers only the far row; the next one covers the far and middle rows, and
  // the near row gets none over it. Moving these lines would flatten the depth.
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
  // Defined once and used twice, upright here and mirrored in the river, so that the reflection
  // always matches the city.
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
  // Vertical scale of the reflection, smaller where there is little water: landscape gives 88 /
  // 158.4 × 0.6 = 0.33 and upright 324 / 454.5 × 0.6 = 0.43.
  const squash = Math.min(0.6, ((h - wl) / (wl * 0.45)) * 0.6);
  // The matrix turns y into wl × (1 + squash) - squash × y. The waterline stays in place, and a
  // roof 100 above it lands 100 × squash below it.
  s += `<g opacity="${night ? 0.55 : 0.32}" filter="${doc.blur(1.2, 2.4)}"><use xlink:href="#${city}" transform="matrix(1 0 0 ${-squash} 0 ${n1(wl * (1 + squash))})"/></g>`;
  let ripples = '';
  for (let i = 0; i < (h > 800 ? 60 : 34); i++) {
    // The exponent pulls the random values towards 0, so ripples crowd near the far bank, while
    // those closer to the viewer get longer and thicker.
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
    // The glitter is centred under the sun or moon and widens from 12 units to each side at the
    // waterline to 62 at the bottom.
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
  // Of the looks above only day and night stand high enough for this. A low sun would be painted
  // in front of the buildings here, as the city is already drawn.
  if (look.by > 0.5)
    s +=
      look.body === 'sun'
        ? `<circle cx="${n1(bx)}" cy="${n1(by)}" r="${n1(discR)}" fill="${mix(look.core, hazeC, a * 0.45)}" opacity="${Math.round(60 * hz.sun) / 100}"/>`
        : moon(doc, bx, by, r, mix(look.core, hazeC, a * 0.5), look.glow, 0.6 * hz.sun, false);
  return doc.svg(w, h, s);
}

/**
 * With previewDir it also writes one contact sheet per format, made from the finished JPEGs.
 */
export async function makeAqbg(previewDir?: string): Promise<void> {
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
        // Checks the whole top 60 % and also its lowest third, where the shade is thinner. The
        // second condition ends the loop at a shade of about 0.6 even if the scene is still too
        // bright, so a bright sky can't keep it running.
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
      // The underscore matters: plain aq would also match the aqv files.
      const items = sheet.filter((s) => path.basename(s.file).startsWith(prefix + '_'));
      const tw = prefix === 'aq' ? 250 : 125;
      const th = prefix === 'aq' ? Math.round((440 / 750) * tw) : Math.round((1334 / 750) * tw);
      // The list was filled level by level with four times each, so the column is the time of day
      // and the row the level. That order has to stay for the sheet to be readable.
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
