/*
 * Turns a list of icon descriptions into standalone SVG files below the public images folder. An
 * entry supplies a name, two gradient colours and a function that draws the white shape; iconSvg
 * wraps that drawing in a common tile, and makeIcons walks the list, writes the text and records
 * its size in the kit's report. Importing the module writes nothing; the files appear when
 * makeIcons runs.
 */
import path from 'node:path';
import { IMG, note, writeText } from './kit';

// ---------------------------------------------------------------------------------------------
// Home menu icons: a rounded gradient tile with a white glyph (SVG, 96×96)

export interface Icon {
  name: string;
  from: string;
  to: string;
  /**
   * Receives the tile's end colour from iconSvg, so details painted in it look like holes cut
   * through the white shape. Glyphs that need no such detail ignore the argument.
   */
  glyph: (tile: string) => string;
}

/**
 * Yields bare attributes to paste inside a tag. They already include fill, so an element using
 * them must not set fill again: a repeated attribute makes the SVG invalid XML.
 */
export const stroke = (width = 5) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Glyph coordinates refer to the 96×96 tile. Names must stay unique, because two entries with the
 * same name would write to the same file.
 */
export const ICONS: Icon[] = [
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

/**
 * Later lines paint over earlier ones: tile, pale sheen, then glyph. The gradient id is the same
 * in every icon, which works while each SVG is its own document. The empty last item makes the
 * text end with a newline.
 */
export function iconSvg(icon: Icon): string {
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

export async function makeIcons(): Promise<void> {
  for (const icon of ICONS) {
    const file = path.join(IMG, 'icons', `${icon.name}.svg`);
    const svg = iconSvg(icon);
    writeText(file, svg);
    // The length counts UTF-16 units, which equals the byte count as long as the markup stays
    // plain ASCII.
    note(file, svg.length);
  }
}
