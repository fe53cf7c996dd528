/*
 * Draws three 750×1624 slides as SVG strings, a clean city by a river, a phone filming a smoking
 * factory and a meadow with bicycles, and writes them as JPEGs. Each slide function makes its own
 * Doc, appends shapes from back to front, and finishes with calmBase for the lower part and
 * doc.svg. factory and phoneScreen return fragments and take the caller's Doc, because their
 * gradients and filters must end up in the same SVG. The report slide draws the factory twice,
 * once in the scene and once on the phone.
 */
import path from 'node:path';
import {
  Doc,
  GREENS,
  IMG,
  Pt,
  bicycle,
  birds,
  calmBase,
  cloud,
  drawSkyline,
  grassStrip,
  n1,
  note,
  pineTree,
  poplar,
  rectD,
  ribbon,
  ridge,
  ripples,
  roundTree,
  seeded,
  skyline,
  sunDisc,
  treeRow,
  turbine,
  writeJpeg,
} from './kit';

// ---------------------------------------------------------------------------------------------
// Guide slides (750×1624): the pictures sit in the upper 70 %, the lower part stays quiet

export const GW = 750;
export const GH = 1624;
/**
 * 1624 × 0.7 rounds to 1137. The slides place their lower grass, path and calm area relative to
 * this height, so changing it moves the end of all three pictures.
 */
export const CALM = Math.round(GH * 0.7);

/**
 * The lines have fixed slide coordinates; only colour and opacity can be chosen. Each path's own
 * stroke width overrides the 7 of the group, giving 7, 5.5 and 4.
 */
export function airFlow(color: string, opacity: number): string {
  const lines = [
    'M40,520C170,470 300,560 440,505S640,440 700,470',
    'M110,600C230,565 330,625 470,585c60,-18 90,-70 40,-86c-30,-10 -52,18 -36,36',
    'M20,690C150,655 270,705 380,672',
  ];
  return `<g fill="none" stroke="${color}" stroke-linecap="round" stroke-width="7" opacity="${opacity}">${lines
    .map((d, i) => `<path d="${d}" stroke-width="${7 - i * 1.5}"/>`)
    .join('')}</g>`;
}

export function guideCleanAir(): string {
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
  // The city goes into the definitions so that the river can show the same drawing mirrored. Trees
  // are part of it and are reflected too.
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
  // Turns y into base × 1.35 - 0.35 × y, so the bank at 1010 stays in place and a roof 400 above
  // it appears 140 below it. It has to follow the river rectangle, which would otherwise hide it.
  s += `<g opacity="0.28" filter="${doc.blur(1.5, 3)}"><use xlink:href="#${city}" transform="matrix(1 0 0 -0.35 0 ${n1(base * 1.35)})"/></g>`;
  s += ripples(rnd, 0, GW, base + 8, CALM, 30, '#ffffff', 0.45);
  // Comes after river, reflection and ripples, so that the grass lies over them.
  s += grassStrip(doc, GW, CALM - 46, CALM + 60, '#6fd39a', '#45b97a');
  s += calmBase(doc, GW, GH, CALM + 10);
  return doc.svg(GW, GH, s);
}

/**
 * Draws a factory with its left edge at x and its ground at base, 370 × k wide: sheds of 300 and a
 * tank of 70. Without smoke the plumes are left out. blurSmoke set to false drops only the blur of
 * the dark plume, while its lighter tops stay blurred.
 */
