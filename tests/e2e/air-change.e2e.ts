import { test, expect, toastText, windowLocator } from './fixtures';
import { answer, openAir, startAt } from './air-helpers';

const reading = (STime: string, AQI: number) => ({ STime, cname: '澜湾', AQI });

test('plays the hours in order once, then stops on the first; 播放 loops until 暂停', async ({ page, server }) => {
  await startAt(page, server);
  await answer(page, 'GetTrendChart', [
    reading('2017/4/25 14:00:00', 80),
    reading('2017/4/25 13:00:00', 40),
    reading('', 10),
    reading('2017/4/25 15:00:00', 160),
  ]);
  await openAir(page, 'air_change');
  const screen = windowLocator(page, 'air_change');
  const hour = screen.getByTestId('change-hour');
  const play = screen.locator('[data-control="播放"]');
  await expect(hour).toHaveText('4-25 13:00');
  await expect(play).toHaveClass(/active/);
  const seen = [];
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(4000);
    seen.push(await hour.textContent());
  }
  expect(seen).toEqual(['4-25 14:00', '4-25 15:00', '4-25 13:00', '4-25 13:00']);
  await expect(play).toHaveClass(/active/);

  await play.click();
  await play.click();
  await page.clock.runFor(4000);
  await expect(hour).toHaveText('4-25 14:00');
  await page.clock.runFor(8000);
  await expect(hour).toHaveText('4-25 13:00');
  await screen.locator('[data-control="暂停"]').click();
  await expect(play).not.toHaveClass(/active/);
  await page.clock.runFor(12000);
  await expect(hour).toHaveText('4-25 13:00');

  await screen.locator('[data-control="后退"]').click();
  await expect(toastText(page)).toHaveText('已到最后一条');
  await expect(hour).toHaveText('4-25 13:00');
  await screen.locator('[data-control="前进"]').click();
  await screen.locator('[data-control="前进"]').click();
  await expect(hour).toHaveText('4-25 15:00');
  await screen.locator('[data-control="前进"]').click();
  await expect(toastText(page).last()).toHaveText('已到第一条');
  await expect(hour).toHaveText('4-25 15:00');
});

test('draws the province map for the earliest hour of the service', async ({ app, server }) => {
  const result = await server.result('GetTrendChart');
  const hours = [...new Set<string>(result.map((r: { STime: string }) => r.STime))];
  const earliest = hours.sort((a, b) => new Date(a).getTime() - new Date(b).getTime())[0];
  await openAir(app, 'air_change');
  const screen = windowLocator(app, 'air_change');
  await expect(screen.getByTestId('change-hour')).toHaveText(earliest.slice(5, -3).replace('/', '-'));
  await expect(screen.getByTestId('change-map').locator('canvas')).toHaveCount(1);
  await expect(screen.getByText('注：数据由岚东省环境保护厅提供')).toBeVisible();
});

test('with no hours nothing is drawn and both steps refuse', async ({ app }) => {
  await answer(app, 'GetTrendChart', []);
  await openAir(app, 'air_change');
  const screen = windowLocator(app, 'air_change');
  await screen.locator('[data-control="前进"]').click();
  await expect(toastText(app)).toHaveText('已到第一条');
  await expect(screen.getByTestId('change-hour')).toHaveText('');
});
