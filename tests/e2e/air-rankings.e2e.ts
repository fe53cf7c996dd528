import { test, expect, toastText, windowLocator } from './fixtures';
import { answer, envelopes, openAir, startAt } from './air-helpers';

test('the AQI ranking shows both scopes as the service ranks them, with the star and the time', async ({
  app,
  server,
}) => {
  const sent = envelopes(app);
  await openAir(app, 'air_quality_ranking');
  const screen = windowLocator(app, 'air_quality_ranking');
  const districts = await server.result('GetAirAreaAQI');
  const rows = screen.locator('.rank-table tbody tr');
  await expect(rows).toHaveCount(districts.length);
  await expect(screen.locator('.rank-heading')).toHaveText('澜湾市所辖六区四市排名');
  await expect(screen.locator('.rank-table th').nth(1)).toHaveText('各区');
  await expect(screen.getByText('注：数据由澜湾市环境保护局提供')).toBeVisible();
  const last = districts[districts.length - 1].Date_time as string;
  await expect(screen.getByTestId('rank-time')).toHaveText(last.replace('/', '-').replace('/', '-').slice(0, -3));

  await screen.getByRole('button', { name: '岚东省' }).click();
  await expect(screen.locator('.rank-heading')).toHaveText('岚东省17地市排名');
  const cities = await server.result('GetApp_AQIHour');
  await expect(rows).toHaveCount(cities.length);
  const own = cities.findIndex((c: { pName: string }) => c.pName === '澜湾');
  await expect(rows.nth(own).locator('.rank-star')).toHaveText('★');
  await expect(screen.locator('.rank-star', { hasText: '★' })).toHaveCount(1);
  await expect(rows.nth(own).locator('td')).toHaveText([
    String(cities[own].XUHAO),
    '★澜湾',
    String(cities[own].pAqi),
    cities[own].AQItype,
    cities[own].pwrw,
  ]);
  await expect(screen.getByText('注：数据由岚东省环境保护厅提供')).toBeVisible();
  expect(sent.map((e) => e.method).filter((m) => m === 'GetAirAreaAQI' || m === 'GetApp_AQIHour')).toEqual([
    'GetAirAreaAQI',
    'GetApp_AQIHour',
  ]);
});

test('ranking badges follow the table rule', async ({ app }) => {
  const row = (XUHAO: number, pName: string, pAqi: number | string) => ({
    XUHAO,
    pName,
    pAqi,
    AQItype: '良',
    pwrw: 'PM10',
    Date_time: '2017/5/12 14:00:00',
  });
  await answer(app, 'GetAirAreaAQI', [row(1, '南湾区', 75), row(2, '海港区', 160), row(3, '西岭区', '—')]);
  await openAir(app, 'air_quality_ranking');
  const screen = windowLocator(app, 'air_quality_ranking');
  const badges = screen.locator('.rank-badge');
  await expect(badges).toHaveCount(2);
  expect(await badges.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual([
    'rgb(248, 242, 37)',
    'rgb(255, 0, 0)',
  ]);
  await expect(screen.getByTestId('rank-time')).toHaveText('2017-5-12 14:00');
});

test('the good-rate ranking starts on the month before and refuses the current month', async ({ page, server }) => {
  await startAt(page, server, new Date('2018-03-15T10:00:00+08:00'));
  const sent = envelopes(page);
  await openAir(page, 'air_quality_high');
  const screen = windowLocator(page, 'air_quality_high');
  await expect(screen.getByTestId('month-label')).toHaveText('2018年2月');
  await expect
    .poll(() => sent.find((e) => e.method === 'GetCityExcellent')?.parameter)
    .toEqual({ StartTime: '2018-2-01', EndTime: '2018-2-28' });
  await screen.getByTestId('month-next').click();
  await expect(toastText(page)).toHaveText('只能查询当前月以前数据');
  await expect(screen.getByTestId('month-label')).toHaveText('2018年2月');

  await screen.getByTestId('month-prev').click();
  await expect(screen.getByTestId('month-label')).toHaveText('2018年1月');
  await screen.getByRole('button', { name: '岚东省' }).click();
  await expect(screen.locator('.rank-heading')).toHaveText('岚东省17地市排名');
  await expect(screen.getByText('数据由岚东省环境保护厅提供')).toBeVisible();
  await expect
    .poll(() => sent.at(-1))
    .toMatchObject({ method: 'GetExcellent', parameter: { StartTime: '2018-1-01', EndTime: '2018-1-31' } });
});

test('the good-rate ranking goes back no further than January 2017', async ({ page, server }) => {
  await startAt(page, server, new Date('2017-03-02T10:00:00+08:00'));
  await openAir(page, 'air_quality_high');
  const screen = windowLocator(page, 'air_quality_high');
  await expect(screen.getByTestId('month-label')).toHaveText('2017年2月');
  await screen.getByTestId('month-prev').click();
  await expect(screen.getByTestId('month-label')).toHaveText('2017年1月');
  await screen.getByTestId('month-prev').click();
  await expect(toastText(page)).toHaveText('数据只支持到2017年1月');
  await expect(screen.getByTestId('month-label')).toHaveText('2017年1月');
});

test('the good-rate ranking of the real service marks the city in the province scope', async ({ app, server }) => {
  await openAir(app, 'air_quality_high');
  const screen = windowLocator(app, 'air_quality_high');
  await screen.getByRole('button', { name: '岚东省' }).click();
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const last = new Date(prev.getFullYear(), prev.getMonth() + 1, 0).getDate();
  const m = `${prev.getFullYear()}-${prev.getMonth() + 1}`;
  const result = await server.result('GetExcellent', { StartTime: `${m}-01`, EndTime: `${m}-${last}` });
  const rows = screen.locator('.rank-table tbody tr');
  await expect(rows).toHaveCount(result.length);
  const own = result.findIndex((r: { cname: string }) => r.cname === '澜湾');
  await expect(rows.nth(own).locator('td')).toHaveText([String(result[own].XUHAO), '★澜湾', String(result[own].lvls)]);
});
