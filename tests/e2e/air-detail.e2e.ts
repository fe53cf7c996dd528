import { test, expect, windowIds, windowLocator } from './fixtures';
import { answer, openAir } from './air-helpers';
import { expectAccessible } from './axe';

test('the overview shows the six concentrations of the hour, and a station name opens its own page', async ({
  app,
  server,
}) => {
  await openAir(app, 'air_quality');
  const page = windowLocator(app, 'air_quality');
  const panel = page.getByTestId('pollutants');
  const city = await server.result('GetPollutants');
  await expect(panel.locator('.pollutant')).toHaveCount(6);
  for (const p of city.pollutants) {
    const tile = panel.locator(`[data-code="${p.code}"]`);
    await expect(tile.locator('.pollutant-value b')).toHaveText(p.value === null ? '—' : String(p.value));
    // an index, and so a level, only beside a concentration
    if (p.iaqi === null) await expect(tile).toContainText('无数据');
    else await expect(tile).toContainText(`分指数 ${p.iaqi}`);
  }
  await expect(panel.getByTestId('pollutants-hour')).toContainText(/\d{2}:00$/);
  await expect(page.getByTestId('crowd-forecast')).toContainText('与今日相同');
  await expectAccessible(app, '[data-window-id="air_quality"]');

  const first = page.locator('.station-open').first();
  const name = (await first.textContent())!.trim();
  await first.click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality', 'air_station']);
  const station = windowLocator(app, 'air_station');
  const hours = await server.result('GetStationHours', { stationName: name });
  await expect(station.locator('.station-title')).toHaveText(name);
  await expect(station.locator('.station-tags')).toContainText(hours.district);
  await expect(station.locator('.station-tags')).toContainText(hours.roleText);
  for (const code of ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25']) {
    await expect(station.getByTestId(`station-${code}`).locator('canvas')).toHaveCount(1);
  }
  await expect(station.getByTestId('station-missing')).toBeVisible();
  await expectAccessible(app, '[data-window-id="air_station"]');
});

test('a station page says which hours are missing and gives no level for them', async ({ app }) => {
  const empty = (value: number | null) =>
    ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25'].map((code) => ({
      code,
      name: { so2: 'SO2', no2: 'NO2', pm10: 'PM10', co: 'CO', o3: 'O3', pm25: 'PM2.5' }[code],
      unit: code === 'co' ? 'mg/m³' : 'μg/m³',
      value: code === 'pm25' ? null : value,
      iaqi: code === 'pm25' ? null : value,
    }));
  const hours = Array.from({ length: 24 }, (_, i) => ({
    Date_Time: `2026/12/23 ${i}:00:00`,
    AQI: null,
    AQILvl: null,
    AQIType: null,
    pollutants: empty(i === 23 ? 40 : null),
    note: i === 23 ? '缺少PM2.5数据，其余污染物均未超过100，不评定AQI' : '该小时无监测数据',
  }));
  await answer(app, 'GetStationHours', {
    stationName: '东湖湿地',
    district: '东湖区',
    role: 'background',
    roleText: '区域背景点',
    hours,
  });
  await app.evaluate(() => {
    localStorage.setItem('$stationname', JSON.stringify('东湖湿地'));
    window.__cendral.open('air_station', 'html/schort/air_quality/air_station');
  });
  const station = windowLocator(app, 'air_station');
  await expect(station.getByTestId('station-now')).toContainText('AQI 不评定');
  await expect(station.getByTestId('station-now')).not.toContainText('级');
  await expect(station.getByTestId('station-pm25')).toContainText('无数据');
  await expect(station.getByTestId('station-missing').locator('li')).toHaveCount(24);
  await expect(station.getByTestId('station-missing')).toContainText('12月23日 00:00该小时无监测数据');
});

test('the station map opens a station page from its list, the labels stay as they are', async ({ app }) => {
  await openAir(app, 'air_quality_map');
  const map = windowLocator(app, 'air_quality_map');
  await map.getByTestId('map-stations').click();
  const sheet = app.locator('.van-action-sheet:visible');
  await expect(sheet).toContainText('选择监测站点');
  const name = (await sheet.locator('.van-action-sheet__name').nth(1).textContent())!;
  await sheet.locator('.van-action-sheet__item').nth(1).click();
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality_map', 'air_station']);
  await expect(windowLocator(app, 'air_station').locator('.station-title')).toHaveText(name);
});

test('the full-screen index shows the concentrations, marked late when the hour is old', async ({ app, server }) => {
  const city = await server.result('GetPollutants');
  await answer(app, 'GetPollutants', { ...city, late: true });
  await app.evaluate(() => {
    localStorage.setItem('$fullcontent', JSON.stringify('查看详情'));
    window.__cendral.open('index_full', 'html/schort/air_quality/index_full');
  });
  const index = windowLocator(app, 'index_full');
  await expect(index.getByTestId('pollutants').locator('.pollutant')).toHaveCount(6);
  await expect(index.getByTestId('pollutants-late')).toHaveText('数据延迟');
  await expect(index.getByTestId('index-control')).toBeInViewport();
});

test('the scorecard compares the crowd with "the same as today" month by month', async ({ app }) => {
  await openAir(app, 'air_quality');
  await windowLocator(app, 'air_quality').getByTestId('open-forecast-card').click();
  const card = windowLocator(app, 'air_forecast_card');
  await expect(card.getByTestId('card-all').locator('thead th')).toHaveText(['指标', '大家的预测', '与今日相同']);
  await expect(card.getByTestId('card-all').locator('tbody th')).toHaveText([
    '平均绝对误差',
    '级别预测准确率',
    '污染日预报命中率',
  ]);
  await expect(card.getByTestId('card-leaders')).toContainText('至少预测20次');
  await expectAccessible(app, '[data-window-id="air_forecast_card"]');
  const month = await card.getByTestId('card-month').textContent();
  await card.getByRole('button', { name: '上个月' }).click();
  await expect(card.getByTestId('card-month')).not.toHaveText(month!);
  await expect(card.getByTestId('card-all')).toContainText('评分天数');
});
