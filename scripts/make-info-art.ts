/**
 * Draws the information screens' demo files: the documents' PDF attachments (server/upload/laws/), the
 * activities' card pictures (server/upload/activities/ and the two built-in cards in
 * app/public/images/activities/), and the pages of activities, interpretations and guide matters that the
 * service serves itself in demo mode (server/upload/info/). Needs a CJK font (Debian: fonts-noto-cjk).
 * Run: npx tsx scripts/make-info-art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { ACTIVITIES, DOCUMENTS, INTERPRETATIONS, MATTER_DETAILS, OFFICES } from '../server/src/info/seedTexts';
import { documentBody, matterTitles } from '../server/src/info/seed';

const FONTS = '/usr/share/fonts/opentype/noto';
const REGULAR = path.join(FONTS, 'NotoSansCJK-Regular.ttc');
const BOLD = path.join(FONTS, 'NotoSansCJK-Bold.ttc');
const SVG_FONT = 'Noto Sans CJK SC';

const out = (dir: string) => {
  const p = path.resolve(dir);
  fs.mkdirSync(p, { recursive: true });
  return p;
};

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const plain = (markup: string) =>
  markup
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ');

/* Attachments */

async function pdf(file: string, d: (typeof DOCUMENTS)[number]): Promise<void> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 72, bottom: 72, left: 80, right: 80 },
    info: { Title: d.title, Author: d.department, CreationDate: new Date(`${d.date}T09:00:00+08:00`) },
  });
  const done = new Promise<void>((resolve, reject) => {
    const s = fs.createWriteStream(file);
    s.on('finish', resolve).on('error', reject);
    doc.pipe(s);
  });
  doc.registerFont('body', REGULAR, 'NotoSansCJKsc-Regular');
  doc.registerFont('head', BOLD, 'NotoSansCJKsc-Bold');
  doc.font('head').fontSize(20).fillColor('#b91c1c').text(d.department, { align: 'center' });
  doc.moveDown(0.3);
  doc.font('body').fontSize(12).fillColor('#333').text(d.number, { align: 'center' });
  const y = doc.y + 8;
  doc.moveTo(80, y).lineTo(515, y).lineWidth(1.5).strokeColor('#b91c1c').stroke();
  doc.moveDown(1.6);
  doc.font('head').fontSize(17).fillColor('#111').text(d.title, { align: 'center' });
  doc.moveDown(1);
  for (const para of documentBody(d).split('\n')) {
    const centred = para.includes('text-align:center');
    const right = para.includes('text-align:right');
    doc
      .font('body')
      .fontSize(12.5)
      .fillColor('#222')
      .text(plain(para), {
        align: centred ? 'center' : right ? 'right' : 'left',
        indent: centred || right ? 0 : 25,
        lineGap: 6,
        paragraphGap: 8,
      });
  }
  doc.moveDown(2);
  doc.font('body').fontSize(10).fillColor('#888').text(`${d.department}  ${d.date}  发布`, { align: 'right' });
  doc.end();
  await done;
}

/* Pictures */

const PALETTES = [
  ['#0ea371', '#6fd6a8', '#e9fff4'],
  ['#2563eb', '#60a5fa', '#e6f0ff'],
  ['#f59e0b', '#fcd34d', '#fff7e0'],
  ['#16a34a', '#86efac', '#effff3'],
  ['#0891b2', '#67e8f9', '#e8fcff'],
];

