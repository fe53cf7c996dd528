import { test, expect, windowLocator } from './fixtures';
import { envelopes, openAir, startAt } from './air-helpers';

const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');
const pad = (n: number) => String(n).padStart(2, '0');

test("colours this month's days by the service's levels, in the legend's colours", async ({ app, server }) => {
  const now = new Date(await app.evaluate(() => Date.now()));
  const local = new Date(now.toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  const days = await server.result('GetMonth', { iMonth: local.getMonth() + 1, iyear: local.getFullYear() });
  await openAir(app, 'air_quality_calendar');
  const screen = windowLocator(app, 'air_quality_calendar');
  await expect(screen.getByTestId('cal-title')).toHaveText(`${local.getFullYear()}年${pad(local.getMonth() + 1)}月`);
  const levels = ['一级', '二级', '三级', '四级', '五级', '六级'];
  for (const d of days) {
    const cell = screen.locator(`#myCalendar td[date="${d.iYear}${pad(d.iMonth)}${pad(d.iDay)}"]`);
    await expect(cell).toHaveClass(new RegExp(`^currentMonth.* quality${levels.indexOf(d.CityAQI24Lvl) + 1}$`));
  }
  // Each swatch carries the initial its days show beneath their number.
  const words = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'];
  await expect(screen.locator('.cal-legend li')).toHaveText(words.map((w) => w[0] + w));
  const swatches = await screen
    .locator('.cal-legend i')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  const marked = screen.locator('#myCalendar td[class*="quality"] .calendar-day');
  for (let i = 0; i < (await marked.count()); i++) {
    const cls = (await marked.nth(i).locator('..').getAttribute('class'))!;
    const band = Number(/quality(\d)/.exec(cls)![1]);
    const bg = hex(await marked.nth(i).evaluate((e) => getComputedStyle(e).backgroundColor));
    // The scale's band colours and the bar's swatches differ by at most one step per channel.
    const diff = [1, 3, 5].map((k) =>
      Math.abs(parseInt(bg.slice(k, k + 2), 16) - parseInt(hex(swatches[band - 1]).slice(k, k + 2), 16)),
    );
    expect(Math.max(...diff)).toBeLessThanOrEqual(1);
    const initial = await marked.nth(i).evaluate((e) => getComputedStyle(e, '::after').content);
    expect(initial).toBe(`"${words[band - 1][0]}" / "${words[band - 1]}"`);
  }
  await expect(screen.locator('#myCalendar td.otherMonth[class*="quality"]')).toHaveCount(0);
});

test('steps months across a year and switches to and from the year view', async ({ page, server }) => {
  await startAt(page, server, new Date('2018-01-20T10:00:00+08:00'));
  const all = envelopes(page);
  const sent = () => all.filter((e) => e.method === 'GetMonth' || e.method === 'GetDQ_Cod_City');
  await openAir(page, 'air_quality_calendar');
  const screen = windowLocator(page, 'air_quality_calendar');
  const title = screen.getByTestId('cal-title');
  await expect(title).toHaveText('2018年01月');
  await expect.poll(() => sent().length).toBe(1);
  expect(sent().at(0)).toEqual({
    head: { appkey: 1, angent: 2, userid: 3, token: 4 },
    method: 'GetMonth',
    parameter: { iMonth: 1, iyear: 2018 },
  });

  await screen.locator('#prevMonth').click();
  await expect(title).toHaveText('2017年12月');
  await expect(screen.locator('#myCalendar td[date="20171201"]')).toHaveClass('currentMonth');
  await expect.poll(() => sent().at(-1)?.parameter).toEqual({ iMonth: 12, iyear: 2017 });
  await screen.locator('#nextMonth').click();
  await expect(title).toHaveText('2018年01月');
  await expect.poll(() => sent().at(-1)?.parameter).toEqual({ iMonth: 1, iyear: 2018 });

  await screen.getByRole('button', { name: '年', exact: true }).click();
  await expect(title).toHaveText('2018');
  await expect(screen.locator('#myCalendar')).toBeHidden();
  await expect(screen.locator('[id^="myCalendar"]:visible')).toHaveCount(12);
  await expect.poll(() => sent().at(-1)).toMatchObject({ method: 'GetDQ_Cod_City', parameter: { iyear: 2018 } });
  await screen.locator('#prevMonth').click();
  await screen.locator('#prevMonth').click();
  await expect(title).toHaveText('2016');
  await expect(screen.locator('#myCalendar0 td[date="20160101"]')).toHaveClass('currentMonth');
  await expect(screen.locator('#myCalendar11 td[date="20161231"]')).toHaveClass('currentMonth');
  await expect.poll(() => sent().at(-1)).toMatchObject({ method: 'GetDQ_Cod_City', parameter: { iyear: 2016 } });

  await screen.getByRole('button', { name: '月', exact: true }).click();
  await expect(title).toHaveText('2018年01月');
  await expect(screen.locator('[id^="myCalendar"]:visible')).toHaveCount(1);
  await expect.poll(() => sent().at(-1)).toMatchObject({ method: 'GetMonth', parameter: { iMonth: 1, iyear: 2018 } });
  await expect(screen.locator('#myCalendar td[date="20180120"]')).toHaveClass('currentMonth currentDay');
});
