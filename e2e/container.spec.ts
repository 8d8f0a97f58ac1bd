/*
 * Drives a simulated phone in a browser and checks what its platform offers the pages it hosts:
 * windows and popovers, the back key, dialogs, pull views, storage, network and device services.
 * The usual path is openDevice with a start page, openSecond for a further window, inPage to call
 * the platform from inside a window's page, and then a look at the outcome from the device page.
 * Pages and device share one localStorage, so a handler can leave its answer there even when its
 * own page is about to go. Tests that depend on time install Playwright's clock before the device
 * opens, so that the device's timers are created on it. The later groups also use the app's real
 * screens, and one starts a second server with test mode off.
 */
import type { Page } from '@playwright/test';
import { test, expect, openDevice, win, pop, windows, frameOf, dialogs, screenshot, pressBack, deviceLog, setDelay, waitLoaded, loginAs } from './fixtures';
import { settled, startLoggedIn, tapOpens } from './fixtures';

/**
 * Root-relative, so openDevice can take it as it is. Queries are appended to it: "?pull=1" gives
 * the page its pull views, "?content=page.html" makes it open a popover.
 */
const PAGE = '/container/test/page.html';
/**
 * Serves in two forms: whole, as the picker fixture and as a viewer picture, and cut at its comma,
 * where the part after the comma is decoded into the bytes of a chosen file.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Runs `fn` inside the page of a window (or popover) with the platform as `p`. */
