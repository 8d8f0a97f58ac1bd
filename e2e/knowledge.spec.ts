/*
 * Drives the article, telephone consultation and recommendation screens through their windows and
 * checks the cards, toasts, requests and window list they produce. Most tests open a window, wait
 * until its content is ready, tap or pull, and then compare the result with the server's own
 * answer or with one supplied through a route. Windows hand each other their subject through
 * localStorage keys such as the article or doctor id, so some tests set a key and open the target
 * window directly. Request recorders must be attached before the action they watch, and a check
 * that nothing more happened needs a settling wait first.
 */
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, openWindow, win, pop, waitLoaded, windows, dialogs, screenshot, deviceLog, setDelay, openContent } from './fixtures';
import { startPastGuide, contentReady as contentLoaded, expectTexts, tapForToast } from './fixtures';
import { startLoggedIn, settled, holdRequests, loseFirstAnswer, openTab, searchFor } from './fixtures';
import { APP, apiPost, requests, formOf, titledContent, setSubject, submitLogin } from './fixtures';

/** The home offers the development server's newer version at every start; not now. */
const startApp = (page: Page) => startPastGuide(page);

/** Waits until a window's content popover has loaded and neither loading toast is shown. */
const contentReady = (page: Page, id: string) => contentLoaded(page, id, /正在加载|加载中/);

/**
 * Here 0 is the pull-down that reloads a list and 1 the pull-up that asks for more. The callback
 * runs in the browser and can't see this function's variables, so both values travel as an
 * argument, and the const tuple keeps their literal types.
 */
const pull = (page: Page, id: string, which: 0 | 1) => page.evaluate(([w, x]) => window.__device.pull(w, 'content', x), [id, which] as const);

/**
 * Reads the titles present at this moment without waiting for cards to arrive. While a list is
 * being redrawn, wrap the call in expect.poll, or the old titles may be compared.
 */
async function cardTitles(list: FrameLocator): Promise<string[]> {
  return list.locator('.kn-card .kn-card-title').allTextContents();
}

/** All articles of the server in an order, for comparing with the cards. */
async function serverArticles(page: Page, order: '1' | '2', extra: Record<string, string> = {}): Promise<any[]> {
  // Order 1 gives the oldest article first and 2 the newest. One page of 100 stands for the whole
  // collection, so comparisons with this result hold while the server has no more articles than
  // that. The extra fields are spread last and can replace any of the defaults.
  const r = await page.request.post(`${APP}/health/knowarticle/getArticleList.do?actionType=act`, {
    form: {
      ajax: 'mobile',
      currentPage: '1',
      pageSize: '100',
      sortname: 'tCrtTm',
      filterTxt: 'orderTye',
      filterBind: 'orderTye',
      filterType: 'EQ',
      filterValue: order,
      ...extra,
    },
  });
  return (await r.json()).rows;
}

