// Writes the AQI rules document that the prediction screen links to:
// server/upload/aqidoc/环境空气质量指数AQI技术规定.pdf, in plain words, with the figures read from the
// engine's own tables. The Chinese font is embedded as a subset. Run: npx tsx scripts/make-aqidoc.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import { AQI_BANDS } from '../contract/bands';
import { IAQI_STEPS, TABLES, type Table } from '../server/src/air/aqi';
import { POLLUTANT_NAMES } from '../server/src/air/pollutants';
import { forecastPoints } from '../server/src/points/rules';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'server/upload/aqidoc/环境空气质量指数AQI技术规定.pdf');
const FONT_DIR = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const REGULAR = path.join(FONT_DIR, 'NotoSansCJK-Regular.ttc');
const BOLD = path.join(FONT_DIR, 'NotoSansCJK-Bold.ttc');

if (!fs.existsSync(REGULAR)) {
  console.error(`找不到中文字体 ${REGULAR}（Debian: apt-get install fonts-noto-cjk，或用 CJK_FONT_DIR 指定目录）`);
  process.exit(1);
}

const GREEN = '#11683d';
const INK = '#23332b';
const SOFT = '#5b6b63';

const doc = new PDFDocument({
  size: 'A4',
  margins: { top: 56, bottom: 56, left: 60, right: 60 },
  info: {
    Title: '环境空气质量指数AQI技术规定',
    Author: '澜湾市生态环境局',
    Subject: '空气质量指数的计算方法（公众版说明）',
    CreationDate: new Date('2026-12-24T00:00:00Z'),
    ModDate: new Date('2026-12-24T00:00:00Z'),
  },
});
doc.registerFont('body', REGULAR, 'NotoSansCJKsc-Regular');
doc.registerFont(
  'bold',
  fs.existsSync(BOLD) ? BOLD : REGULAR,
  fs.existsSync(BOLD) ? 'NotoSansCJKsc-Bold' : 'NotoSansCJKsc-Regular',
);
fs.mkdirSync(path.dirname(OUT), { recursive: true });
const out = fs.createWriteStream(OUT);
doc.pipe(out);

const width = doc.page.width - 120;
const heading = (text: string) => {
  doc.moveDown(0.8).font('bold').fontSize(14).fillColor(GREEN).text(text);
  doc.moveDown(0.3);
};
const para = (text: string) => {
  doc.font('body').fontSize(10.5).fillColor(INK).text(text, { align: 'justify', lineGap: 3, indent: 21 });
  doc.moveDown(0.3);
};
const bullet = (text: string) => {
  doc.font('body').fontSize(10.5).fillColor(INK).text(`· ${text}`, { lineGap: 3, indent: 10 });
};

/** Starts a new page unless `height` points are left on this one. */
const keep = (height: number) => {
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
};

/** A table with a shaded head; a row that does not fit moves to the next page. */
function table(head: string[], rows: string[][], widths: number[]) {
  const x0 = doc.page.margins.left;
  const rowHeight = 20;
  const draw = (cells: string[], y: number, isHead: boolean) => {
    if (isHead) doc.rect(x0, y, width, rowHeight).fill('#e8f5ed');
    let x = x0;
    cells.forEach((c, i) => {
      doc
        .font(isHead ? 'bold' : 'body')
        .fontSize(9.5)
        .fillColor(isHead ? GREEN : INK)
        .text(c, x + 4, y + 5, { width: widths[i] - 8, align: 'center', lineBreak: false });
      x += widths[i];
    });
    doc
      .moveTo(x0, y + rowHeight)
      .lineTo(x0 + width, y + rowHeight)
      .lineWidth(0.5)
      .strokeColor('#cfdcd4')
      .stroke();
  };
  let y = doc.y + 4;
  draw(head, y, true);
  y += rowHeight;
  for (const r of rows) {
    if (y + rowHeight > doc.page.height - doc.page.margins.bottom) {
      doc.addPage();
      y = doc.y;
      draw(head, y, true);
      y += rowHeight;
    }
    draw(r, y, false);
    y += rowHeight;
  }
  doc.x = x0;
  doc.y = y + 8;
}

const limits = (t: Table, i: number) => (t[i] === undefined ? '—' : String(t[i]));
const rules = TABLES['2026'];

// Title
doc.font('bold').fontSize(20).fillColor(GREEN).text('环境空气质量指数AQI技术规定', { align: 'center' });
doc.moveDown(0.3).font('body').fontSize(11).fillColor(SOFT).text('公众版说明 · 澜湾市生态环境局', { align: 'center' });
doc.moveDown(0.6);
para(
  '本说明用通俗的语言介绍本市发布的空气质量指数（AQI）是怎样算出来的。本市按照国家环境空气质量指数技术规定计算AQI，“空气质量预测”活动中公布的监测值，就是按本说明计算的全市日空气质量指数。',
);

