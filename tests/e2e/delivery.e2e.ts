import { test, expect, windowIds, windowLocator } from './fixtures';

test.describe('a screen whose code cannot be fetched', () => {
  test('shows its frame and a retry, goes back, and opens once the network is back', async ({ app }) => {
    const blocked = (url: URL) => /\/assets\/AirQualityRanking-[^/]+\.js$/.test(url.pathname);
    await app.route(blocked, (route) => route.abort('internetdisconnected'));
    await app.evaluate(() =>
      window.__cendral.open('air_quality_ranking', 'html/schort/air_quality/air_quality_ranking'),
    );
    const win = windowLocator(app, 'air_quality_ranking');
    await expect(win.getByRole('heading', { name: '空气质量排名' })).toBeVisible();
    await expect(win.getByRole('alert')).toContainText('页面加载失败');

    // The back control works while the screen is missing.
    await win.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windowIds(app)).toEqual(['cendralapp']);

    await app.evaluate(() =>
      window.__cendral.open('air_quality_ranking', 'html/schort/air_quality/air_quality_ranking'),
    );
    await expect(win.getByRole('button', { name: '重新加载' })).toBeVisible();
    await app.unroute(blocked);
    await win.getByRole('button', { name: '重新加载' }).click();
    await expect(win.getByTestId('page-stand-in')).toHaveCount(0);
    await expect(win.getByRole('heading', { name: '空气质量排名' })).toBeVisible();
    await expect(win.getByRole('columnheader', { name: '排名' })).toBeVisible();
  });

  test('shows its title bar and a loading indicator while the code is on its way', async ({ app }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.route(/\/assets\/AirQuality-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.evaluate(() => window.__cendral.open('air_quality', 'html/schort/air_quality/air_quality'));
    const win = windowLocator(app, 'air_quality');
    await expect(win.getByRole('heading', { name: '空气质量' })).toBeVisible();
    await expect(win.getByText('加载中...')).toBeVisible();
    release();
    await expect(win.getByTestId('page-stand-in')).toHaveCount(0);
    await expect(win.getByRole('heading', { name: '空气质量', exact: true })).toBeVisible();
  });
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service serves the manifest, the worker and compressed assets', async ({ server }) => {
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json');
    const m = await manifest.json();
    expect(m).toMatchObject({ name: '澜湾环保', short_name: '澜湾环保', display: 'standalone', start_url: '/' });
    expect(m.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of m.icons) expect((await fetch(server.url + icon.src)).status).toBe(200);

    const sw = await fetch(`${server.url}/sw.js`, { headers: { 'accept-encoding': 'br' } });
    expect(sw.status).toBe(200);
    expect(sw.headers.get('cache-control')).toBe('no-cache');

    const html = await (await fetch(`${server.url}/`)).text();
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)![1];
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await fetch(server.url + entry, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
    }
  });

  test('started with the network off, the app opens to the home window', async ({ app, context }) => {
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => app.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    await app.reload();
    const home = windowLocator(app, 'cendralapp');
    await expect(home.getByText('环保动态')).toBeVisible();
    // The client's own failure message, not the browser's error page.
    await expect
      .poll(() => app.evaluate(() => window.__cendral.messages.map((m: { text: string }) => m.text)))
      .toContain('加载失败，请稍后重试或重新加载...');
  });
});
