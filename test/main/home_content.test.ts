/*
 * Drives the home content page against a fake platform whose requests stay pending until a test
 * answers them by name. Each test starts with a newly imported page; many then call started() to
 * reach the state where the logged-in user is shown. Holding the answers lets a test choose their
 * order, which is how late, early and dropped answers are exercised. Results are read from the
 * DOM, from the subject records in localStorage and from the requests still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, holdAjax, okEnv, pending, sent } from '../js/pending_ajax';
import { freshPlatform, storeLogin } from '../js/page_setup';

// Vitest lifts this call above the imports, so the factory has to import the fake itself instead
// of using a variable of this module.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

let fake: (typeof import('../js/fake_platform'))['fake'];

const RELATIONS = [
  { C_PK_ID: 'u1000', C_NAME: '张三', C_SEX: '0', C_IMG: '', N_HEALTH_MSG: 0 },
  { C_PK_ID: 'u1001', C_NAME: '母亲', C_SEX: '1', C_IMG: '', N_HEALTH_MSG: 3 },
  { C_PK_ID: 'u1002', C_NAME: '儿子', C_SEX: '', C_IMG: '', N_HEALTH_MSG: 1 },
];

/**
 * The names differ from the relation labels: u1001 is 李秀英 here but 母亲 in RELATIONS. A stored name
 * therefore tells which source won. extra is spread last, so it can override any default.
 */
function summary(id: string, extra: Record<string, unknown> = {}) {
  const names: Record<string, string> = { u1000: '张三', u1001: '李秀英', u1002: '张小明' };
  return { cUserId: id, cName: names[id], cSex: id === 'u1001' ? '1' : '0', nAge: 46, tLastCheckTime: '2026-12-31 09:00:00', ...extra };
}

const login = () => storeLogin({ cPkId: 'u1000', cName: '张三', cSex: '0', cImg: '' });

/**
 * An emptied key holds '' and JSON.parse would throw on that, so both a missing and an emptied
 * record come back as null.
 */
const stored = () => JSON.parse(localStorage.getItem('suijian.user') || 'null');
const selectedTile = () => document.querySelector('.rel.rel-on')?.getAttribute('data-user') ?? null;
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

let home: typeof import('../../app/main/main_content');

beforeEach(async () => {
  // Dropping the module registry makes the import below run the page's code again, so variables it
  // kept from the previous test are gone. Requests are held before that import, so none can slip
  // past the pending list.
  vi.resetModules();
  ({ fake } = await freshPlatform());
  holdAjax(fake);
  document.body.innerHTML = '';
  home = await import('../../app/main/main_content');
});

/** Logged in, relations answered and row 0's summary shown. */
async function started() {
  // The relation list is answered first because a summary is not shown before it. The chat request
  // is answered as well, so a test that later counts chat requests starts from zero.
  login();
  home.initData();
  answer('doMyUserRelationList', okEnv(RELATIONS));
  answer('accountDetailView', okEnv(summary('u1000')));
  answer('doLatestChat', okEnv({ cType: '0', cSendNme: '陈医生', cContent: '记得量血压' }));
}

