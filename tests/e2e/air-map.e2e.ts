import { test, expect, windowLocator } from './fixtures';
import { answer, openAir, startAt } from './air-helpers';

const station = (AQI: number | string, lng: number, lat: number) => ({
  stationName: '站',
  AQIWrw: 'PM10',
  AQI,
  GIS_LONGTITUDE: lng,
  GIS_LATITUDE: lat,
});
const labels = (page: import('@playwright/test').Page) =>
  windowLocator(page, 'air_quality_map').locator('.map-text-label > div');

test('labels every station of the service on the offline base map', async ({ app, server }) => {
  const result = await server.result('GetAqiStation');
  await openAir(app, 'air_quality_map');
  await expect(labels(app)).toHaveCount(result.length);
  // Each shows its AQI and says, for screen readers, its station and the level its colour stands for.
  await expect(labels(app)).toHaveText(result.map((s) => new RegExp(`^${s.AQI}，${s.stationName}，`)));
  // The offline base map is drawn under the labels.
  await expect(windowLocator(app, 'air_quality_map').locator('.leaflet-baseShapes-pane path').first()).toBeAttached();
});

test('labels are 40 by 28 in the station-map palette', async ({ app }) => {
  await answer(app, 'GetAqiStation', [
    station(45, 120.6, 36.3),
    station(120, 120.7, 36.4),
    station(230, 120.5, 36.4),
    station('—', 120.6, 36.45),
  ]);
  await openAir(app, 'air_quality_map');
  await expect(labels(app)).toHaveCount(4);
  const looks = await labels(app).evaluateAll((els) =>
    els.map((e) => {
      const s = getComputedStyle(e);
      return [e.firstChild?.textContent, s.backgroundColor, s.color, s.width, s.height, s.fontSize, s.borderRadius];
    }),
  );
  expect(looks.slice(0, 3)).toEqual([
    ['45', 'rgb(1, 229, 12)', 'rgb(0, 0, 0)', '40px', '28px', '16px', '4px'],
    ['120', 'rgb(255, 128, 0)', 'rgb(0, 0, 0)', '40px', '28px', '16px', '4px'],
    ['230', 'rgb(149, 0, 68)', 'rgb(255, 255, 255)', '40px', '28px', '16px', '4px'],
  ]);
  expect(looks[3][1]).toBe('rgba(0, 0, 0, 0)');
  expect(await labels(app).locator('.sr-only').allTextContents()).toEqual([
    '，站，优',
    '，站，轻度污染',
    '，站，重度污染',
    '，站，',
  ]);
  // Labels do not take taps.
  await expect(windowLocator(app, 'air_quality_map').locator('.map-text-label.leaflet-interactive')).toHaveCount(0);
});

test('a reply slower than 10 seconds is given up: the map opens without labels or message', async ({
  page,
  server,
}) => {
  await startAt(page, server);
  let asked = false;
  await page.route('**/HbData.ashx', async (route) => {
    if (JSON.parse(route.request().postData() ?? '{}').method !== 'GetAqiStation') return route.fallback();
    asked = true; // and never answered
  });
  await openAir(page, 'air_quality_map');
  const screen = windowLocator(page, 'air_quality_map');
  await expect.poll(() => asked).toBe(true);
  await page.clock.runFor(9000);
  await expect(screen.locator('.leaflet-container')).toHaveCount(0);
  await page.clock.runFor(1500);
  await expect(screen.locator('.leaflet-container')).toHaveCount(1);
  await expect(labels(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__cendral.messages)).toEqual([]);
});

test('a failed request draws the map with no labels', async ({ app }) => {
  await app.route('**/HbData.ashx', (route) =>
    JSON.parse(route.request().postData() ?? '{}').method === 'GetAqiStation'
      ? route.fulfill({ status: 500, body: 'oops' })
      : route.fallback(),
  );
  await openAir(app, 'air_quality_map');
  await expect(windowLocator(app, 'air_quality_map').locator('.leaflet-container')).toHaveCount(1);
  await app.waitForTimeout(300);
  await expect(labels(app)).toHaveCount(0);
});

test('stations close together get labels that do not cover each other, each tied to its point', async ({ app }) => {
  // Five stations within a few hundred metres of each other.
  await answer(
    app,
    'GetAqiStation',
    Array.from({ length: 5 }, (_, i) => station(40 + i * 30, 120.6 + i * 0.002, 36.35 + (i % 2) * 0.002)),
  );
  await openAir(app, 'air_quality_map');
  await expect(labels(app)).toHaveCount(5);
  const boxes = await labels(app).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `labels ${i} and ${j}`).toBe(true);
    }
  await expect(windowLocator(app, 'air_quality_map').locator('.map-label-leader').first()).toBeAttached();
});