test.describe('encyclopedia', () => {
  // The steps share one open list, and each starts from the category and order the step before
  // left behind. Moving or removing a step changes what the later ones should expect.
  test('from the home tile: newest first, two a page, categories, order, pull-down', async ({ page }) => {
    const { sent, list, newest } = await test.step('打开随行百科', async () => {
      await startApp(page);
      await waitLoaded(page, 'main-main', 'content');
      // Recording starts before the tap so that sent[0] is the list's first request.
      const sent = requests(page, '/knowarticle/getArticleList.do', formOf);
      await pop(page, 'main-main').locator('.grid-cell', { hasText: '随行百科' }).click();
      const list = await contentReady(page, 'pedia-pedia_list');
      await expect(win(page, 'pedia-pedia_list').locator('.win-hd-title')).toHaveText('随行百科');
      // the header's right button is a search icon, not the word
      const searchBtn = win(page, 'pedia-pedia_list').getByRole('button', { name: '搜索' });
      await expect(searchBtn.locator('img.win-hd-icon')).toBeVisible();
      // The role lookup above matches the accessible name, so the button can be found as 搜索 and
      // still show no text of its own.
      await expect(searchBtn).toHaveText('');
      // A picture that failed to load also counts as complete. Its natural width is 0 then, which
      // is why both conditions are tested.
      expect(await searchBtn.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      const newest = await serverArticles(page, '2');
      await expect(list.locator('.kn-card')).toHaveCount(2);
      // A plain comparison is enough here because the line before has already waited for both
      // cards.
      expect(await cardTitles(list)).toEqual(newest.slice(0, 2).map((a) => a.cTitle));
      await expect(list.locator('.kn-card').first().locator('.kn-card-type')).toHaveText(newest[0].cTypeNme);
      await expect(list.locator('.kn-card').first().locator('.kn-card-pv')).toHaveText(`阅读\u00a0${newest[0].nPv}`);
      // The age depends on when the test runs, so the check takes any number of days or hours, or
      // "just now", instead of a fixed text.
      await expect(list.locator('.kn-card').first().locator('.kn-card-time')).toHaveText(/^(\d+天前|\d+小时前|刚刚)$/);
      // Only the listed fields are compared; a further field in the request would not fail this
      // check.
      expect(sent[0]).toMatchObject({
        ajax: 'mobile',
        currentPage: '1',
        pageSize: '2',
        sortname: 'tCrtTm',
        filterTxt: 'orderTye',
        filterBind: 'orderTye',
        filterType: 'EQ',
        filterValue: '2',
      });
      await screenshot(page, 'knowledge-pedia-list');
      return { sent, list, newest };
    });

    await test.step('上拉加载', async () => {
      // The second page is added below the first: 2 cards become 4, in the same newest-first
      // order.
      await pull(page, 'pedia-pedia_list', 1);
      await expect(list.locator('.kn-card')).toHaveCount(4);
      expect(await cardTitles(list)).toEqual(newest.slice(0, 4).map((a) => a.cTitle));
    });

    const { menu, heart } = await test.step('分类菜单', async () => {
      // category menu: "全部" first, then the categories
      await list.locator('#btnType').click();
      // This locator finds the menu anew at each use, so the later step for all categories can use
      // it again after the menu has been closed and reopened.
      const menu = pop(page, 'pedia-pedia_list', 'common-menu_select');
      await expect(menu.locator('.pick-btn')).toHaveText(['全部', '高血压', '糖尿病', '心脏健康', '体重管理', '养生保健']);
      await screenshot(page, 'knowledge-pedia-types');
      await menu.locator('.pick-btn', { hasText: '心脏健康' }).click();
      // Filtering keeps the order of the source, so these are the category's articles with the
      // newest first, as the list should show them.
      const heart = newest.filter((a) => a.cTypeId === 'kc03');
      await expect.poll(() => cardTitles(list)).toEqual(heart.slice(0, 2).map((a) => a.cTitle));
      // The filter fields are parallel comma lists matched by position: cTypeId goes with the
      // first EQ and kc03, orderTye with the second EQ and 2.
      expect(sent.at(-1)).toMatchObject({ filterTxt: 'cTypeId,orderTye', filterBind: 'cTypeId,orderTye', filterType: 'EQ,EQ', filterValue: 'kc03,2' });
      return { menu, heart };
    });

    await test.step('排序', async () => {
      // the order switch keeps the category
      await list.locator('#btnOrder').click();
      // reverse works in place, so a copy is turned round and heart itself stays newest first.
      const heartOld = heart.slice().reverse();
      await expect.poll(() => cardTitles(list)).toEqual(heartOld.slice(0, 2).map((a) => a.cTitle));
      // Changing the order starts again at page 1 while kc03 stays in front of the new order
      // value.
      expect(sent.at(-1)).toMatchObject({ filterValue: 'kc03,1', currentPage: '1' });
      // the category's last page has one article: asked again on the next pull-up, its block replaced
      await pull(page, 'pedia-pedia_list', 1);
      // The category has three articles, two on the first page and one on the second, so the slice
      // up to 4 simply yields all three.
      await expect.poll(() => cardTitles(list)).toEqual(heartOld.slice(0, 4).map((a) => a.cTitle));
      // The count is taken just before the second pull so that exactly one further request can be
      // shown.
      const asked = sent.length;
      await pull(page, 'pedia-pedia_list', 1);
      await expect.poll(() => sent.length).toBe(asked + 1);
      // A page with fewer rows than the page size does not advance the page number. Page 2 held
      // one of two possible articles, so page 2 is asked for again.
      expect(sent.at(-1)).toMatchObject({ currentPage: '2', filterValue: 'kc03,1' });
      // Without this wait the count below could pass on the old cards, before the repeated page
      // had been drawn and could have doubled its article.
      await settled(page);
      await expect(list.locator('.kn-card')).toHaveCount(heart.length);
    });

    await test.step('全部分类', async () => {
      // "全部" sends no category
      await list.locator('#btnType').click();
      await menu.locator('.pick-btn', { hasText: '全部' }).click();
      // The category entry disappears from all the lists, not just from the values, while the
      // order chosen earlier, 1, stays in force.
      await expect.poll(() => sent.at(-1)).toMatchObject({ filterTxt: 'orderTye', filterValue: '1' });
      await expect(list.locator('.kn-card')).toHaveCount(2);
    });

    await test.step('下拉刷新', async () => {
      // pull-down: all categories, newest first
      await pull(page, 'pedia-pedia_list', 0);
      // Before the pull the list stood at oldest first. Newest-first titles therefore show that
      // pulling down resets the order as well as the page.
      await expect.poll(() => cardTitles(list)).toEqual(newest.slice(0, 2).map((a) => a.cTitle));
    });
  });

  test('an article: title from its category, body as text, collecting needs a login', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'pedia-pedia_list', '/app/pedia/pedia_list.html', 0);
    const list = await contentReady(page, 'pedia-pedia_list');
    const first = list.locator('.kn-card').first();
    // The title is read before the tap so that the opened article can be compared with the very
    // card that was chosen.
    const title = (await first.locator('.kn-card-title').textContent())!;
    await first.click();
    const art = await contentReady(page, 'pedia-pedia_detail');
    await expect(art.locator('#artTitle')).toHaveText(title);
    // The tapped card leaves its article id under this key, which is how the detail window knows
    // what to load. The test uses the same id to fetch the record itself.
    const id = await page.evaluate(() => localStorage.getItem('pedia_article_id'));
    const rec = (await (await page.request.post(`${APP}/health/knowarticle/appView.do?actionType=act`, { form: { ajax: 'mobile', voId: id! } })).json())
      .custDataObj;
    // The window's heading is the article's category, while the article's own title stands in the
    // content below.
    await expect(win(page, 'pedia-pedia_detail').locator('.win-hd-title')).toHaveText(rec.cTypeNme);
    await expect(art.locator('#artBody p').first()).toContainText('本文由健康百科编辑部整理');
    await expect(art.locator('#artBody b')).toHaveText('温馨提示：');
    await expect(art.locator('#btnCol')).not.toHaveClass(/on/);
    // The key holds the id of the window the article was opened from. The collected list and the
    // search write their own ids to it in the tests further down.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pedia_backPage'))).toBe('pedia-pedia_list');
    await screenshot(page, 'knowledge-pedia-detail');
    // no login: the tap leads to the login window and changes nothing
    await art.locator('#btnCol').click();
    await waitLoaded(page, 'main-login');
    // The number comes from the record fetched before the tap, so an optimistic increase on the
    // screen would show up here.
    await expect(art.locator('#colCount')).toHaveText(String(rec.nColCount));
    expect(await page.evaluate(() => localStorage.getItem('main-login.backPage'))).toBe('pedia-pedia_detail');
    // logging in there reloads the article, which now checks its collection state
    const checks = requests(page, '/usercol/exist.do', formOf);
    // The recorder above is already listening at this point, so the check sent by the reload after
    // login cannot be missed.
    await waitLoaded(page, 'main-login', 'content');
    await submitLogin(pop(page, 'main-login'));
    // Login must have closed its window before the article underneath is examined.
    await expect.poll(() => windows(page)).not.toContain('main-login');
    await expect.poll(() => checks.length).toBe(1);
    await expect(pop(page, 'pedia-pedia_detail').locator('#btnCol')).toBeVisible();
  });

  test('a hostile article body: only formatting, web pictures at the screen width and web links through the browser', async ({ page }) => {
    // The sanitiser parses the body in an inert document, where no handler can run; Chromium still
    // reports each handler attribute it parsed there as blocked by the page's policy.
    test.info().annotations.push({ type: 'csp-block', description: 'Executing inline event handler violates' });
    // Each fragment tries one thing a body may contain: handlers and styles on permitted tags,
    // script, data and protocol-relative addresses, embedded frames and forms, escaped text, and a
    // link around a picture. Joined without separators, so that no white space enters the text
    // being compared.
    const body = [
      '<p onclick="x()" style="color:red">一段<b>重点</b></p>',
      '<script>alert(1)</script>',
      '<img src="https://files.example.com/a.png" onerror="alert(2)" width="10" style="height:1px">',
      '<img src="javascript:alert(3)">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="//evil.example/x.png">',
      '<a href="https://www.example.com/doc?a=1&b=2" target="_self" onclick="alert(4)">外链</a>',
      '<a href="javascript:alert(5)">坏链</a>',
      '<iframe src="https://evil.example"></iframe>',
      '<svg><script>alert(6)</script></svg>',
      '<form action="https://evil.example"><input value="x"></form>',
      '<p>1 &lt; 2 &amp; 3</p>',
      '<style>body{display:none}</style>',
      '<div><a href="http://plain.example/"><img src="http://files.example.com/b.png"></a></div>',
    ].join('');
    // The server's true answer is fetched and just its body text exchanged, so title, category and
    // counts remain those of a normal record. The route has to be in place before the article
    // window opens.
    await page.route('**/health/knowarticle/appView.do*', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.custDataObj.cDesc = body;
      await route.fulfill({ json: answer });
    });
    // Pictures from this host are answered here with a PNG, so the width check does not depend on
    // the network.
    await page.route('**/files.example.com/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/png',
        body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
      }),
    );
    let dialogsSeen = 0;
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an
    // unanswered one would block the page. The handler therefore counts and dismisses. The promise
    // is deliberately not awaited.
    page.on('dialog', (d) => {
      dialogsSeen++;
      void d.dismiss();
    });
    const { box } = await test.step('打开文章', async () => {
      await startApp(page);
      // Setting the key directly takes the place of tapping a card, so the list window is not
      // needed.
      await page.evaluate(() => localStorage.setItem('pedia_article_id', 'art005'));
      await openWindow(page, 'pedia-pedia_detail', '/app/pedia/pedia_detail.html', 0);
      const art = await contentReady(page, 'pedia-pedia_detail');
      const box = art.locator('#artBody');
      await expect(box.locator('p').first()).toHaveText('一段重点');
      // Flattens the drawn body into one string per element, in document order: the tag followed
      // by every attribute it still has. A surviving handler, style or width would lengthen a
      // string, and an extra element would add one.
      const shape = await box.evaluate((el) =>
        [...el.querySelectorAll('*')].map((e) => [e.tagName, ...[...e.attributes].map((a) => `${a.name}=${a.value}`)].join(' ')),
      );
      // The fourteen fragments leave nine elements. The first paragraph becomes P and B without
      // its onclick and style, the javascript link remains as a bare A with its text, and the
      // pictures with javascript, data or protocol-relative addresses are gone altogether, as are
      // script, svg, iframe, form and style.
      expect(shape).toEqual([
        'P',
        'B',
        'IMG src=https://files.example.com/a.png',
        'A href=https://www.example.com/doc?a=1&b=2',
        'A',
        'P',
        'DIV',
        'A href=http://plain.example/',
        'IMG src=http://files.example.com/b.png',
      ]);
      const all = (await box.textContent()) ?? '';
      // The escaped text must be decoded exactly once: "1 &lt; 2 &amp; 3" reads "1 < 2 & 3".
      // Undecoded entities or a "<" taken as the start of a tag would both fail.
      expect(all).toContain('1 < 2 & 3');
      // A removed script must take its source with it; unwrapping the element and keeping its
      // content would leave the word in the text.
      expect(all).not.toContain('alert');
      return { box };
    });

    await test.step('图片宽度', async () => {
      // pictures take the body's width
      const widths = await box.evaluate((el) => [el.clientWidth, ...[...el.querySelectorAll('img')].map((i) => Math.round(i.getBoundingClientRect().width))]);
      // Entry 0 is the body's inner width and the next two are the pictures. The pictures'
      // measured widths can be fractions and are rounded, because clientWidth is a whole number.
      expect(widths[1]).toBe(widths[0]);
      expect(widths[2]).toBe(widths[0]);
      await screenshot(page, 'knowledge-article-hostile');
    });

    await test.step('外链与坏链', async () => {
      // a link opens in the system browser; the article stays
      await box.locator('a', { hasText: '外链' }).click();
      // The full address has to arrive, including the part after the ampersand.
      await expect.poll(async () => (await deviceLog(page, 'browser')).map((e) => e.detail.url)).toEqual(['https://www.example.com/doc?a=1&b=2']);
      await page.locator('.dv-browser-close').click();
      await box.locator('a', { hasText: '坏链' }).click();
      // Gives a wrong navigation or a second browser call time to happen before the next lines
      // state that neither did.
      await settled(page);
      expect((await deviceLog(page, 'browser')).length).toBe(1);
      expect(await windows(page)).toContain('pedia-pedia_detail');
      await expect(box.locator('p').first()).toBeVisible();
      // The counter has been running since before the article was opened, so this covers loading,
      // drawing and both link taps.
      expect(dialogsSeen).toBe(0);
    });
  });

  test('collect and uncollect; the collected list; a quick second tap is refused', async ({ page }) => {
    await startLoggedIn(page);
    await page.evaluate(() => {
      localStorage.setItem('pedia_article_id', 'art005');
    });
    await openWindow(page, 'pedia-pedia_detail', '/app/pedia/pedia_detail.html', 0);
    const art = await contentReady(page, 'pedia-pedia_detail');
    await expect(art.locator('#artTitle')).toHaveText('太极拳对心率的益处');
    // The counts in this test are absolute, 1 to 2 and back to 1, so it relies on the article
    // having one collection and on this user not having collected it yet.
    await expect(art.locator('#colCount')).toHaveText('1');
    await expect(art.locator('#btnCol')).not.toHaveClass(/on/);
    await tapForToast(page, art.locator('#btnCol'), '已收藏');
    await expect(art.locator('#colCount')).toHaveText('2');
    await expect(art.locator('#btnCol')).toHaveClass(/on/);
    await screenshot(page, 'knowledge-pedia-collected');

    // Me tab "我的收藏": the new collection first, then the demo one
    await win(page, 'pedia-pedia_detail').locator('.win-hd-back').click();
    // The article window must be gone before the tab is changed, so that later lookups by its id
    // meet the newly opened one.
    await expect.poll(() => windows(page)).not.toContain('pedia-pedia_detail');
    await openTab(page, 'main-main', '我', 'main-my');
    await pop(page, 'main-my').locator('[data-row="我的收藏"]').click();
    const col = await contentReady(page, 'pedia-pedia_collect');
    await expect(win(page, 'pedia-pedia_collect').locator('.win-hd-title')).toHaveText('收藏');
    await expect(col.locator('#keyword')).toHaveAttribute('placeholder', '请输入关键字搜索');
    await expect.poll(() => cardTitles(col)).toEqual(['太极拳对心率的益处', '高血压人群的运动处方']);
    await screenshot(page, 'knowledge-pedia-collect');
    await col.locator('#keyword').fill('太极');
    await col.locator('#btnFind').click();
    // The search leaves one card. The list keeps this filter while the article is opened and
    // closed below.
    await expect.poll(() => cardTitles(col)).toEqual(['太极拳对心率的益处']);

    // uncollect from the article; the list keeps it until pulled down
    await col.locator('.kn-card').first().click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pedia_backPage'))).toBe('pedia-pedia_collect');
    const again = await contentReady(page, 'pedia-pedia_detail');
    await expect(again.locator('#btnCol')).toHaveClass(/on/);
    const bodies = requests(page, '/usercol/exist.do', formOf);
    // The same address answers whether an article is collected and also changes it. Slowing it
    // down keeps the first tap's request under way while the second tap is made.
    await setDelay('/usercol/exist.do', 800);
    await again.locator('#btnCol').click();
    // This second tap arrives while the first is still being answered and must produce the refusal
    // instead of another request.
    await tapForToast(page, again.locator('#btnCol'), '处理中,请不要频繁操作...');
    // The delayed first tap still finishes normally after the refusal, so its own toast follows.
    await expect(dialogs.toast(page)).toHaveText('已取消收藏');
    await expect(again.locator('#colCount')).toHaveText('1');
    // Recording began after the article had loaded, so one entry means that the first tap sent its
    // request and the second sent none.
    expect(bodies.length).toBe(1);
    await win(page, 'pedia-pedia_detail').locator('.win-hd-back').click();
    // Coming back does not reload the list, so the article no longer collected is still on show.
    await expect(col.locator('.kn-card')).toHaveCount(1);
    await pull(page, 'pedia-pedia_collect', 0);
    // The pull also drops the keyword: the title now shown does not contain 太极, the word searched
    // for before.
    await expect.poll(() => cardTitles(col)).toEqual(['高血压人群的运动处方']);
  });

  test('a user without collections sees the empty notice', async ({ page }) => {
    await startLoggedIn(page, '13800138001');
    // The callback is serialised into the page, so APP is passed as an argument. Each request is
    // awaited in turn, and the list is opened after both are done, so its very first load is
    // already empty.
    await page.evaluate(async (app) => {
      // take back the demo collections of this user
      for (const id of ['art002', 'art005'])
        await fetch(`${app}/user/usercol/exist.do?actionType=act&colId=${id}&type=1&userId=u1003&viewOnly=false`, {
          method: 'POST',
          body: new URLSearchParams({ ajax: 'mobile' }),
        });
    }, APP);
    await openWindow(page, 'pedia-pedia_collect', '/app/pedia/pedia_collect.html', 0);
    const col = await contentReady(page, 'pedia-pedia_collect');
    await expect(col.locator('.list-empty')).toHaveText('暂无收藏文章');
    await expect(col.locator('.kn-card')).toHaveCount(0);
  });

  test('search: all oldest first, a keyword narrows and pages, no match shows nothing', async ({ page }) => {
    await startApp(page);
    await openWindow(page, 'pedia-pedia_list', '/app/pedia/pedia_list.html', 0);
    await contentReady(page, 'pedia-pedia_list');
    await win(page, 'pedia-pedia_list').locator('.win-hd-right').click();
    const s = await contentReady(page, 'pedia-pedia_search');
    await expect(win(page, 'pedia-pedia_search').locator('.win-hd-title')).toHaveText('搜索');
    await expect(s.locator('#keyword')).toHaveAttribute('placeholder', '请输入搜索关键字');
    // With no keyword the search screen starts at the oldest article, the reverse of the main
    // list, hence order 1.
    const oldest = await serverArticles(page, '1');
    await expect.poll(() => cardTitles(s)).toEqual(oldest.slice(0, 2).map((a) => a.cTitle));
    // Attached after the first load, so what it records comes from the searches and pulls that
    // follow.
    const sent = requests(page, '/knowarticle/getArticleList.do', formOf);
    await s.locator('#keyword').fill('血压');
    await s.locator('#btnFind').click();
    const matches = oldest.filter((a) => a.cTitle.includes('血压'));
    // More than two matches are needed, otherwise the pull-up below would have no second page to
    // show.
    expect(matches.length).toBeGreaterThan(2);
    await expect.poll(() => cardTitles(s)).toEqual(matches.slice(0, 2).map((a) => a.cTitle));
    // The keyword is added as a second entry in each parallel list and compared with LIKE, while
    // the order entry in front of it keeps EQ.
    expect(sent.at(-1)).toMatchObject({
      filterTxt: 'orderTye,keyword',
      filterBind: 'orderTye,keyword',
      filterType: 'EQ,LIKE',
      filterValue: '1,血压',
      sortname: 'tCrtTm',
    });
    await screenshot(page, 'knowledge-pedia-search');
    await pull(page, 'pedia-pedia_search', 1);
    await expect.poll(() => cardTitles(s)).toEqual(matches.slice(0, 4).map((a) => a.cTitle));
    expect(sent.at(-1)).toMatchObject({ currentPage: '2', filterValue: '1,血压' });
    await s.locator('.kn-card').first().click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pedia_backPage'))).toBe('pedia-pedia_search');
    await waitLoaded(page, 'pedia-pedia_detail', 'content');
    await win(page, 'pedia-pedia_detail').locator('.win-hd-back').click();

    // a typed comma does not split the lists: "高,血" finds the titles with 高血
    await s.locator('#keyword').fill('高,血');
    await s.locator('#btnFind').click();
    const high = oldest.filter((a) => a.cTitle.includes('高血'));
    // Without at least one match, an empty list would equal the expected empty list and the search
    // would prove nothing.
    expect(high.length).toBeGreaterThan(0);
    await expect.poll(() => cardTitles(s)).toEqual(high.slice(0, 2).map((a) => a.cTitle));
    // The comma is taken out of the keyword before sending. Left in, "1,高,血" would carry three
    // values for two filters.
    expect(sent.at(-1)).toMatchObject({ filterValue: '1,高血' });

    await s.locator('#keyword').fill('没有这样的文章');
    await s.locator('#btnFind').click();
    await expect(s.locator('.kn-card')).toHaveCount(0);
    // Unlike the collected list, the search screen shows no notice when nothing matches.
    await expect(s.locator('.list-empty')).toHaveCount(0);
  });
});

