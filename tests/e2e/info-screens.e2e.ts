import type { Page } from '@playwright/test';
import { test, expect, windowIds, store, toastText, windowLocator } from './fixtures';
import { answer, methodsPosted } from './homeHelpers';
import { openAs, registered } from './accountHelpers';
import { XSS, openWith, pullUp, scriptRan } from './infoHelpers';

/** The external page viewer that opened last: its title and address. */
async function lastViewer(app: Page) {
  await expect.poll(async () => (await windowIds(app)).some((id) => id.startsWith('complain-'))).toBe(true);
  const id = (await windowIds(app)).filter((w) => w.startsWith('complain-')).at(-1)!;
  const viewer = windowLocator(app, id);
  return {
    title: await viewer.locator('.title-text').textContent(),
    src: await viewer.locator('iframe').getAttribute('src'),
  };
}

const law = (Name: string, Type: number | string, extra: Record<string, unknown> = {}) => ({
  Name,
  ID: 1,
  Type,
  Url: '',
  Parameter: '',
  ...extra,
});

test.describe('the activity centre', () => {
  test('shows the two built-in cards, then the service’s activities; each card opens its own page', async ({
    app,
    server,
  }) => {
    const activities = (await server.call('GetActivity', { pageSize: 100, pageIndex: 1 })).result;
    await openWith(app, 'play_all', 'html/schort/environmental/play_all');
    const centre = windowLocator(app, 'play_all');
    const cards = centre.getByTestId('activity-card');
    await expect(cards).toHaveCount(2 + activities.length);
    await expect(cards.nth(2).locator('img')).toHaveAttribute('src', activities[0].ActivityImage);

    await cards.nth(2).click();
    expect(await lastViewer(app)).toEqual({ title: '活动中心', src: activities[0].Url });
    await expect(app.frameLocator('[data-window-id^="complain-"] iframe').locator('h1')).toHaveText(/.+/);
    // The framed page runs scripts, but in an origin of its own: it cannot reach the app or lift its sandbox.
    const framed = app.frames().find((f) => f.url().endsWith(activities[0].Url))!;
    expect(
      await framed.evaluate(() => {
        try {
          return [window.origin, typeof parent.localStorage.getItem('$state')];
        } catch {
          return [window.origin, 'blocked'];
        }
      }),
    ).toEqual(['null', 'blocked']);
    await app.goBack();

    await cards.first().click();
    const detail = windowLocator(app, 'play_all_pedailed');
    await expect(detail.locator('.title-text')).toHaveText('活动详情');
    await expect(detail.getByTestId('base')).toHaveCount(17);
    await expect(detail.locator('.base-group h3')).toHaveText([/国家级.*（1家）/, /省级.*（1家）/, /市级.*（15家）/]);
    await expect(detail.getByTestId('base').first().locator('dt')).toHaveText([
      '单位名称：',
      '地址：',
      '开放内容：',
      '开放时间：',
      '开放电话：',
    ]);
    await app.goBack();

    // The prediction game needs a login.
    await cards.nth(1).click();
    await expect.poll(() => windowIds(app)).toContain('login');
  });

  test('an empty list, an id holding "education", an empty address, and a failed request', async ({ app }) => {
    let reply: unknown = [];
    await app.route('**/HbData.ashx', async (route) => {
      if (route.request().postDataJSON().method !== 'GetActivity') return route.continue();
      if (reply === 500) return route.fulfill({ status: 500, body: '' });
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: reply }) });
    });
    const centre = windowLocator(app, 'play_all');
    const cards = centre.getByTestId('activity-card');
    await openWith(app, 'play_all', 'html/schort/environmental/play_all');
    await expect(cards).toHaveCount(2);
    await app.goBack();

    reply = [
      { Id: 'x-education-7', Url: 'http://elsewhere.test/', ActivityImage: '/images/activities/education.jpg' },
      { Id: 8, Url: '', ActivityImage: '/images/activities/prediction.jpg' },
    ];
    await openWith(app, 'play_all', 'html/schort/environmental/play_all');
    await cards.nth(2).click();
    await expect.poll(() => windowIds(app)).toContain('play_all_pedailed');
    await app.goBack();
    await expect.poll(() => windowIds(app)).not.toContain('play_all_pedailed');
    await cards.nth(3).click();
    expect(await lastViewer(app)).toEqual({ title: '活动中心', src: '' });
    await app.goBack();
    await app.goBack();

    reply = 500;
    await openWith(app, 'play_all', 'html/schort/environmental/play_all');
    await expect(toastText(app)).toHaveText('加载失败，请稍后重试或重新加载...');
    await expect(cards).toHaveCount(0);
  });
});