describe('choosing the person', () => {
  it('logged out: clears the stored subject and asks nothing', () => {
    localStorage.setItem('suijian.user', JSON.stringify(summary('u1001')));
    home.initData();
    // The key is emptied, not removed, hence '' and not null.
    expect(localStorage.getItem('suijian.user')).toBe('');
    expect(pending).toHaveLength(0);
    expect(text('[data-role="lastcheck"]')).toBe('请点击登录');
  });

  it('stores row 0 under its relation label; before its summary nobody is stored and row 0, who a reading then goes to, is selected', async () => {
    login();
    // chosen in an earlier life of the home (perhaps by another account)
    localStorage.setItem('suijian.user', JSON.stringify(summary('u1001')));
    localStorage.setItem('main-main.suijianUser', JSON.stringify(summary('u1001')));
    home.initData();
    // Both copies must be gone before any answer arrives. Otherwise a reading taken meanwhile
    // would go to u1001, while row 0 is the person about to be shown.
    expect(localStorage.getItem('suijian.user')).toBe('');
    expect(localStorage.getItem('main-main.suijianUser')).toBe('');
    answer('doMyUserRelationList', okEnv(RELATIONS));
    const req = sent('accountDetailView')[0];
    expect(req.form.id).toBe('u1000');
    expect(selectedTile()).toBe('u1000');
    answer('accountDetailView', okEnv(summary('u1000')));
    expect(stored()).toMatchObject({ cUserId: 'u1000', cName: '张三' });
    expect(selectedTile()).toBe('u1000');
    // Three relations fit on one slider page.
    expect(document.querySelectorAll('.rel-page')).toHaveLength(1);
  });

  it('a family member is stored with the relation label, and selected only once the summary arrived', async () => {
    await started();
    home.updateUser('u1001', '母亲');
    // The tap alone changes neither the tile nor the stored record. Both move together when the
    // summary is there, so the screen and the subject cannot name different people.
    expect(selectedTile()).toBe('u1000');
    expect(stored().cUserId).toBe('u1000');
    answer('accountDetailView', okEnv(summary('u1001')));
    // The label passed to updateUser replaces the summary's own 李秀英.
    expect(stored()).toMatchObject({ cUserId: 'u1001', cName: '母亲' });
    expect(selectedTile()).toBe('u1001');
  });

  it('a subject stored by another window is drawn, with its tile selected and no summary asked; a pull-down keeps it until row 0 arrives', async () => {
    await started();
    // Writing the key directly stands for the other window; this page learns of it through
    // showSubject. No label is involved on this path, so the name stays 李秀英 in the page's own
    // copy.
    localStorage.setItem('suijian.user', JSON.stringify(summary('u1001', { nSugarValue: 7.4 })));
    home.showSubject();
    expect(selectedTile()).toBe('u1001');
    expect(JSON.parse(localStorage.getItem('main-main.suijianUser') ?? 'null')).toMatchObject({ cUserId: 'u1001', cName: '李秀英' });
    expect(text('.hm-tile[data-kind="sugar"] b')).toBe('7.4');
    expect(text('[data-role="zijian"]')).toBe('帮她随检');
    expect(sent('accountDetailView')).toHaveLength(0);
    // a home already showing somebody does not drop the subject while it loads again
    home.initData();
    // A fresh page empties the record in initData, as the test of row 0 shows. Here somebody is
    // already on screen, so the record survives until the new row 0 is ready.
    expect(stored().cUserId).toBe('u1001');
  });

  it.each([
    ['the older answer arrives last', ['u1002', 'u1001']],
    ['the answers arrive in order', ['u1001', 'u1002']],
  ])('two quick taps (%s): the subject is the person tapped last and on screen', async (_label, order) => {
    await started();
    home.updateUser('u1001', '母亲');
    home.updateUser('u1002', '儿子');
    // Both requests have the same name, so the form id picks which one is answered. In the first
    // order u1001 comes after u1002 and must be ignored; in the second it comes while u1002 is
    // still awaited and must not stick.
    for (const id of order) answer('accountDetailView', okEnv(summary(id)), (f) => f.id === id);
    expect(stored()).toMatchObject({ cUserId: 'u1002', cName: '儿子' });
    expect(selectedTile()).toBe('u1002');
    expect(JSON.parse(localStorage.getItem('main-main.suijianUser')!).cUserId).toBe('u1002');
  });

  it('an older relations answer does not replace a newer one', async () => {
    login();
    home.initData();
    home.initData();
    const [first, second] = sent('doMyUserRelationList');
    // The two requests cannot be told apart by name or form, so they are answered through their
    // own callbacks. That bypasses answer(), and each has to be taken off the pending list by
    // hand.
    second.ok(okEnv(RELATIONS.slice(0, 2)));
    pending.splice(pending.indexOf(second), 1);
    first.ok(okEnv(RELATIONS));
    pending.splice(pending.indexOf(first), 1);
    // Two tiles come from the newer list of two; the older answer with three rows would have drawn
    // three.
    expect(document.querySelectorAll('.rel[data-user]')).toHaveLength(2);
    // one summary asked with each list, none more for the dropped list
    expect(sent('accountDetailView')).toHaveLength(2);
  });

  it("the user's summary is asked with the list and shown only after the list, under the relation label", async () => {
    login();
    home.initData();
    expect(sent('accountDetailView').map((p) => p.form.id)).toEqual(['u1000']);
    answer('accountDetailView', okEnv(summary('u1000', { cName: '张三(服务器)' })));
    // The summary is held back here: until the list confirms row 0, nothing is stored or drawn.
    expect(stored()).toBeNull();
    expect(text('[data-role="lastcheck"]')).toBe('请点击登录');
    answer('doMyUserRelationList', okEnv(RELATIONS));
    // The held summary is now used, with the label 张三 in place of the server's name, and without a
    // second request.
    expect(stored()).toMatchObject({ cUserId: 'u1000', cName: '张三' });
    expect(selectedTile()).toBe('u1000');
    expect(sent('accountDetailView')).toHaveLength(0);
  });

  it.each([
    ['an error answer', () => answer('doMyUserRelationList', { resultType: 'ERROR', resultMsg: '列表出错', custDataStr: '', custDataObj: null })],
    ['an empty list', () => answer('doMyUserRelationList', okEnv([]))],
  ])('a list that brings no row 0 (%s) leaves the early summary unused', async (_label, answerList) => {
    login();
    home.initData();
    // The list fails first and the summary follows. With no row 0 to match, the summary must not
    // be stored, even though it is valid in itself.
    answerList();
    answer('accountDetailView', okEnv(summary('u1000')));
    expect(stored()).toBeNull();
    expect(text('[data-role="lastcheck"]')).toBe('请点击登录');
  });

  it("a list whose row 0 is not the logged-in user asks for that row's summary", async () => {
    login();
    // The early request goes by this id, while row 0 is u1000. The ids differ, so the early
    // summary is useless and a second one is asked for row 0.
    localStorage.setItem('fwk_userid', 'u0999');
    home.initData();
    answer('doMyUserRelationList', okEnv(RELATIONS));
    expect(sent('accountDetailView').map((p) => p.form.id)).toEqual(['u0999', 'u1000']);
    answer('accountDetailView', okEnv(summary('u0999')), (f) => f.id === 'u0999');
    // The answer for u0999 is dropped although it is the first to arrive.
    expect(stored()).toBeNull();
    answer('accountDetailView', okEnv(summary('u1000')), (f) => f.id === 'u1000');
    expect(stored()).toMatchObject({ cUserId: 'u1000', cName: '张三' });
  });

  it('a transport failure of the early summary is reported once the list has come', async () => {
    login();
    home.initData();
    const early = sent('accountDetailView')[0];
    pending.splice(pending.indexOf(early), 1);
    // The failure is kept like an early answer would be: no alert while the list is open, then
    // exactly one when the list arrives.
    early.fail({ msg: 'network error!' });
    expect(fake.alert).not.toHaveBeenCalled();
    answer('doMyUserRelationList', okEnv(RELATIONS));
    expect(fake.alert).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
  });

  it('switchToMe: nothing while the user is shown; the server name when coming back from a relation', async () => {
    await started();
    home.switchToMe();
    // u1000 is already the subject and no tap is open, so there is nothing to fetch.
    expect(sent('accountDetailView')).toHaveLength(0);
    home.updateUser('u1001', '母亲');
    answer('accountDetailView', okEnv(summary('u1001')));
    home.switchToMe();
    const req = sent('accountDetailView')[0];
    expect(req.form.id).toBe('u1000');
    answer('accountDetailView', okEnv(summary('u1000', { cName: '张三(服务器)' })));
    // switchToMe passes no relation label, so the name from the summary is kept, unlike on the
    // first load.
    expect(stored()).toMatchObject({ cUserId: 'u1000', cName: '张三(服务器)' });
  });

  it('switchToMe while a tap on a relation is still pending brings the user back', async () => {
    await started();
    home.updateUser('u1001', '母亲');
    // u1000 is still the stored subject at this moment, yet a request must go out, because the
    // open tap would otherwise win. The late answer for u1001 is then ignored.
    home.switchToMe();
    answer('accountDetailView', okEnv(summary('u1000')), (f) => f.id === 'u1000');
    answer('accountDetailView', okEnv(summary('u1001')), (f) => f.id === 'u1001');
    expect(stored().cUserId).toBe('u1000');
  });

  it('a summary answer without a record changes nothing and says so', async () => {
    await started();
    home.updateUser('u1001', '母亲');
    answer('accountDetailView', okEnv(null));
    // A null record must not wipe the previous subject; the user gets a two-second notice instead.
    expect(stored().cUserId).toBe('u1000');
    expect(fake.toast).toHaveBeenCalledWith('没有找到数据', 2000);
  });
});