test.describe('telephone consultation', () => {
  /** From the doctor details of 陈医生, the telephone button, as a patient reaches the confirm screen. */
  async function openConfirm(page: Page): Promise<FrameLocator> {
    await startLoggedIn(page);
    // The doctor window takes its subject from this key, as the article window does from its own.
    await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2000'));
    await openWindow(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 0);
    await contentReady(page, 'doctor-doctor_info');
    // Waits until the details screen has stored the doctor's record. Until then the empty object
    // makes cUserId undefined and the poll goes on; parsing a missing entry directly would give
    // null and throw.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('doctor-doctor_info.doct') || '{}').cUserId)).toBe('d2000');
    // This button belongs to the doctor window's outer page. The confirm screen has a button with
    // the same id inside its content, which the tests reach through the returned frame.
    await win(page, 'doctor-doctor_info').locator('#btnAsk').click();
    return contentReady(page, 'askdoct-ask_doct_confirm');
  }

  // Plays the part of the telephone service by ending a consultation from outside: 4 is a finished
  // call of the given length, 3 a call that was not connected.
  const outcome = (page: Page, status: 3 | 4, seconds = 0) => page.request.post(`/corvanta/__test/askdoct?status=${status}&seconds=${seconds}`);

  test('dials the service line, polls every second, then shows the finished call', async ({ page }) => {
    const c = await openConfirm(page);
    await expect(win(page, 'askdoct-ask_doct_confirm').locator('.win-hd-title')).toHaveText('电话问医确认');
    await expect(c.locator('.ad-notice')).toHaveText('“如您已拨打问医专线，则代表已同意问医医生的费用。”');
    await expect(c.locator('#doctName')).toHaveText('陈医生');
    await expect(c.locator('#doctTitle')).toHaveText('主任医师');
    // The hint may be an eleven-digit number beginning with 1 or be left empty; both are accepted.
    await expect(c.locator('#cUserMobile')).toHaveAttribute('placeholder', /^1\d{10}$|^$/);
    await screenshot(page, 'knowledge-ask-confirm');

    // a wrong number is refused and nothing is sent
    const asks = requests(page, '/askdoct/ask.do', formOf);
    // Ten digits, twelve digits, and eleven digits that do not begin with 1: each breaks the
    // number format in a different way.
    for (const bad of ['1380013800', '138001380001', '23800138000']) {
      await c.locator('#cUserMobile').fill(bad);
      await tapForToast(page, c.locator('#btnAsk'), '输入手机格式有误');
    }
    expect(asks).toHaveLength(0);
    await c.locator('#btnClear').click();
    // An empty field is allowed, unlike a wrong number. The request below goes out with
    // cUserMobile as an empty string.
    await expect(c.locator('#cUserMobile')).toHaveValue('');

    // Attached before the tap so that the first status request is also caught.
    const polls = requests(page, '/askdoct/appView.do', formOf);
    await c.locator('#btnAsk').click();
    await expect.poll(() => asks.length).toBe(1);
    // The comparison is exact, so an additional field would fail. submitKey is new for each run
    // and can be checked for its form alone; the test with the lost answer shows what it is for.
    expect(asks[0]).toEqual({
      ajax: 'mobile',
      'vo.cDoctId': 'd2000',
      'vo.cUserId': 'u1000',
      cUserMobile: '',
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The details are compared as JSON text, so the number may sit in whichever field. The
    // one-element list also demands that exactly one call was dialled.
    await expect.poll(async () => (await deviceLog(page, 'dial')).map((e) => JSON.stringify(e.detail))).toEqual([expect.stringContaining('057112345678')]);
    await expect(page.locator('[data-dialog="dial"]')).toHaveText('正在呼叫 057112345678');
    // A single request could be a one-time check; the second one shows that the screen keeps
    // asking.
    await expect.poll(() => polls.length, { timeout: 6000 }).toBeGreaterThanOrEqual(2);
    // the status request carries no form fields
    expect(polls[0]).toEqual({});
    expect(await windows(page)).not.toContain('askdoct-ask_doct_info');

    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 01:02:05. At 10元 a minute the 63
    // minutes begun give the 630 expected below.
    await outcome(page, 4, 3725);
    const info = await titledContent(page, 'askdoct-ask_doct_info', '问医完成');
    await expect(info.locator('#doctName')).toHaveText('陈医生');
    await expect(info.locator('.ad-doct-fee')).toHaveText('10元/分钟');
    await expect(info.locator('#askLength')).toHaveText('01:02:05');
    // Date and times come from the moment of the run, so only their shape is checked.
    await expect(info.locator('#askDate')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(info.locator('#askTime')).toHaveText(/^\d{2}:\d{2}:\d{2}-\d{2}:\d{2}:\d{2}$/);
    await expect(info.locator('#askAmt')).toHaveText('￥630');
    // the poll stopped: no more status requests, the result opened once
    const n = polls.length;
    // the status poll runs every second: in 2.5 s a poll that went on would show twice
    await page.waitForTimeout(2500);
    // One more request is tolerated because it may already have been on its way when the count was
    // taken.
    expect(polls.length).toBeLessThanOrEqual(n + 1);
    // Counts the windows with this id, since a membership test would also pass if the result had
    // been opened twice.
    expect((await windows(page)).filter((w) => w === 'askdoct-ask_doct_info')).toHaveLength(1);
    await screenshot(page, 'knowledge-ask-done');

    // Attached before the tap, so any doctor request it records belongs to the return from the
    // result, not to the first opening.
    const reloads = requests(page, '/bas/doctor/getDocInfo.do', formOf);
    await info.locator('#btnFinish').click();
    // the doctor details come to the front, loaded again
    await expect.poll(async () => (await windows(page)).at(-1)).toBe('doctor-doctor_info');
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
  });

  test('a second tap on 拨打问医专线 while the request is under way registers one consultation and dials once', async ({ page }) => {
    const c = await openConfirm(page);
    // The request is held back until release is called, which keeps the first tap unfinished for
    // as long as the second one needs.
    const asks = holdRequests(page, '/askdoct/ask.do');
    await c.locator('#btnAsk').click();
    // The second tap must not come before the first request has really gone out, or it would not
    // test the overlap.
    await expect.poll(() => asks.count).toBe(1);
    await c.locator('#btnAsk').click();
    await asks.release();
    await expect.poll(async () => (await deviceLog(page, 'dial')).length).toBe(1);
    await expect(page.locator('[data-dialog="dial"]')).toHaveText('正在呼叫 057112345678');
    // The busy toast must be gone once the answer is in; otherwise the button's lock might seem to
    // last.
    await expect(dialogs.toast(page).filter({ hasText: '正在处理…' })).toHaveCount(0);
    // back from the dialler, the button takes a tap again
    await page.locator('[data-dialog="dial"]').click();
    // Read after the dialling has finished, so a request caused by the second tap would be
    // included.
    expect(asks.count).toBe(1);
    expect((await deviceLog(page, 'dial')).length).toBe(1);
    // The lock covers one request, not the whole visit: a tap after returning from the dialler
    // registers and dials anew.
    await c.locator('#btnAsk').click();
    await expect.poll(async () => (await deviceLog(page, 'dial')).length).toBe(2);
    expect(asks.count).toBe(2);
  });

  test('a consultation whose answer is lost, 拨打问医专线 again: one consultation record, dialled once, its call watched', async ({ page }) => {
    const c = await openConfirm(page);
    const consultations = async () =>
      (await apiPost(page.request, '/ask/askdoct/userAskDoctList.do', { currentPage: '1', pageSize: '100' })).rows as { cStatus: unknown }[];
    // The user already has records, so the test compares with this starting number and not with a
    // fixed one.
    const before = (await consultations()).length;
    const keys = await loseFirstAnswer(page, '/askdoct/ask.do');
    await c.locator('#btnAsk').click();
    // the server made the consultation, its answer never came: nothing dialled
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    // One key per attempt is collected here, which lets the retry be compared with the first try.
    expect(keys).toHaveLength(1);
    expect(await deviceLog(page, 'dial')).toHaveLength(0);
    await dialogs.pressDialogButton(page, '知道了');
    await c.locator('#btnAsk').click();
    await expect.poll(async () => (await deviceLog(page, 'dial')).length).toBe(1);
    expect(keys).toHaveLength(2);
    // The repeated tap sends the key of the attempt that got no answer. That is how the server can
    // tell a retry from a new consultation; a fresh key would leave two records.
    expect(keys[1]).toBe(keys[0]);
    const after = await consultations();
    // Two requests reached the server, yet the user has just one record more than before.
    expect(after).toHaveLength(before + 1);
    // the one record is the one the screen watches: its end opens the result
    await outcome(page, 4, 59);
    await waitLoaded(page, 'askdoct-ask_doct_info', 'content');
    await expect(pop(page, 'askdoct-ask_doct_info').locator('#askLength')).toHaveText('00:00:59');
    // No record may remain in status 1 or 2 once the call has ended; a duplicate made by the first
    // attempt would still be there. The status is turned into text because its type is not known.
    expect((await consultations()).filter((r) => String(r.cStatus) === '1' || String(r.cStatus) === '2')).toHaveLength(0);
  });

  test('a call not connected; asking again replaces the poll; closing the window ends it', async ({ page }) => {
    const c = await openConfirm(page);
    const pollUrls: string[] = [];
    // The full address is kept because the consultation's id travels in the voId query parameter,
    // not in the form. The operator is used as a short condition, and its result is ignored.
    page.on('request', (r) => r.url().includes('/askdoct/appView.do') && pollUrls.push(r.url()));
    await c.locator('#cUserMobile').fill('13912345678');
    await c.locator('#btnAsk').click();
    await expect.poll(() => pollUrls.length).toBeGreaterThan(0);
    const firstId = new URL(pollUrls[0]).searchParams.get('voId');
    // back from the phone's dialler, the button again
    await page.locator('[data-dialog="dial"]').click();
    await c.locator('#btnAsk').click();
    // Two different ids among the addresses mean that polling has begun for the new consultation
    // as well.
    await expect.poll(() => new Set(pollUrls.map((u) => new URL(u).searchParams.get('voId'))).size, { timeout: 5000 }).toBe(2);
    const secondId = new URL(pollUrls.at(-1)!).searchParams.get('voId');
    expect(secondId).not.toBe(firstId);
    // Marks where the observed stretch begins, so that requests made during the changeover are
    // left out.
    const before = pollUrls.length;
    // the status poll runs every second: 2.2 s show two periods of the new one and none of the old
    await page.waitForTimeout(2200);
    // one poll only, for the new consultation
    const recent = pollUrls.slice(before);
    expect(recent.length).toBeGreaterThan(0);
    // At one request a second, about two fit into the wait. Four leaves room for timing
    // differences.
    expect(recent.length).toBeLessThanOrEqual(4);
    // every is true for an empty list, so this line depends on the check above that some requests
    // were recorded.
    expect(recent.every((u) => new URL(u).searchParams.get('voId') === secondId)).toBe(true);

    // The first consultation was replaced without being ended, so the id says which of the two is
    // meant.
    await page.request.post(`/corvanta/__test/askdoct?status=3&id=${secondId}`);
    await waitLoaded(page, 'askdoct-ask_doct_info', 'content');
    await expect(win(page, 'askdoct-ask_doct_info').locator('.win-hd-title')).toHaveText('未接通');
    const info = pop(page, 'askdoct-ask_doct_info');
    // A call that was not connected has no date, period or length, and all three fields show the
    // same words.
    for (const id of ['#askDate', '#askTime', '#askLength']) await expect(info.locator(id)).toHaveText('未接通');
    await expect(info.locator('#askAmt')).toHaveText('￥0');
    await screenshot(page, 'knowledge-ask-not-connected');

    // back to the confirm window, close it: no more polling
    await win(page, 'askdoct-ask_doct_info').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('askdoct-ask_doct_info');
    const dialled = (await deviceLog(page, 'dial')).length;
    // Polling ended with the result, so a new consultation is started to have a running poll when
    // the window closes.
    await c.locator('#btnAsk').click();
    await expect.poll(async () => (await deviceLog(page, 'dial')).length).toBe(dialled + 1);
    const running = pollUrls.length;
    // Closing the window proves something only if requests were still increasing just before,
    // which this confirms.
    await expect.poll(() => pollUrls.length).toBeGreaterThan(running);
    await page.locator('[data-dialog="dial"]').click();
    await win(page, 'askdoct-ask_doct_confirm').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('askdoct-ask_doct_confirm');
    const after = pollUrls.length;
    // the status poll runs every second: in 2 s a poll that went on would show twice
    await page.waitForTimeout(2000);
    // As in the finished call, one request already under way is allowed for.
    expect(pollUrls.length).toBeLessThanOrEqual(after + 1);
  });

  test('final answers arriving together open the result once', async ({ page }) => {
    const c = await openConfirm(page);
    const loads: string[] = [];
    // The window page and its content page are separate documents. Filtering by resource type
    // leaves out scripts, styles and pictures whose address contains the same name.
    page.on('request', (r) => r.url().includes('/askdoct/ask_doct_info') && r.resourceType() === 'document' && loads.push(r.url()));
    const polls = requests(page, '/askdoct/appView.do', formOf);
    // slow status answers: several steps are under way at once
    await setDelay('/askdoct/appView.do', 2500);
    await c.locator('#btnAsk').click();
    // Answers take 2.5 seconds and requests go out every second, so at this point at least two
    // have been sent and their answers can overlap.
    await expect.poll(() => polls.length).toBeGreaterThanOrEqual(2);
    await outcome(page, 4, 59);
    await waitLoaded(page, 'askdoct-ask_doct_info', 'content');
    await expect(pop(page, 'askdoct-ask_doct_info').locator('#askLength')).toHaveText('00:00:59');
    // Waits for the late answers too, since a second opening would come from one of them.
    await settled(page);
    // The first name, with its ending, does not match the content page, so the two lines count the
    // window and its content separately.
    expect(loads.filter((u) => u.includes('ask_doct_info.html'))).toHaveLength(1);
    expect(loads.filter((u) => u.includes('ask_doct_info_content.html'))).toHaveLength(1);
  });

  test('records: ten a page, pull-up for more, search by doctor name', async ({ page }) => {
    await startLoggedIn(page);
    await openTab(page, 'main-main', '我', 'main-my');
    await pop(page, 'main-my').locator('[data-row="问医记录"]').click();
    const l = await contentReady(page, 'askdoct-ask_doctor_list');
    await expect(win(page, 'askdoct-ask_doctor_list').locator('.win-hd-title')).toHaveText('问医记录');
    await expect(l.locator('#doctName')).toHaveAttribute('placeholder', '请输入医生姓名搜索');
    await expect(l.locator('.ad-rec')).toHaveCount(10);
    const first = l.locator('.ad-rec[data-id="ka12"]');
    await expect(first.locator('.ad-rec-name')).toHaveText('陈医生');
    // The lengths cover an ordinary call, one over an hour and one of zero, which must read
    // 00:00:00 and not stay blank.
    await expectTexts(l, {
      '.ad-rec[data-id="ka09"] .ad-rec-time': '2026-11-17 09:30',
      '.ad-rec[data-id="ka09"] .ad-rec-val': '00:10:00',
      '.ad-rec[data-id="ka03"] .ad-rec-val': '01:02:05',
      '.ad-rec[data-id="ka05"] .ad-rec-val': '00:00:00',
    });
    await screenshot(page, 'knowledge-ask-records');
    await pull(page, 'askdoct-ask_doctor_list', 1);
    // The first page of ten is full, so the pull asks for the next one, which adds the remaining
    // two.
    await expect(l.locator('.ad-rec')).toHaveCount(12);
    await expect(l.locator('.ad-rec[data-id="ka01"] .ad-rec-val')).toHaveText('00:10:10');
    // the short last page is asked again and replaced, not doubled
    await pull(page, 'askdoct-ask_doctor_list', 1);
    // A doubled page would show only after the repeated answer has been drawn, while 12 cards are
    // there from the start.
    await settled(page);
    await expect(l.locator('.ad-rec')).toHaveCount(12);

    const sent = requests(page, '/askdoct/userAskDoctList.do', formOf);
    await searchFor(l, '#doctName', '刘');
    await expect(l.locator('.ad-rec')).toHaveCount(4);
    await expect(l.locator('.ad-rec-name')).toHaveText(Array(4).fill('刘医生'));
    // The user's id is the first filter and must match exactly, the name is the second and may
    // match in part. The comparison is exact, so the empty filterBind is required too.
    expect(sent.at(-1)).toEqual({
      ajax: 'mobile',
      filterTxt: 'cUserId,cDoctNme',
      filterType: 'EQ,LIKE',
      filterBind: '',
      filterValueType: 'STRING,STRING',
      filterValue: 'u1000,刘',
      currentPage: '1',
      pageSize: '10',
    });
    // a typed comma does not split the filter lists
    await searchFor(l, '#doctName', '刘,');
    await expect.poll(() => sent.at(-1)?.filterValue).toBe('u1000,刘');
    await expect(l.locator('.ad-rec-name')).toHaveText(Array(4).fill('刘医生'));
    await searchFor(l, '#doctName', '没有这个医生');
    await expect(l.locator('.list-empty')).toHaveText('没有找到问医记录');
  });
});

test.describe('screens without an opener', () => {
  test('the framed records list searches and pages like the records; the evaluation form sends nothing', async ({ page }) => {
    await startLoggedIn(page);
    // No button leads here, so the window is opened by its address.
    await openWindow(page, 'askdoct-ask_doct_list', '/app/askdoct/ask_doct_list.html', 0);
    const l = await contentReady(page, 'askdoct-ask_doct_list');
    await expect(win(page, 'askdoct-ask_doct_list').locator('.win-hd-title')).toHaveText('问医记录');
    await expect(l.locator('.ad-frame')).toHaveCount(10);
    await pull(page, 'askdoct-ask_doct_list', 1);
    await expect(l.locator('.ad-frame')).toHaveCount(12);
    await searchFor(l, '#doctName', '刘');
    await expect(l.locator('.ad-frame .ad-rec-name')).toHaveText(Array(4).fill('刘医生'));
    await screenshot(page, 'knowledge-ask-records-framed');

    const sent: string[] = [];
    // POST requests alone are collected, because opening the next window loads its own files with
    // GET.
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));
    await openWindow(page, 'askdoct-doct_eval', '/app/askdoct/doct_eval.html', 0);
    const e = await contentReady(page, 'askdoct-doct_eval');
    await expect(win(page, 'askdoct-doct_eval').locator('.win-hd-title')).toHaveText('问医评价');
    await expect(e.locator('.ad-eval-ask')).toHaveText('请对医生评定星级');
    await expect(e.locator('.ad-stars img')).toHaveCount(5);
    await expect(e.locator('textarea')).toHaveAttribute('placeholder', '可填写您对医生的服务评价（选填）');
    await e.locator('#btnEval').click();
    await screenshot(page, 'knowledge-ask-eval');
    // Requests to the pv address are set aside; apart from those, neither opening the form nor
    // tapping its button may post anything.
    expect(sent.filter((u) => !u.includes('/analyze/pv/'))).toEqual([]);
  });
});

test.describe('recommendations', () => {
  async function openArchive(page: Page): Promise<FrameLocator> {
    await startLoggedIn(page);
    await setSubject(page, 'u1000');
    return openContent(page, 'suijian-suijian', '/app/suijian/suijian.html', 0);
  }

  test('recommended doctors from the health archive, opening a doctor', async ({ page }) => {
    const archive = await openArchive(page);
    await archive.locator('li', { hasText: '推荐医生' }).click();
    const l = await contentReady(page, 'recom-recom_doctor');
    await expect(win(page, 'recom-recom_doctor').locator('.win-hd-title')).toHaveText('推荐医生');
    await expect(l.locator('.rc-doct')).toHaveCount(2);
    const chen = l.locator('.rc-doct[data-id="d2000"]');
    await expect(chen.locator('.rc-doct-name')).toHaveText('陈医生\u00a0\u00a0主任医师');
    await expect(chen.locator('.rc-doct-sign')).toHaveText('已签约: 128 人');
    await expect(chen.locator('.rc-doct-good')).toHaveText('擅长：高血压、冠心病、心力衰竭的诊治');
    await expect(chen.locator('.rc-cell')).toHaveText(['分类：内科', '年资：25']);
    await expect(chen.locator('.rc-doct-sub')).toHaveText(['舟康市第一人民医院', '心血管内科']);
    await screenshot(page, 'knowledge-recom-doctor');
    // a later empty page
    await pull(page, 'recom-recom_doctor', 1);
    await pull(page, 'recom-recom_doctor', 1);
    await expect(l.locator('.rc-doct')).toHaveCount(2);
    await chen.click();
    // The tapped card hands its doctor to the next window through the same key that the
    // consultation tests set by hand.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('doctor_info.doctId'))).toBe('d2000');
    await expect.poll(() => windows(page)).toContain('doctor-doctor_info');
  });

  test('recommended hospitals from the health archive, opening a hospital', async ({ page }) => {
    const archive = await openArchive(page);
    // Attached while the archive is open, so the hospital list's first request is sent[0].
    const sent = requests(page, '/bas/dpt/appList.do', formOf);
    await archive.locator('li', { hasText: '推荐医院' }).click();
    const l = await contentReady(page, 'recom-recom_hosp');
    await expect(win(page, 'recom-recom_hosp').locator('.win-hd-title')).toHaveText('推荐医院');
    await expect(l.locator('.rc-hosp-name')).toHaveText(['舟康市第一人民医院', '舟康市中医院']);
    // Four parallel lists describe two conditions: cIsRecom equal to the BOOLEAN true and nLevel
    // equal to the INTEGER 1.
    expect(sent[0]).toEqual({
      ajax: 'mobile',
      filterTxt: 'cIsRecom,nLevel',
      filterType: 'EQ,EQ',
      filterBind: '',
      filterValueType: 'BOOLEAN,INTEGER',
      filterValue: 'true,1',
      currentPage: '1',
      pageSize: '10',
      sortname: '',
    });
    await screenshot(page, 'knowledge-recom-hosp');
    // a short first page is asked again and replaced, not doubled
    await pull(page, 'recom-recom_hosp', 1);
    await expect.poll(() => sent.length).toBe(2);
    // Two rows out of ten leave the first page short, so the page number stays at 1 for the
    // repeated request.
    expect(sent[1].currentPage).toBe('1');
    await settled(page);
    await expect(l.locator('.rc-hosp')).toHaveCount(2);
    await l.locator('.rc-hosp[data-id="h101"]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hos_detail.hospId'))).toBe('h101');
    await expect.poll(() => windows(page)).toContain('doctor-hos_detail');
  });
});

