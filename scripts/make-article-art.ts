/**
 * Draws the demo articles' pictures (small JPEGs) and the messaging-platform account's article pages
 * into server/upload/articles/, and the account tabs' QR codes and microblog picture into
 * app/public/images/accounts/. Run: npx tsx scripts/make-article-art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import QRCode from 'qrcode';
import { NEWS, TIPS, WEIXIN_NEWS } from '../server/src/home/seedArticles';
import { PICTURES, picture } from '../server/src/home/seed';

const OUT = path.resolve('server/upload/articles');
const W = 480;
const H = 300;

/** A small deterministic random source, so the pictures come out the same on every run. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SKIES = [
  ['#7ec8f2', '#d9f1ff'],
  ['#f7b267', '#fde2b8'],
  ['#5b86c5', '#bcd7f5'],
  ['#9fd8cb', '#eaf7f1'],
  ['#f4978e', '#fbe3d3'],
  ['#6cc3d5', '#e0f4f8'],
];
const GREENS = ['#3f9f5a', '#2f7f46', '#5cb870', '#7ccd83', '#277a5a'];

function hills(r: () => number, y: number, colour: string): string {
  let d = `M0 ${H} L0 ${y}`;
  for (let x = 0; x <= W; x += 60) d += ` Q${x + 30} ${y - 20 - r() * 50} ${x + 60} ${y + r() * 16 - 8}`;
  return `<path d="${d} L${W} ${H} Z" fill="${colour}"/>`;
}

function skyline(r: () => number, base: number): string {
  let out = '';
  for (let x = 10; x < W - 20; x += 18 + r() * 22) {
    const w = 16 + r() * 26;
    const h = 40 + r() * 90;
    out += `<rect x="${x.toFixed(0)}" y="${(base - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="#4d6a86" opacity="${(0.55 + r() * 0.35).toFixed(2)}"/>`;
  }
  return out;
}

function turbines(r: () => number): string {
  let out = '';
  for (let i = 0; i < 3; i++) {
    const x = 260 + i * 70 + r() * 20;
    const y = 130 + r() * 30;
    out += `<rect x="${x - 2}" y="${y}" width="4" height="${190 - y}" fill="#f4f7fa"/>`;
    for (let k = 0; k < 3; k++) {
      out += `<rect x="${x - 2}" y="${y - 46}" width="4" height="46" fill="#ffffff" transform="rotate(${k * 120 + r() * 40} ${x} ${y})"/>`;
    }
  }
  return out;
}

function reeds(r: () => number): string {
  let out = '';
  for (let i = 0; i < 40; i++) {
    const x = r() * W;
    const h = 30 + r() * 50;
    out += `<path d="M${x} ${H} q${r() * 10 - 5} ${-h / 2} ${r() * 14 - 7} ${-h}" stroke="#5d7f3a" stroke-width="2" fill="none"/>`;
  }
  return out;
}

function scene(i: number): string {
  const r = rng(1000 + i * 77);
  const [top, bottom] = SKIES[i % SKIES.length];
  const sun = `<circle cx="${80 + r() * 320}" cy="${50 + r() * 40}" r="${22 + r() * 16}" fill="#fff7d6" opacity="0.9"/>`;
  const clouds = Array.from({ length: 3 }, () => {
    const x = r() * W;
    const y = 30 + r() * 70;
    return `<ellipse cx="${x}" cy="${y}" rx="${40 + r() * 30}" ry="${10 + r() * 6}" fill="#fff" opacity="0.7"/>`;
  }).join('');
  const ground =
    i % 4 === 0
      ? skyline(r, 210) + hills(r, 225, GREENS[i % 5])
      : i % 4 === 1
        ? hills(r, 170, '#8fbf9a') + turbines(r) + hills(r, 215, GREENS[(i + 1) % 5])
        : i % 4 === 2
          ? hills(r, 160, '#7aa6c2') + `<rect x="0" y="200" width="${W}" height="100" fill="#4f9fd0"/>` + reeds(r)
          : hills(r, 150, '#6f9f7c') + hills(r, 190, GREENS[i % 5]) + hills(r, 235, '#2f6f3f');
  return `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#s)"/>${sun}${clouds}${ground}`;
}

const GLYPHS = [
  // leaf
  '<path d="M240 70 C330 90 350 190 250 240 C170 200 160 110 240 70 Z" fill="#fff"/><path d="M250 235 L235 95" stroke="#3f9f5a" stroke-width="6"/>',
  // water drop
  '<path d="M240 60 C280 130 310 170 310 200 A70 70 0 0 1 170 200 C170 170 200 130 240 60 Z" fill="#fff"/>',
  // bin with arrows
  '<rect x="185" y="110" width="110" height="130" rx="10" fill="#fff"/><rect x="170" y="90" width="140" height="18" rx="6" fill="#fff"/><path d="M215 140 v70 M240 140 v70 M265 140 v70" stroke="#5aa36a" stroke-width="8"/>',
  // bulb
  '<circle cx="240" cy="135" r="60" fill="#fff"/><rect x="212" y="190" width="56" height="42" rx="8" fill="#fff"/>',
  // bicycle
  '<circle cx="180" cy="190" r="45" stroke="#fff" stroke-width="10" fill="none"/><circle cx="305" cy="190" r="45" stroke="#fff" stroke-width="10" fill="none"/><path d="M180 190 L225 120 L290 120 L305 190 M225 120 L250 190 L290 120" stroke="#fff" stroke-width="9" fill="none"/>',
  // tree
  '<circle cx="240" cy="120" r="62" fill="#fff"/><rect x="228" y="170" width="24" height="80" fill="#fff"/>',
  // mask
  '<path d="M160 120 Q240 90 320 120 L310 200 Q240 240 170 200 Z" fill="#fff"/><path d="M160 130 L120 115 M320 130 L360 115" stroke="#fff" stroke-width="8"/>',
  // sun
  '<circle cx="240" cy="150" r="55" fill="#fff"/>' +
    Array.from(
      { length: 8 },
      (_, k) => `<rect x="236" y="50" width="8" height="30" rx="4" fill="#fff" transform="rotate(${k * 45} 240 150)"/>`,
    ).join(''),
];
const TIP_COLOURS = [
  ['#34a35a', '#8fd19e'],
  ['#2a8fc7', '#8ccbef'],
  ['#3c9d6d', '#a4dcc0'],
  ['#e0a326', '#f7d889'],
  ['#2e9e8f', '#9ee0d4'],
  ['#4c9a3c', '#b9e3a2'],
  ['#5a7fc4', '#b8c9ef'],
  ['#e58a3a', '#f8cc9c'],
];

/** A glyph of its own for each tip, by title, so that the picture says what the tip is about. */
const W8 = 'stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"';
const TIP_GLYPHS: Record<string, string> = {
  雾霾天外出如何防护: GLYPHS[6],
  垃圾分类四步走: GLYPHS[2],
  夏季空调温度调高一度: `<rect x="222" y="60" width="36" height="130" rx="18" fill="#fff"/><circle cx="240" cy="210" r="36" fill="#fff"/><path d="M270 90 h24 M270 120 h18 M270 150 h24" ${W8}/>`,
  少用一次性塑料袋: `<path d="M170 120 h140 l-12 130 h-116 z" fill="#fff"/><path d="M205 120 v-20 a35 35 0 0 1 70 0 v20" ${W8}/><path d="M150 80 L330 250" stroke="#e0584f" stroke-width="12" stroke-linecap="round"/>`,
  节约用水小窍门: GLYPHS[1],
  废旧电池怎么处理: `<rect x="190" y="80" width="100" height="170" rx="12" fill="#fff"/><rect x="220" y="62" width="40" height="20" rx="4" fill="#fff"/><path d="M240 120 v40 M220 140 h40 M222 205 h36" stroke="#4c9a3c" stroke-width="9" stroke-linecap="round"/>`,
  绿色出行从我做起: GLYPHS[4],
  臭氧污染知多少: GLYPHS[7],
  室内装修如何减少污染: `<path d="M150 150 L240 75 L330 150" ${W8}/><rect x="170" y="145" width="140" height="105" fill="#fff"/><rect x="222" y="190" width="36" height="60" fill="#8fb9d9"/><path d="M330 95 q14 -16 0 -32" ${W8}/>`,
  过期药品不要随手扔: `<rect x="160" y="120" width="160" height="64" rx="32" fill="#fff" transform="rotate(-30 240 152)"/><path d="M240 108 L240 196" stroke="#e58a3a" stroke-width="8" transform="rotate(-30 240 152)"/><circle cx="330" cy="220" r="22" fill="#fff"/>`,
  春节文明燃放烟花爆竹:
    Array.from(
      { length: 12 },
      (_, k) => `<path d="M240 140 L240 70" ${W8} transform="rotate(${k * 30} 240 140)"/>`,
    ).join('') + `<circle cx="240" cy="140" r="16" fill="#fff"/>`,
  厨房油烟也是污染源: `<path d="M160 170 h160 v20 a50 50 0 0 1 -50 50 h-60 a50 50 0 0 1 -50 -50 z" fill="#fff"/><path d="M140 170 h200" ${W8}/><path d="M205 150 q-14 -22 0 -44 t0 -44 M240 150 q-14 -22 0 -44 t0 -44 M275 150 q-14 -22 0 -44 t0 -44" ${W8}/>`,
  旧衣物的去处: `<path d="M200 70 L160 95 L135 150 L175 165 L180 250 H300 L305 165 L345 150 L320 95 L280 70 Q240 100 200 70 Z" fill="#fff"/>`,
  关注每日空气质量: `<path d="M150 210 A95 95 0 0 1 330 210" stroke="#fff" stroke-width="22" fill="none"/><path d="M240 210 L290 140" ${W8}/><circle cx="240" cy="210" r="14" fill="#fff"/>`,
  随手关灯节约用电: GLYPHS[3],
  海滩游玩不留垃圾: `<path d="M140 160 A100 100 0 0 1 340 160 Z" fill="#fff"/><path d="M240 160 L240 250" ${W8}/><path d="M100 255 q35 -18 70 0 t70 0 t70 0 t70 0" ${W8}/>`,
  冬季取暖注意什么: Array.from(
    { length: 6 },
    (_, k) =>
      `<path d="M240 150 L240 65 M240 90 l-18 -18 M240 90 l18 -18" ${W8} transform="rotate(${k * 60} 240 150)"/>`,
  ).join(''),
  噪声扰民怎么办: `<path d="M170 125 h30 l45 -40 v150 l-45 -40 h-30 z" fill="#fff"/><path d="M275 115 q25 35 0 70 M300 95 q45 55 0 110" ${W8}/>`,
  快递包装循环利用: `<path d="M150 110 L240 75 L330 110 L330 220 L240 255 L150 220 Z" fill="#fff"/><path d="M150 110 L240 145 L330 110 M240 145 V255" stroke="#5a7fc4" stroke-width="6" fill="none"/>`,
  种一棵树的意义: GLYPHS[5],
  汽车尾气与冒黑烟车辆: `<path d="M150 200 v-40 l30 -45 h110 l30 45 h20 v40 z" fill="#fff"/><circle cx="195" cy="205" r="22" fill="#fff" stroke="#5a7fc4" stroke-width="6"/><circle cx="300" cy="205" r="22" fill="#fff" stroke="#5a7fc4" stroke-width="6"/><circle cx="115" cy="195" r="16" fill="#fff" opacity="0.6"/><circle cx="85" cy="180" r="12" fill="#fff" opacity="0.4"/>`,
  花粉季的过敏防护:
    Array.from(
      { length: 6 },
      (_, k) => `<ellipse cx="240" cy="95" rx="24" ry="40" fill="#fff" transform="rotate(${k * 60} 240 140)"/>`,
    ).join('') + `<circle cx="240" cy="140" r="22" fill="#e0a326"/><path d="M240 185 V255" ${W8}/>`,
};