async function inPage<T, A = undefined>(page: Page, id: string, fn: (p: any, arg: A) => T | Promise<T>, arg?: A, frame?: string): Promise<T> {
  // The frame is looked up again on each call, so a call made after a reload of the window runs in
  // the new document and not in the old one.
  const f = await frameOf(page, id, frame);
  // Only text and serialisable values cross into the browser. A function passed as `fn` therefore
  // cannot use variables of the test around it; whatever it needs must come in through `arg`. If
  // it returns a promise, evaluate waits for it, which lets callers wrap the platform's callbacks
  // in a Promise.
  return f.evaluate(
    ([src, a]) => {
      // the function travels as text; it runs in the page's realm
      const run = new Function('p', 'a', `return (${src})(p, a);`);
      // The platform object cannot be passed in from outside, so it is read from the page's own
      // window at the moment of the call.
      return run((window as any).__p, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** How far a window's layer is moved to the right now (0: in place). */
function layerX(page: Page, id: string): Promise<number> {
  // m41 is the horizontal translation in pixels. A layer without a transform gives the identity
  // matrix and so 0; one pushed halfway off a 360 px wide screen gives 180.
  return page.evaluate((id) => new DOMMatrix(getComputedStyle(document.querySelector(`[data-layer="${id}"]`)!).transform).m41, id);
}

/**
 * Opens a window running the same test page, by a call from the start window, which must therefore
 * be loaded. It returns only when the new page shows its ready mark, so the caller can talk to the
 * window at once. `extra` is appended to the address, as in "?content=page.html".
 */
async function openSecond(page: Page, id = 'test-second', param = '', extra = ''): Promise<void> {
  await inPage(
    page,
    'root',
    (p, a: any) => {
      // The parameter travels through localStorage under the window's own name, for example
      // "test-second.p". It has to be written before openWin, or the new page could start without
      // it.
      localStorage.setItem(a.id + '.p', a.param);
      p.openWin({ name: a.id, url: 'page.html' + a.extra, animation: 2 });
    },
    { id, param, extra },
  );
  await expect(win(page, id).locator('#ready')).toHaveText('yes');
}

test.describe('window protocol', () => {
  test('start window, a second window with its parameter, load type 0, window ready', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await expect(win(page, 'root').locator('#win')).toHaveText('root');
    await expect(win(page, 'root').locator('#loadType')).toHaveText('0');
    await openSecond(page, 'test-second', 'hello 你好');
    await expect(win(page, 'test-second').locator('#param')).toHaveText('hello 你好');
    await expect(win(page, 'test-second').locator('#loadType')).toHaveText('0');
    // The list runs from the bottom window to the top one. It is read once from the device and
    // once through the platform inside the second window, and both must agree.
    expect(await windows(page)).toEqual(['root', 'test-second']);
    expect(await inPage(page, 'test-second', (p) => p.windows())).toEqual(['root', 'test-second']);
  });

  test('the load event comes once, when the page is parsed and its scripts ran (before its pictures and frames)', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // A window's popovers carry the same data-win as the window itself; leaving out frames with
    // data-frame picks the window's own page.
    await expect(page.locator('iframe[data-win="test-second"]:not([data-frame])')).toHaveAttribute('data-loaded', '1');
    // DOMContentLoaded: the document is still "interactive" then; the frame's own load event finds it "complete"
    expect(await inPage(page, 'test-second', () => (window as any).__loadState)).toBe('interactive');
    // Still 0 after the frame has finished loading as well: a second load event would have had its
    // chance to change the value by now.
    await expect(win(page, 'test-second').locator('#loadType')).toHaveText('0');
  });

  test('opening an open window again shows it as it was left; the reload call loads it anew', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // Typed text lives only in the document, so it tells a window that was brought forward from
    // one that was loaded again.
    await win(page, 'test-second').locator('#typed').fill('left like this');
    await openSecond(page, 'test-third');
    expect(await windows(page)).toEqual(['root', 'test-second', 'test-third']);
    // open test-second again: brought to the top with its typed text, not loaded again
    await inPage(page, 'test-third', (p) => p.openWin({ name: 'test-second', url: 'page.html', animation: 2 }));
    // The reopened window moves to the end of the list and is not entered twice: root, second,
    // third becomes root, third, second.
    await expect.poll(() => windows(page)).toEqual(['root', 'test-third', 'test-second']);
    await expect(win(page, 'test-second').locator('#typed')).toHaveValue('left like this');
    await expect(win(page, 'test-second').locator('#loads')).toHaveText('1');
    await screenshot(page, 'container-window-again');
    // what the reload flag of openWin does: "reload();" evaluated in the window
    await inPage(page, 'root', (p) => p.execScript('test-second', undefined, 'reload();'));
    // The page's load count goes from 1 to 2 while the typed text is gone, which together mean a
    // new document in the same window.
    await expect(win(page, 'test-second').locator('#loads')).toHaveText('2');
    await expect(win(page, 'test-second').locator('#typed')).toHaveValue('');
    await expect(win(page, 'test-second').locator('#loadType')).toHaveText('0');
  });

  test('evaluated calls reach registered entry points with literal arguments only', async ({ page, consoleLines }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // The page writes the arguments of its latest setText call here as JSON joined by commas, so
    // the string "2" and the number 2 would look different.
    const text = win(page, 'test-second').locator('#text');
    // After the escapes of both string levels the argument is it's "张三". The call mixes both kinds
    // of quotes with a number, a boolean and null to cover the literals side by side.
    await inPage(page, 'root', (p) => p.execScript('test-second', undefined, "setText('it\\'s \"张三\"', 2, true, null);"));
    await expect(text).toHaveText('"it\'s \\"张三\\"",2,true,null');
    // two plain calls: the registered one runs, "alert" is no entry of the page and is ignored
    await inPage(page, 'root', (p) => p.execScript('test-second', undefined, "setText('a');alert(1)"));
    // One argument now, so the field shows just "a" in its JSON quotes. That the second call in
    // the text is ignored does not keep the first from running.
    await expect(text).toHaveText('"a"');
    // texts that are not plain calls are ignored whole
    for (const hostile of [
      "setText('b')+1",
      "setText('b');x=1",
      'setText(document.title)',
      "window.setText('b')",
      "setText(setText('b'))",
      'setText(`b`)',
      "setText('b') // c",
      "setText('b",
    ]) {
      // Each text goes in as an argument and not as part of the function's source, so its quotes
      // and backticks arrive unchanged.
      await inPage(page, 'root', (p, s: string) => p.execScript('test-second', undefined, s), hostile);
    }
    // missing window, popover and entry point: ignored without error
    await inPage(page, 'root', (p) => {
      p.execScript('no-such-window', undefined, "setText('c')");
      p.execScript('test-second', 'no-such-frame', "setText('c')");
      p.execScript('test-second', undefined, "noSuchEntry('c');toString();constructor()");
    });
    // A good call after all the ignored ones shows that the window still answers, and gives the
    // test a visible point to wait for before it reads the record of calls.
    await inPage(page, 'root', (p) => p.execScript('test-second', undefined, "setText('last')"));
    await expect(text).toHaveText('"last"');
    // The text field shows only the latest call, so a wrongly accepted 'b' could be overwritten
    // unseen. The page's full record of calls has no such gap: it must hold the three accepted
    // calls and nothing else.
    const calls = await inPage(page, 'test-second', () => (window as any).__calls);
    expect(calls).toEqual([['it\'s "张三"', 2, true, null], ['a'], ['last']]);
    // Eight is the number of malformed texts in the list above. The unknown names, "alert" among
    // them, must not add a line with this wording; add a text to the list and this count has to
    // grow with it.
    expect(consoleLines.filter((l) => l.includes('evaluated call ignored')).length).toBe(8);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Had alert(1) been run as a call of the platform or the page, a dialog would be standing
    // here.
    await expect(dialogs.alert(page)).toHaveCount(0);
  });

  test('content popover: placed below the header, reached by name, opened anew when the window page reloads', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // The query makes the window's page open a popover named "content" with the same test page in
    // it, so both levels offer the same fields and entry points.
    await openSecond(page, 'test-second', '', '?content=page.html');
    const content = pop(page, 'test-second');
    await expect(content.locator('#win')).toHaveText('test-second');
    await expect(content.locator('#frame')).toHaveText('content');
    const box = await page.locator('iframe[data-win="test-second"][data-frame="content"]').boundingBox();
    // Bounding boxes are measured from the browser's viewport, and the screen need not start at
    // its top. Subtracting the screen's own y gives the popover's place inside the device.
    const screenBox = await page.locator('[data-screen]').boundingBox();
    expect(Math.round(box!.y - screenBox!.y)).toBe(44);
    // The popover fills what the 44 px header leaves of the 640 px screen, 596 px. Rounding keeps
    // fractions of a pixel from failing the comparison.
    expect(Math.round(box!.height)).toBe(640 - 44);
    expect(Math.round(box!.width)).toBe(360);
    await inPage(page, 'root', (p) => p.execScript('test-second', 'content', "setText('to content')"));
    await expect(content.locator('#text')).toHaveText('"to content"');
    // The window's own field stays empty: naming a popover in execScript addresses that page
    // alone, although the window has an entry point of the same name.
    await expect(win(page, 'test-second').locator('#text')).toHaveText('');
    await screenshot(page, 'container-popover');
    await inPage(page, 'root', (p) => p.execScript('test-second', undefined, 'reload()'));
    // The reload was sent to the window, yet the popover's count rises to 2 because the window's
    // page opens it again.
    await expect(content.locator('#loads')).toHaveText('2');
    // The new popover takes the place of the old one. A leftover frame would make the name
    // "content" ambiguous and would show here as a count of 2.
    await expect(page.locator('iframe[data-win="test-second"][data-frame="content"]')).toHaveCount(1);
  });

  test("an opened window's content is drawn while the window still slides in", async ({ page }) => {
    // The device's clock stands still from the tap on: the slide's end (a timer of the device)
    // cannot come, however long the pages take to load on a busy machine; timers due at once run.
    await page.clock.install();
    await openDevice(page);
    // The clock can only be paused at a later moment than its present one. The second added to the
    // page's time leaves room for what passes between reading it and pausing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // the about screen, opened with the standard transition as a tap opens it
    await page.evaluate(() => window.__device.openForTest('main-sys_about', '/app/main/sys_about.html', 2));
    // (the device page is read directly: a locator would wait for the slide's mark to go)
    const state = () =>
      page.evaluate(() => {
        // The frame may not exist yet on the first polls, hence the optional chaining: a missing
        // frame, document or element all end as "not drawn" and the poll goes on.
        const f = document.querySelector('iframe[data-win="main-sys_about"][data-frame="content"]') as HTMLIFrameElement | null;
        const el = f?.contentDocument?.querySelector('.acc-page') as HTMLElement | null;
        // An element can be in the document before it takes up any room; only a height above zero
        // counts as drawn.
        if (!el || el.getBoundingClientRect().height === 0) return 'not drawn';
        // The sliding mark is read in the same evaluation as the content, so both describe one
        // moment. Two separate reads could straddle the end of the slide.
        return document.querySelector('[data-sliding]') ? 'drawn while sliding in' : 'drawn after the slide';
      });
    await expect
      .poll(async () => {
        // Runs what is due without moving the time on. It is repeated in each poll because pages
        // that load between two polls can set new zero-delay timers, which would otherwise never
        // fire under the stopped clock.
        await page.clock.runFor(0);
        return state();
      })
      .toBe('drawn while sliding in');
    // and the slide ends in place, with the content shown
    await page.clock.resume();
    await expect.poll(() => layerX(page, 'main-sys_about')).toBe(0);
    await expect(page.locator('[data-sliding]')).toHaveCount(0);
    await expect(pop(page, 'main-sys_about').locator('.acc-page')).toBeVisible();
    // The last entry is the top window; the windows the app opened by itself stay below it and do
    // not matter here.
    expect((await windows(page)).at(-1)).toBe('main-sys_about');
  });

  test('the window page gets the ready event before it opens its content; both before the slide ends', async ({ page }) => {
    // the device's clock stands still from the opening on, so the slide cannot end while the pages load
    await page.clock.install();
    await openDevice(page, { start: PAGE });
    // Paused after the device is up but before the window is opened, so the start goes at normal
    // speed and the whole opening under the stopped clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => window.__device.openForTest('test-second', '/container/test/page.html?content=page.html', 2));
    const order = () =>
      page.evaluate(() => {
        const w = document.querySelector('iframe[data-win="test-second"]:not([data-frame])') as HTMLIFrameElement | null;
        const c = document.querySelector('iframe[data-win="test-second"][data-frame="content"]') as HTMLIFrameElement | null;
        const text = c?.contentDocument?.getElementById('win')?.textContent;
        // Until the popover's page has filled in its name there is nothing to judge; null keeps
        // the poll running.
        if (!text) return null;
        // All three facts are taken in one evaluation. If the popover could be there while the
        // window had not yet had its ready event, `ready` would differ from "yes" here.
        return { ready: w?.contentDocument?.getElementById('ready')?.textContent, text, sliding: !!document.querySelector('[data-sliding]') };
      });
    await expect
      .poll(async () => {
        await page.clock.runFor(0);
        return order();
      })
      .toEqual({ ready: 'yes', text: 'test-second', sliding: true });
    await page.clock.resume();
  });

  test('the window below takes taps at once while the closed window slides out', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // The opening slide has to be over first: while the layer is still coming in, its offset would
    // be mixed up with the one the closing gives it.
    await expect.poll(() => layerX(page, 'test-second')).toBe(0);
    const box = (await page.locator('iframe[data-win="root"]').boundingBox())!;
    // close by the back key and, in the same task, ask which element a tap at the middle of the
    // screen would reach while the closed layer still covers it
    const hit = await page.evaluate(
      ([x, y]) => {
        // Key and question share one evaluation, so no frame is painted between them and the slide
        // has not moved the layer away yet.
        window.__device.back();
        // On closing, the frame's data-win changes to data-closed-win. The window can no longer be
        // found by its name, while its layer remains for the slide.
        const closed = document.querySelector('iframe[data-closed-win="test-second"]') as HTMLElement | null;
        const layer = closed?.parentElement as HTMLElement | null;
        const at = document.elementFromPoint(x, y) as HTMLElement | null;
        // `covering` holds while the layer has moved by less than half its width, so it still lies
        // over the middle: below 180 on a layer 360 px wide. With `visible` it shows that the tap
        // reaches the root window through a layer that is still painted there, not because the
        // layer has gone. The fallbacks in `win` only make a failure name the element that was
        // hit.
        return {
          win: at?.getAttribute('data-win') ?? at?.getAttribute('data-closed-win') ?? at?.className,
          covering: !!layer && new DOMMatrix(getComputedStyle(layer).transform).m41 < layer.offsetWidth / 2,
          visible: !!layer && getComputedStyle(layer).visibility === 'visible',
        };
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).toEqual({ win: 'root', covering: true, visible: true });
    // a real tap and typing reach the window below during the slide
    await win(page, 'root').locator('#typed').fill('typed at once');
    // Reading the value back shows that the text arrived in the root page although it was typed
    // right after the closing.
    await expect(win(page, 'root').locator('#typed')).toHaveValue('typed at once');
    expect(await windows(page)).toEqual(['root']);
  });

  test('closing a window slides it out and removes it; its timers end with it', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    await inPage(page, 'test-second', () => {
      localStorage.setItem('ticks', '0');
      // The interval belongs to the second window's page but counts in the shared localStorage, so
      // the device page can follow it after that window has been removed.
      setInterval(() => localStorage.setItem('ticks', String(Number(localStorage.getItem('ticks')) + 1)), 30);
    });
    // The timer has to be seen running first; otherwise a count that stands still at the end would
    // prove nothing.
    await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('ticks')))).toBeGreaterThan(2);
    await inPage(page, 'test-second', (p) => p.closeWin());
    // Checked without polling: the window must be off the list as soon as the call returns, before
    // its slide has ended.
    expect(await windows(page)).toEqual(['root']);
    await expect(page.locator('iframe[data-closed-win="test-second"]')).toHaveCount(0);
    // Taken only after the frame is gone, since the page may go on ticking while it slides out. An
    // interval that lived on would add about six ticks in the wait below.
    const after = await page.evaluate(() => Number(localStorage.getItem('ticks')));
    // the removed page ticked every 30 ms: in 200 ms it would have ticked several times
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => Number(localStorage.getItem('ticks')))).toBe(after);
  });

  test("a closing window's pending request still finishes and its handler runs", async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // The answer must be held back long enough for the checks on the hidden window to run while
    // the request is still open.
    await setDelay('getUserSet.do', 1200);
    // The request and the closing go in one evaluation, so the answer cannot come in between. The
    // handlers write to localStorage because their own page will be removed before the test could
    // read anything from it.
    await inPage(page, 'test-second', (p) => {
      p.ajax(
        { url: '/corvanta/corvanta/user/userset/getUserSet.do?actionType=act', data: [{ key: 'ajax', type: '0', value: 'mobile' }] },
        (a: any) => localStorage.setItem('answer', 'ok:' + a.resultType + ':' + Array.isArray([])),
        (e: any) => localStorage.setItem('answer', 'fail:' + e.msg),
      );
      p.closeWin();
    });
    expect(await windows(page)).toEqual(['root']);
    // kept hidden while the request runs
    await expect
      .poll(() => page.locator('iframe[data-closed-win="test-second"]').evaluate((f) => getComputedStyle(f.parentElement!).visibility))
      .toBe('hidden');
    // While the request is open the frame stays in the document under its closed name, since
    // removing it would end the page and its handler. Under its old name it is already gone.
    await expect(page.locator('iframe[data-closed-win="test-second"]')).toHaveCount(1);
    await expect(page.locator('iframe[data-win="test-second"]')).toHaveCount(0);
    // Nobody is logged in, so the server answers with resultType ERROR. That is still an answer,
    // so the success handler runs and writes "ok:ERROR:true"; the last part shows that the page
    // can still run ordinary script.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('answer')), { timeout: 5000 }).toBe('ok:ERROR:true');
    // The frame goes once the handler has run; a window kept for its request is not kept for good.
    await expect(page.locator('iframe[data-closed-win="test-second"]')).toHaveCount(0);
  });
});