describe('drawing a summary', () => {
  it('colours, overlays, values and the danger mark follow the levels; an empty summary removes them', async () => {
    await started();
    // Asking for the person already shown still sends a request, so this call can redraw u1000
    // with new values.
    home.showSuijian('u1000');
    answer(
      'accountDetailView',
      okEnv(
        summary('u1000', {
          cPresAppLevel: '3',
          cSugarAppLevel: '1',
          cHeartAppLevel: '1',
          cWeightAppLevel: '2',
          nPresHigh: 120,
          nPresLow: 80,
          nBMI: 22.857,
          nSugarValue: '',
        }),
      ),
    );
    // The class number is one below the level: level '3' gives t-lvl-2, '1' gives t-lvl-0 and '2'
    // gives t-lvl-1.
    const cls = (k: string) => document.querySelector(`.hm-tile[data-kind="${k}"]`)!.className;
    expect(cls('press')).toContain('t-lvl-2');
    expect(cls('sugar')).toContain('t-lvl-0');
    expect(cls('weight')).toContain('t-lvl-1');
    expect(document.querySelector('.ovl.img-press2')).not.toBeNull();
    expect(document.querySelector('.img-danger')).not.toBeNull();
    expect(text('.hm-tile[data-kind="press"] b')).toBe('80/120');
    expect(text('.hm-bmi')).toBe('BMI=22.86');
    // An empty value is drawn as '0', not as a blank tile.
    expect(text('.hm-tile[data-kind="sugar"] b')).toBe('0');

    // This summary has no levels and no check time. Marks left from the drawing before would show
    // one state's warnings on another, so every colour, overlay and danger mark has to go.
    home.showSuijian('u1000');
    answer('accountDetailView', okEnv(summary('u1000', { tLastCheckTime: '' })));
    expect(document.querySelectorAll('[class*="t-lvl-"]')).toHaveLength(0);
    expect(document.querySelectorAll('.ovl')).toHaveLength(0);
    expect(document.querySelector('.img-danger')).toBeNull();
    expect(text('[data-role="lastcheck"]')).toBe('尚未随检');
  });

  it.each([
    ['hasSphy', true, ['press', 'heart'], ['sugar']],
    ['hasGlu', true, ['sugar'], ['press', 'heart']],
  ])('device marks: %s marks its tiles only', async (flag, value, on, off) => {
    await started();
    home.showSuijian('u1000');
    answer('accountDetailView', okEnv(summary('u1000', { [flag]: value })));
    // One flag can cover two tiles: hasSphy lights pressure and heart. A tile whose flag is absent
    // still has its mark, in the off state, whereas the weight tile has none at all.
    for (const k of on) expect(document.querySelector(`.hm-tile[data-kind="${k}"] .dev-mark`)!.className).toContain('dev-on');
    for (const k of off) expect(document.querySelector(`.hm-tile[data-kind="${k}"] .dev-mark`)!.className).toContain('dev-off');
    expect(document.querySelector('.hm-tile[data-kind="weight"] .dev-mark')).toBeNull();
  });

  it('self shows the chat line once; another person empties it, asks no chat, and the button names her', async () => {
    await started();
    expect(text('.msgline-text')).toBe('陈医生：记得量血压');
    expect(text('[data-role="zijian"]')).toBe('我要自检');
    home.updateUser('u1001', '母亲');
    answer('accountDetailView', okEnv(summary('u1001')));
    expect(text('[data-role="msgline"]')).toBe('');
    expect(text('[data-role="zijian"]')).toBe('帮她随检');
    home.switchToMe();
    answer('accountDetailView', okEnv(summary('u1000')));
    // The line was cached when it was first loaded, so coming back to the user shows it again
    // without a request. reloadMsg is what asks for a new one.
    expect(sent('doLatestChat')).toHaveLength(0);
    expect(text('.msgline-text')).toBe('陈医生：记得量血压');
    home.reloadMsg();
    answer('doLatestChat', okEnv({ cType: '1', cSendNme: '李秀英', cContent: 'x.png' }));
    // For type '1' the content is not shown; [图片] stands in its place.
    expect(text('.msgline-text')).toBe('李秀英：[图片]');
  });

  it('a login of another account drops the cached chat line of the previous one', async () => {
    await started();
    // Changing the login id alone is enough to make the cached line stale. It must be gone before
    // the new chat answer arrives, and the new request carries u1003.
    localStorage.setItem('fwk_userid', 'u1003');
    home.initData();
    answer('doMyUserRelationList', okEnv([{ C_PK_ID: 'u1003', C_NAME: '王芳', C_SEX: '1', C_IMG: '', N_HEALTH_MSG: 0 }]));
    answer('accountDetailView', okEnv({ cUserId: 'u1003', cName: '王芳', cSex: '1' }));
    expect(text('.msgline-text')).toBe('');
    expect(sent('doLatestChat')[0].form.cUserId).toBe('u1003');
  });

  it('server text with markup is shown as text', async () => {
    login();
    home.initData();
    answer('doMyUserRelationList', okEnv([RELATIONS[0], { ...RELATIONS[1], C_NAME: '<img src=x onerror=alert(1)>' }]));
    answer('accountDetailView', okEnv(summary('u1000')));
    answer('doLatestChat', okEnv({ cType: '0', cSendNme: '<b>x</b>', cContent: '<script>alert(1)</script>' }));
    expect(document.querySelector('.home img[src="x"]')).toBeNull();
    // The tiles have b elements of their own, so the check looks for a b nested in another b.
    expect(document.querySelector('.home b b, .home script')).toBeNull();
    // textContent gives the markup back as typed, which proves it became a text node.
    expect(text('.rel[data-user="u1001"] .rel-name')).toBe('<img src=x onerror=alert(1)>');
    expect(text('.msgline-text')).toBe('<b>x</b>：<script>alert(1)</script>');
  });
});

