// Makes the files the public notices hand out: the full text of every approval and acceptance decision of the
// demo city as a PDF under server/upload/notices/, and the night-works map's marker picture
// app/public/images/oneicon.png. Usage: npx tsx scripts/make-notice-files.ts
// The PDFs embed a subset of a CJK font found on the machine (Debian: fonts-noto-cjk).

import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { ACCEPTANCES, APPROVALS, BUREAU, type DecisionText } from '../server/src/notices/seedTexts';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'server/upload/notices');
const FONTS = '/usr/share/fonts/opentype/noto';
const SERIF = path.join(FONTS, 'NotoSerifCJK-Regular.ttc');
const SERIF_BOLD = path.join(FONTS, 'NotoSerifCJK-Bold.ttc');

const RED = '#c8161d';

/** 2026-12-15 as 二〇二六年十二月十五日, the way a document is dated. */
function chineseDate(day: string): string {
  const digits = '〇一二三四五六七八九';
  const [y, m, d] = day.split('-').map(Number);
  const small = (n: number) =>
    n < 10 ? digits[n] : `${n >= 20 ? digits[Math.floor(n / 10)] : ''}十${n % 10 ? digits[n % 10] : ''}`;
  return `${[...String(y)].map((c) => digits[Number(c)]).join('')}年${small(m)}月${small(d)}日`;
}

function decisionPdf(d: DecisionText, file: string): Promise<void> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 72, bottom: 72, left: 80, right: 80 },
    info: { Title: d.fileName, Author: BUREAU, CreationDate: new Date(`${d.sentOn}T08:00:00Z`) },
  });
  doc.registerFont('serif', SERIF, 'NotoSerifCJKsc-Regular');
  doc.registerFont('bold', SERIF_BOLD, 'NotoSerifCJKsc-Bold');
  const done = new Promise<void>((resolve, reject) => {
    const out = fs.createWriteStream(file);
    out.on('finish', resolve).on('error', reject);
    doc.pipe(out);
  });

  const width = doc.page.width - 160;
  doc.font('bold').fontSize(30).fillColor(RED).text(`${BUREAU}文件`, { align: 'center', characterSpacing: 4 });
  doc.moveDown(0.6);
  doc.font('serif').fontSize(14).fillColor('#000').text(d.fileNo, { align: 'center' });
  const y = doc.y + 8;
  doc
    .moveTo(80, y)
    .lineTo(80 + width, y)
    .lineWidth(2)
    .strokeColor(RED)
    .stroke();
  doc.y = y + 28;
  doc.font('bold').fontSize(18).text(d.fileName, { align: 'center', lineGap: 6 });
  doc.moveDown(1);
  doc.font('serif').fontSize(14);
  const [salutation, ...paragraphs] = d.body;
  doc.text(salutation, { lineGap: 8 });
  for (const p of paragraphs) doc.text(p, { indent: 28, lineGap: 8, align: 'justify' });
  doc.moveDown(2);
  doc.text(BUREAU, { align: 'right' });
  doc.text(chineseDate(d.sentOn), { align: 'right' });
  doc.moveDown(2);
  doc
    .fontSize(11)
    .fillColor('#555')
    .text(`（此件公开发布。公示期：${d.period[0]} 至 ${d.period[1]}）`, { align: 'left' });
  doc.end();
  return done;
}

/** The night-works marker: a safety-orange pin with a white helmet glyph, drawn at twice its shown size. */
async function markerPicture(file: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="72" viewBox="0 0 28 36">
  <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1" stdDeviation="1" flood-opacity="0.35"/></filter></defs>
  <path filter="url(#s)" d="M14 1.5C7.1 1.5 2 6.6 2 13.2c0 8.6 10.4 19.3 11.2 20.1a1.1 1.1 0 0 0 1.6 0C15.6 32.5 26 21.8 26 13.2 26 6.6 20.9 1.5 14 1.5z" fill="#f26b1d" stroke="#fff" stroke-width="1.6"/>
  <path d="M8 16.2h12v1.6H8z" fill="#fff"/>
  <path d="M9.2 15.6c0-3 2.1-5.3 4.8-5.3s4.8 2.3 4.8 5.3z" fill="#fff"/>
  <path d="M13.2 8.8h1.6v2.6h-1.6z" fill="#fff"/>
</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  for (const d of [...APPROVALS, ...ACCEPTANCES]) {
    await decisionPdf(d, path.join(outDir, d.file));
    console.log(`${d.file}  ${d.fileName}`);
  }
  await markerPicture(path.join(root, 'app/public/images/oneicon.png'));
  console.log('app/public/images/oneicon.png');
}

await main();