test.describe('covered windows and the mouse', () => {
  /** The window of the element that has the keyboard focus now ("" on the device page itself). */
  const focusedWindow = (page: Page) =>
    page.evaluate(() => {
      // When focus is inside a frame, the outer document reports only the frame element as active.
      // The loop follows these elements inward, document by document, until the active element is
      // no frame.
      let doc: Document = document;
      let win = '';
      // Each document has its own HTMLIFrameElement class, so instanceof against the outer one is
      // false for a frame nested in another page. The tag name covers those.
      for (let el = doc.activeElement; el instanceof HTMLIFrameElement || el?.tagName === 'IFRAME'; el = doc.activeElement) {
        // A frame without the attribute leaves the name found so far, so focus in an inner frame
        // still counts for the window around it.
        win = (el as HTMLIFrameElement).getAttribute('data-win') ?? win;
        const inner = (el as HTMLIFrameElement).contentDocument;
        // contentDocument is null for a document that may not be read; the last window name known
        // is then the answer.
        if (!inner) break;
        doc = inner;
      }
      return win;
    });

  test('Tab walks only the top window: none of the home beneath the blood-pressure list takes the focus', async ({ page }) => {
    await startLoggedIn(page);
    await tapOpens(page, pop(page, 'main-main').locator('[data-kind="press"]'), 'suijian-blood2');
    await settled(page);
    // Only which windows ever had the focus matters, not the order or how often, so a set is
    // enough.
    const seen = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedWindow(page));
    }
    // the list's own controls (and the device's frame) take the focus, nothing of the home or the start window
    expect([...seen].filter((w) => w && w !== 'suijian-blood2')).toEqual([]);
    // Without this the check above could pass for the wrong reason: if Tab never entered any
    // window, the filtered list would be empty too.
    expect(seen).toContain('suijian-blood2');
    await screenshot(page, 'container-tab-top-window');
    // back on the home, the home is live again
    await win(page, 'suijian-blood2').getByRole('button', { name: '返回' }).click();
    // Waits until the list is off the stack, because the Tab presses that follow must start with
    // the home on top.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
    const after = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      after.add(await focusedWindow(page));
    }
    expect(after).toContain('main-main');
    // The same rule the other way round: neither the closed list nor the start window beneath the
    // home may take the focus.
    expect([...after].filter((w) => w && w !== 'main-main')).toEqual([]);
  });

  test("a mouse drag moves the guide's slides as a swipe does, the wheel turns them, and a drag over a button is no tap", async ({ page }) => {
    await openDevice(page);
    await waitLoaded(page, 'main-guide');
    const guide = win(page, 'main-guide');
    // Counted from 0, as the slides are: dot(1) belongs to the second slide.
    const dot = (i: number) => guide.locator('.guide-dots i').nth(i);
    await expect(dot(0)).toHaveClass(/on/);
    const box = await page.locator('iframe[data-win="main-guide"]').boundingBox();
    if (!box) throw new Error('the guide window has no box');
    const y = box.y + box.height / 2;
    // Takes distances from the guide's left edge, at half its height. The move is split into eight
    // steps because a single jump would give the page one mouse event and no movement to follow.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to, y, { steps: 8 });
      await page.mouse.up();
    };
    // The scroll offset in slide widths: with slides of 360 px an offset of 360 gives 1, and 540
    // gives 1.5, halfway between two slides.
    const slide = () => guide.locator('#track').evaluate((el) => el.scrollLeft / el.clientWidth);
    // a drag or a turn of the wheel, then the slide it comes to rest on
    const dragTo = async (from: number, to: number, rest: number) => {
      await drag(from, to);
      // Only a track at rest on a slide gives a whole number, so polling for the exact value also
      // waits for the movement to end before the next gesture starts.
      await expect.poll(slide).toBe(rest);
    };
    const wheelTo = async (deltaY: number, rest: number) => {
      // Wheel events go to whatever lies under the pointer, so the mouse has to be over the guide
      // before this is called.
      await page.mouse.wheel(0, deltaY);
      await expect.poll(slide).toBe(rest);
    };
    // a swipe to the left: the next slide
    await drag(300, 120);
    // The drag went 180 px to the left, and the dots have to follow the track. Both are checked,
    // as they could disagree.
    await expect(dot(1)).toHaveClass(/on/);
    await expect.poll(slide).toBe(1);
    // a short drag springs back
    await dragTo(200, 185, 1);
    // a swipe to the right: back to the first
    await dragTo(60, 260, 0);
    await expect(dot(0)).toHaveClass(/on/);
    // a turn of the mouse wheel: one slide on, and on, and back
    await page.mouse.move(box.x + 180, y);
    // The three turns go from 1 to 2 and back to 1. Each one waits for its slide to come to rest,
    // so two turns are never taken as one.
    await wheelTo(120, 1);
    await wheelTo(120, 2);
    await wheelTo(-120, 1);
    await dragTo(300, 100, 2);
    await dragTo(300, 100, 3);
    // Index 3 is the fourth slide, the one with the button used below.
    await expect(dot(3)).toHaveClass(/on/);
    await screenshot(page, 'container-guide-dragged');
    // a drag that starts on "马上体验" moves nothing further and does not press it
    const go = await guide.getByRole('button', { name: '马上体验' }).boundingBox();
    if (!go) throw new Error('"马上体验" has no box');
    await page.mouse.move(go.x + go.width / 2, go.y + go.height / 2);
    await page.mouse.down();
    // The pointer goes 120 px to the left of the button's middle, the direction that turned the
    // earlier slides, but there is no slide after this one.
    await page.mouse.move(go.x + go.width / 2 - 120, go.y + go.height / 2, { steps: 8 });
    await page.mouse.up();
    // A wrongly accepted tap would open the next window only after a moment. Waiting for the
    // device to be quiet keeps the check below from looking too early.
    await settled(page);
    expect(await windows(page)).toEqual(['root', 'main-guide']);
    await expect.poll(slide).toBe(3);
    // a plain click still presses it
    await guide.getByRole('button', { name: '马上体验' }).click();
    // This rules out that the button is simply dead: the same button that ignored the drag closes
    // the guide and opens the home on a click.
    await expect.poll(() => windows(page)).toEqual(['root', 'main-main']);
  });
});

