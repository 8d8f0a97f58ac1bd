/*
 * Drives the measurement forms, the record views and the archive page against a fake platform. A
 * test fills localStorage and the DOM, starts a page through its init function and calls the entry
 * points that page registered. It then plays server and user itself, taking the callbacks recorded
 * by the fake for a request, picker or confirmation and calling them in the order it wants.
 * Outcomes are read from the recorded calls, the DOM and localStorage. Requests are addressed by
 * their position, so a page that sends one more or in another order shifts the later indexes of
 * its tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory can't use the `fake` imported below
// and loads the module itself. Both imports give the same instance, which is why calls made by the
// pages show up in the `fake` that the tests inspect.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, freshPage, resetFake } from '../js/fake_platform';
import { tool } from '../../app/js/qk_tool';
import { initInput } from '../../app/suijian/sj_input';
import { initRecord } from '../../app/suijian/sj_record';
import type { KindPrefix } from '../../app/suijian/sj_kind';

/** The entry points the page registered last. */
function entries(): Record<string, (...a: any[]) => any> {
  // Merges the registrations in call order, so a name registered twice resolves to the newer
  // function, while names from an earlier page stay in the result. Call it again after starting
  // another page; an object taken before keeps the old functions.
  return Object.assign({}, ...fake.registerEntries.mock.calls.map((c: any[]) => c[0]));
}

/** Request n: its address, its fields as pairs, and its two callbacks. */
function request(n: number) {
  // Counts from 0 over the recorded calls, and destructuring throws if request n was not sent. The
  // fields stay a list of pairs because an object would hide their order and any duplicate name.
  const [opts, ok, fail] = fake.ajax.mock.calls[n] as any[];
  return { url: String(opts.url), fields: (opts.data as any[]).map((p) => [p.key, p.value]), ok, fail };
}

/** Evaluated calls as "window|frame|script". */
const evaluated = () => fake.execScript.mock.calls.map((c: any[]) => `${c[0]}|${c[1] ?? ''}|${c[2]}`);

/**
 * The signed-in user u1000 and the stored subject u1001 differ on purpose: an id found in a
 * request tells which of the two the page used.
 */
function setup() {
  freshPage('<div id="app"></div>');
  localStorage.setItem('fwk_userid', 'u1000');
  localStorage.setItem('suijian.user', JSON.stringify({ cUserId: 'u1001', cName: '母亲' }));
}

/**
 * Tests spread this envelope to add `rows` or another `custDataObj`, so it must hold no state of
 * its own.
 */
const SUCCESS = { resultType: 'SUCCESS', resultMsg: '保存成功', custDataStr: '', custDataObj: null };
const ERROR = { resultType: 'ERROR', resultMsg: '服务器忙', custDataStr: '', custDataObj: null };

/**
 * Sets values directly, without input or change events. The cast hides a null, so a misspelled
 * field name throws here instead of being skipped.
 */
function fill(values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) (document.querySelector(`[name="${name}"]`) as HTMLInputElement).value = v;
}

/** The input page of a kind, started as the container starts a content page. */
function startInput(kind: KindPrefix) {
  // `tool` is one object shared by all starts in this file, and a test may start several forms.
  // Its ready list and its `ran` flag are therefore put back before the next form is set up.
  tool._clearReady();
  (tool as unknown as { ran: boolean }).ran = false;
  initInput(kind);
  tool.run(0, true);
}

