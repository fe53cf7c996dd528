import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { toCsv, toXlsx, type Column } from './exportTable';

interface Row {
  title: string;
  count: number | null;
}
const columns: Column<Row>[] = [
  { label: '标题', value: (r) => r.title },
  { label: '件数', value: (r) => r.count },
];

describe('table export', () => {
  it.each([
    ['plain', '噪声扰民', '噪声扰民'],
    ['comma and quote', '工地,"夜间"施工', '"工地,""夜间""施工"'],
    ['line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['leading minus', '-1+1', "'-1+1"],
    ['at sign', '@SUM(A1)', "'@SUM(A1)"],
  ])('writes a %s cell safely in CSV', (_name, title, cell) => {
    const csv = toCsv([{ title, count: 3 }], columns);
    expect(csv.startsWith('\ufeff标题,件数\r\n')).toBe(true);
    expect(csv).toBe(`\ufeff标题,件数\r\n${cell},3\r\n`);
  });

  it('keeps negative numbers as numbers and empty values empty', () => {
    expect(
      toCsv(
        [
          { title: 'x', count: -2 },
          { title: 'y', count: null },
        ],
        columns,
      ),
    ).toBe('\ufeff标题,件数\r\nx,-2\r\ny,\r\n');
  });

  it('writes a workbook whose sheet holds escaped text and real numbers', () => {
    const files = unzipSync(toXlsx([{ title: '<b>&"\u0001', count: 12 }], columns, '按区/县'));
    expect(Object.keys(files).sort()).toContain('xl/worksheets/sheet1.xml');
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
    expect(sheet).toContain('<c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">标题</t></is></c>');
    expect(sheet).toContain('<t xml:space="preserve">&lt;b&gt;&amp;&quot;</t>');
    expect(sheet).toContain('<c r="B2"><v>12</v></c>');
    expect(strFromU8(files['xl/workbook.xml'])).toContain('name="按区 县"');
  });
});