function tip(i: number): string {
  const [a, b] = TIP_COLOURS[i % TIP_COLOURS.length];
  const glyph = TIP_GLYPHS[TIPS[i][0]] ?? GLYPHS[i % GLYPHS.length];
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/><circle cx="60" cy="260" r="90" fill="#fff" opacity="0.12"/><circle cx="430" cy="40" r="70" fill="#fff" opacity="0.12"/>
<g opacity="0.95">${glyph}</g>`;
}

function bulletin(i: number): string {
  const r = rng(500 + i);
  const bars = Array.from({ length: 6 }, (_, k) => {
    const h = 50 + r() * 120;
    return `<rect x="${120 + k * 42}" y="${250 - h}" width="26" height="${h}" rx="4" fill="#fff" opacity="${0.6 + k * 0.06}"/>`;
  }).join('');
  const hue = ['#1f7a4d', '#246f8f', '#2c7f6a', '#3b6f9f'][i % 4];
  return `<rect width="${W}" height="${H}" fill="${hue}"/><path d="M0 300 L480 120 L480 300 Z" fill="#fff" opacity="0.08"/>
<rect x="100" y="50" width="280" height="210" rx="12" fill="#fff" opacity="0.12"/>${bars}<path d="M110 250 H370" stroke="#fff" stroke-width="3"/>`;
}

function svg(body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`,
  );
}

