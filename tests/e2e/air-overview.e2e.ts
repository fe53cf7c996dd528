import { test, expect, store, windowIds, windowLocator } from './fixtures';
import { envelopes, openAir } from './air-helpers';

const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');

test('opening closes the full-screen index and fills the table from the service', async ({ app }) => {
  await app.evaluate(() => window.__cendral.open('index_full', 'html/schort/air_quality/index_full'));
  await expect.poll(() => windowIds(app)).toContain('index_full');
  const sent = envelopes(app);
  // The table is checked against the very reply the page got: a new hour may land in between.
  const reply = app.waitForResponse(
    (r) => r.url().endsWith('/HbData.ashx') && !!r.request().postData()?.includes('"GetAqiStation"'),
  );
  await openAir(app, 'air_quality');
  const page = windowLocator(app, 'air_quality');
  await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality']);
  expect(await store(app, '$fullcontent')).toBe('"进入主页"');

  const { result: stations } = await (await reply).json();
  const rows = page.locator('.station-table tbody tr');
  await expect(rows).toHaveCount(stations.length);
  await expect(page.locator('.station-table th')).toHaveText(['站点', '首要污染物', 'AQI指数']);
  for (let i = 0; i < stations.length; i++) {
    const s = stations[i];
    await expect(rows.nth(i).locator('td').first()).toHaveText(s.stationName);
    const badge = rows.nth(i).locator('.aqi-badge');
    if (typeof s.AQI !== 'number') {
      // A station that sent nothing this hour reads a dash, in no coloured cell.
      await expect(badge).toHaveCount(0);
      continue;
    }
    // The figure, and for screen readers the quality word its colour stands for.
    const word = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'][
      [50, 100, 150, 200, 300].filter((low) => s.AQI > low).length
    ];
    await expect(badge).toHaveText(`${s.AQI}，${word}`);
    await expect(badge.locator('.sr-only')).toHaveCSS('clip-path', 'inset(50%)');
    const colour = s.AQI <= 50 ? '#00e400' : s.AQI <= 100 ? '#f8f225' : s.AQI <= 150 ? '#ff7e00' : null;
    if (colour) expect(hex(await badge.evaluate((e) => getComputedStyle(e).backgroundColor))).toBe(colour);
  }
  expect(sent.map((e) => e.method).filter((m) => m === 'GetAqiStation' || m === 'GetAQIMassage')).toEqual([
    'GetAqiStation',
    'GetAQIMassage',
  ]);
  await expect(page.getByText('注：以上为仪器实时直传数据，未剔除可能因仪器故障等原因造成的异常值。')).toBeVisible();
});

test('the trend chart draws and shows the touched hour', async ({ app, server }) => {
  await openAir(app, 'air_quality');
  const chart = windowLocator(app, 'air_quality').getByTestId('trend-chart');
  await expect(chart.locator('canvas')).toHaveCount(1);
  const points = await server.result('GetAQIMassage');
  const box = (await chart.boundingBox())!;
  const pairs = points.map(
    (p: { Date_Time: string; AQI1: number | null }) =>
      `${/(\d+):(\d+):\d+$/
        .exec(p.Date_Time)!
        .slice(1)
        .map((n) => n.padStart(2, '0'))
        .join(':')}AQI${p.AQI1 ?? '-'}`,
  );
  await expect(async () => {
    await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tip = (await chart.locator(':scope > div').last().textContent())!.replace(/\s+/g, '');
    expect(pairs).toContain(tip);
  }).toPass({ timeout: 8000 });
});