test.describe('pages that are gone', () => {
  test("a request's handler is dropped when its page was loaded anew meanwhile", async ({ page, consoleLines }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    await setDelay('getUserSet.do', 800);
    // The reload is asked for in the same evaluation that sends the request, so the answer is
    // certain to be still on its way when the old document goes.
    await inPage(page, 'test-second', (p) => {
      p.ajax(
        { url: '/corvanta/corvanta/user/userset/getUserSet.do?actionType=act' },
        () => localStorage.setItem('late', 'ok'),
        () => localStorage.setItem('late', 'fail'),
      );
      p.reloadPage();
    });
    // The count of 2 confirms that the new document is in place; only then does the absence of an
    // answer mean anything.
    await expect(win(page, 'test-second').locator('#loads')).toHaveText('2');
    await settled(page);
    // getItem gives null for a key that was never written, so neither the success handler nor the
    // failure handler of the old document has run.
    expect(await page.evaluate(() => localStorage.getItem('late'))).toBeNull();
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('back key', () => {
  test('closes the top window, never the start window; a window handler takes the key instead', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    await pressBack(page);
    await expect.poll(() => windows(page)).toEqual(['root']);
    await pressBack(page);
    // With only the start window left, the second press changes nothing, and its page still shows
    // its content.
    expect(await windows(page)).toEqual(['root']);
    await expect(win(page, 'root').locator('#win')).toHaveText('root');
    // a handler of the window (set from its popover as well) gets the key
    await openSecond(page, 'test-second', '', '?content=page.html');
    // openSecond waits for the window's own page only. The handler below is set from inside the
    // popover, which has to be loaded by then.
    await waitLoaded(page, 'test-second', 'content');
    await inPage(
      page,
      'test-second',
      (p) => p.onBackKey(() => localStorage.setItem('back', String(Number(localStorage.getItem('back') || 0) + 1))),
      undefined,
      'content',
    );
    await page.keyboard.press('Escape');
    await pressBack(page);
    // Escape and the back key count once each, and both go to the handler instead of closing the
    // window. localStorage keeps strings, hence '2'.
    expect(await page.evaluate(() => localStorage.getItem('back'))).toBe('2');
    expect(await windows(page)).toEqual(['root', 'test-second']);
    // Passing null takes the handler away, and the next press has its ordinary effect again and
    // closes the window.
    await inPage(page, 'test-second', (p) => p.onBackKey(null), undefined, 'content');
    await page.locator('[data-backkey]').click();
    await expect.poll(() => windows(page)).toEqual(['root']);
  });

  test("a popover's handler takes the key over and gives it back; Escape works while a page has the focus", async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page, 'test-second', '', '?content=page.html');
    await waitLoaded(page, 'test-second', 'content');
    // Builds the source of a counter, not a function, since functions cannot be passed as an
    // argument to inPage. For 'picker' it raises localStorage's "picker" by one, with a missing
    // value taken as 0.
    const count = (who: string) => `(localStorage.setItem('${who}', String(Number(localStorage.getItem('${who}') || 0) + 1)))`;
    // The window's handler is set before the popover's. The order matters, because the test is
    // about the later one taking over from one already in place.
    await inPage(page, 'test-second', (p, c: string) => p.onBackKey(new Function(c) as any), count('win'));
    await inPage(page, 'test-second', (p, c: string) => p.onBackKey(new Function(c) as any), count('picker'), 'content');
    // Puts the keyboard focus into the popover's input, two frames deep. The Escape that follows
    // is then delivered to that page and not to the device page around it.
    await pop(page, 'test-second').locator('#typed').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('picker'))).toBe('1');
    await inPage(page, 'test-second', (p) => p.onBackKey(null), undefined, 'content');
    await pressBack(page);
    // One each: the Escape went to the popover's handler alone, and the press after its removal to
    // the window's handler, which had been kept and not discarded.
    expect(await page.evaluate(() => [localStorage.getItem('picker'), localStorage.getItem('win')])).toEqual(['1', '1']);
    expect(await windows(page)).toEqual(['root', 'test-second']);
  });

  test('an open confirmation keeps the key; the window stays', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // The callback does nothing and nothing waits for it; only whether dialog and window survive
    // the key is of interest.
    await inPage(page, 'test-second', (p) => p.confirm({ title: '提示信息', msg: '确定退出？', buttons: ['是', '否'] }, () => {}));
    await pressBack(page);
    await expect(dialogs.confirm(page)).toBeVisible();
    expect(await windows(page)).toEqual(['root', 'test-second']);
  });

  test('cancels an open action sheet first', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await openSecond(page);
    // inPage returns as soon as the sheet has been asked for. The answer comes later, through
    // localStorage.
    await inPage(page, 'test-second', (p) =>
      p.actionSheet({ title: '拨号', cancelTitle: '取消', buttons: ['a'] }, (i: number) => localStorage.setItem('sheet', String(i))),
    );
    await expect(dialogs.sheet(page)).toBeVisible();
    await pressBack(page);
    await expect(dialogs.sheet(page)).toHaveCount(0);
    // The back key counts as the sheet's cancel button and answers -1. One press deals with one
    // thing only: the sheet goes and the window stays.
    expect(await page.evaluate(() => localStorage.getItem('sheet'))).toBe('-1');
    expect(await windows(page)).toEqual(['root', 'test-second']);
  });
});