async function write(name: string, body: string) {
  await sharp(svg(body)).jpeg({ quality: 72, mozjpeg: true }).toFile(path.join(OUT, name));
}

function weixinHtml(title: string, body: string, pic: string): string {
  const paras = body
    .split('\n')
    .map((p) => `<p style="margin:0 0 1em;line-height:1.75">${p}</p>`)
    .join('\n');
  return `<div class="rich_media">
<h2 style="font-size:20px;margin:0 0 12px">${title}</h2>
<p style="color:#888;font-size:13px">澜湾环保</p>
<img data-src="/upload/articles/${pic}" style="width:100%;border-radius:4px" alt="">
${paras}
<p style="color:#888;font-size:13px">长按识别二维码，关注“澜湾环保”公众号。</p>
</div>
`;
}

fs.mkdirSync(path.join(OUT, 'wx'), { recursive: true });
for (let i = 0; i < PICTURES.tip; i++) await write(picture('tip', i), tip(i));
for (let i = 0; i < PICTURES.news; i++) await write(picture('news', i), scene(i));
for (let i = 0; i < PICTURES.bulletin; i++) await write(picture('bulletin', i), bulletin(i));
const first = NEWS.length - WEIXIN_NEWS;
for (let k = 0; k < WEIXIN_NEWS; k++) {
  const [title, body] = NEWS[first + k];
  const file = path.join(OUT, 'wx', `wx-${String(k + 1).padStart(2, '0')}.html`);
  fs.writeFileSync(file, weixinHtml(title, body, picture('news', first + k)));
}