function card(title: string, note: string, palette: string[], motif: string): string {
  const [a, b, c] = palette;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="40" r="150" fill="${c}" opacity="0.18"/>
  <circle cx="700" cy="260" r="90" fill="${c}" opacity="0.15"/>
  ${motif}
  <text x="48" y="132" font-family="${SVG_FONT}" font-weight="bold" font-size="${Math.min(46, Math.floor(480 / Array.from(title).length))}" fill="#fff">${esc(title)}</text>
  <text x="50" y="186" font-family="${SVG_FONT}" font-size="24" fill="#fff" opacity="0.92">${esc(note)}</text>
  <rect x="50" y="214" width="132" height="42" rx="21" fill="#fff" opacity="0.95"/>
  <text x="116" y="243" font-family="${SVG_FONT}" font-size="22" fill="${a}" text-anchor="middle">立即参与</text>
</svg>`;
}

const MOTIFS = {
  leaf: `<path d="M600 220 C 560 120, 640 60, 720 60 C 720 150, 680 220, 600 220 Z" fill="#fff" opacity="0.85"/><path d="M605 215 L 700 85" stroke="${'#0ea371'}" stroke-width="5" opacity="0.5"/>`,
  chart: `<rect x="560" y="170" width="34" height="70" rx="4" fill="#fff" opacity="0.85"/><rect x="610" y="130" width="34" height="110" rx="4" fill="#fff" opacity="0.85"/><rect x="660" y="90" width="34" height="150" rx="4" fill="#fff" opacity="0.85"/>`,
  camera: `<rect x="560" y="100" width="150" height="110" rx="16" fill="#fff" opacity="0.88"/><circle cx="635" cy="155" r="34" fill="none" stroke="#2563eb" stroke-width="9" opacity="0.6"/><rect x="585" y="86" width="40" height="20" rx="6" fill="#fff" opacity="0.88"/>`,
  factory: `<path d="M550 240 L550 150 L600 180 L600 150 L650 180 L650 110 L690 110 L690 240 Z" fill="#fff" opacity="0.85"/><circle cx="670" cy="80" r="16" fill="#fff" opacity="0.6"/><circle cx="690" cy="55" r="11" fill="#fff" opacity="0.45"/>`,
  bin: `<rect x="580" y="110" width="110" height="130" rx="10" fill="#fff" opacity="0.88"/><rect x="570" y="92" width="130" height="22" rx="6" fill="#fff" opacity="0.88"/><path d="M612 140 L612 215 M635 140 L635 215 M658 140 L658 215" stroke="#f59e0b" stroke-width="7" opacity="0.6"/>`,
};

async function jpeg(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
}

/** The policies screen's four card pictures: a square with an emblem, one colour per position. */
const EMBLEMS = [
  // a book of law
  '<rect x="70" y="58" width="100" height="124" rx="8" fill="#fff" opacity="0.92"/><rect x="84" y="82" width="72" height="8" rx="4" fill="#0ea371" opacity="0.55"/><rect x="84" y="100" width="56" height="8" rx="4" fill="#0ea371" opacity="0.4"/><rect x="70" y="58" width="14" height="124" rx="4" fill="#0b7a55" opacity="0.35"/>',
  // scales
  '<rect x="116" y="60" width="8" height="112" fill="#fff"/><rect x="76" y="76" width="88" height="7" rx="3" fill="#fff"/><path d="M80 84 L62 128 L98 128 Z" fill="#fff" opacity="0.9"/><path d="M160 84 L142 128 L178 128 Z" fill="#fff" opacity="0.9"/><rect x="92" y="170" width="56" height="10" rx="4" fill="#fff"/>',
  // a leaf in a circle
  '<circle cx="120" cy="120" r="62" fill="#fff" opacity="0.22"/><path d="M84 156 C 70 100, 120 70, 164 74 C 166 124, 130 162, 84 156 Z" fill="#fff" opacity="0.92"/><path d="M90 150 L150 86" stroke="#d97706" stroke-width="5" opacity="0.5"/>',
  // a shield
  '<path d="M120 56 L172 76 C172 130, 152 162, 120 182 C88 162, 68 130, 68 76 Z" fill="#fff" opacity="0.92"/><path d="M96 118 L114 136 L146 102" stroke="#0891b2" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>',
];

function emblem(i: number): string {
  const [a, b, c] = PALETTES[[0, 1, 2, 4][i]];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#g)"/><circle cx="200" cy="30" r="80" fill="${c}" opacity="0.2"/>
  ${EMBLEMS[i]}
</svg>`;
}

/* Pages */