describe('relation pictures', () => {
  it("tile 0 takes the user's own picture; a relation without sex or picture gets the male default", async () => {
    login();
    localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三', cSex: '0', cImg: 'avatar/new-me.png' }));
    home.initData();
    answer('doMyUserRelationList', okEnv([{ ...RELATIONS[0], C_IMG: 'avatar/old-me.png' }, { ...RELATIONS[1], C_IMG: 'avatar/mum.png' }, RELATIONS[2]]));
    // The picture path is encoded inside the download address, so it is decoded before the names
    // are compared.
    const asked = fake.download.mock.calls.map((c: any[]) => decodeURIComponent(c[0].url));
    expect(asked.some((u: string) => u.includes('avatar/new-me.png'))).toBe(true);
    expect(asked.some((u: string) => u.includes('avatar/old-me.png'))).toBe(false);
    expect(asked.some((u: string) => u.includes('avatar/mum.png'))).toBe(true);
    // Three relations cause two downloads: u1002 has no picture and takes the built-in one. Its
    // empty sex selects the same default as '0'.
    expect(asked).toHaveLength(2);
    const sonImg = document.querySelector('.rel[data-user="u1002"] img') as HTMLImageElement;
    const { IMG } = await import('../../app/css/img');
    expect(sonImg.getAttribute('src')).toBe(IMG.user0);
  });
});