describe('measurement input', () => {
  beforeEach(setup);

  it('sends the fields in document order for the stored subject, and closes after success', () => {
    startInput('blood');
    // a summary of another person stored after the form opened does not move the reading
    localStorage.setItem('suijian.user', JSON.stringify({ cUserId: 'u1002', cName: '儿子' }));
    fill({ 'vo.nLow': '95', 'vo.nHigh': '150', 'vo.cDesc': '饭后' });
    // Read from the form before saving, since the test does not set the time itself. The request
    // must carry this same text with ":00" added for the seconds.
    const time = (document.getElementById('tRecTm') as HTMLInputElement).value;
    entries().saveOrUpdate();
    const r = request(0);
    expect(r.url).toMatch(/\/corvanta\/health\/blopres\/blopres\/appAdd\.do\?actionType=act$/);
    // Comparing the whole list fixes order, names and number of fields at once. The submit key
    // differs from run to run, so only its form, 32 hex digits, is checked.
    expect(r.fields).toEqual([
      ['ajax', 'mobile'],
      ['vo.nLow', '95'],
      ['vo.nHigh', '150'],
      ['vo.tRecTm', time + ':00'],
      ['vo.cDesc', '饭后'],
      ['vo.cUserId', 'u1001'],
      ['vo.cType', '2'],
      ['submitKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(fake.toastLoading).toHaveBeenCalledWith('正在处理…');
    r.ok(SUCCESS);
    // Two moments of reading the subject meet here: the request above went to u1001, stored when
    // the form started, while the home gets u1002, stored by the time of the answer.
    expect(evaluated()).toEqual([
      'suijian-blood2||reload();',
      'suijian-blood3||reload();',
      'suijian-suijian||reload();',
      'suijian-blood_input||back();',
      // the home redraws the person it now shows
      "main-main|content|showSuijian('u1002');",
    ]);
  });

  it('one request at a time; an error or a transport failure lets the user save again, ":00" once', () => {
    startInput('heart');
    fill({ 'vo.nPul': '72' });
    const save = entries().saveOrUpdate;
    // No answer has come between these two calls, so the second one meets the guard and the count
    // stays at 1.
    save();
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    request(0).ok(ERROR);
    expect(fake.toast).toHaveBeenLastCalledWith('服务器忙', 2000);
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(2);
    request(1).fail({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledWith('网络不给力', '温馨提示', '知道了', expect.any(Function));
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(3);
    // This is the third attempt with the same form. If each attempt added its seconds to the field
    // itself, the text would now end in ":00:00:00" and miss the anchored pattern.
    const t = request(2).fields.find(([k]: string[]) => k === 'vo.tRecTm')![1];
    expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // an answer without an envelope releases the guard without a message
    const toasts = fake.toast.mock.calls.length;
    request(2).ok({ nothing: true });
    expect(fake.toast.mock.calls.length).toBe(toasts);
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(4);
  });

  it('a stored reading keeps the form locked; an expired login lets the user save again', () => {
    startInput('heart');
    fill({ 'vo.nPul': '72' });
    const save = entries().saveOrUpdate;
    save();
    // An error envelope with NO_GRANT in `custDataStr` stands for the expired login. The form is
    // released, so the next save becomes request 1.
    request(0).ok({ resultType: 'ERROR', resultMsg: '', custDataStr: 'NO_GRANT', custDataObj: null });
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(2);
    request(1).ok(SUCCESS);
    // After the success the guard stays closed, so a further tap can't store the same reading
    // twice: the count remains 2.
    save();
    expect(fake.ajax).toHaveBeenCalledTimes(2);
  });

  it('a refused value sends nothing; without a subject the record goes to the user; without both nothing', () => {
    startInput('suger');
    // Two decimals are refused on the page, before any request is made; 5.5 below passes.
    fill({ 'vo.nValue': '5.55' });
    entries().saveOrUpdate();
    expect(fake.toast).toHaveBeenCalledWith('血糖值输入只能有一位小数', 2000);
    expect(fake.ajax).not.toHaveBeenCalled();
    localStorage.removeItem('suijian.user');
    startInput('suger');
    fill({ 'vo.nValue': '5.5' });
    entries().saveOrUpdate();
    const f = Object.fromEntries(request(0).fields);
    expect(f['vo.cUserId']).toBe('u1000');
    // Filtering the pairs shows that `vo.cTime` is sent exactly once. The object built above would
    // have merged duplicates unseen.
    expect(request(0).fields.filter(([k]: string[]) => k === 'vo.cTime')).toEqual([['vo.cTime', '0']]);
    // Answering ends this request, so one still under way can't be the reason why the last save
    // sends nothing. The count of 1 below then rests on the missing person.
    request(0).ok(ERROR);
    localStorage.removeItem('fwk_userid');
    startInput('suger');
    fill({ 'vo.nValue': '5.5' });
    entries().saveOrUpdate();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
  });

  it('height and weight carry no entry code', () => {
    startInput('wh');
    fill({ 'vo.nHeight': '170', 'vo.nWeight': '65' });
    entries().saveOrUpdate();
    // Compared with the blood pressure form, `vo.cType` is absent between the person and the
    // submit key. The description is sent although the test did not fill it.
    expect(request(0).fields.map(([k]: string[]) => k)).toEqual(['ajax', 'vo.nHeight', 'vo.nWeight', 'vo.tRecTm', 'vo.cDesc', 'vo.cUserId', 'submitKey']);
  });

  it('the picker: a chosen date keeps the earlier time until a time is chosen; later answers are ignored', () => {
    startInput('heart');
    const field = document.getElementById('tRecTm') as HTMLInputElement;
    field.value = '2026-12-30 21:45';
    entries().openDateTimePic();
    // The picker works in two steps: the answer to the date picker writes the field and opens the
    // time picker, so the second recorded call exists only after `dateCb` has run.
    const [dateOpts, dateCb] = fake.datePicker.mock.calls[0] as any[];
    expect(dateOpts).toEqual({ type: 'date', value: '2026-12-30' });
    dateCb({ value: '2026-12-25', year: 2026, month: 12, day: 25 });
    expect(field.value).toBe('2026-12-25 21:45');
    const [timeOpts, timeCb] = fake.datePicker.mock.calls[1] as any[];
    expect(timeOpts).toEqual({ type: 'time', value: '21:45' });
    // A repeated answer from the date picker must neither change the field nor open a third
    // picker.
    dateCb({ value: '2026-12-01', year: 2026, month: 12, day: 1 });
    expect(fake.datePicker).toHaveBeenCalledTimes(2);
    // An answer without a value leaves the field as it is, and the time picker still accepts the
    // real choice that follows.
    timeCb(null);
    expect(field.value).toBe('2026-12-25 21:45');
    timeCb({ value: '07:05', hour: 7, minute: 5 });
    expect(field.value).toBe('2026-12-25 07:05');
  });
});

describe('record view deletion', () => {
  beforeEach(setup);

  // The order is part of the expectation and differs by kind: the view's own `back()` comes fifth
  // for blood, second for heart and first for suger and wh. Blood also reloads `suijian-heart2`.
  // One shared order for all kinds would fail here.
  const orders: [KindPrefix, string[]][] = [
    [
      'blood',
      [
        'suijian-blood2||reload();',
        'suijian-blood3||reload();',
        'suijian-heart2||reload();',
        'suijian-suijian||reload();',
        'suijian-blood||back();',
        "main-main|content|showSuijian('u1001');",
      ],
    ],
    [
      'heart',
      [
        "main-main|content|showSuijian('u1001');",
        'suijian-heart||back();',
        'suijian-heart2||reload();',
        'suijian-heart3||reload();',
        'suijian-suijian||reload();',
      ],
    ],
    [
      'suger',
      [
        'suijian-suger||back();',
        'suijian-suger2||reload();',
        'suijian-suger3||reload();',
        'suijian-suijian||reload();',
        "main-main|content|showSuijian('u1001');",
      ],
    ],
    [
      'wh',
      ['suijian-wh||back();', 'suijian-wh2||reload();', 'suijian-wh3||reload();', 'suijian-suijian||reload();', "main-main|content|showSuijian('u1001');"],
    ],
  ];

  it.each(orders)('%s: confirmed deletion clears the record key and makes its calls in order', (kind, calls) => {
    localStorage.setItem(`${kind}_c_pk_id`, 'r7');
    initRecord(kind);
    const e = entries();
    // Before the record is loaded there is nothing to delete: the page shows a toast and sends no
    // request, which is why the load below is still request 0.
    e.del();
    expect(fake.toast).toHaveBeenCalledWith('记录不存在', 2000);
    e.initData();
    // Names and values are parallel comma lists: `cUserId` pairs with u1001 and `cPkId` with r7,
    // the id taken from storage.
    expect(Object.fromEntries(request(0).fields)).toMatchObject({ filterTxt: 'cUserId,cPkId', filterValue: 'u1001,r7', pageSize: '1' });
    // One row carries the fields of all four kinds, so the same answer serves each run. The BMI
    // fits the other values: 60 / (1.70 × 1.70) is about 20.76.
    request(0).ok({
      ...SUCCESS,
      rows: [
        {
          cPkId: 'r7',
          cUserId: 'u1001',
          nLow: 80,
          nHigh: 120,
          nPul: 70,
          nValue: 5,
          cTime: '0',
          nHeight: 170,
          nWeight: 60,
          nBmi: 20.76,
          cAppLevel: '1',
          tRecTm: '2026-12-31 08:00:00',
        },
      ],
    });
    e.del();
    const [opts, answer] = fake.confirm.mock.calls[0] as any[];
    expect(opts).toEqual({ title: '删除', msg: '确定要删除记录吗？', buttons: ['是', '否'] });
    // The answer is the index of the button: 1 is "否" and sends nothing, 0 is "是" and sends the
    // deletion.
    answer(1);
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    e.del();
    (fake.confirm.mock.calls[1] as any[])[1](0);
    // the deletion carries a submit key, so a repeat after a lost answer gets the first answer
    expect(request(1).fields).toEqual([
      ['ajax', 'mobile'],
      ['voIds', 'r7'],
      ['submitKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    request(1).ok(SUCCESS);
    expect(localStorage.getItem(`${kind}_c_pk_id`)).toBe('');
    expect(evaluated()).toEqual(calls);
  });

  it('an error answer keeps the record and its key; "设置状态" only for a glucometer reading', () => {
    initRecord('suger');
    const e = entries();
    e.initData();
    request(0).ok({ ...SUCCESS, rows: [{ cPkId: 's1', nValue: 25, cTime: '', cType: '3', cAppLevel: 3, tRecTm: '2026-12-31 07:00:00' }] });
    expect(document.getElementById('cTimeLabel')!.textContent).toBe('未知');
    expect((document.getElementById('setTimeBtn') as HTMLButtonElement).hidden).toBe(false);
    // For the reading 25 the expected size is 2400 / 29, about 82.76. It does not divide evenly,
    // hence the comparison to six decimals.
    expect(Number(document.getElementById('sugarBar')!.dataset.size)).toBeCloseTo((24 * 100) / 29, 6);
    expect(document.querySelector('.sj-consult')!.textContent).toBe('咨询医生');
    e.del();
    (fake.confirm.mock.calls[0] as any[])[1](0);
    request(1).ok(ERROR);
    expect(fake.toast).toHaveBeenLastCalledWith('服务器忙', 2000);
    expect(fake.execScript).not.toHaveBeenCalled();
    // The record is still usable after the failed deletion: its id s1, known from the loaded row,
    // is stored before the window that changes the state opens.
    e.setTime();
    expect(localStorage.getItem('suger_c_pk_id')).toBe('s1');
    expect(fake.openWin).toHaveBeenCalledWith(expect.objectContaining({ name: 'suijian-suger_input_update' }));

    // Dropping the recorded calls makes request 0 below the load of the second page rather than
    // that of the first.
    resetFake();
    setup();
    initRecord('suger');
    entries().initData();
    request(0).ok({ ...SUCCESS, rows: [{ cPkId: 's2', nValue: 25, cTime: '0', cType: '2', cAppLevel: '2', tRecTm: '2026-12-31 07:00:00' }] });
    expect((document.getElementById('setTimeBtn') as HTMLButtonElement).hidden).toBe(true);
    // The same reading of 25 now lies beyond the gauge's top label of 20, and the bar stands at
    // 95.
    expect(document.getElementById('sugarBar')!.dataset.size).toBe('95');
    expect(document.querySelector('#sugarBar .sj-gauge-max')!.textContent).toBe('20');
  });

  it('no record: the toast and the initial look', () => {
    initRecord('heart');
    entries().initData();
    request(0).ok({ ...SUCCESS, rows: [] });
    expect(fake.toast).toHaveBeenCalledWith('没有找到数据，请添加', 2000);
    expect(document.getElementById('nPul')!.textContent).toBe('0');
    const label = document.querySelector('#heartBar .sj-gauge-label') as HTMLElement;
    expect(label.textContent!.trim()).toBe('正常');
    expect(label.style.width).toBe('55%');
  });
});

describe('article recommendations', () => {
  beforeEach(setup);

  const art = (id: string) => ({ cPkId: id, cTitle: 't' + id, tCrtTm: '2026-12-30 08:00:00', nPv: 3, cPic: '' });
  // Returns the titles in display order, not the bare ids: `art('x0')` appears as "tx0".
  const ids = (tab: string) => Array.from(document.querySelectorAll(`#artList${tab} .sj-art-title`)).map((e) => e.textContent);

  it('three tabs load at once; each answer lands in its own tab, a short page is replaced on pull-up', async () => {
    const { initArchive } = await import('../../app/suijian/sj_archive');
    initArchive();
    const e = entries();
    e.initData();
    request(0).ok({ ...SUCCESS, custDataObj: { cUserId: 'u1001', cSugarSimLevel: '3', cPresSimLevel: '2', cWeightSimLevel: '', cHeartSimLevel: '1' } });
    const tabs = [1, 2, 3].map((i) => Object.fromEntries(request(i).fields));
    expect(tabs.map((f) => f.cType)).toEqual(['1', '2', '3']);
    // The levels from the summary follow the person: sugar 3, pressure 2 and, in fifth place,
    // heart 1. The article requests therefore have to wait for the summary's answer.
    expect(tabs[2].filterValue).toBe('u1001,3,2,0,1,3');
    expect(tabs[2]).not.toHaveProperty('sortorder');
    // answers arrive out of order
    request(3).ok({ ...SUCCESS, rows: Array.from({ length: 7 }, (_, i) => art('e' + i)) });
    request(1).ok({ ...SUCCESS, rows: [] });
    request(2).ok({ ...SUCCESS, rows: Array.from({ length: 10 }, (_, i) => art('d' + i)) });
    expect(ids('3')).toHaveLength(7);
    expect(ids('2')).toHaveLength(10);
    expect(document.querySelector('#artEmpty1')!.textContent).toContain('没有推荐文章');

    // pull-up on the shown tab (exercise, 7 rows): page 1 again, replacing the block
    e.turnPage();
    // Seven rows are less than a full page of ten, so page 2 would skip what has since been added
    // to page 1. Appending the new answer instead of replacing would leave 7 + 8 = 15 rows.
    const again = Object.fromEntries(request(4).fields);
    expect([again.currentPage, again.cType]).toEqual(['1', '3']);
    // a second pull-up while that page is loading asks nothing
    e.turnPage();
    // One summary, three first pages and one repeated page make five.
    expect(fake.ajax).toHaveBeenCalledTimes(5);
    // switching tabs meanwhile: the exercise answer still goes to the exercise list
    e.changeArtTab(2);
    request(4).ok({ ...SUCCESS, rows: Array.from({ length: 8 }, (_, i) => art('x' + i)) });
    expect(ids('3')).toEqual(Array.from({ length: 8 }, (_, i) => 'tx' + i));
    expect(ids('2')).toHaveLength(10);
    // the diet tab was full: the next pull-up asks its page 2
    e.turnPage();
    expect(Object.fromEntries(request(5).fields)).toMatchObject({ currentPage: '2', cType: '2' });
    request(5).ok({ ...SUCCESS, rows: [] });
    // An empty page 2 must not clear the ten rows already shown.
    expect(ids('2')).toHaveLength(10);
  });

  it('before the summary a pull-up asks nothing; an error leaves the values at 0', async () => {
    const { initArchive } = await import('../../app/suijian/sj_archive');
    initArchive();
    const e = entries();
    e.turnPage();
    expect(fake.ajax).not.toHaveBeenCalled();
    // The pull-up is still brought to an end by closing the toast, though no request was sent.
    expect(fake.closeToast).toHaveBeenCalled();
    e.initData();
    request(0).ok(ERROR);
    expect(fake.toast).toHaveBeenLastCalledWith('加载信息失败', 3000);
    // The failed summary stays the only request: no article list is asked for without it.
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#rowBlood .sj-arch-value')!.textContent!.trim()).toBe('0/0');
  });
});

describe("another person's archive pad", () => {
  beforeEach(setup);

  it('a like goes once while under way, to the stored subject; the reminder after its answer', async () => {
    const { initArchive } = await import('../../app/suijian/sj_archive');
    initArchive();
    expect(document.getElementById('otherPad')).not.toBeNull();
    const e = entries();
    // Both likes come before any answer, so only the first is sent. Its 2 arrives in the request
    // as `vo.cType`, where the reminder below carries 3.
    e.addMsg(2, '');
    e.addMsg(2, '');
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    const like = request(0);
    expect(like.url).toContain('/chat/appAdd.do');
    expect(Object.fromEntries(like.fields)).toMatchObject({ 'vo.cUserId': 'u1001', 'vo.cUserNme': '母亲', 'vo.cType': '2', 'vo.cSceneType': '1' });
    like.ok(SUCCESS);
    expect(fake.toast).toHaveBeenLastCalledWith('点赞成功', 2000);
    e.addNotify('');
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    e.addNotify('要注意健康哦！');
    expect(Object.fromEntries(request(1).fields)).toMatchObject({ 'vo.cContent': '要注意健康哦！', 'vo.cType': '3' });
  });
});