test.describe('uncommon answers', () => {
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // The extra fields come last and can replace the defaults, as the article test does with
  // custDataObj.
  const ok = (extra: Record<string, unknown>) => json({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: null, ...extra });
  // A failure still comes with HTTP status 200; resultType in the body is what marks it.
  const error = (msg: string) => json({ resultType: 'ERROR', resultMsg: msg, custDataStr: '', custDataObj: null });
  // Builds a doctor whose id, name and numbers follow the index, so that cards can be told apart.
  // Odd indexes get sex 1 and even ones an empty value.
  const doctor = (i: number, spec: string) => ({
    cUserId: `dx${i}`,
    cName: `医生${i}`,
    cTitle: '主治医师',
    cSex: i % 2 ? '1' : '',
    cPic: '',
    cHospName: '舟康市第一人民医院',
    cDptName: '内科',
    nSignSucNum: i,
    cGoodContent: '常见病',
    cSpecialist: spec,
    nWorkYears: i,
  });

  test('ten recommended doctors: the next pages are empty; kinds unknown read 无; failures', async ({ page }) => {
    await startLoggedIn(page);
    // The route reads this variable at each request, so changing it switches the server's
    // behaviour without registering a new route.
    let mode: 'ten' | 'none' | 'error' = 'ten';
    const pages: string[] = [];
    await page.route('**/bas/doctor/appList.do*', async (route) => {
      const form = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      pages.push(form.currentPage);
      if (mode === 'error') return route.fulfill(error('boom'));
      // The kinds repeat as 1, empty and 99. Doctor 0 therefore gets a known kind, doctor 1 none
      // and doctor 2 one the screen has no name for; the last two must both read 无.
      const rows = mode === 'ten' && form.currentPage === '1' ? Array.from({ length: 10 }, (_, i) => doctor(i, ['1', '', '99'][i % 3])) : [];
      return route.fulfill(ok({ rows }));
    });
    await openWindow(page, 'recom-recom_doctor', '/app/recom/recom_doctor.html', 0);
    const l = await contentReady(page, 'recom-recom_doctor');
    await expect(l.locator('.rc-doct')).toHaveCount(10);
    await expect(l.locator('.rc-doct[data-id="dx0"] .rc-kind')).toHaveText('内科');
    await expect(l.locator('.rc-doct[data-id="dx1"] .rc-kind')).toHaveText('无');
    await expect(l.locator('.rc-doct[data-id="dx2"] .rc-kind')).toHaveText('无');
    for (let i = 0; i < 2; i++) {
      await pull(page, 'recom-recom_doctor', 1);
      await expect(dialogs.toast(page)).toHaveText('已到达最后');
      // The toast has to vanish before the next round, or the second pull could pass on the
      // message left by the first.
      await expect(dialogs.toast(page)).toHaveCount(0, { timeout: 4000 });
    }
    // A full first page moves the list on to page 2. An empty answer does not count as a page, so
    // the second pull asks for 2 again instead of 3.
    expect(pages).toEqual(['1', '2', '2']);
    await expect(l.locator('.rc-doct')).toHaveCount(10);

    mode = 'error';
    await pull(page, 'recom-recom_doctor', 1);
    await expect(dialogs.toast(page)).toHaveText('加载医生列表失败');
    // A failed page leaves the loaded rows in place.
    await expect(l.locator('.rc-doct')).toHaveCount(10);

    mode = 'none';
    await pull(page, 'recom-recom_doctor', 0);
    // A pull-down replaces the rows even when the answer is empty, so the ten cards give way to
    // the notice.
    await expect(l.locator('.list-empty')).toHaveText('暂无推荐医生');
  });

  test('no recommended hospitals; a hospital without a picture; a failure', async ({ page }) => {
    await startLoggedIn(page);
    let mode: 'one' | 'none' | 'error' = 'none';
    await page.route('**/bas/dpt/appList.do*', (route) =>
      route.fulfill(mode === 'error' ? error('boom') : ok({ rows: mode === 'one' ? [{ cPkId: 'hx', cName: '无图医院', cAddr: '某路1号', cPic: '' }] : [] })),
    );
    await openWindow(page, 'recom-recom_hosp', '/app/recom/recom_hosp.html', 0);
    const l = await contentReady(page, 'recom-recom_hosp');
    await expect(l.locator('.list-empty')).toHaveText('暂无推荐医院');
    // Takes effect with the next request, which the pull below sends.
    mode = 'one';
    await pull(page, 'recom-recom_hosp', 0);
    await expect(l.locator('.rc-hosp-name')).toHaveText(['无图医院']);
    // the default hospital picture, not a file-server address
    await expect(l.locator('.rc-hosp-pic')).toHaveAttribute('src', /^data:image\/svg/);
    mode = 'error';
    await pull(page, 'recom-recom_hosp', 1);
    await expect(dialogs.toast(page)).toHaveText('加载医院列表失败');
    // The card loaded before the failure stays.
    await expect(l.locator('.rc-hosp')).toHaveCount(1);
  });

  test('an article with quotes in its category and no body or picture; an answer without a record', async ({ page }) => {
    await startApp(page);
    // The category holds both kinds of quotes and ends with a backslash, characters that would
    // break a heading passed on as unescaped script text. The route reads the variable when it
    // answers, so later assignments change the next load.
    let record: unknown = { cPkId: 'art001', cTitle: '标题', cTypeNme: `他说"注意'饮食'"\\`, cDesc: '', cPic: '', nPv: 3, nColCount: 0 };
    await page.route('**/knowarticle/appView.do*', (route) => route.fulfill(ok({ custDataObj: record })));
    await page.evaluate(() => localStorage.setItem('pedia_article_id', 'art001'));
    await openWindow(page, 'pedia-pedia_detail', '/app/pedia/pedia_detail.html', 0);
    const art = await contentReady(page, 'pedia-pedia_detail');
    await expect(win(page, 'pedia-pedia_detail').locator('.win-hd-title')).toHaveText(`他说"注意'饮食'"\\`);
    await expect(art.locator('#artBody')).toHaveText('');
    // An empty picture field leaves out the element altogether, not just its source.
    await expect(art.locator('#artPic')).toHaveCount(0);
    await expect(art.locator('#artPv')).toHaveText('3');

    // Copies the record and changes one field, so the different heading below can come only from
    // the empty category.
    record = { ...(record as object), cTypeNme: '' };
    await win(page, 'pedia-pedia_detail').locator('.win-hd-back').click();
    // The same window id is opened again next, so the old window has to be gone for the checks to
    // meet the new one.
    await expect.poll(() => windows(page)).not.toContain('pedia-pedia_detail');
    await openWindow(page, 'pedia-pedia_detail', '/app/pedia/pedia_detail.html', 0);
    await contentReady(page, 'pedia-pedia_detail');
    await expect(win(page, 'pedia-pedia_detail').locator('.win-hd-title')).toHaveText('百科文章');

    // A successful answer without a record is a case of its own, different from an answer marked
    // ERROR.
    record = null;
    await win(page, 'pedia-pedia_detail').locator('.win-hd-back').click();
    await expect.poll(() => windows(page)).not.toContain('pedia-pedia_detail');
    await openContent(page, 'pedia-pedia_detail', '/app/pedia/pedia_detail.html', 0);
    await expect(dialogs.toast(page)).toHaveText('获取数据异常');
    // The title element is missing altogether, so nothing of an article is drawn when there is no
    // record.
    await expect(pop(page, 'pedia-pedia_detail').locator('#artTitle')).toHaveCount(0);
  });

  test('the records list shows its failure toast and keeps its rows', async ({ page }) => {
    await startLoggedIn(page);
    await openWindow(page, 'askdoct-ask_doctor_list', '/app/askdoct/ask_doctor_list.html', 0);
    const l = await contentReady(page, 'askdoct-ask_doctor_list');
    await expect(l.locator('.ad-rec')).toHaveCount(10);
    // Registered after the first ten rows have arrived, so the failure affects the pull-up and not
    // the opening.
    await page.route('**/askdoct/userAskDoctList.do*', (route) => route.fulfill(error('boom')));
    await pull(page, 'askdoct-ask_doctor_list', 1);
    await expect(dialogs.toast(page)).toHaveText('加载问医信息失败');
    await expect(l.locator('.ad-rec')).toHaveCount(10);
  });
});

