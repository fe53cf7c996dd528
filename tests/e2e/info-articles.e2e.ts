import { test, expect, windowIds, store, toastText, windowLocator } from './fixtures';
import { answer, methodsPosted } from './homeHelpers';
import { registered, openAs } from './accountHelpers';
import { XSS, openWith, pullUp, scriptRan } from './infoHelpers';

const NEWS = ['environmental_trends', 'html/schort/environmental/environmental_trends'] as const;
const TIPS = ['environmental_sound', 'html/schort/environmental/environmental_sound'] as const;

const entry = (newsid: number, extra: Record<string, unknown> = {}) => ({
  newsid,
  Title: `动态${newsid}`,
  Content: `摘要${newsid}`,
  adddate: '2017-04-01T08:30:00',
  file1: '/upload/articles/news-01.jpg',
  type: 1,
  ...extra,
});

test.describe('the news list', () => {
  test('asks for pages 1 and 2 at once, shows page 1 as slides and rows, and pages on pull-ups', async ({
    app,
    server,
  }) => {
    const asked: number[] = [];
    app.on('request', (r) => {
      if (!r.url().endsWith('/HbData.ashx')) return;
      const body = r.postDataJSON();
      if (body.method === 'GetWebNewList') asked.push(Number(body.parameter.pageIndex));
    });
    await openWith(app, ...NEWS);
    const list = windowLocator(app, NEWS[0]);
    const first = (
      await server.call('GetWebNewList', {
        columnid: 300,
        pageIndex: 1,
        pageSize: 5,
        titlenumber: 15,
        contentnumber: 80,
      })
    ).result;
    await expect(list.getByTestId('news-row')).toHaveCount(5);
    await expect(list.getByTestId('slide')).toHaveCount(5);
    await expect(list.getByTestId('slide').first()).toContainText(first[0].Title);
    expect(asked).toEqual([1, 2]);
    await expect(list.getByTestId('news-row').first().locator('time')).toHaveText(first[0].adddate.slice(0, 10));

    await pullUp(app, NEWS[0]);
    await expect(list.getByTestId('news-row')).toHaveCount(10);
    expect(asked).toEqual([1, 2, 2]);
    // Later pages show the date as it came.
    await expect(list.getByTestId('news-row').nth(5).locator('time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  test('a column of five ends at once; a row of type 2 opens the platform screen, type 1 the article', async ({
    app,
  }) => {
    await answer(app, {
      GetWebNewList: (p) =>
        Number(p.pageIndex) === 1 ? [1, 2, 3, 4, 5].map((n) => entry(n, { type: n === 2 ? 2 : 1 })) : [],
    });
    await openWith(app, ...NEWS);
    const list = windowLocator(app, NEWS[0]);
    await expect(list.locator('.pull-foot')).toHaveText('没有更多数据了');
    await expect(list.getByTestId('news-row').first().locator('time')).toHaveText('2017-04-01');

    await list.getByTestId('news-row').nth(1).click();
    await expect.poll(() => windowIds(app)).toContain('trends_detailed');
    await expect(windowLocator(app, 'trends_detailed')).toHaveAttribute(
      'data-page',
      'html/schort/environmental/weixin_detailed',
    );
    expect(await store(app, '$newsid')).toBe('"2"');
    await app.goBack();
    await expect.poll(() => windowIds(app)).not.toContain('trends_detailed');
    await list.getByTestId('news-row').nth(2).click();
    await expect(windowLocator(app, 'trends_detailed')).toHaveAttribute(
      'data-page',
      'html/schort/environmental/trends_detailed',
    );
  });
});

test('the tips list shows nine tips with their dates as they came, pages on, and opens a tip', async ({
  app,
  server,
}) => {
  await openWith(app, ...TIPS);
  const list = windowLocator(app, TIPS[0]);
  const rows = list.locator('[data-testid="tip-row"]');
  await expect(rows).toHaveCount(9);
  await expect(rows.first().locator('time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  const all = (await server.call('GetWebNewList', { columnid: 2800, pageIndex: 1, pageSize: 100 })).result.length;
  for (let shown = 9; shown < all; shown += 9) {
    await pullUp(app, TIPS[0]);
    await expect(rows).toHaveCount(Math.min(shown + 9, all));
  }
  await pullUp(app, TIPS[0]);
  await expect(list.locator('.pull-foot')).toHaveText('没有更多数据了');

  await rows.nth(3).click();
  await expect.poll(() => windowIds(app)).toContain('sound_detailed');
  const tip = windowLocator(app, 'sound_detailed');
  await expect(tip.locator('.title-text')).toHaveText('小贴士详情');
  await expect(tip.getByText(/^发布时间：\d{4}-/)).toBeVisible();
  await expect(tip.getByTestId('font-up')).toHaveCount(0);
});

test.describe('an article', () => {
  test('likes: logged out it warns; logged in it records once, turns inactive and updates the counters', async ({
    app,
    server,
  }) => {
    const newsid = (await server.call('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 1 })).result[0].newsid;
    await openWith(app, 'trends_detailed', 'html/schort/environmental/trends_detailed', { newsid: String(newsid) });
    const article = windowLocator(app, 'trends_detailed');
    await expect(article.getByTestId('reads')).toHaveText(/^\d+$/);
    const posted = methodsPosted(app);
    await article.getByTestId('like').click();
    await expect(toastText(app)).toHaveText('请先登录');
    expect(posted).not.toContain('GetFabulous');
    await app.goBack();

    const user = await registered(server);
    const likes = Number((await server.call('GetWebContent', { newId: newsid })).result.PraiseCount);
    await openAs(app, user.token, user.phone, 'trends_detailed', 'html/schort/environmental/trends_detailed');
    await expect(article.getByTestId('like')).not.toHaveClass(/used/);
    await article.getByTestId('like').click();
    await expect(toastText(app)).toHaveText('点赞成功');
    await expect(article.getByTestId('likes')).toHaveText(String(likes + 1));
    await expect(article.getByTestId('like')).toHaveClass(/used/);
    await article.getByTestId('like').click({ force: true });
    expect(posted.filter((m) => m === 'GetFabulous')).toHaveLength(1);
  });

  test('the body: a paragraph per line, font size in steps of 5 from 15, down to 0 and back', async ({ app }) => {
    await answer(app, {
      GetWebContent: () => ({
        newsid: 7,
        TableName: 'web_news',
        Title: '标题',
        adddate: '2017-04-01T08:30:00',
        peoplename: '市生态环境局',
        file1: '',
        Content: '第一段\n第二段<b>加粗</b>\n第三段',
        url: '',
        SumCount: 3,
        PraiseCount: 1,
        isPraise: 1,
      }),
    });
    await openWith(app, 'communique_detail', 'html/schort/environmental/communique_detailed', { newsid: '7' });
    const article = windowLocator(app, 'communique_detail');
    const body = article.locator('.rich-text');
    await expect(body.locator('p')).toHaveCount(3);
    await expect(body.locator('b')).toHaveText('加粗');
    await expect(article.getByText('发布时间：2017-04-01T08:30:00')).toBeVisible();
    await expect(article.getByText('发布人：市生态环境局')).toBeVisible();
    await expect(article.getByTestId('like')).toHaveClass(/used/);
    await expect(body).toHaveCSS('font-size', '15px');
    for (const size of ['10px', '5px', '0px']) {
      await article.getByTestId('font-down').click();
      await expect(body).toHaveCSS('font-size', size);
    }
    for (const size of ['5px', '10px']) {
      await article.getByTestId('font-up').click();
      await expect(body).toHaveCSS('font-size', size);
    }
  });

  test('a messaging-platform article shows its page with late pictures loaded, or stays empty', async ({
    app,
    server,
  }) => {
    const news = (await server.call('GetWebNewList', { columnid: 300, pageIndex: 1, pageSize: 30 })).result;
    const wx = news.find((n: { type: number }) => n.type !== 1)!;
    await openWith(app, 'trends_detailed', 'html/schort/environmental/weixin_detailed', { newsid: String(wx.newsid) });
    const article = windowLocator(app, 'trends_detailed');
    const area = article.getByTestId('article-area');
    await expect(area.locator('img').first()).toHaveAttribute('src', /^\/upload\/articles\/news-\d\d\.jpg$/);
    await expect
      .poll(() =>
        area
          .locator('img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(article.getByText('数据来源：澜湾环保微信公众号')).toBeVisible();
    await app.goBack();

    await app.route('**/HbData.ashx', (route) =>
      route.request().postDataJSON().method === 'GetArticlePage'
        ? route.fulfill({ status: 500, body: 'down' })
        : route.continue(),
    );
    await openWith(app, 'trends_detailed', 'html/schort/environmental/weixin_detailed', { newsid: String(wx.newsid) });
    await expect(article.getByTestId('reads')).toHaveText(/^\d+$/);
    await expect(area).toHaveText('');
    await expect(article.getByTestId('like')).toBeVisible();
  });
});

test('no script from an article body or an outside page ever runs', async ({ app }) => {
  const markup = XSS.join('\n');
  await answer(app, {
    GetWebContent: () => ({
      newsid: 9,
      TableName: 'web_news',
      Title: '<img src=x onerror="window.__xss=100">',
      adddate: '',
      peoplename: '',
      file1: '',
      Content: markup,
      url: 'http://elsewhere.test/',
      SumCount: 0,
      PraiseCount: 0,
      isPraise: 0,
    }),
    GetArticlePage: () => ({
      html: `<html><head><script>window.__xss=200</script></head><body>${markup}</body></html>`,
    }),
  });
  await app.on('dialog', () => app.evaluate(() => ((window as Window & { __xss?: unknown }).__xss = 'dialog')));
  for (const path of ['trends_detailed', 'weixin_detailed']) {
    await openWith(app, 'trends_detailed', `html/schort/environmental/${path}`, { newsid: '9' });
    const article = windowLocator(app, 'trends_detailed');
    await expect(article.getByTestId('article-area').getByText('盖住')).toBeVisible();
    for (const link of ['点我', '再点']) await article.getByText(link).click();
    expect(await scriptRan(app)).toBeUndefined();
    // Nothing of the article escapes its area to cover the title bar.
    const cover = await article.getByText('盖住').boundingBox();
    expect(cover!.y).toBeGreaterThan(46);
    await expect(article.locator('.title-text')).toBeVisible();
    await app.goBack();
    await expect.poll(() => windowIds(app)).not.toContain('trends_detailed');
  }
});
