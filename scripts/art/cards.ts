/*
 * Draws three 600×300 cards as SVG strings, an open-day hall, a calendar with ticks and a gift box
 * with coins, and writes them as JPEGs into the cards folder. Each card function appends shapes
 * from back to front and returns the finished SVG, so it can be changed without touching the
 * others. coin and sparkle return only fragments for the gift card. makeCards pairs file names
 * with card functions and runs them in turn.
 */
import path from 'node:path';
import { Doc, IMG, cloud, leaf, n1, note, poplar, ridge, seeded, sunDisc, writeJpeg } from './kit';

// ---------------------------------------------------------------------------------------------
// Activity cards (600×300): the picture on the right, a quiet left side for the caption

export function cardEducation(): string {
  const doc = new Doc();
  const rnd = seeded('card-education');
  let s = `<rect width="600" height="300" fill="${doc.lin(
    [
      [0, '#1fae8a'],
      [1, '#8fe0c0'],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += sunDisc(doc, 520, 58, 24, '#fffbe6', '#fff3b0', 1, 3.2);
  s += cloud(380, 60, 16, '#ffffff', '#d6f2e6', 0.75);
  s += `<path d="${ridge(600, 262, 36, 300, rnd)}" fill="#5cc889"/>`;
  // the open-day hall: a pediment on columns, a leaf on its gable
  s += `<g filter="${doc.shadow('#0b4a3a', 8, 10, 0.25)}">`;
  s += `<path d="M318,120L436,68L554,120Z" fill="#ffffff"/>`;
  s += `<rect x="326" y="120" width="220" height="16" rx="3" fill="#eef7f2"/>`;
  s += `<rect x="330" y="236" width="212" height="14" rx="3" fill="#eef7f2"/>`;
  s += `<rect x="318" y="250" width="236" height="14" rx="3" fill="#ffffff"/>`;
  s += `</g>`;
  // The columns fill the gap between the beam, which ends at 136, and the step at 236. The last
  // one ends at 344 + 168 + 20 = 532, inside the beam's right end at 546.
  for (let i = 0; i < 5; i++) s += `<rect x="${344 + i * 42}" y="136" width="20" height="100" rx="4" fill="#ffffff"/>`;
  s += leaf(412, 104, 48, -18, '#19b36b', '#ffffff', 0.46);
  s += poplar(300, 262, 74, '#2fa866', '#23894f', '#6b4f3a');
  s += poplar(578, 262, 62, '#2fa866', '#23894f', '#6b4f3a');
  let fall = '';
  // These leaves stay between x 30 and 270, on the caption's side, so the group around them is
  // kept faint.
  for (let i = 0; i < 6; i++)
    fall += leaf(30 + rnd() * 240, 30 + rnd() * 200, 12 + rnd() * 14, rnd() * 360, '#ffffff', '#1fae8a');
  s += `<g opacity="0.35">${fall}</g>`;
  return doc.svg(600, 300, s);
}

export function cardDaily(): string {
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
  // Fades the leaves afterwards by adding an opacity to each group that opens with a translate. It
  // relies on the exact start of the markup from leaf, and must run before the calendar is added,
  // because it rewrites everything collected so far.
  s = s.replace(/<g transform="translate/g, '<g opacity="0.25" transform="translate');
  s += `<g filter="${doc.shadow('#0b4a2a', 8, 10, 0.25)}"><rect x="330" y="50" width="210" height="210" rx="22" fill="#ffffff"/></g>`;
  s += `<path d="M330,72Q330,50 352,50H518Q540,50 540,72V98H330Z" fill="#ff7a59"/>`;
  s += `<rect x="372" y="36" width="12" height="32" rx="6" fill="#3b4a5a"/><rect x="486" y="36" width="12" height="32" rx="6" fill="#3b4a5a"/>`;
  let cells = '';
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      const x = 348 + c * 38;
      const y = 112 + r * 36;
      // The first twelve cells in reading order are done: two full rows and two cells of the
      // third.
      const done = r * 5 + c < 12;
      cells += `<rect x="${x}" y="${y}" width="28" height="26" rx="7" fill="${done ? '#c8f0da' : '#eef2f5'}"/>`;
    }
  }
  s += cells;
  // Marks the thirteenth cell, row 2 and column 2 counted from 0, with its centre at 348 + 76 + 14
  // = 438 and 112 + 72 + 13 = 197. The numbers repeat the steps of the grid above, so change both
  // together.
  s += `<circle cx="${348 + 2 * 38 + 14}" cy="${112 + 2 * 36 + 13}" r="19" fill="#19b36b"/>`;
  s += `<path d="M${348 + 2 * 38 + 5},${112 + 2 * 36 + 13}l6,6l11,-12" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<g filter="${doc.shadow('#6a4a00', 5, 6, 0.25)}"><circle cx="532" cy="238" r="40" fill="#ffcf3f"/></g>`;
  s += `<path d="M513,238l13,13l24,-26" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  return doc.svg(600, 300, s);
}