/* The account tabs: two QR codes the app carries as files, and a picture of the microblog's page. */
const ACCOUNTS = path.resolve('app/public/images/accounts');
const WEIXIN_LINK = 'weixin://contacts/profile/sorvanet';
const WEIBO_LINK = 'http://weibo.com/lanwanhb';
fs.mkdirSync(ACCOUNTS, { recursive: true });
const qr = (text: string, dark: string) =>
  QRCode.toBuffer(text, { margin: 2, width: 360, errorCorrectionLevel: 'H', color: { dark, light: '#ffffff' } });
const logo = await sharp('app/public/images/logo.png').resize(56, 56).png().toBuffer();
const badge = await sharp({ create: { width: 66, height: 66, channels: 4, background: '#ffffff' } })
  .composite([{ input: logo, left: 5, top: 5 }])
  .png()
  .toBuffer();
for (const [name, text, dark] of [
  ['weixin_qr.png', WEIXIN_LINK, '#10412a'],
  ['weibo_qr.png', WEIBO_LINK, '#4a1a12'],
] as const) {
  await sharp(await qr(text, dark))
    .composite([{ input: badge, gravity: 'centre' }])
    .png({ palette: true })
    .toFile(path.join(ACCOUNTS, name));
}
const card = (y: number, h: number) =>
  `<rect x="16" y="${y}" width="328" height="${h}" rx="10" fill="#fff"/>` +
  `<circle cx="40" cy="${y + 24}" r="12" fill="#16a34a"/><rect x="60" y="${y + 16}" width="90" height="8" rx="4" fill="#333" opacity=".7"/>` +
  `<rect x="60" y="${y + 28}" width="60" height="6" rx="3" fill="#999" opacity=".6"/>` +
  `<rect x="28" y="${y + 48}" width="300" height="7" rx="3" fill="#555" opacity=".45"/><rect x="28" y="${y + 62}" width="260" height="7" rx="3" fill="#555" opacity=".45"/>` +
  `<rect x="28" y="${y + 78}" width="96" height="${h - 92}" rx="6" fill="#8fd0e8"/><rect x="130" y="${y + 78}" width="96" height="${h - 92}" rx="6" fill="#9fd9a8"/><rect x="232" y="${y + 78}" width="96" height="${h - 92}" rx="6" fill="#f6c589"/>`;
const page = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="420" viewBox="0 0 360 420">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a5c"/><stop offset="1" stop-color="#f7c35f"/></linearGradient></defs>
<rect width="360" height="420" fill="#f2f2f2"/><rect width="360" height="120" fill="url(#b)"/>
<path d="M0 120 Q90 80 180 105 T360 90 V120 Z" fill="#fff" opacity=".25"/>
<circle cx="180" cy="120" r="38" fill="#fff"/>
<rect x="130" y="166" width="100" height="10" rx="5" fill="#333" opacity=".75"/>
<rect x="110" y="184" width="140" height="7" rx="3" fill="#999" opacity=".6"/>
<rect x="60" y="202" width="70" height="22" rx="11" fill="#ff8200"/><rect x="140" y="202" width="70" height="22" rx="11" fill="#fff" stroke="#ccc"/><rect x="220" y="202" width="70" height="22" rx="11" fill="#fff" stroke="#ccc"/>
${card(236, 150)}</svg>`;
await sharp(Buffer.from(page))
  .composite([{ input: await sharp('app/public/images/logo.png').resize(68, 68).png().toBuffer(), left: 146, top: 86 }])
  .jpeg({ quality: 78, mozjpeg: true })
  .toFile(path.join(ACCOUNTS, 'weibo_page.jpg'));
console.log(`pictures and pages written to ${OUT} and ${ACCOUNTS}`);