export function factory(doc: Doc, x: number, base: number, k: number, smoke: boolean, blurSmoke = true): string {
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
    // The seed holds only k, so a plume keeps its shape when the factory is moved, but changes
    // with the scale.
    let puffs = '';
    let tops = '';
    chims.forEach(([cx, cw, ch], i) => {
      const top = base - ch;
      // The second, smaller chimney gets a plume of 0.78 times the size.
      const sc = k * (i ? 0.78 : 1);
      for (let j = 0; j < 16; j++) {
        // t runs from 0 at the chimney's mouth to 1 at the last of 16 puffs. On the way the radius
        // grows from 14 to 72 and the puff drifts 160 to the right and 260 up, before scaling and
        // random spread.
        const t = j / 15;
        const r = (14 + 58 * t) * sc * (0.8 + rnd() * 0.4);
        const px = cx + cw / 2 + t * 160 * sc + (rnd() - 0.5) * 22 * sc;
        const py = top - 10 * k - t * 260 * sc + (rnd() - 0.5) * 16 * sc;
        puffs += `<circle cx="${n1(px)}" cy="${n1(py)}" r="${n1(r)}"/>`;
        // Every second puff gets a smaller, lighter disc shifted to the upper left, as if lit from
        // there.
        if (j % 2) tops += `<circle cx="${n1(px - r * 0.25)}" cy="${n1(py - r * 0.3)}" r="${n1(r * 0.6)}"/>`;
      }
    });
    // Opacity is set on the group and not on the circles, so overlapping puffs merge into one even
    // cloud instead of showing darker overlaps.
    s += `<g fill="#8f99a4" opacity="0.92"${blurSmoke ? ` filter="${doc.blur(2.5 * k)}"` : ''}>${puffs}</g>`;
    s += `<g fill="#b4bcc5" opacity="0.7" filter="${doc.blur(6 * k)}">${tops}</g>`;
  }
  for (const [cx, cw, ch] of chims) {
    const top = base - ch;
    // cx is the left edge of the foot, not the centre. The shaft narrows from the full width at
    // the ground to 0.76 of it at the top.
    s += `<path d="M${n1(cx)},${n1(base)}L${n1(cx + cw * 0.12)},${n1(top)}H${n1(cx + cw * 0.88)}L${n1(cx + cw)},${n1(base)}Z" fill="#dfe5ea"/>`;
    // Bands start at 4 % and 20 % of the height below the top. rectD gives bare path data, and the
    // replace at the empty start of the string puts the opening tag in front of it.
    for (const t of [0.04, 0.2])
      s += rectD(cx + cw * 0.1, top + ch * t, cw * 0.8, ch * 0.07).replace(/^/, `<path fill="#e8615a" d="`) + '"/>';
    s += `<path d="M${n1(cx + cw * 0.6)},${n1(base)}L${n1(cx + cw * 0.82)},${n1(top)}H${n1(cx + cw * 0.88)}L${n1(cx + cw)},${n1(base)}Z" fill="#000" opacity="0.1"/>`;
  }
  // sheds with a saw-tooth roof
  const shedX = x;
  const shedW = 300 * k;
  const shedH = 110 * k;
  // The outline starts at the ground on the left. Each of the five teeth climbs slantwise to 34 ×
  // k above the wall and then drops straight down, so the steep side is on the right.
  let saw = `M${n1(shedX)},${n1(base)}V${n1(base - shedH)}`;
  for (let i = 0; i < 5; i++) {
    const sx = shedX + (i * shedW) / 5;
    saw += `L${n1(sx + shedW / 5)},${n1(base - shedH - 34 * k)}V${n1(base - shedH)}`;
  }
  saw += `V${n1(base)}Z`;
  s += `<path d="${saw}" fill="${wall}"/>`;
  let glass = '';
  for (let i = 0; i < 5; i++) {
    // The right end of the tooth, where the roof drops. The darker strip is 4 × k wide and lies
    // just left of that edge.
    const sx = shedX + ((i + 1) * shedW) / 5;
    glass += `M${n1(sx - 4 * k)},${n1(base - shedH - 30 * k)}V${n1(base - shedH - 3 * k)}H${n1(sx)}V${n1(base - shedH - 34 * k)}Z`;
  }
  s += `<path d="${glass}" fill="${roof}"/>`;
  let win = '';
  // Six windows in steps of 46, the last ending at 18 + 230 + 28 = 276 of the 300 units of wall.
  for (let i = 0; i < 6; i++) win += rectD(shedX + 18 * k + i * 46 * k, base - shedH + 26 * k, 28 * k, 34 * k);
  s += `<path d="${win}" fill="#5d7590"/>`;
  // The door is 50 high and ends right at the lower edge of the windows, since 110 - 26 - 34 = 50.
  s += rectD(shedX + 120 * k, base - 50 * k, 54 * k, 50 * k).replace(/^/, '<path fill="#5d7590" d="') + '"/>';
  // storage tanks
  s += `<rect x="${n1(x + 300 * k)}" y="${n1(base - 78 * k)}" width="${n1(70 * k)}" height="${n1(78 * k)}" rx="${n1(14 * k)}" fill="#a9b9c9"/>`;
  s += `<rect x="${n1(x + 300 * k)}" y="${n1(base - 60 * k)}" width="${n1(70 * k)}" height="${n1(8 * k)}" fill="#8ea3b8"/>`;
  return s;
}