test.describe('dialogs', () => {
  test('toast: 3000 ms by default, a new toast replaces the current one', async ({ page }) => {
    // the display times are under test: the device's clock stands still and is moved by the test
    await page.clock.install();
    await openDevice(page, { start: PAGE });
    // This toast is shown while the clock still runs. It only has to be gone before the measuring
    // starts.
    await inPage(page, 'root', (p) => p.toast('准备'));
    await expect(dialogs.toast(page)).toHaveText('准备');
    // A jump of 60 seconds takes the first toast past its display time and then stops the clock,
    // so the next toast starts at a known, fixed moment.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await inPage(page, 'root', (p) => p.toast('已到达最后'));
    const toast = dialogs.toast(page);
    await expect(toast).toHaveText('已到达最后');
    await screenshot(page, 'container-toast');
    // The limit is tested from both sides: at 2999 ms the toast is still there, and one
    // millisecond later, at 3000, it is gone.
    await page.clock.runFor(2999);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast).toHaveCount(0);
    // Both calls come in one task, so the first toast is replaced before any of its 5000 ms have
    // passed.
    await inPage(page, 'root', (p) => {
      p.toast('first', 5000);
      p.toast('<b>second</b>', 800);
    });
    await expect(toast).toHaveCount(1);
    // The tags appear as characters: a toast's message is set as text and not read as markup.
    await expect(toast).toHaveText('<b>second</b>');
    await page.clock.runFor(799);
    await expect(toast).toHaveText('<b>second</b>');
    await page.clock.runFor(1);
    // Gone after 800 ms, the second toast's own time. The 5000 ms of the first one do not carry
    // over.
    await expect(toast).toHaveCount(0);
    // the replaced toast's own time ends nothing
    await inPage(page, 'root', (p) => p.toast('third', 10_000));
    // The first toast began 800 ms before this one, so its 5000 ms end 4200 ms into this run. A
    // timer left over from it would take "third" away, although that still has half of its 10
    // seconds to go.
    await page.clock.runFor(5000);
    await expect(toast).toHaveText('third');
  });

  test('loading toast stays until closeToast or the next toast', async ({ page }) => {
    await page.clock.install();
    await openDevice(page, { start: PAGE });
    await inPage(page, 'root', (p) => p.toastLoading('正在加载…'));
    const toast = dialogs.toast(page);
    await expect(toast).toHaveText('正在加载…');
    await expect(toast.locator('.dv-spinner')).toBeVisible();
    await screenshot(page, 'container-loading');
    // the loading toast has no display time: still shown long past the time of any other toast
    await page.clock.runFor(60_000);
    await expect(toast).toHaveText('正在加载…');
    await inPage(page, 'root', (p) => p.toast('加载信息失败', 3000));
    await expect(toast).toHaveText('加载信息失败');
    // The ordinary toast must not inherit the spinner of the loading toast it replaces.
    await expect(toast.locator('.dv-spinner')).toHaveCount(0);
    // Shown and closed within one task: closing has to work even when the toast has only just been
    // asked for.
    await inPage(page, 'root', (p) => {
      p.toastLoading('正在处理…');
      p.closeToast();
    });
    await expect(toast).toHaveCount(0);
  });

  test('alert shows its message as plain text and answers its button', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    await inPage(page, 'root', (p) =>
      p.alert('<img src=x onerror="parent.hacked=1">网络不给力', '温馨提示', '知道了', () => localStorage.setItem('alerted', '1')),
    );
    const a = dialogs.alert(page);
    await expect(a).toContainText('温馨提示');
    // The message is expected letter for letter, tags included; the next check confirms that no
    // picture element was made from it.
    await expect(a).toContainText('<img src=x onerror="parent.hacked=1">网络不给力');
    await expect(a.locator('img')).toHaveCount(0);
    await screenshot(page, 'container-alert');
    await dialogs.pressDialogButton(page, '知道了');
    await expect(a).toHaveCount(0);
    // The callback has run by the time the dialog is gone, so the stored mark can be read without
    // polling.
    expect(await page.evaluate(() => localStorage.getItem('alerted'))).toBe('1');
  });

  test('confirm answers the index of the pressed button; a second confirm replaces the first', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // Two questions in one task: the second takes the place of the first, and the device never
    // shows both. The answers are collected on the start window's page, which stays open for the
    // whole test.
    await inPage(page, 'root', (p) => {
      (window as any).answers = [];
      p.confirm({ title: '提示信息', msg: 'first?', buttons: ['是', '否'] }, (i: number) => (window as any).answers.push(['first', i]));
      p.confirm({ title: '提示信息', msg: '确定要删除这条记录吗？', buttons: ['是', '否'] }, (i: number) => (window as any).answers.push(['second', i]));
    });
    const c = dialogs.confirm(page);
    await expect(c).toHaveCount(1);
    await expect(c).toContainText('确定要删除这条记录吗？');
    await screenshot(page, 'container-confirm');
    await dialogs.pressDialogButton(page, '否');
    await expect(c).toHaveCount(0);
    await inPage(page, 'root', (p) => p.confirm({ title: 't', msg: 'm', buttons: ['是', '否'] }, (i: number) => (window as any).answers.push(['third', i])));
    await dialogs.pressDialogButton(page, '是');
    // Indexes follow the order of `buttons`: 否 is 1 and 是 is 0. There is no entry for the first
    // question, so a replaced confirmation is dropped without calling its handler.
    expect(await inPage(page, 'root', () => (window as any).answers)).toEqual([
      ['second', 1],
      ['third', 0],
    ]);
  });

  test('action sheet answers the chosen index, "取消" apart answers -1', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // The handler's answer goes to localStorage, so that `ask` can return while the sheet is still
    // waiting for a button.
    const ask = () =>
      inPage(page, 'root', (p) =>
        p.actionSheet({ title: '拨号', cancelTitle: '取消', buttons: ['拨打号码 : 0571-1', '拨打号码 : 0571-2'] }, (i: number) =>
          localStorage.setItem('sheet', String(i)),
        ),
      );
    await ask();
    const s = dialogs.sheet(page);
    // The cancel title is drawn as one more button after the given ones, but it has no index of
    // its own.
    await expect(s.locator('button')).toHaveText(['拨打号码 : 0571-1', '拨打号码 : 0571-2', '取消']);
    await screenshot(page, 'container-sheet');
    await dialogs.pressDialogButton(page, '拨打号码 : 0571-2');
    expect(await page.evaluate(() => localStorage.getItem('sheet'))).toBe('1');
    await ask();
    await dialogs.pressDialogButton(page, '取消');
    // The earlier '1' has been overwritten, so this is the answer to the second sheet and not a
    // leftover.
    expect(await page.evaluate(() => localStorage.getItem('sheet'))).toBe('-1');
  });

  test('date and time pickers answer yyyy-MM-dd and hh:mm, cancel answers null', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    const pick = (type: string, value: string) =>
      inPage(
        page,
        'root',
        (p, a: any) => {
          // The answer is stored as JSON, which keeps numbers apart from strings and turns a
          // cancelled picker into the text "null".
          p.datePicker({ type: a.type, value: a.value }, (r: any) => localStorage.setItem('picked', JSON.stringify(r)));
        },
        { type, value },
      );
    await pick('date', '1985-07-09');
    const picker = dialogs.picker(page);
    await expect(picker.locator('input[type=date]')).toHaveValue('1985-07-09');
    await screenshot(page, 'container-datepicker');
    await picker.locator('input[type=date]').fill('1970-03-05');
    await dialogs.pressDialogButton(page, '确定');
    // Besides the text the answer holds plain numbers, with the month counted from 1: "1970-03-05"
    // gives month 3 and day 5, not the 2 that a JavaScript Date would give for March.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('picked')))!)).toEqual({ value: '1970-03-05', year: 1970, month: 3, day: 5 });
    await pick('time', '08:30');
    await expect(picker.locator('input[type=time]')).toHaveValue('08:30');
    await picker.locator('input[type=time]').fill('21:07');
    await dialogs.pressDialogButton(page, '确定');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('picked')))!)).toEqual({ value: '21:07', hour: 21, minute: 7 });
    await pick('date', '');
    await dialogs.pressDialogButton(page, '取消');
    // The string 'null' is the stored answer of the cancelled picker. A handler that never ran
    // would have left the time picked before.
    expect(await page.evaluate(() => localStorage.getItem('picked'))).toBe('null');
  });
});