function page(title: string, meta: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font:16px/1.8 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2d27;background:#fff}
main{padding:18px 16px 40px}h1{font-size:21px;line-height:1.45;margin:0 0 8px}
.meta{color:#8a978f;font-size:13px;margin-bottom:16px;border-bottom:1px solid #e6ece8;padding-bottom:10px}
p{margin:0 0 12px;text-indent:2em}img{width:100%;border-radius:6px;margin:4px 0 14px}
h2{font-size:17px;margin:20px 0 8px;color:#11683d}ol,ul{padding-left:1.4em;margin:0 0 12px}
</style></head>
<body><main><h1>${esc(title)}</h1><div class="meta">${esc(meta)}</div>
${body}
</main></body></html>
`;
}

const paras = (ps: string[]) => ps.map((p) => `<p>${esc(p)}</p>`).join('\n');

function matterHtml(title: string): string {
  const d = MATTER_DETAILS[title] ?? {
    basis: '《中华人民共和国环境保护法》及相关法律法规',
    materials: ['申请表', '申请人身份证明', '其他需要提交的材料'],
    limit: '受理之日起10个工作日',
  };
  const where = OFFICES.filter((o) => o.matters.includes(title)).map((o) => o.name);
  return page(
    title,
    '澜湾市生态环境局 · 办事指南',
    `<h2>设定依据</h2><p>${esc(d.basis)}</p>
<h2>申请材料</h2><ol>${d.materials.map((m) => `<li>${esc(m)}</li>`).join('')}</ol>
<h2>办理流程</h2><ol><li>申请人提交材料</li><li>窗口受理并出具受理通知书</li><li>审查</li><li>作出决定并送达</li></ol>
<h2>办理时限</h2><p>${esc(d.limit)}</p>
<h2>受理机构</h2><p>${esc(where.join('、'))}</p>
<h2>收费标准</h2><p>不收费</p>
<h2>咨询电话</h2><p>0539-12369</p>`,
  );
}

async function main() {
  const laws = out('server/upload/laws');
  for (const [i, d] of DOCUMENTS.entries()) await pdf(path.join(laws, `doc-${String(i + 1).padStart(2, '0')}.pdf`), d);

  const acts = out('server/upload/activities');
  const motifs = [MOTIFS.camera, MOTIFS.factory, MOTIFS.bin];
  for (const [i, a] of ACTIVITIES.entries()) {
    const note = a.paragraphs[0].replace(/[。！]$/, '');
    await jpeg(
      card(
        a.title.replace(/“|”/g, ''),
        note.length > 18 ? `${note.slice(0, 17)}…` : note,
        PALETTES[(i + 1) % 5],
        motifs[i],
      ),
      path.join(acts, a.picture),
    );
  }
  const builtIn = out('app/public/images/activities');
  await jpeg(
    card('环境教育基地开放日', '17家基地 免费预约参观', PALETTES[0], MOTIFS.leaf),
    path.join(builtIn, 'education.jpg'),
  );
  await jpeg(
    card('AQI竞猜', '预测明日空气质量 赢取积分', PALETTES[4], MOTIFS.chart),
    path.join(builtIn, 'prediction.jpg'),
  );

  const policy = out('app/public/images/policy');
  for (let i = 0; i < 4; i++) await jpeg(emblem(i), path.join(policy, `law-${i + 1}.jpg`));

  const pages = out('server/upload/info');
  for (const p of INTERPRETATIONS) {
    fs.writeFileSync(
      path.join(pages, `${p.id}.html`),
      page(p.title, `${p.source}\u3000${p.date}`, paras(p.paragraphs)),
    );
  }
  for (const a of ACTIVITIES) {
    fs.writeFileSync(
      path.join(pages, `${a.page}.html`),
      page(
        a.title,
        '澜湾市生态环境局\u3000活动中心',
        `<img src="/upload/activities/${a.picture}" alt="">\n${paras(a.paragraphs)}`,
      ),
    );
  }
  for (const [i, title] of matterTitles().entries()) {
    fs.writeFileSync(path.join(pages, `matter-${i + 1}.html`), matterHtml(title));
  }
  console.log(`${DOCUMENTS.length} PDFs, ${ACTIVITIES.length + 2} pictures, ${fs.readdirSync(pages).length} pages`);
}

await main();
