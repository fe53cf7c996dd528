import { describe, expect, it } from 'vitest';
import { TIPS } from './seedArticles';
import { TIP_MONTHS, fitOf, tipsNewestFirst } from './tipSeasons';

describe('tips by season', () => {
  it('names only stored tips and real months', () => {
    const titles = new Set(TIPS.map((t) => t[0]));
    for (const [title, months] of Object.entries(TIP_MONTHS)) {
      expect(titles).toContain(title);
      for (const m of months) expect(m >= 1 && m <= 12).toBe(true);
    }
  });

  it.each([12, 1, 6, 7, 3])(
    'in month %i the newest tips suit it and no tip out of season comes before one in it',
    (m) => {
      const order = tipsNewestFirst(TIPS, m).map((t) => fitOf(t[0], m));
      expect(order.slice(0, 3)).not.toContain(-1);
      expect([...order].sort((a, b) => b - a)).toEqual(order);
      expect(order).toHaveLength(TIPS.length);
    },
  );

  it('puts the summer tips last in December', () => {
    const titles = tipsNewestFirst(TIPS, 12).map((t) => t[0]);
    expect(titles.slice(0, 2).sort()).toEqual(['冬季取暖注意什么', '雾霾天外出如何防护'].sort());
    expect(titles.indexOf('夏季空调温度调高一度')).toBeGreaterThan(titles.indexOf('垃圾分类四步走'));
  });
});