test.describe('pull views', () => {
  test('dragging down at the top past the trigger point runs the top action; a short drag does not', async ({ page }) => {
    await openDevice(page, { start: PAGE + '?pull=1' });
    const root = win(page, 'root');
    await expect(root.locator('[data-pull="top"]')).toHaveCount(1);
    const box = (await page.locator('[data-screen]').boundingBox())!;
    // A point in the middle of a 360 px wide screen and well below its top, which leaves room to
    // drag down.
    const x = box.x + 180;
    const y = box.y + 150;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 30 px is not far enough to trigger, so the view still shows its pulling text. The button
    // stays down, and the next move continues the same drag.
    await page.mouse.move(x, y + 30, { steps: 5 });
    await expect(root.locator('[data-pull="top"]')).toHaveText('下拉可刷新页面 ');
    // Measured from the starting point again, so the drag is now 110 px long in all and past the
    // trigger. The text changes before the button is released.
    await page.mouse.move(x, y + 110, { steps: 8 });
    await expect(root.locator('[data-pull="top"]')).toHaveText('释放 刷新页面');
    await expect(root.locator('[data-pull="top"]')).toHaveCSS('color', 'rgb(0, 160, 233)');
    await expect(root.locator('[data-pull="top"]')).toHaveCSS('background-color', 'rgb(240, 240, 240)');
    await screenshot(page, 'container-pull');
    await page.mouse.up();
    // The page writes the index of the view that acted and the number of actions so far: the top
    // view is 0, and this is the first action.
    await expect(root.locator('#text')).toHaveText('pulled 0 x1');
    // a short drag springs back without acting
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 5 });
    await page.mouse.up();
    await settled(page);
    // Still one entry after the 40 px drag. The trigger point therefore lies somewhere between 40
    // and 110 px of mouse travel.
    expect(await inPage(page, 'root', () => (window as any).__pulls)).toEqual([0]);
    // A view without a box counts as height 0, so both a collapsed view and one that is not
    // rendered pass.
    await expect.poll(async () => (await root.locator('[data-pull="top"]').boundingBox())?.height ?? 0).toBe(0);
  });

  test('the bottom view acts at the end of the list; the test hook triggers a view; a silent view never acts', async ({ page }) => {
    await openDevice(page, { start: PAGE + '?pull=1' });
    const root = win(page, 'root');
    // The bottom view reacts only when the page is at its end, so the page is scrolled there
    // before the drag.
    await inPage(page, 'root', () => window.scrollTo(0, document.documentElement.scrollHeight));
    const box = (await page.locator('[data-screen]').boundingBox())!;
    const x = box.x + 180;
    const y = box.y + 500;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The mouse goes up here, because the bottom view is pulled out against the end of the list.
    await page.mouse.move(x, y - 100, { steps: 8 });
    await expect(root.locator('[data-pull="bottom"]')).toHaveText('释放 加载更多');
    await page.mouse.up();
    await expect(root.locator('#text')).toHaveText('pulled 1 x1');
    // The hook takes the window, an optional popover and the index of the view. The count goes to
    // 2 because the page counts the actions of both views together.
    await page.evaluate(() => window.__device.pull('root', undefined, 0));
    await expect(root.locator('#text')).toHaveText('pulled 0 x2');

    await openDevice(page, { start: PAGE + '?pull=top' });
    // The silent view is triggered first and the acting one after it. Had the silent one acted,
    // the last text would read x2 and not x1.
    await page.evaluate(() => window.__device.pull('root', undefined, 1));
    await page.evaluate(() => window.__device.pull('root', undefined, 0));
    await expect(win(page, 'root').locator('#text')).toHaveText('pulled 0 x1');
  });
});

test.describe('storage', () => {
  test('a protected value is never in localStorage nor in the console, and survives a reload of the device', async ({ page, consoleLines }) => {
    const secret = 'Pa55-secret-value-42';
    await openDevice(page, { start: PAGE });
    await inPage(
      page,
      'root',
      (p, s: string) => {
        // The value is read back in the same task in which it is set: callers get it at once and
        // need not wait for it to be stored.
        p.secureSet('fwk_j_password', s);
        localStorage.setItem('read-back', p.secureGet('fwk_j_password'));
      },
      secret,
    );
    expect(await page.evaluate(() => localStorage.getItem('read-back'))).toBe(secret);
    // The copy made for the comparison is in plain text. It has to go before the whole of
    // localStorage is searched below, or the search would find it.
    await page.evaluate(() => localStorage.removeItem('read-back'));
    // Waits for writes still on their way, since the database is read directly further down and
    // the device is reloaded after that.
    await page.evaluate(() => window.__device.flush());
    const all = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(all).not.toContain(secret);
    // the stored form is ciphertext only
    const stored = await page.evaluate(
      () =>
        new Promise<string>((res) => {
          const r = indexedDB.open('device-store');
          r.onsuccess = () => {
            // Reads the record past the platform, as it lies in IndexedDB. Its bytes are decoded
            // as text so that an unencrypted value would be recognisable in the result.
            const g = r.result.transaction('secure').objectStore('secure').get('fwk_j_password');
            g.onsuccess = () => res(JSON.stringify({ keys: Object.keys(g.result), text: new TextDecoder().decode(g.result.data) }));
          };
        }),
    );
    // A record holds the encrypted bytes and the initialisation vector and no third field. Sorting
    // makes the order of the fields irrelevant.
    expect(JSON.parse(stored).keys.sort()).toEqual(['data', 'iv']);
    expect(stored).not.toContain(secret);
    // The reload throws away whatever the device held in memory, so the value read next must come
    // from the database and be decrypted again.
    await page.reload();
    await waitLoaded(page, 'root');
    expect(await inPage(page, 'root', (p) => p.secureGet('fwk_j_password'))).toBe(secret);
    await inPage(page, 'root', (p) => p.secureRemove('fwk_j_password'));
    // The removal has to be written out too before the reload, or the old record could come back
    // with it.
    await page.evaluate(() => window.__device.flush());
    await page.reload();
    await waitLoaded(page, 'root');
    // A key that is not there reads as an empty string, not as null or undefined.
    expect(await inPage(page, 'root', (p) => p.secureGet('fwk_j_password'))).toBe('');
    expect(consoleLines.join('\n')).not.toContain(secret);
  });

  test('file store and window-lifetime store', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    const r = await inPage(
      page,
      'root',
      (p) =>
        new Promise((res) => {
          // The steps are nested because each one needs the previous one finished: read a missing
          // file, write it, read it, remove it, read it again. Errors and text are gathered and
          // judged together at the end.
          p.readFile('config.json', (err: any) => {
            p.writeFile('config.json', '{"isFirst":"N"}', () => {
              p.readFile('config.json', (err2: any, text: string) => {
                p.removeFile('config.json', () => p.readFile('config.json', (err3: any) => res([err, err2, text, err3])));
              });
            });
          });
        }),
    );
    // A successful read passes null as its error. Before the write and after the removal the same
    // error object comes back.
    expect(r).toEqual([{ msg: 'file does not exist!' }, null, '{"isFirst":"N"}', { msg: 'file does not exist!' }]);
    await openSecond(page);
    await inPage(page, 'test-second', (p) => p.sessSet('k', 'v2'));
    expect(await inPage(page, 'test-second', (p) => p.sessGet('k'))).toBe('v2');
    // The value belongs to the window that set it: the start window asks for the same key and gets
    // the empty answer.
    expect(await inPage(page, 'root', (p) => p.sessGet('k'))).toBe('');
    await inPage(page, 'test-second', (p) => p.closeWin());
    await openSecond(page);
    // The window has the same name as before, but closing it ended its store, so nothing is
    // carried into the new one.
    expect(await inPage(page, 'test-second', (p) => p.sessGet('k'))).toBe('');
  });
});

