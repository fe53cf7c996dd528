import path from 'node:path';
import { IMG, Pt, note, writeText } from './kit';

// ---------------------------------------------------------------------------------------------
// Footer tab glyphs (24×24, one colour, used as masks)

/** Points where two ellipses cross, found by bisection along the first one. */
export function ellipseCrossings(a: [number, number, number, number], b: [number, number, number, number]): Pt[] {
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

export const f2 = (v: number) => String(Math.round(v * 100) / 100);

export function chatGlyph(): string {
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

export const TABS: Record<string, string> = {
  home: `<path fill="#000" fill-rule="evenodd" d="M12,2.6L2.3,10.9C1.75,11.4 2.1,12.3 2.85,12.3H4.6V20.3C4.6,20.9 5.1,21.4 5.7,21.4H9.9V15.6C9.9,15 10.3,14.6 10.9,14.6H13.1C13.7,14.6 14.1,15 14.1,15.6V21.4H18.3C18.9,21.4 19.4,20.9 19.4,20.3V12.3H21.15C21.9,12.3 22.25,11.4 21.7,10.9Z"/>`,
  search: `<path fill="#000" fill-rule="evenodd" d="M10.6,2.8A7.8,7.8 0 1 0 10.6,18.4A7.8,7.8 0 1 0 10.6,2.8ZM10.6,5.1A5.5,5.5 0 1 1 10.6,16.1A5.5,5.5 0 1 1 10.6,5.1Z"/><path fill="#000" d="M15.7,17.3L17.3,15.7L21.6,20C22.05,20.45 22.05,21.15 21.6,21.6C21.15,22.05 20.45,22.05 20,21.6Z"/>`,
  weixin: chatGlyph(),
  weibo: `<path fill="#000" fill-rule="evenodd" d="M1.6,12C4.4,7 8,4.9 12,4.9S19.6,7 22.4,12C19.6,17 16,19.1 12,19.1S4.4,17 1.6,12ZM12,7.4A4.6,4.6 0 1 0 12,16.6A4.6,4.6 0 1 0 12,7.4ZM12,9.6A2.4,2.4 0 1 1 12,14.4A2.4,2.4 0 1 1 12,9.6Z"/><circle fill="#000" cx="13.6" cy="10.3" r="1"/>`,
  user: `<path fill="#000" d="M12,2.6A4.9,4.9 0 1 0 12,12.4A4.9,4.9 0 1 0 12,2.6Z"/><path fill="#000" d="M3.2,20.2C3.2,16.4 7.1,14 12,14S20.8,16.4 20.8,20.2V20.6C20.8,21.1 20.4,21.4 19.9,21.4H4.1C3.6,21.4 3.2,21.1 3.2,20.6Z"/>`,
};

export async function makeTabs(): Promise<void> {
  for (const [name, body] of Object.entries(TABS)) {
    const file = path.join(IMG, 'tabs', `${name}.svg`);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>\n`;
    writeText(file, svg);
    note(file, svg.length);
  }
}