test('the screens fit a 320-wide phone', async ({ page }) => {
  await startLoggedIn(page, '13800138000', 'demo123', { w: 320, h: 568 });
  await page.evaluate(() => localStorage.setItem('doctor_info.doctId', 'd2000'));
  await openWindow(page, 'doctor-doctor_info', '/app/doctor/doctor_info.html', 0);
  await contentReady(page, 'doctor-doctor_info');
  await win(page, 'doctor-doctor_info').locator('#btnAsk').click();
  const c = await contentReady(page, 'askdoct-ask_doct_confirm');
  // The callback runs inside the content's frame, so document is the frame's own. A body wider
  // than the visible area means the user would have to scroll sideways.
  const fits = (f: FrameLocator) => f.locator('body').evaluate((b) => b.scrollWidth <= document.documentElement.clientWidth);
  expect(await fits(c)).toBe(true);
  await screenshot(page, 'knowledge-ask-confirm-320');
  for (const [id, url] of [
    ['pedia-pedia_list', '/app/pedia/pedia_list.html'],
    ['askdoct-ask_doctor_list', '/app/askdoct/ask_doctor_list.html'],
    ['recom-recom_doctor', '/app/recom/recom_doctor.html'],
  ] as const) {
    await openWindow(page, id, url, 0);
    const f = await contentReady(page, id);
    // The window id is given as the message, so a failure in the loop says which screen is too
    // wide.
    expect(await fits(f), id).toBe(true);
  }
  await screenshot(page, 'knowledge-recom-doctor-320');
});