test.describe('network', () => {
  test('ajax posts the form and maps failures to the transport messages', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // Both handlers resolve the promise, each under its own key, so a test sees which of the two
    // ran as well as what it was given.
    const ask = (url: string, method = 'POST') =>
      inPage(
        page,
        'root',
        (p, a: any) =>
          new Promise((res) => {
            p.ajax(
              { url: a.url, method: a.method, data: [{ key: 'ajax', type: '0', value: 'mobile' }] },
              (r: any) => res({ ok: r }),
              (e: any) => res({ fail: e }),
            );
          }),
        { url, method },
      );
    // A refusal by the application is still a proper JSON answer and arrives as `ok`. Only
    // failures of the transport or of the parsing go to the other handler.
    expect(await ask('/corvanta/corvanta/user/userset/getUserSet.do?actionType=act')).toEqual({
      ok: { resultType: 'ERROR', resultMsg: '登录已失效，请重新登录', custDataStr: 'NO_GRANT', custDataObj: null },
    });
    // The server did answer here, so the failure carries an HTTP status. The unreachable address
    // below has none, although the message is the same.
    expect(await ask('/no/such/path.do')).toEqual({ fail: { msg: 'network error!', status: expect.any(Number) } });
    // The request succeeds but brings an HTML page; that is reported as a parsing failure and not
    // as a network error.
    expect(await ask('/container/test/blank.html', 'GET')).toEqual({ fail: { msg: 'json parse failed!' } });
    expect(await ask('http://127.0.0.1:1/unreachable')).toEqual({ fail: { msg: 'network error!' } });
  });

  test('picked picture: kept in the file store, shown through localUrl, uploaded with progress, downloaded again', async ({ page }) => {
    await openDevice(page, { start: PAGE, pickerFixture: PNG_1PX });
    // Playwright's page.request shares its cookies with the page, so this login also holds for the
    // upload and download made from inside it.
    const login = await page.request.post('/corvanta/j_spring_security_check', { form: { ajax: 'mobile', j_username: '13800138000', j_password: 'demo123' } });
    expect((await login.json()).resultType).toBe('SUCCESS');
    const result = await inPage(
      page,
      'root',
      (p) =>
        new Promise<any>((res) => {
          // The steps run one inside the other: pick, show, upload, download. Each failure
          // resolves the promise under a name of its own, so a broken step shows up in the result
          // and does not end in a timeout.
          p.pickImage('album', (path: string) => {
            const img = document.createElement('img');
            img.onload = () => {
              const progress: number[] = [];
              p.upload(
                { url: '/corvanta/corvanta/user/userset/uploadImg.do?cPkId=', filePath: path, fileField: 'filename' },
                {
                  onProgress: (n: number) => progress.push(n),
                  onDone: (text: string) => {
                    // The upload hands over the raw response text. The parsed answer's custDataStr
                    // is the stored file's path on the server, which the download then asks for.
                    const answer = JSON.parse(text);
                    p.download(
                      { url: '/fileagent/showImage.ag?method=showImage&path=' + encodeURIComponent(answer.custDataStr), savePath: 'cache/a.png' },
                      {
                        // Only the first five characters of the address are kept, because the rest
                        // of a blob address is different each time.
                        onDone: (local: string, size: number) =>
                          res({ path, width: img.naturalWidth, answer, progress, local, size, url: p.localUrl(local).slice(0, 5) }),
                        onFail: (e: any) => res({ downloadFail: e }),
                      },
                    );
                  },
                  onFail: (e: any) => res({ uploadFail: e }),
                },
              );
            };
            img.onerror = () => res({ imgFail: path });
            // Set after both handlers are in place, so that neither outcome can be missed.
            img.src = p.localUrl(path);
          });
        }),
    );
    // The platform chooses the file's name; the test relies only on the folder and the ending.
    expect(result.path).toMatch(/^pictures\/.+\.png$/);
    expect(result.width).toBe(1);
    expect(result.answer.resultType).toBe('SUCCESS');
    // How many steps are reported may vary, but the last one must say 100.
    expect(result.progress.at(-1)).toBe(100);
    expect(result).toMatchObject({ local: 'cache/a.png', url: 'blob:' });
    expect(result.size).toBeGreaterThan(50);
  });

  test('without a fixture the camera shows a chooser sheet: a chosen file is kept, cancel answers null', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    const ask = () => inPage(page, 'root', (p) => new Promise((res) => p.pickImage('camera', res)));
    // Not awaited: the promise is settled only when the chooser is answered, and the lines below
    // do that. Awaiting it here would block the test for good.
    let answer = ask();
    const chooser = page.locator('[data-dialog="chooser"]');
    await expect(chooser).toContainText('拍照');
    await chooser.locator('input[type=file]').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG_1PX.split(',')[1], 'base64'),
    });
    expect(await answer).toMatch(/^pictures\/.+\.png$/);
    await expect(chooser).toHaveCount(0);
    answer = ask();
    await dialogs.pressDialogButton(page, '取消');
    // Cancelling still calls the handler, with null in place of a path, so a page is never left
    // waiting.
    expect(await answer).toBeNull();
  });

  test('upload of a file that is not in the store fails', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // onDone resolves as well, so a wrongly successful upload would be seen as 'done' and not as a
    // timeout.
    const r = await inPage(
      page,
      'root',
      (p) => new Promise((res) => p.upload({ url: '/x', filePath: 'nothing.png' }, { onFail: res, onDone: () => res('done') })),
    );
    // The same error object that readFile gives for a missing file.
    expect(r).toEqual({ msg: 'file does not exist!' });
  });
});

