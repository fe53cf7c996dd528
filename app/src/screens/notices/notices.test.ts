import { describe, expect, it } from 'vitest';
import {
  LIST_KINDS,
  detailOf,
  distanceText,
  nearby,
  noticePeriod,
  pageRequest,
  scopeOf,
  siteLabel,
  sitesOf,
} from './notices';

describe('list lines', () => {
  const long = '澜湾市海港区滨海大道1号集装箱码头查验区北侧二号门';
  it.each([
    [
      'GetPunishList',
      { dwmc: '单位', cfrq: '2026-12-16', cfwh: '澜环罚〔2026〕86号' },
      ['单位', '2026-12-16', '澜环罚〔2026〕86号'],
    ],
    ['GetFSXKZList', { ProjectCompany: 'A', Create_Time: 'B', Region_name: long }, ['A', 'B', long.slice(0, 22)]],
    ['GetJsSpList', { ProjectName: 'A', SendFileTime: 'B', ProjectPlace: long }, ['A', 'B', long]],
    ['GetJsYsList', { ProjectName: 'A', SendFileTime: 'B', ProjectPlace: long }, ['A', 'B', long.slice(0, 22)]],
    ['GetEnterpriseNoList', { ename: 'A', findDate: 'B', IllegalType: long }, ['A', 'B', long.slice(0, 22)]],
    ['GetWebNewList', { Title: 'A', adddate: 'B', Content: long }, ['A', 'B', long.slice(0, 14)]],
    ['GetConstruction', { ConPlaceName: 'A', StartTime: '1', EndTime: '2', place: 'P' }, ['A', '1-2', 'P']],
  ] as const)('%s', (type, entry, lines) => {
    expect(LIST_KINDS[type].lines(entry)).toEqual(lines);
  });

  it('cuts in UTF-16 units, without an ellipsis', () => {
    const third = LIST_KINDS.GetWebNewList.lines({ Content: '😀'.repeat(10) })[2];
    expect(third).toHaveLength(14);
    expect(third.endsWith('...')).toBe(false);
  });

  it('asks bulletins from their column', () => {
    expect(pageRequest('GetWebNewList', 2)).toEqual({
      pageIndex: 2,
      pageSize: 5,
      columnid: '2190',
      titlenumber: '14',
      contentnumber: '20',
    });
    expect(pageRequest('GetPunishList', 1)).toEqual({ pageIndex: 1, pageSize: 5 });
  });
});

describe('night-works map', () => {
  it.each([
    ['环城路高架', '环城路高架'],
    ['环城路高架桥', '环城路高架..'],
    ['', ''],
  ])('labels %j as %j', (name, label) => expect(siteLabel(name)).toBe(label));

  it('draws only sites with a longitude, at most 100', () => {
    const site = (i: number, longitude: unknown) => ({ id: i, ConPlaceName: `s${i}`, longitude, latitude: '36.3' });
    const many = Array.from({ length: 120 }, (_, i) => site(i, '120.6'));
    expect(sitesOf([site(1, ''), site(2, null), site(3, ' '), site(4, '120.6')]).map((s) => s.id)).toEqual(['4']);
    expect(sitesOf(many)).toHaveLength(100);
    expect(sitesOf(undefined)).toEqual([]);
  });

  it('orders the sites near a point by distance and leaves out the far ones', () => {
    const sites = sitesOf([
      { id: 1, ConPlaceName: 'far', longitude: '120.80', latitude: '36.35' },
      { id: 2, ConPlaceName: 'near', longitude: '120.601', latitude: '36.35' },
      { id: 3, ConPlaceName: 'mid', longitude: '120.62', latitude: '36.35' },
    ]);
    const found = nearby(sites, { lng: 120.6, lat: 36.35 }, 3000);
    expect(found.map((s) => s.name)).toEqual(['near', 'mid']);
    expect(distanceText(found[0].metres)).toBe('90米');
    expect(distanceText(found[1].metres)).toBe('1.8公里');
  });
});

it('formats the notice period as two days joined by 至', () => {
  expect(noticePeriod({ PublicityTime_Start: '2026-12-16 00:00:00', PublicityTime_End: '2026/1/2 8:00' })).toBe(
    '2026-12-16至2026-01-02',
  );
});

describe('notice detail', () => {
  it('lays a penalty out under its unit, with the enforcing body last', () => {
    const d = detailOf('GetPunishList', { dwmc: '某公司', cfrq: '2026-12-16', zfdw: '澜湾市生态环境局' })!;
    expect(d.heading).toBe('某公司');
    expect(d.lines.map((l) => ('label' in l ? l.label : l.kind))).toEqual([
      '处罚日期',
      '处罚文号',
      '违法事实',
      '处罚依据',
      '处罚内容',
      '执行情况',
      '执法单位',
      '名称',
    ]);
    expect(d.lines.at(-1)).toEqual({ kind: 'field', label: '名称', value: '澜湾市生态环境局' });
  });

  it('gives a licence the fixed heading and ticks exactly the boxes whose value is 1', () => {
    const typeinfo = {
      Type1: [
        {
          name: '使用',
          Type2: [
            {
              item1: [
                { name: 'Ⅱ类', value: 1 },
                { name: 'Ⅲ类', value: '1' },
              ],
              item2: [{ name: 'Ⅴ类', value: 0 }],
            },
          ],
        },
      ],
    };
    const d = detailOf('GetFSXKZList', { ProjectCompany: '医院', typeinfo })!;
    expect(d.heading).toBe('辐射安全许可证');
    expect(d.lines.at(-1)).toEqual({
      kind: 'scope',
      groups: [
        {
          name: '使用',
          rows: [
            [
              { name: 'Ⅱ类', ticked: true },
              { name: 'Ⅲ类', ticked: true },
            ],
            [{ name: 'Ⅴ类', ticked: false }],
          ],
        },
      ],
    });
    expect(scopeOf({ Type1: 'x' })).toEqual([]);
  });

  it('shows an approval with its file link, period and the review notice', () => {
    const d = detailOf('GetJsSpList', {
      ProjectName: 'P',
      UploadFileName: 'f.pdf',
      UploadFilePath: 'http://x/f.pdf',
      PublicityTime_Start: '2026-12-16 00:00:00',
      PublicityTime_End: '2026-12-22 00:00:00',
    })!;
    expect(d.lines).toContainEqual({ kind: 'file', label: '审批决定全文', name: 'f.pdf', path: 'http://x/f.pdf' });
    expect(d.lines).toContainEqual({ kind: 'field', label: '公示时间', value: '2026-12-16至2026-12-22' });
    expect(d.lines.at(-1)).toEqual({ kind: 'review' });
    expect(detailOf('GetWebNewList', {})).toBeNull();
  });
});