test('an hour without an AQI stands on the axis with no value', async ({ app }) => {
  const points = Array.from({ length: 24 }, (_, h) => ({
    Date_Time: `2026/12/23 ${h}:00:00`,
    AQI1: h === 11 ? null : 60 + h,
  }));
  await app.route('**/HbData.ashx', async (route) => {
    if (!route.request().postData()?.includes('"GetAQIMassage"')) return route.fallback();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: points }) });
  });
  await openAir(app, 'air_quality');
  const chart = windowLocator(app, 'air_quality').getByTestId('trend-chart');
  await expect(chart.locator('canvas')).toHaveCount(1);
  const box = (await chart.boundingBox())!;
  // Sweep a finger across the chart and read the hour each touch shows.
  const tips = new Set<string>();
  await expect(async () => {
    for (let x = box.x + 10; x < box.x + box.width - 5; x += 5) {
      await app.touchscreen.tap(x, box.y + box.height / 2);
      tips.add((await chart.locator(':scope > div').last().textContent())!.replace(/\s+/g, ''));
    }
    expect(tips).toContain('10:00AQI70');
    expect(tips).toContain('11:00AQI-');
    expect(tips).toContain('12:00AQI72');
  }).toPass({ timeout: 15000 });
});

test('a station whose AQI is not a number gets no badge; an empty trend leaves the chart blank', async ({ app }) => {
  await app.route('**/HbData.ashx', async (route) => {
    const { method } = JSON.parse(route.request().postData() ?? '{}');
    const result =
      method === 'GetAqiStation'
        ? [
            { stationName: '甲站', AQIWrw: 'PM2.5', AQI: 100, GIS_LONGTITUDE: 120.6, GIS_LATITUDE: 36.3 },
            { stationName: '乙站', AQIWrw: 'O3', AQI: 101, GIS_LONGTITUDE: 120.6, GIS_LATITUDE: 36.3 },
            { stationName: '丙站', AQIWrw: '—', AQI: '—', GIS_LONGTITUDE: 120.6, GIS_LATITUDE: 36.3 },
          ]
        : [];
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result }) });
  });
  await openAir(app, 'air_quality');
  const rows = windowLocator(app, 'air_quality').locator('.station-table tbody tr');
  await expect(rows).toHaveCount(3);
  const bg = (i: number) =>
    rows
      .nth(i)
      .locator('.aqi-badge')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(hex(await bg(0))).toBe('#f8f225');
  expect(hex(await bg(1))).toBe('#ff7e00');
  await expect(rows.nth(2).locator('td')).toHaveText(['丙站', '—', '']);
  await expect(rows.nth(2).locator('.aqi-badge')).toHaveCount(0);
});

test('each menu entry opens its screen', async ({ app }) => {
  await openAir(app, 'air_quality');
  const page = windowLocator(app, 'air_quality');
  const entries = [
    ['质量排名', 'air_quality_ranking'],
    ['优良率排名', 'air_quality_high'],
    ['地图展示', 'air_quality_map'],
    ['变化趋势', 'air_change'],
    ['质量日历', 'air_quality_calendar'],
  ];
  await expect(page.locator('.air-menu-text')).toHaveText(entries.map((e) => e[0]));
  for (const [text, id] of entries) {
    await page.getByRole('button', { name: text, exact: true }).click();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality', id]);
    await app.keyboard.press('Escape');
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp', 'air_quality']);
  }
});

test('pulling down reloads both lists after a second', async ({ app }) => {
  await openAir(app, 'air_quality');
  const page = windowLocator(app, 'air_quality');
  await expect(page.locator('.station-table tbody tr').first()).toBeVisible();
  const sent = envelopes(app);
  const box = (await page.locator('.air-menu').boundingBox())!;
  const x = box.x + box.width / 2;
  await expect(page.getByTestId('trend-chart').locator('canvas')).toHaveCount(1);
  // A real finger drag from the top of the page downwards, held until the indicator offers the refresh.
  const cdp = await app.context().newCDPSession(app);
  const y = box.y + 10;
  await expect(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let d = 10; d <= 80; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
      await app.waitForTimeout(16);
    }
    const offered = (await page.locator('.van-pull-refresh__head').textContent()) === '释放即可刷新...';
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(offered).toBe(true);
  }).toPass({ timeout: 8000 });
  await expect(page.locator('.van-pull-refresh__head')).toContainText('加载中');
  await app.waitForTimeout(600);
  expect(sent).toHaveLength(0);
  // the whole page again: both lists, then the concentrations and tomorrow's forecast beside them
  await expect
    .poll(() => sent.map((e) => e.method))
    .toEqual(['GetAqiStation', 'GetAQIMassage', 'GetPollutants', 'GetCrowdForecast']);
});
