/*
 * Checks how a window asks for a choice or a text and gets the answer back. The request is stored
 * as JSON in localStorage; then the caller's window is told to open the menu frame, or the editor
 * window is opened directly. The answer returns as a script with a single call, which the
 * receiving side writes into its elements and hands to a callback registered by name. A last step
 * turns a new value into the request fields that save a profile. The fake only records windows and
 * scripts, so the tests run each side by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, freshPage } from '../fake_platform';
import { applyWriteBack, openEditWin, openPopoverSelectPop, openSelectPop, profileChange, writeBack } from '../../../app/js/qk_pickers';
import { registerEntries } from '../../../app/js/qk_win';
import { parseScript } from '../../../container/script';

// The input starts with an old value, so a test can tell a fallback to the field from a given
// text.
beforeEach(() => freshPage('<span id="lab"></span><input id="inp" value="旧值">'));

describe('requests', () => {
  it('openSelectPop stores the request and asks the caller window to open the popover', () => {
    openSelectPop('user-user_update', [{ name: '男', value: '0' }], 'update', 'lab', 'inp', '', '性别', 'true');
    const req = JSON.parse(localStorage.getItem('POP_MENU_SELECT_PARAM')!);
    // The empty type passed above leaves no key in the stored request.
    expect(req).toEqual({
      data: [{ name: '男', value: '0' }],
      mainWinName: 'user-user_update',
      callFunName: 'update',
      spanId: 'lab',
      inputId: 'inp',
      title: '性别',
      hasClearOption: 'true',
    });
    expect('options' in req).toBe(false);
    expect(fake.ops('execScript')).toEqual([['user-user_update', undefined, 'openPopoverSelectPop();']]);
  });

  // The type selects the page, and the frame's name follows from its path: the slash becomes a
  // hyphen and the ending is dropped.
  it.each([
    ['', 'common/menu_select.html', 'common-menu_select'],
    ['1', 'common/birthplace_select_content.html', 'common-birthplace_select_content'],
  ])('type %j opens %s over the whole window', (type, page, name) => {
    // The screen size is kept as text, but the frame needs numbers: '360' has to arrive as 360.
    localStorage.setItem('phoneWidth', '360');
    localStorage.setItem('phoneHeight', '640');
    openSelectPop('archive-baseinfo', [], '', '', '', type, '', false);
    // Called by hand, because the fake records the script sent to the caller's window without
    // running it.
    openPopoverSelectPop();
    expect(fake.ops('openFrame')[0][0]).toEqual({ name, url: '../' + page, rect: { x: 0, y: 0, w: 360, h: 640 }, transparent: true });
  });

  // the shared pages are found from the caller's own page, whatever form its window id has
  it.each(['main-login', 'sq_treatment_card', 'a-b-c'])('window id %s: the menu and the editor come from the common folder', (id) => {
    openSelectPop(id, [], '', '', '', '', '', false);
    openPopoverSelectPop();
    expect(fake.ops('openFrame').at(-1)![0]).toMatchObject({ name: 'common-menu_select', url: '../common/menu_select.html' });
    openEditWin(id, '修改', 'x', 'lab', 'inp', 'cb');
    expect(fake.ops('openWin').at(-1)![0]).toMatchObject({ name: 'common-text_edit', url: '../common/text_edit.html' });
  });

  // Only a missing text falls back to the field's value. An empty string is a real starting text,
  // so a plain truth test would wrongly bring the old value back.
  it.each([
    [undefined, '旧值'],
    ['', ''],
    ['给定', '给定'],
  ])('openEditWin with starting text %j starts from %j', (content, want) => {
    openEditWin('user-setting', '修改', content as any, 'lab', 'inp', 'cb', { nullAble: true });
    const req = JSON.parse(localStorage.getItem('TEXT_EDIT_PARAM')!);
    expect(req.content).toBe(want);
    // The rule is JSON text inside the JSON request, so its reader has to parse twice.
    expect(req.rule).toBe('{"nullAble":true}');
    expect(fake.ops('openWin').at(-1)![0]).toMatchObject({ name: 'common-text_edit', url: '../common/text_edit.html' });
  });
});

describe('write-back', () => {
  it('the answer script is a plain call whose one argument carries the answer unchanged', () => {
    // The label holds both kinds of quotes, a backslash and a line break, characters that would
    // end or break a string literal if the script were put together without escaping.
    const answer = { spanId: 'lab', label: `<b>"x'\\\n`, inputId: 'inp', value: 'v', cb: 'done', args: ['v', 'inp', { origValue: '0-0' }] };
    writeBack('user-setting', 'content', answer);
    const [win, frame, script] = fake.ops('execScript')[0] as [string, string | undefined, string];
    expect([win, frame]).toEqual(['user-setting', 'content']);
    // Reads the script with the container's own parser. Exactly one call may come out, and its
    // argument is JSON text that gives the answer back unchanged.
    const calls = parseScript(script);
    expect(calls).toHaveLength(1);
    expect(calls![0].name).toBe('fwkWriteBack');
    expect(JSON.parse(String(calls![0].args[0]))).toEqual(answer);
  });

  it('writes the label as text and the value, then runs the registered callback', () => {
    const done = vi.fn();
    registerEntries({ done });
    applyWriteBack({ spanId: 'lab', label: '<b>x</b>', inputId: 'inp', value: 'v1', cb: 'done', args: ['v1', 'inp'] });
    expect(document.getElementById('lab')!.textContent).toBe('<b>x</b>');
    // The label goes in as text, so its tags must not become elements.
    expect(document.querySelector('#lab b')).toBeNull();
    expect((document.getElementById('inp') as HTMLInputElement).value).toBe('v1');
    expect(done).toHaveBeenCalledWith('v1', 'inp');
  });

  // The callback is looked up by its whole name among the registered entries and is not evaluated.
  // An expression such as done.call therefore runs nothing, even though done is registered.
  it.each(['alert(1)', 'done.call', 'notRegistered', ''])('runs no callback named %j', (cb) => {
    const done = vi.fn();
    registerEntries({ done });
    applyWriteBack({ cb, args: [] });
    expect(done).not.toHaveBeenCalled();
  });
});

describe('profile changes', () => {
  // a request field as the form sends it: the value as text
  const sent = (key: string, value: string) => ({ key, type: '0', value });
  // The second argument decides the case: a string names the one field to save, a number is the
  // age that goes with a birth date and yields two fields with an empty field name. Values are
  // sent as text, so 66 becomes '66', and a cleared value becomes ''.
  it.each([
    ['a field', '李四', 'vo.cNickName', { field: 'vo.cNickName', value: '李四', fields: [sent('vo.cNickName', '李四')] }],
    [
      'a birth date with its age',
      '1960-01-01',
      66,
      {
        field: '',
        value: '1960-01-01',
        fields: [sent('vo.tBirthTm', '1960-01-01'), sent('vo.nAge', '66')],
      },
    ],
    [
      'an age of 0',
      '2026-12-01',
      0,
      {
        field: '',
        value: '2026-12-01',
        fields: [sent('vo.tBirthTm', '2026-12-01'), sent('vo.nAge', '0')],
      },
    ],
    ['a cleared value', undefined, 'vo.cSex', { field: 'vo.cSex', value: '', fields: [sent('vo.cSex', '')] }],
  ])('%s is saved with its request fields', (_what, value, fieldOrAge, change) => {
    expect(profileChange(value, fieldOrAge)).toEqual(change);
  });

  // These mean that there is nothing to save, whereas an age of 0 above is a change. A plain truth
  // test on the argument would lose the birth date of a child under one year.
  it.each([undefined, null, ''])('no field (%j): nothing to save', (fieldOrAge) => {
    expect(profileChange('男', fieldOrAge)).toBeNull();
  });
});