/**
 * Draws the screen from its own origin at the top left and doesn't clip; the caller has to do both
 * the placing and the clipping. On a screen 302 wide the factory reaches to about 358 and is cut
 * at the right edge.
 */
export function phoneScreen(doc: Doc, w: number, h: number): string {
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
  // On the 302×632 screen the frame covers about x 109 to 260 and y 114 to 303, and the chimney
  // tops at y 164 and 230 lie inside. The shares depend on where the factory stands above, so
  // moving it means moving the frame.
  const fy = h * 0.18;
  const fw = w * 0.5;
  const fh = h * 0.3;
  const c = 22;
  // Four separate corner brackets, each with arms of length c, so that the sides of the frame stay
  // open.
  s += `<path d="M${n1(fx)},${n1(fy + c)}V${n1(fy)}H${n1(fx + c)}M${n1(fx + fw - c)},${n1(fy)}H${n1(fx + fw)}V${n1(fy + c)}M${n1(fx + fw)},${n1(fy + fh - c)}V${n1(fy + fh)}H${n1(fx + fw - c)}M${n1(fx + c)},${n1(fy + fh)}H${n1(fx)}V${n1(fy + fh - c)}" fill="none" stroke="#ffd54a" stroke-width="5" stroke-linecap="round"/>`;
  s += `<path d="M${n1(w / 3)},0V${h}M${n1((2 * w) / 3)},0V${h}M0,${n1(h / 3)}H${w}M0,${n1((2 * h) / 3)}H${w}" stroke="#ffffff" stroke-width="1.5" opacity="0.45"/>`;
  // controls
  s += `<rect y="${n1(h - 120)}" width="${w}" height="120" fill="#0d1526" opacity="0.55"/>`;
  // The controls have fixed sizes and are measured from the bottom edge, so they don't shrink with
  // a smaller screen.
  s += `<circle cx="${n1(w / 2)}" cy="${n1(h - 60)}" r="34" fill="none" stroke="#ffffff" stroke-width="6"/><circle cx="${n1(w / 2)}" cy="${n1(h - 60)}" r="25" fill="#ffffff"/>`;
  s += `<rect x="34" y="${n1(h - 82)}" width="44" height="44" rx="10" fill="#7cc89a" stroke="#ffffff" stroke-width="3"/>`;
  s += `<path d="M${n1(w - 56)},${n1(h - 76)}a16,16 0 1 1 -14,8" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/><path d="M${n1(w - 76)},${n1(h - 74)}l6,8l8,-6" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<circle cx="32" cy="34" r="8" fill="#ff4d4f"/><rect x="48" y="28" width="54" height="12" rx="6" fill="#ffffff" opacity="0.8"/>`;
  return s;
}

/**
 * The three-part transform scales the body around cx, cy and not around the origin of the drawing,
 * so the glyph stays in place when s changes. The lens is a disc in the hole colour with a smaller
 * one inside; pass the colour behind the glyph to make it look cut out.
 */
export function cameraGlyph(cx: number, cy: number, s: number, color: string, hole: string): string {
  return (
    `<path d="M${n1(cx - 30 * s)},${n1(cy - 14 * s)}q0,-8 8,-8h10l6,-9h20l6,9h10q8,0 8,8v34q0,8 -8,8h-52q-8,0 -8,-8Z" transform="translate(${n1(cx)},${n1(cy)}) scale(${s}) translate(${n1(-cx)},${n1(-cy)})" fill="${color}"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy + 4 * s)}" r="${n1(13 * s)}" fill="${hole}"/><circle cx="${n1(cx)}" cy="${n1(cy + 4 * s)}" r="${n1(7 * s)}" fill="${color}"/>`
  );
}

