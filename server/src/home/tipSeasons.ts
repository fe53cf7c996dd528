// The months each seasonal tip suits (1 = January), by title; a tip not listed suits the whole year.

export const TIP_MONTHS: Record<string, number[]> = {
  雾霾天外出如何防护: [11, 12, 1, 2, 3],
  夏季空调温度调高一度: [6, 7, 8, 9],
  臭氧污染知多少: [5, 6, 7, 8, 9],
  春节文明燃放烟花爆竹: [1, 2],
  海滩游玩不留垃圾: [6, 7, 8, 9],
  冬季取暖注意什么: [11, 12, 1, 2],
  种一棵树的意义: [3, 4],
  花粉季的过敏防护: [3, 4, 5],
};

/** Whether a tip suits a month: 1 seasonal and in season, 0 for the whole year, -1 out of season. */
export function fitOf(title: string, month: number): 1 | 0 | -1 {
  const months = TIP_MONTHS[title];
  if (!months) return 0;
  return months.includes(month) ? 1 : -1;
}

/**
 * The tips' order of publication, newest first: the tips in season, then those for the whole year, then
 * the rest, each group in its stored order. The home window's three newest then always suit the month.
 */
export function tipsNewestFirst<T extends [string, ...unknown[]]>(tips: T[], month: number): T[] {
  return tips
    .map((t, i) => ({ t, i, fit: fitOf(t[0], month) }))
    .sort((a, b) => b.fit - a.fit || a.i - b.i)
    .map((x) => x.t);
}