test.describe('policies and laws', () => {
  test('four cards of laws and interpretations; each line opens its document or its page', async ({ app, server }) => {
    const groups = (await server.call('GetUnscramble')).result;
    await openWith(app, 'policy_regulations', 'html/main/policy_regulations');
    const screen = windowLocator(app, 'policy_regulations');
    const cards = screen.getByTestId('law-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first().locator('.law')).toHaveText(groups[0].Unscramble[0].Name);

    await cards.first().locator('.law').click();
    await expect.poll(() => windowIds(app)).toContain('law_detail');
    expect(await store(app, '$id')).toBe(JSON.stringify(groups[0].Unscramble[0].Parameter));
    await expect(windowLocator(app, 'law_detail').getByTestId('law-table')).toContainText(groups[0].Unscramble[0].Name);
    await app.goBack();

    await cards.first().locator('.note').click();
    expect(await lastViewer(app)).toEqual({ title: '法律解读', src: groups[0].Unscramble[1].Url });
    await app.goBack();

    await screen.getByText('全部规范性文件').click();
    await expect.poll(() => windowIds(app)).toContain('policy_list');
    expect(await store(app, '$styles')).toBe('"1"');
    await expect(windowLocator(app, 'policy_list').getByTestId('doc-row').first()).toContainText('【规范性文件】');
  });

  test('six groups show four cards, two show two; a scheme-less address gets "http://"', async ({ app }) => {
    let groups = 6;
    await answer(app, {
      GetUnscramble: () =>
        Array.from({ length: groups }, (_, i) => ({
          Unscramble: [
            law(`法${i}`, '1', { Parameter: String(100 + i) }),
            i === 0
              ? law('解读0', 2, { Url: 'www.lanwan-hb.gov.cn/jd/1.html' })
              : i === 1
                ? law('解读1', '3', { Url: 'https://mee.example/jd' })
                : i === 3
                  ? law('解读3', 2, { Url: 'javascript:parent.__xss=1//http' })
                  : law(`解读${i}`, 1, { Parameter: String(200 + i) }),
          ],
        })),
    });
    const screen = windowLocator(app, 'policy_regulations');
    await openWith(app, 'policy_regulations', 'html/main/policy_regulations');
    await expect(screen.getByTestId('law-card')).toHaveCount(4);
    await screen.getByText('解读0').click();
    expect(await lastViewer(app)).toEqual({ title: '法律解读', src: 'http://www.lanwan-hb.gov.cn/jd/1.html' });
    await app.goBack();
    await screen.getByText('解读1').click();
    expect(await lastViewer(app)).toEqual({ title: '法律解读', src: 'https://mee.example/jd' });
    await app.goBack();
    await screen.getByText('解读2').click();
    await expect.poll(() => store(app, '$id')).toBe('"202"');
    await app.goBack();
    // An address holding "http" is used as it is, but only a web address is ever loaded in the viewer.
    await screen.getByText('解读3').click();
    expect(await lastViewer(app)).toEqual({ title: '法律解读', src: 'about:blank' });
    expect(await scriptRan(app)).toBeUndefined();
    await app.goBack();
    await app.goBack();

    groups = 2;
    await openWith(app, 'policy_regulations', 'html/main/policy_regulations');
    await expect(screen.getByTestId('law-card')).toHaveCount(2);
  });

  test('the list of laws pages by 15 and ends; the kind in brackets before the formatted title', async ({
    app,
    server,
  }) => {
    const all = (await server.call('GetUnscrambleList', { style: '2', pageIndex: 1, pageSize: 100 })).result;
    await openWith(app, 'policy_list', 'html/main/policy_list', { styles: '2' });
    const list = windowLocator(app, 'policy_list');
    const rows = list.getByTestId('doc-row');
    await expect(rows).toHaveCount(15);
    await expect(rows.first().locator('.doc-kind')).toHaveText(`【${all[0].itype}】`);
    await expect(rows.first().locator('time')).toHaveText(all[0].time);
    await pullUp(app, 'policy_list');
    await expect(rows).toHaveCount(all.length);
    await pullUp(app, 'policy_list');
    await expect(list.locator('.pull-foot')).toHaveText('没有更多数据了');
    await rows.nth(16).click();
    await expect.poll(() => store(app, '$id')).toBe(JSON.stringify(String(all[16].id)));
    await expect(windowLocator(app, 'law_detail').getByTestId('law-table')).toContainText(all[16].title);
  });

  test('exactly fifteen: the first pull-up ends the list; markup in a title is formatted', async ({ app }) => {
    const posted = methodsPosted(app);
    await answer(app, {
      GetUnscrambleList: (p) =>
        Number(p.pageIndex) === 1
          ? Array.from({ length: 15 }, (_, i) => ({
              id: i + 1,
              itype: '法规',
              title: `第<b>${i + 1}</b>号<img src=x onerror="window.__xss=1">`,
              time: '2020-01-01',
            }))
          : [],
    });
    await openWith(app, 'policy_list', 'html/main/policy_list', { styles: '2' });
    const list = windowLocator(app, 'policy_list');
    await expect(list.getByTestId('doc-row')).toHaveCount(15);
    await expect(list.getByTestId('doc-row').first().locator('.doc-kind')).toHaveText('【法规】');
    await expect(list.getByTestId('doc-row').first().locator('b:not(.doc-kind)')).toHaveText('1');
    expect(await scriptRan(app)).toBeUndefined();
    await pullUp(app, 'policy_list');
    await expect(list.locator('.pull-foot')).toHaveText('没有更多数据了');
    expect(posted.filter((m) => m === 'GetUnscrambleList')).toHaveLength(2);
  });
});

test.describe('the document screen', () => {
  const doc = (Content: string) => ({
    n_Identifier: '003902001/2024-00001',
    ModuleName: '规范性文件',
    n_Title: '测试文件',
    DepartName: '澜湾市生态环境局',
    createDate: '2024-01-01',
    ZWGK_WH: '澜环发〔2024〕1号',
    fileName: '测试文件.pdf',
    filePath: '/upload/laws/doc-01.pdf',
    Content,
  });

  test('shows the seven rows and the decoded body; opens its attachment, or says why it cannot', async ({
    app,
    server,
  }) => {
    // The app as loaded from the service's public address, where the attachment addresses point.
    await app.goto(server.url.replace('127.0.0.1', 'localhost'));
    await app.waitForFunction(() => localStorage.getItem('$refresh') === '"1"');
    const [first] = (await server.call('GetUnscrambleList', { style: '1', pageIndex: 1, pageSize: 1 })).result;
    const { result } = await server.call('GetZWGKDetailed', { Gid: first.id });
    await openWith(app, 'law_detail', 'html/main/law_detail', { id: String(first.id) });
    const screen = windowLocator(app, 'law_detail');
    await expect(screen.locator('.title-text')).toHaveText('政策法规详情');
    await expect(screen.locator('th')).toHaveText([
      '索引号:',
      '分类:',
      '名称:',
      '发布单位:',
      '发布日期:',
      '文号:',
      '附件:',
    ]);
    await expect(screen.locator('td')).toHaveText([
      result.n_Identifier,
      result.ModuleName,
      result.n_Title,
      result.DepartName,
      result.createDate,
      result.ZWGK_WH,
      result.fileName,
    ]);
    await expect(screen.getByTestId('law-body').locator('p').first()).toBeVisible();

    const viewer = app.context().waitForEvent('page');
    await screen.getByTestId('attachment').click();
    const tab = await viewer;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    await app.route('**/upload/laws/**', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await screen.getByTestId('attachment').click();
    const dialog = app.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('我的软件');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('文件打开失败: 404');
  });

  test('a body that is not percent-encoding leaves the screen empty; markup in the body never runs', async ({
    app,
  }) => {
    let content = '%E0%A4%A';
    await answer(app, { GetZWGKDetailed: () => doc(content) });
    const screen = windowLocator(app, 'law_detail');
    await openWith(app, 'law_detail', 'html/main/law_detail', { id: '1' });
    await expect(screen.locator('.law-waiting')).toHaveCount(0);
    await expect(screen.getByTestId('law-table')).toHaveCount(0);
    await app.goBack();

    content = encodeURIComponent(`<p>正文<b>加粗</b></p>${XSS.join('\n')}`);
    await app.on('dialog', () => app.evaluate(() => ((window as Window & { __xss?: unknown }).__xss = 'dialog')));
    await openWith(app, 'law_detail', 'html/main/law_detail', { id: '1' });
    await expect(screen.getByTestId('law-body').locator('b').first()).toHaveText('加粗');
    for (const link of ['点我', '再点']) await screen.getByText(link).click();
    expect(await scriptRan(app)).toBeUndefined();
    await expect(screen.locator('.title-text')).toBeVisible();
  });
});

test.describe('the service guide', () => {
  test('tiles hand their module ids; the guide lists matters, hours and address over the office map', async ({
    app,
    server,
  }) => {
    await openWith(app, 'guidebook_bureau', 'html/main/guidebook_bureau');
    const tiles = windowLocator(app, 'guidebook_bureau').getByTestId('office-tile');
    await expect(tiles).toHaveCount(12);
    for (const [position, moduleid] of [
      [6, '30'],
      [7, '29'],
      [9, '37'],
      [10, '38'],
    ] as const) {
      await tiles.nth(position - 1).click();
      await expect.poll(() => store(app, '$moduleid')).toBe(JSON.stringify(moduleid));
      await expect.poll(() => windowIds(app)).toContain('guidebook');
      await app.goBack();
      await expect.poll(() => windowIds(app)).not.toContain('guidebook');
    }

    const { result } = await server.call('GetHandleGuide', { ModuleId: '24' });
    await tiles.first().click();
    const guide = windowLocator(app, 'guidebook');
    await expect(guide.getByTestId('matter')).toHaveCount(result.HandleGuideList.length);
    await expect(guide.getByTestId('matter').first()).toHaveText(`\u00a0${result.HandleGuideList[0].Title}`);
    await expect(guide.getByText(result.WorkTime)).toBeVisible();
    await expect(guide.locator('.guide-section h3')).toHaveText(['受理范围', '办公时间', '办公地点']);
    const marker = guide.locator('img.leaflet-marker-icon');
    await expect(marker).toHaveAttribute('src', '/images/oneicon.png');

    // Panned away, the address brings the office back to the middle.
    const centre = () =>
      guide.locator('.guide-map').evaluate((el) => {
        const m = el.querySelector('img.leaflet-marker-icon')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return Math.hypot(m.x + m.width / 2 - (r.x + r.width / 2), m.bottom - (r.y + r.height / 2));
      });
    await expect.poll(centre).toBeLessThan(3);
    await app.locator('#splash').waitFor({ state: 'detached' });
    const box = (await guide.locator('.guide-map').boundingBox())!;
    const at = { x: box.x + box.width / 2 + 40, y: box.y + box.height - 30 };
    await app.mouse.move(at.x, at.y);
    await app.mouse.down();
    await app.mouse.move(at.x - 120, at.y - 100, { steps: 10 });
    await app.mouse.up();
    await expect.poll(centre).toBeGreaterThan(50);
    await guide.getByTestId('address').click();
    await expect.poll(centre).toBeLessThan(3);
    await marker.click();
    await expect(guide.locator('.leaflet-popup-content')).toHaveText(result.WorkPlace);

    await guide.getByTestId('matter').first().click();
    expect(await lastViewer(app)).toEqual({ title: '办事指南', src: result.HandleGuideList[0].Url });
  });

  test('an office without matters shows hours and address but no map; a scheme-less matter gets "http://"', async ({
    app,
  }) => {
    let list: { Title: string; Url: string }[] = [];
    await answer(app, {
      GetHandleGuide: () => ({
        HandleGuideList: list,
        WorkTime: '工作日',
        WorkPlace: '澜中区人民路1号',
        Longitude: 120.6,
        Latitude: 36.35,
      }),
    });
    const guide = windowLocator(app, 'guidebook');
    await openWith(app, 'guidebook', 'html/main/guidebook', { moduleid: '40' });
    await expect(guide.getByText('澜中区人民路1号')).toBeVisible();
    await expect(guide.getByText('工作日')).toBeVisible();
    await app.waitForTimeout(500);
    await expect(guide.getByTestId('guide-map')).toHaveCount(0);
    await guide.getByTestId('address').click();
    await app.goBack();

    list = [{ Title: '事项', Url: 'www.lanwan-hb.gov.cn/bs/1' }];
    await openWith(app, 'guidebook', 'html/main/guidebook', { moduleid: '40' });
    await expect(guide.locator('img.leaflet-marker-icon')).toBeVisible();
    await guide.getByTestId('matter').click();
    expect(await lastViewer(app)).toEqual({ title: '办事指南', src: 'http://www.lanwan-hb.gov.cn/bs/1' });
  });
});

test.describe('the opinion screen', () => {
  test('asks for a text, sends a single space, closes on success and opens again empty', async ({ app, server }) => {
    const user = await registered(server);
    const topic = (await server.call('GetSuggestionInfo')).result;
    await openAs(app, user.token, user.phone, 'opinion', 'html/main/opinion');
    const screen = windowLocator(app, 'opinion');
    await expect(screen.getByTestId('topic-title')).toHaveText(topic.Title);
    await expect(screen.getByTestId('topic-content')).toHaveText(topic.Content.replace(/\n/g, ' '), {
      useInnerText: false,
    });
    const posted = methodsPosted(app);
    await screen.getByText('提交', { exact: true }).click();
    await expect(toastText(app)).toHaveText('请填写您的意见。');
    expect(posted).not.toContain('SubmitSuggestion');

    const sent = app.waitForRequest(
      (r) => r.url().endsWith('/HbData.ashx') && r.postDataJSON().method === 'SubmitSuggestion',
    );
    await screen.getByTestId('opinion').fill(' ');
    await screen.getByText('提交', { exact: true }).click();
    expect((await sent).postDataJSON().parameter).toEqual({ TypeId: String(topic.Id), Content: ' ' });
    await expect(toastText(app)).toHaveText('您的意见我们已经收集，谢谢您的参与。');
    await expect.poll(() => windowIds(app)).not.toContain('opinion');

    await openWith(app, 'opinion', 'html/main/opinion');
    await expect(screen.getByTestId('topic-title')).toHaveText(topic.Title);
    await expect(screen.getByTestId('opinion')).toHaveValue('');
  });

  test('a refusal is shown and the text stays; without a topic the opinion goes with an empty TypeId', async ({
    app,
  }) => {
    let sends = 0;
    await app.route('**/HbData.ashx', async (route) => {
      const { method } = route.request().postDataJSON();
      if (method === 'GetSuggestionInfo') return route.fulfill({ status: 500, body: '' });
      if (method === 'SubmitSuggestion' && ++sends === 1) return route.fulfill({ status: 500, body: '' });
      if (method === 'SubmitSuggestion')
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ result: { type: 'error', msg: '提交过于频繁，请稍后再试' } }),
        });
      return route.continue();
    });
    await openWith(app, 'opinion', 'html/main/opinion');
    const screen = windowLocator(app, 'opinion');
    await expect(toastText(app)).toHaveText('加载失败，请稍后重试或重新加载...');
    await expect(screen.getByTestId('topic-title')).toHaveCount(0);
    const sent = app.waitForRequest(
      (r) => r.url().endsWith('/HbData.ashx') && r.postDataJSON().method === 'SubmitSuggestion',
    );
    await screen.getByTestId('opinion').fill('意见');
    await screen.getByText('提交', { exact: true }).click();
    expect((await sent).postDataJSON().parameter.TypeId).toBe('');
    // A send that failed may be tried again.
    await expect(screen.getByText('提交', { exact: true })).toBeEnabled();
    await screen.getByText('提交', { exact: true }).click();
    await expect(toastText(app)).toHaveText('提交过于频繁，请稍后再试');
    await expect(screen.getByTestId('opinion')).toHaveValue('意见');
  });
});

test('the search tab finds laws, and a law found opens the document screen', async ({ app }) => {
  await app.getByRole('button', { name: '搜索' }).click();
  const search = app.locator('[data-tab-content="search"]');
  await search.locator('input[type=search]').fill('噪声');
  await search.getByRole('button', { name: '搜索' }).click();
  const hit = search.locator('.search-item').filter({ hasText: '中华人民共和国噪声污染防治法' });
  await hit.click();
  await expect.poll(() => windowIds(app)).toContain('law_detail');
  await expect(windowLocator(app, 'law_detail').getByTestId('law-table')).toContainText('中华人民共和国噪声污染防治法');
});