export function guideReport(): string {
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
  // At this scale the factory spans 330 to 755.5, so it just passes the right edge. Trees, grass
  // and phone follow and overlap it.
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
  // The inset of 14 on each side leaves 302×632, the same size that phoneScreen gets below. Change
  // the three places together.
  doc.def(`<clipPath id="${clip}"><rect x="14" y="14" width="${pw - 28}" height="${ph - 28}" rx="36"/></clipPath>`);
  let phone = `<rect x="10" y="24" width="${pw}" height="${ph}" rx="50" fill="#0b1a33" opacity="0.25" filter="${doc.blur(14)}"/>`;
  phone += `<rect width="${pw}" height="${ph}" rx="50" fill="${doc.lin([
    [0, '#2c3b5e'],
    [1, '#141d33'],
  ])}"/>`;
  phone += `<rect x="4" y="4" width="${pw - 8}" height="${ph - 8}" rx="46" fill="none" stroke="#4a5b82" stroke-width="2"/>`;
  // The clip sits on the outer group, in the phone's coordinates, and only the inner group is
  // shifted by 14. With both on one group the clip would be shifted as well and cut the wrong
  // area.
  phone += `<g clip-path="url(#${clip})"><g transform="translate(14,14)">${phoneScreen(doc, pw - 28, ph - 28)}</g></g>`;
  phone += `<rect x="${n1(pw / 2 - 44)}" y="24" width="88" height="22" rx="11" fill="#0b1120"/>`;
  phone += `<path d="M34,14H${n1(pw * 0.45)}" stroke="#ffffff" stroke-width="3" opacity="0.12" stroke-linecap="round"/>`;
  // The phone is built upright at the origin, then turned by 8 degrees to the left around its
  // centre and moved into place. Transforms apply from right to left, so the rotation comes first.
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
  // The pin is drawn with its tip at the top, y 644, and turned by 180 degrees around y 720, which
  // puts the tip at 796. The shadow filter is on the outer group, so the shadow isn't turned and
  // still falls downwards.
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

export function guideGreenLife(): string {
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
  // The turbines stand between the two ridges: they cover the far one, and the nearer hill drawn
  // next covers whatever of them reaches down to it.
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
  // The track starts below the calm line, where the ribbon is 160 wide, and ends at the far side
  // with 10. Reversing the points would turn the perspective round.
  s += `<path d="${ribbon(track, 160, 10)}" fill="#f3e6c4" stroke="#e2cf9f" stroke-width="3"/>`;
  // flowers in the grass
  let flowers = '';
  for (let i = 0; i < 60; i++) {
    const fx = rnd() * GW;
    const fy = 960 + rnd() * (CALM - 980);
    // Skips flowers that would land on or near the path, so fewer than 60 may appear. The colour
    // follows i and not the number drawn.
    if (fx > 110 && fx < 520 && fy > 940) continue;
    const col = ['#ffe066', '#ff9bb0', '#ffffff', '#ffd0a0'][i % 4];
    flowers += `<circle cx="${n1(fx)}" cy="${n1(fy)}" r="${n1(3 + rnd() * 3)}" fill="${col}"/>`;
  }
  s += flowers;
  s += roundTree(80, 1060, 74, '#4cc27f', '#34a869', '#6b5a45');
  s += poplar(660, 1080, 230, '#3fb576', '#27915a', '#6b5a45');
  s += pineTree(590, 1060, 150, '#2f9e63', '#1f8a55', '#6b5a45');
  // The flat shadow has to come before its bicycle, so that the wheels stand on it.
  s += `<ellipse cx="335" cy="1112" rx="105" ry="8" fill="#000" opacity="0.1"/>`;
  s += bicycle(335, 1110, 1.3, '#ff8a3d', '#2d4a62', '#c98b4b');
  s += `<ellipse cx="318" cy="1004" rx="46" ry="4" fill="#000" opacity="0.08"/>`;
  // The smaller scale, 0.58 against 1.3, and the higher position together make this bicycle look
  // farther up the path.
  s += bicycle(318, 1003, 0.58, '#1e9bd7', '#2d4a62');
  // Comes last, so that the lower end of path and meadow passes under the calm area.
  s += calmBase(doc, GW, GH, CALM + 20);
  return doc.svg(GW, GH, s);
}

/**
 * The slides are drawn and written one after another, and the table fixes which drawing goes into
 * which numbered file.
 */
export async function makeGuides(): Promise<void> {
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
