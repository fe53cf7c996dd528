import path from 'node:path';
import { AQI_BANDS } from '../../contract/bands';
import { Doc, IMG, cloudOutline, n1, note, shade, writePng } from './kit';

// ---------------------------------------------------------------------------------------------
// AQI level badges: a face on a cloud whose mood worsens from level 1 to 6

export const LEVEL_FILES = ['one', 'two', 'thire', 'four', 'five', 'six'];
export const LEVEL_COLOURS = AQI_BANDS.map((b) => b.colour);

export function levelBadge(level: number): string {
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

export async function makeLevels(): Promise<void> {
  for (let level = 1; level <= 6; level++) {
    const file = path.join(IMG, `${LEVEL_FILES[level - 1]}.png`);
    note(file, await writePng(levelBadge(level), file));
  }
}
