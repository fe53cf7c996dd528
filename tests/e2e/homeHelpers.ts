import type { Page, Route } from '@playwright/test';
import type { Server } from './fixtures';

const PAGE_READING = /<script type="application\/json" id="aq-now">[\s\S]*?<\/script>/;

/**
 * The app's page as the service sends it, its reading changed by `edit` (left out when it gives null):
 * for the tests of what the banner does with the page's reading, and of the banner without one.
 */
export async function pageReading(
  page: Page,
  edit: (data: { until: number; result: Record<string, unknown> }) => unknown = () => null,
): Promise<void> {
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route: Route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const res = await route.fetch();
    const html = (await res.text()).replace(PAGE_READING, (block) => {
      const data = JSON.parse(block.replace(/^<script[^>]*>|<\/script>$/g, ''));
      const edited = edit(data);
      return edited === null ? '' : `<script type="application/json" id="aq-now">${JSON.stringify(edited)}</script>`;
    });
    // The body goes out as text: the answer's own length and encoding no longer fit it.
    const headers = Object.fromEntries(
      Object.entries(res.headers()).filter(([k]) => k !== 'content-length' && k !== 'content-encoding'),
    );
    await route.fulfill({ status: res.status(), body: html, headers });
  });
}

/**
 * Answers chosen methods of the data service from the test; every other request goes to the real one. A
 * test that answers `GetAq` has the page come without the service's reading, so that the banner shows its own.
 */
export async function answer(
  page: Page,
  replies: Record<string, (parameter: Record<string, unknown>) => unknown>,
): Promise<void> {
  if (replies.GetAq) await pageReading(page);
  await page.route('**/HbData.ashx', async (route: Route) => {
    const body = route.request().postDataJSON() as { method: string; parameter: Record<string, unknown> };
    const reply = replies[body.method];
    if (!reply) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: reply(body.parameter) }) });
  });
}

/** The methods the page has posted so far, in order. */
export function methodsPosted(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/HbData.ashx') && r.method() === 'POST')
      seen.push((r.postDataJSON() as { method: string }).method);
  });
  return seen;
}

/** Pulls the home window down and lets go. */
export async function pullDown(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.mouse.move(187, 320);
  await page.mouse.down();
  await page.mouse.move(187, 560, { steps: 12 });
  await page.mouse.up();
}

/** Records what the app asks the system to open, instead of opening it. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Window & { __opened?: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened?.push(url);
      return null;
    }) as typeof window.open;
  });
}

export const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as Window & { __opened?: string[] }).__opened ?? []);

export const reading = (aqi: number | string, extra: Record<string, unknown> = {}) => ({
  AQI: aqi,
  AQIType: '良',
  AQILvl: '二级',
  AQIWrw: 'PM<sub>2.5</sub>',
  Remark: '空气质量可接受',
  Date_Time: '2017/6/5 14:35:00',
  ImgIcon: 'aq_2_day.jpg',
  VerticalImgIcon: 'aqv_2_day.jpg',
  ...extra,
});

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Opens the app as a user who has logged in before: the token in the head, the phone stored. */
export async function openLoggedIn(
  page: Page,
  server: Server,
  phone = '13800000001',
  pwd = 'demo1234',
): Promise<string> {
  const token = (await server.result('GetLand', { iphone: phone, pwd })).token ?? '';
  await page.addInitScript(
    ([t, p]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
      localStorage.setItem(
        '$state',
        JSON.stringify({ head: { appkey: '', angent: '', userid: '', token: t, ucode: 'dev-1' } }),
      );
      localStorage.setItem('$phone', JSON.stringify(p));
    },
    [token, phone] as const,
  );
  await page.goto(server.url + '/');
  return token;
}