test.describe('device services', () => {
  test('browser (http/https only), dialler, installer and exit are shown and logged', async ({ page, consoleLines }) => {
    await openDevice(page, { start: PAGE });
    // This scheme must open nothing. The attempt is still logged, with `refused` set, as the list
    // further down expects.
    await inPage(page, 'root', (p) => p.openBrowser('javascript:alert(1)'));
    await expect(page.locator('[data-dialog="browser"]')).toHaveCount(0);
    await inPage(page, 'root', (p) => p.openBrowser('https://example.org/a?b=1'));
    await expect(page.locator('[data-dialog="browser"]')).toContainText('https://example.org/a?b=1');
    await screenshot(page, 'container-browser');
    await dialogs.pressDialogButton(page, '关闭');
    await inPage(page, 'root', (p) => p.dial('057112345678'));
    await expect(page.locator('[data-dialog="dial"]')).toHaveText('正在呼叫 057112345678');
    await screenshot(page, 'container-dial');
    // The call screen has no button that the test needs; a click on it ends the call.
    await page.locator('[data-dialog="dial"]').click();
    await expect(page.locator('[data-dialog="dial"]')).toHaveCount(0);
    await inPage(page, 'root', (p) => p.installApp('apk/corvanta-3.05.1.apk'));
    // The whole log so far, in order. The comparison is exact, so an extra or missing entry fails
    // it just as a wrong one does.
    expect((await deviceLog(page)).map((e) => [e.kind, e.detail])).toEqual([
      ['browser', { url: 'javascript:alert(1)', refused: true }],
      ['browser', { url: 'https://example.org/a?b=1' }],
      ['dial', { number: '057112345678' }],
      ['install', { path: 'apk/corvanta-3.05.1.apk' }],
    ]);
    expect(consoleLines.some((l) => l.includes('address refused'))).toBe(true);
    await inPage(page, 'root', (p) => p.exitApp());
    await expect(page.locator('[data-dialog="exited"]')).toHaveText('已退出');
    // Given a kind, deviceLog returns only those entries, which leaves out the four compared
    // above.
    expect((await deviceLog(page, 'exit')).length).toBe(1);
  });

  test('push client logs what it was asked, never the key or secret', async ({ page, consoleLines }) => {
    await openDevice(page, { start: PAGE });
    const token = await inPage(
      page,
      'root',
      (p) =>
        new Promise((res) => {
          // The notice handler is registered before init, so that it is in place whenever a notice
          // arrives.
          p.push.onNotice((payload: string) => localStorage.setItem('notice', payload));
          // Binding waits for init and the token is read after both, so the log has a fixed order.
          // Key and secret begin with words that can be searched for at the end.
          p.push.init('appid1234567890123456', 'KEY-abcdefghijklmnopqr', 'SECRET-abcdefghijklmn', () => {
            p.push.bindAlias('u1000', () => {
              p.push.unbindAlias('u1000');
              res(p.push.getToken());
            });
          });
        }),
    );
    expect(token).not.toBe('');
    await page.evaluate(() => window.__device.pushNotice('{"title":"随访提醒"}'));
    expect(await page.evaluate(() => localStorage.getItem('notice'))).toBe('{"title":"随访提醒"}');
    const log = await deviceLog(page, 'push');
    // Key and secret appear only as flags that say whether they were given. The notice is logged
    // without its payload.
    expect(log.map((e) => e.detail)).toEqual([
      { op: 'init', appId: 'appid1234567890123456', hasKey: true, hasSecret: true },
      { op: 'bindAlias', alias: 'u1000' },
      { op: 'unbindAlias', alias: 'u1000' },
      { op: 'notice' },
    ]);
    // Log and console are searched together for the prefixes, so even a part of either value that
    // includes its start would be found.
    const everything = JSON.stringify(log) + consoleLines.join('\n');
    expect(everything).not.toContain('SECRET-');
    expect(everything).not.toContain('KEY-');
  });

  test('image viewer shows the pictures one by one and closes on a tap', async ({ page }) => {
    await openDevice(page, { start: PAGE });
    // The fragment makes the second address a different one while the picture stays the same. The
    // last argument is the index to start with, and index 0 is displayed as 1/2.
    await inPage(page, 'root', (p, png: string) => p.imageViewer([png, png + '#2'], 0), PNG_1PX);
    const viewer = page.locator('[data-dialog="viewer"]');
    await expect(viewer.locator('.dv-viewer-count')).toHaveText('1/2');
    const box = (await viewer.boundingBox())!;
    // A click 20 px from the right edge goes on to the next picture, while one in the middle
    // closes the viewer.
    await viewer.click({ position: { x: box.width - 20, y: box.height / 2 } });
    await expect(viewer.locator('.dv-viewer-count')).toHaveText('2/2');
    await viewer.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(viewer).toHaveCount(0);
  });

  test('device information follows the query; locate answers a position, scan answers null after cancel', async ({ page }) => {
    await openDevice(page, { start: PAGE, platform: 'ios', w: 375, h: 667 });
    // The platform and size asked for in openDevice are what a page gets to see, not the values of
    // the browser running the test.
    expect(await inPage(page, 'root', (p) => p.device())).toEqual({ systemType: 'ios', platformNo: 0, screenWidth: 375, screenHeight: 667 });
    expect(await inPage(page, 'root', (p) => new Promise((res) => p.locate(res)))).toEqual({ lon: 120.15507, lat: 30.27415 });
    // Left pending on purpose, since the scan is answered only when its dialog is cancelled below.
    const scanned = inPage(page, 'root', (p) => new Promise((res) => p.scan(res)));
    await expect(page.locator('[data-dialog="scan"]')).toContainText('扫一下');
    await dialogs.pressDialogButton(page, '取消');
    expect(await scanned).toBeNull();
  });

  test('at the phone size the screen fills the viewport; resize reaches the pages', async ({ page }) => {
    // Set before the device opens, because the first half of the test is about the layout it
    // starts with.
    await page.setViewportSize({ width: 360, height: 640 });
    await openDevice(page, { start: PAGE });
    const box = (await page.locator('[data-screen]').boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 360, 640]);
    // With the screen filling the whole viewport there is no room beside it for the device's own
    // back key.
    await expect(page.locator('[data-backkey]')).toBeHidden();
    // The handler asks for the device information itself, so the new size must already be in force
    // when the handler is called.
    await inPage(page, 'root', (p) => p.onResize(() => localStorage.setItem('resized', JSON.stringify(p.device()))));
    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('resized'))).toContain('"screenWidth":320');
    await screenshot(page, 'container-fill');
  });
});

test.describe('shared fixture', () => {
  test('loginAs logs the demo patient in through the login window', async ({ page }) => {
    await openDevice(page);
    await loginAs(page, '13800138000', 'demo123');
    // The user id is written by the app during the login, so it shows that the login went through
    // and not merely that a button was pressed.
    expect(await page.evaluate(() => localStorage.getItem('fwk_userid'))).toBe('u1000');
    await expect.poll(() => windows(page)).toContain('root');
  });
});

test.describe('test mode', () => {
  test('outside test mode the device page has no test hooks, ignores the test queries and the test pages are not served', async ({ page }) => {
    const { startServer } = await import('../devserver/server');
    // Port 0 lets the system choose a free one, so this server can run beside the one the other
    // tests use. An empty E2E_DIST_DIR is treated like an unset one.
    const plain = await startServer({ port: 0, host: '127.0.0.1', testMode: false, quiet: true, distDir: process.env.E2E_DIST_DIR || undefined });
    try {
      // Without its trailing slash the address can be joined with paths that begin with one.
      const base = plain.url.replace(/\/$/, '');
      await page.goto(`${base}/container/device.html?start=${encodeURIComponent('/container/test/page.html')}&pickerFixture=x.png`);
      // the start window is the app's own start page, not the one asked for
      await expect(page.locator('iframe[data-win="root"]')).toHaveAttribute('src', '/app/index.html');
      await page.locator('iframe[data-win="root"][data-loaded]').waitFor({ state: 'attached' });
      // In test mode the same object also carries hooks such as openForTest, pull and flush; here
      // only `attach` may be left.
      expect(await page.evaluate(() => Object.keys(window.__device))).toEqual(['attach']);
      for (const p of ['/container/test/page.html', '/container/test/blank.html', '/app/common/svc_test.html', '/app/common/svc_test_content.html']) {
        // The path is given as the assertion's message, so a failure says which page was served.
        expect((await page.request.get(base + p)).status(), p).toBe(404);
      }
    } finally {
      // In a finally block, so the extra server is stopped even when one of the checks above
      // fails.
      await plain.close();
    }
  });
});

test.describe('server gone', () => {
  test('a save while the server is gone alerts the network failure and raises no page error', async ({ page, consoleLines }) => {
    await loginAs(page, '13800138000', 'demo123');
    // the start page opens its first window by itself: the form is opened above it
    await expect.poll(async () => (await windows(page)).length).toBe(2);
    // Opened by the test hook and not by way of the menus, which keeps the test independent of the
    // screens in between.
    await page.evaluate(() => window.__device.openForTest('suijian-blood_input', '/app/suijian/blood_input.html', 2));
    await waitLoaded(page, 'suijian-blood_input', 'content');
    const form = pop(page, 'suijian-blood_input');
    // the form has started when it put the time of now in its time field
    await expect(form.locator('#tRecTm')).not.toHaveValue('');
    await form.locator('input[name="vo.nLow"]').fill('80');
    await form.locator('input[name="vo.nHigh"]').fill('120');
    // from here on every request fails, as with a server that stopped: the save and any script
    // the pages would still load
    await page.route('**/*', (r) => r.abort('connectionrefused'));
    // The save button is in the header and so belongs to the window's page, while the fields are
    // in its popover.
    await win(page, 'suijian-blood_input').locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    // The alert has to be closed before the second try, or the check after it would find the first
    // alert still standing.
    await dialogs.pressDialogButton(page, '知道了');
    // the form stays as typed, and a second try fails the same way
    await expect(form.locator('input[name="vo.nHigh"]')).toHaveValue('120');
    await win(page, 'suijian-blood_input').locator('.win-hd-right').click();
    await expect(dialogs.alert(page)).toContainText('网络不给力');
    // a rejected load would surface after the alert: wait until the device is quiet
    await settled(page);
    // A rejected promise that nothing handled would be among these lines, even if the alert had
    // been shown correctly.
    expect(consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
  });
});