heading('一、什么是空气质量指数');
para(
  '空气中有多种污染物，各自的浓度单位和危害程度都不相同，很难直接比较。空气质量指数把每一种污染物的浓度换算成同一把“尺子”上的分数（称为空气质量分指数，IAQI），再取其中最高的一项作为当时的空气质量指数。指数越大，污染越重，对健康的影响也越大。',
);

heading('二、参加评价的六项污染物');
bullet(`二氧化硫（${POLLUTANT_NAMES.so2.plain}）、二氧化氮（${POLLUTANT_NAMES.no2.plain}）：微克/立方米；`);
bullet(`可吸入颗粒物（${POLLUTANT_NAMES.pm10.plain}）、细颗粒物（${POLLUTANT_NAMES.pm25.plain}）：微克/立方米；`);
bullet(`一氧化碳（${POLLUTANT_NAMES.co.plain}）：毫克/立方米；臭氧（${POLLUTANT_NAMES.o3.plain}）：微克/立方米。`);
doc.moveDown(0.3);
para('全市的浓度是各国控监测点浓度的平均值。某个监测点的仪器没有给出数据时，该点的这一项不参加计算。');

heading('三、第一步：算出每项污染物的分指数');
para(
  '下表给出每个分指数分界点对应的浓度限值。一项污染物的浓度落在哪两个相邻限值之间，就在对应的两个分指数之间按比例取值：分指数 = 低位分指数 +（高位分指数 − 低位分指数）×（浓度 − 低位限值）÷（高位限值 − 低位限值），结果向上取整。例如细颗粒物24小时平均浓度为47微克/立方米，落在35和60之间，对应分指数50到100，算得 50 + 50 × 12 ÷ 25 = 74。',
);
keep(220);
doc.font('bold').fontSize(10.5).fillColor(INK).text('日报（24小时平均；臭氧为一天中最大的8小时滑动平均）');
table(
  ['分指数', 'SO2', 'NO2', 'PM10', 'CO', 'O3 8小时', 'PM2.5'],
  IAQI_STEPS.map((step, i) => [
    String(step),
    limits(rules.so2_24h, i),
    limits(rules.no2_24h, i),
    limits(rules.pm10_24h, i),
    limits(rules.co_24h, i),
    limits(rules.o3_8h, i),
    limits(rules.pm25_24h, i),
  ]),
  [66, 66, 66, 66, 66, 72, 73],
);
keep(220);
doc.font('bold').fontSize(10.5).fillColor(INK).text('时报（1小时平均）');
table(
  ['分指数', 'SO2', 'NO2', 'CO', 'O3'],
  IAQI_STEPS.map((step, i) => [
    String(step),
    limits(rules.so2_1h, i),
    limits(rules.no2_1h, i),
    limits(rules.co_1h, i),
    limits(rules.o3_1h, i),
  ]),
  [95, 95, 95, 95, 95],
);
para(
  '两种特殊情况：二氧化硫1小时平均浓度高于800微克/立方米时，不再计算它的1小时分指数，改用24小时平均浓度的分指数；臭氧8小时平均浓度高于800微克/立方米时，不再计算它的8小时分指数，改用1小时平均浓度的分指数。表中“—”表示该项没有更高的分界点。',
);

heading('四、第二步：取最大值，确定首要污染物');
para(
  '各项分指数中最大的那个就是空气质量指数。指数大于50时，分指数最大的污染物称为首要污染物（有几项并列时都列出）；指数不大于50时，空气质量为优，不报首要污染物。分指数大于100的污染物为超标污染物。',
);

heading('五、日空气质量指数何时确定');
para(
  '日空气质量指数按一个自然日（0时至24时）的24小时平均浓度和臭氧最大8小时平均浓度计算，一天结束、全部监测数据到齐后才能确定。本市于第二天凌晨4时公布前一天的日空气质量指数；“空气质量预测”活动也在这个时间计算积分。',
);

keep(190);
heading('六、空气质量级别');
table(
  ['指数范围', '级别', '类别'],
  AQI_BANDS.map((b) => [`${b.min}～${b.max}`, b.level, b.word]),
  [160, 158, 157],
);

heading('七、预测活动的计分');
para(
  `预测值与公布的日空气质量指数完全相同得${forecastPoints(80, 80)}积分；相差不超过10得${forecastPoints(70, 80)}积分；相差不超过15得${forecastPoints(65, 80)}积分；相差更多不得分。每天0时至22时可以预测第二天的指数，每人每天限预测一次。`,
);

heading('八、标准的更替');
para(
  '自2026年3月1日起，本市按修订后的技术规定计算：细颗粒物24小时平均浓度的第二个限值由75调整为60微克/立方米，可吸入颗粒物由150调整为120微克/立方米，并取消时报中颗粒物的24小时滑动平均。此前的数据仍按原规定计算，历史数据不作改动。',
);

doc.end();
await new Promise<void>((resolve) => out.on('finish', resolve));
console.log(`已写出 ${path.relative(root, OUT)}（${fs.statSync(OUT).size} 字节）`);