describe('health-message marks', () => {
  it('the own user: dots emptied, nothing asked', async () => {
    await started();
    home.showHealthMsg('u1000');
    expect(sent('doHasHealthMsg')).toHaveLength(0);
  });

  it("dots that arrive before the person's summary wait for it", async () => {
    await started();
    home.updateUser('u1001', '母亲');
    answer('doHasHealthMsg', okEnv({ hasPressMsg: true, nPressMsgNum: 2 }));
    // The tiles still show u1000 here, so dots for u1001 would mark the wrong person's values. The
    // badge belongs to the tile of u1001 itself and can change at once.
    expect(document.querySelectorAll('.hm-dot')).toHaveLength(0);
    expect(text('.rel[data-user="u1001"] .rel-badge')).toBe('2');
    answer('accountDetailView', okEnv(summary('u1001')));
    expect(document.querySelectorAll('.hm-tile[data-kind="press"] .hm-dot')).toHaveLength(1);
  });

  it('a relation: dots per kind and the badge shows the sum; all seen hides the badge', async () => {
    await started();
    home.updateUser('u1001', '母亲');
    answer('accountDetailView', okEnv(summary('u1001')));
    answer('doHasHealthMsg', okEnv({ hasPressMsg: true, hasRateMsg: true, nPressMsgNum: 1, nSugarMsgNum: 0, nRateMsgNum: 2, nHeiWeiMsgNum: 0 }));
    const dots = (k: string) => document.querySelectorAll(`.hm-tile[data-kind="${k}"] .hm-dot`).length;
    expect([dots('press'), dots('heart'), dots('sugar'), dots('weight')]).toEqual([1, 1, 0, 0]);
    // The four counts add up as 1 + 0 + 2 + 0 = 3, while the dots follow the has… flags and not
    // the counts.
    expect(text('.rel[data-user="u1001"] .rel-badge')).toBe('3');
    home.showHealthMsg('u1001');
    answer('doHasHealthMsg', okEnv({ nPressMsgNum: 0, nSugarMsgNum: 0, nRateMsgNum: 0, nHeiWeiMsgNum: 0 }));
    // A sum of zero removes the badge element instead of showing a 0.
    expect(document.querySelector('.rel[data-user="u1001"] .rel-badge')).toBeNull();
    expect(document.querySelectorAll('.hm-dot')).toHaveLength(0);
  });
});