/**
 * All measures are shares of r, so a coin can have any size. The darker ellipse sits 0.16 r lower
 * and shows as the coin's edge. The star begins at its top point and goes round in nine relative
 * lines, and Z adds the tenth side.
 */
export function coin(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${n1(cx)}" cy="${n1(cy + r * 0.16)}" rx="${n1(r)}" ry="${n1(r * 0.98)}" fill="#e89a0c"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r)}" fill="#ffcc33"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r * 0.72)}" fill="none" stroke="#f2a81d" stroke-width="${n1(r * 0.12)}"/>` +
    `<path d="M${n1(cx)},${n1(cy - r * 0.4)}l${n1(r * 0.12)},${n1(r * 0.26)}l${n1(r * 0.28)},${n1(r * 0.04)}l${n1(-r * 0.2)},${n1(r * 0.2)}l${n1(r * 0.06)},${n1(r * 0.28)}l${n1(-r * 0.26)},${n1(-r * 0.14)}l${n1(-r * 0.26)},${n1(r * 0.14)}l${n1(r * 0.06)},${n1(-r * 0.28)}l${n1(-r * 0.2)},${n1(-r * 0.2)}l${n1(r * 0.28)},${n1(-r * 0.04)}Z" fill="#f2a81d"/>`
  );
}

/**
 * Four tips at distance r, joined by curves whose control points lie 0.15 r from the centre on
 * both axes. That pulls the sides inwards; a larger share would give a plumper star.
 */
export function sparkle(x: number, y: number, r: number, color: string): string {
  return `<path d="M${n1(x)},${n1(y - r)}Q${n1(x + r * 0.15)},${n1(y - r * 0.15)} ${n1(x + r)},${n1(y)}Q${n1(x + r * 0.15)},${n1(y + r * 0.15)} ${n1(x)},${n1(y + r)}Q${n1(x - r * 0.15)},${n1(y + r * 0.15)} ${n1(x - r)},${n1(y)}Q${n1(x - r * 0.15)},${n1(y - r * 0.15)} ${n1(x)},${n1(y - r)}Z" fill="${color}"/>`;
}

export function cardExchange(): string {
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
  // A thin shadow under the lid, which ends at 112 + 42 = 154.
  s += `<rect x="360" y="154" width="150" height="10" fill="#000" opacity="0.08"/>`;
  // The ribbon is centred on x 435, the middle of box and lid and the point where both loops of
  // the bow meet.
  s += `<rect x="424" y="112" width="22" height="148" fill="#ffd54a"/>`;
  s += `<path d="M435,112C415,80 380,84 386,102C390,114 420,112 435,112ZM435,112C455,80 490,84 484,102C480,114 450,112 435,112Z" fill="none" stroke="#ffd54a" stroke-width="9" stroke-linejoin="round"/>`;
  // coins
  s += coin(300, 232, 26) + coin(318, 200, 22) + coin(545, 225, 28) + coin(540, 90, 18);
  s += sparkle(330, 120, 12, '#ffffff') + sparkle(560, 160, 9, '#ffffff') + sparkle(470, 58, 10, '#fff3b0');
  return doc.svg(600, 300, s);
}

export async function makeCards(): Promise<void> {
  const cards: [string, () => string][] = [
    ['education.jpg', cardEducation],
    ['daily.jpg', cardDaily],
    ['exchange.jpg', cardExchange],
  ];
  // Cards are written one after another; a new one needs only another row in the table.
  for (const [name, draw] of cards) {
    const file = path.join(IMG, 'cards', name);
    note(file, await writeJpeg(draw(), file, 40_000));
  }
}
