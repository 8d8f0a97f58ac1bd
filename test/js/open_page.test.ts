/*
 * Checks how a window is opened by its id: the id is looked up among the declared pages, its
 * parameters are written to localStorage, and the platform is then asked to open the page's
 * address. The fake platform records that last step, while localStorage shows what the opened page
 * would find. The id and parameter tables are also checked against each other and against the
 * script files on disk, so a renamed page fails here.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
// Vitest moves this call above the imports, so the factory loads the fake itself with a dynamic
// import. The page code and the test then share one fake object, and its recorded calls can be
// read below.
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
vi.mock('../../app/js/qk_pv', () => ({ logPv: vi.fn(), logClosePv: vi.fn() }));
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fake, resetFake } from './fake_platform';
import { logPv } from '../../app/js/qk_pv';
import { openPage } from '../../app/js/qk_winops';
import { BARE_PAGES, WIN, WINDOW_PAGES, windowPageUrl, type PageWinId } from '../../app/js/qk_windows';
import { PARAM } from '../../app/js/qk_params';

const app = resolve(import.meta.dirname, '../../app');

beforeEach(() => {
  resetFake();
  // The page-view mock is not part of the fake platform, so resetFake does not clear its calls.
  vi.mocked(logPv).mockClear();
});

describe('window ids', () => {
  it('are the declared window pages, each with its page script, plus the bare ids and the outside windows', () => {
    // Key and id differ in the joint between folder and page: folder suijian with page suger-input
    // gives the key suijian_suger-input and the id suijian-suger-input.
    for (const { folder, page } of WINDOW_PAGES) {
      expect(WIN[`${folder}_${page}` as keyof typeof WIN], `${folder}/${page}`).toBe(`${folder}-${page}`);
      expect(existsSync(resolve(app, folder, `${page}.ts`)), `${folder}/${page}.ts`).toBe(true);
    }
    for (const [id, folder] of Object.entries(BARE_PAGES)) expect(existsSync(resolve(app, folder, `${id}.ts`)), `${folder}/${id}.ts`).toBe(true);
    // the HTML-file pages are windows too, and the ids the other windows call are unchanged
    expect([WIN.common_menu_select, WIN.main_main, WIN['suijian_suger-input'], WIN.root, WIN.sq_doctor_console]).toEqual([
      'common-menu_select',
      'main-main',
      'suijian-suger-input',
      'root',
      'sq_doctor_console',
    ]);
  });

  it.each(['main-outer_web', 'main-main_city', 'sq_doctor_console', 'root', 'main/login'])('%j is no window page: openPage throws and opens nothing', (id) => {
    expect(windowPageUrl(id)).toBeUndefined();
    // The refusal must come before the page view is logged and the window opened, as the two
    // checks below require.
    expect(() => openPage(id as PageWinId)).toThrow(/no window page/);
    expect(fake.openWin).not.toHaveBeenCalled();
    expect(logPv).not.toHaveBeenCalled();
  });

  it('every declared parameter set belongs to a window page', () => {
    for (const p of Object.values(PARAM)) expect(windowPageUrl(p.win), p.win).toBeDefined();
  });
});

describe('openPage', () => {
  // A stored key cannot be worked out from the window id: cBizNo for archive-archive_login is kept
  // under archive-archive_manage.cBizNo. Values become text, so article 7 is stored as '7'.
  it.each([
    [
      WIN.sign_sq_sign,
      { cPkId: 's1', cName: '张三', cUserId: 'u1' },
      { 'sq_sign.cPkId': 's1', 'sq_sign.cName': '张三', 'sq_sign.cUserId': 'u1' },
      '../sign/sq_sign.html',
    ],
    [
      WIN.pedia_pedia_detail,
      { articleId: 7, backPage: 'suijian-suijian' },
      { pedia_article_id: '7', pedia_backPage: 'suijian-suijian' },
      '../pedia/pedia_detail.html',
    ],
    [WIN.sq_treatment_card, { selectNotSign: 'true' }, { 'sq_treadment_card.select_not_sign': 'true' }, '../patient/sq_treatment_card.html'],
    [WIN.archive_archive_login, { cBizNo: 'B9' }, { 'archive-archive_manage.cBizNo': 'B9' }, '../archive/archive_login.html'],
    [
      WIN.user_mobilephone_update,
      { cMobile: '13800138000', cUserId: 'u1' },
      { 'user-mobilephone_update.cMobile': '13800138000', 'user-mobilephone_update.cUserId': 'u1' },
      '../user/mobilephone_update.html',
    ],
  ] as const)('%s stores its parameters under the keys its pages read', (win, params, stored, url) => {
    expect(openPage(win, params as never)).toBe(win);
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, localStorage.getItem(k)]))).toEqual(stored);
    // The comparison above looks only at the expected keys; the length shows that nothing else was
    // written.
    expect(localStorage.length).toBe(Object.keys(stored).length);
    expect(fake.openWin).toHaveBeenCalledWith({ name: win, url, animation: 2 });
  });

  it('stores the parameters before the window opens, so its pages find them when they load', () => {
    // This check runs inside the openWin call, at the moment a real page could start loading. The
    // call count afterwards proves that it ran at all.
    fake.openWin.mockImplementationOnce(() => expect(localStorage.getItem('sq_message.cPkId')).toBe('m1'));
    openPage(WIN.msg_sq_message_details, { cPkId: 'm1', cTitle: 't' });
    expect(fake.openWin).toHaveBeenCalledTimes(1);
  });

  it('keeps the reload flag, the animation code and the page-view log of openWin', () => {
    openPage(WIN.suijian_blood2, undefined, 0, true);
    expect(fake.execScript).toHaveBeenCalledWith('suijian-blood2', undefined, 'reload();');
    expect(logPv).toHaveBeenCalledWith('suijian-blood2');
    expect(fake.openWin).toHaveBeenCalledWith({ name: 'suijian-blood2', url: '../suijian/blood2.html', animation: 0 });
  });

  it('opens from the start page inside the application', () => {
    history.replaceState(null, '', '/app/index.html');
    // The start page lies directly in /app, so the address has no leading '../', unlike the
    // addresses expected above.
    openPage(WIN.main_guide, undefined, 0);
    // resetFake leaves the document's address alone, so it is moved back into a page folder before
    // the expectation, which may throw.
    history.replaceState(null, '', '/app/user/setting.html');
    expect(fake.openWin).toHaveBeenCalledWith({ name: 'main-guide', url: 'main/guide.html', animation: 0 });
  });

  it('refuses a parameter the window does not declare', () => {
    // The name differs from the declared cPkId only in the case of one letter, and the cast gets
    // it past the type check.
    expect(() => openPage(WIN.sign_sq_sign, { cPkid: 'x' } as never)).toThrow(/reads no parameter cPkid/);
    expect(fake.openWin).not.toHaveBeenCalled();
  });
});

describe('PARAM', () => {
  it('reads, writes and removes a window parameter under its stored key', () => {
    PARAM.main_login.set('backPage', 'doctor-my_doctor');
    expect(localStorage.getItem('main-login.backPage')).toBe('doctor-my_doctor');
    expect(PARAM.main_login.get('backPage')).toBe('doctor-my_doctor');
    PARAM.main_main.setJson('suijianUser', { cUserId: 'u2' });
    expect(PARAM.main_main.json<{ cUserId: string }>('suijianUser')).toEqual({ cUserId: 'u2' });
    PARAM.main_login.clear('backPage');
    expect(localStorage.getItem('main-login.backPage')).toBeNull();
  });
});
