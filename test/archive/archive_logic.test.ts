/*
 * Checks the plain functions and the pager behind the archive screens, with no page and no
 * network. The pager cases feed answers in through begin and accept, then read back blocks, rows
 * and the next page number. The form cases start from one valid form, change a few fields and
 * compare the returned message, where null means that the form may be sent. The remaining tables
 * map a single input to a single output.
 */
import { describe, expect, it } from 'vitest';
import { archiveFields, archiveFormError, bindPageOf, linkFormError, maskTel, shownPerson, type ArchiveForm } from '../../app/archive/archive_logic';
import { Pager } from '../../app/js/qk_paging';

/**
 * The tag shows which answer a row came from: rows(3, 'b') gives b0, b1, b2, so a replaced page
 * can be told from a kept one.
 */
const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe('paging of the card lists', () => {
  // the family list keeps an empty later page as a block
  const list = () => new Pager<string>(10, undefined, true);
  // accept needs what begin returns for the same page, so the two calls stay paired here; the 10
  // matches the page size given to the constructor.
  const add = (l: Pager<string>, page: number, r: string[]) => l.accept(l.begin(page, 10), r);

  it('a full page moves on; a short page is asked again and replaced, not doubled', () => {
    const l = list();
    add(l, 1, rows(10, 'a'));
    expect([l.pageNo, l.isPageFull]).toEqual([1, true]);
    expect(l.nextPage()).toBe(2);
    add(l, 2, rows(3, 'b'));
    // Three rows out of ten leave page 2 short, so nextPage stays at 2 instead of moving to 3.
    expect(l.isPageFull).toBe(false);
    expect(l.nextPage()).toBe(2);
    add(l, 2, rows(4, 'c'));
    // The 4 rows of the second answer take the place of the first 3; appending would have given a
    // third block or a block of 7.
    expect(l.blocks().map((b) => b.rows.length)).toEqual([10, 4]);
    expect(l.blocks()[1].rows[0]).toBe('c0');
  });

  it('exactly 10 members: page 2 comes back empty, then page 2 is asked again', () => {
    const l = list();
    add(l, 1, rows(10));
    add(l, 2, []);
    expect(l.rows()).toHaveLength(10);
    expect(l.nextPage()).toBe(2);
    add(l, 2, []);
    // The full page 1 and one empty page 2: asking for the empty page twice must not add another
    // block.
    expect(l.blocks()).toHaveLength(2);
  });

  it('page 1 loaded again after a short page 1 replaces it', () => {
    const l = list();
    add(l, 1, rows(2, 'a'));
    add(l, 1, rows(3, 'b'));
    expect(l.blocks().map((b) => b.rows)).toEqual([rows(3, 'b')]);
  });
});

describe('masked phone', () => {
  it.each([
    ['13800138000', '138****8000'],
    // fourth to seventh digits equal to the first four: positions count, not text
    ['13813810000', '138****0000'],
    ['', ''],
    [null, ''],
    ['138', '138'],
  ])('%s → %s', (tel, masked) => expect(maskTel(tel)).toBe(masked));
});

describe('shown person', () => {
  it('the handed id wins; without one the self-check subject', () => {
    expect(shownPerson('u1001', 'u1000')).toBe('u1001');
    expect(shownPerson('', 'u1000')).toBe('u1000');
    expect(shownPerson('', '')).toBe('');
  });
});

/**
 * The defaults pass the form check, so a case fails only through what it overrides; over is spread
 * last for that reason.
 */
const form = (over: Partial<ArchiveForm> = {}): ArchiveForm => ({
  nickName: '爷爷',
  name: '张老根',
  hometown: '',
  sex: '',
  age: '',
  birthday: '',
  img: '',
  bindPhone: false,
  phone: '',
  smsCode: '',
  ...over,
});

describe('new-member form', () => {
  // A nickname of one blank counts as missing. With the switch on and both phone and code empty,
  // the phone message comes first; with it off, even a junk phone passes.
  it.each([
    [{ nickName: ' ' }, '请填写用户备注'],
    [{ name: '' }, '请填写用户姓名'],
    [{ bindPhone: true }, '请填写手机号码'],
    [{ bindPhone: true, phone: '12345678901' }, '不是有效的手机号码'],
    [{ bindPhone: true, phone: '13912345678' }, '短信验证码不能为空'],
    [{ bindPhone: false, phone: 'junk' }, null],
    [{ bindPhone: true, phone: '13912345678', smsCode: '123456' }, null],
  ])('%o → %s', (over, msg) => expect(archiveFormError(form(over))).toBe(msg));

  it('sends the fields in form order; phone and code only with the switch on', () => {
    // Phone and code are filled in here on purpose: their keys must still be absent while
    // bindPhone is false.
    expect(archiveFields(form({ phone: '13912345678', smsCode: '1' })).map((f) => f.key)).toEqual([
      'vo.cNickName',
      'vo.cHometown',
      'vo.cSex',
      'vo.cAge',
      'vo.cBirthday',
      'vo.cName',
      'vo.cImg',
    ]);
    const on = archiveFields(form({ bindPhone: true, phone: '13912345678', smsCode: '654321', sex: '1', age: '70', birthday: '1956-02-01' }));
    expect(on.slice(-2)).toEqual([
      { key: 'smsCode', type: '0', value: '654321' },
      { key: 'vo.cMobilePhone', type: '0', value: '13912345678' },
    ]);
    expect(Object.fromEntries(on.map((f) => [f.key, f.value]))).toMatchObject({ 'vo.cSex': '1', 'vo.cAge': '70', 'vo.cBirthday': '1956-02-01' });
  });
});

describe('link form', () => {
  it.each([
    ['', '1', '请填写手机号码'],
    ['1390000', '1', '不是有效的手机号码'],
    ['13800138001', '', '短信验证码不能为空'],
    ['13800138001', '123456', null],
  ])('%s / %s → %s', (p, c, msg) => expect(linkFormError(p, c)).toBe(msg));
});

describe('bind page of a device kind', () => {
  // An empty or unlisted kind gives an empty page name, not an exception.
  it.each([
    ['1', 'apparatus-bound_turgoscope'],
    ['2', 'apparatus-bound_glucometer'],
    ['', ''],
    ['3', ''],
  ])('%s → %s', (k, p) => expect(bindPageOf(k)).toBe(p));
});
