/*
 * Checks the doctor pages' shared helpers, the search request they send and the pager behind their
 * lists, all without a real device. The platform module is replaced by a fake that records calls,
 * so opening a window can be checked by name and by the script sent to it. The openers pass the
 * chosen id to the next page through localStorage, which is why tests look at both the stored key
 * and the recorded calls. The rest are plain functions checked by input and result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads the fake itself instead of using
// the imported name, which would not be ready yet. Both ways lead to the same object, so the tests
// see the calls made by the app code.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, freshPage } from '../js/fake_platform';
import { doctorImg, flagSet, idFrom, openDepInfo, openDoctorInfo, openHospDetail, starCount } from '../../app/js/qk_doctor';
import { IMG } from '../../app/css/img';
import { Pager } from '../../app/js/qk_paging';
import { searchFields, specialtyName } from '../../app/doctor/ask_doctor_search';

// The tests compare complete lists of opened windows and expect missing keys to be null, so
// nothing may remain from the test before.
beforeEach(() => freshPage());

const opened = () => (fake.openWin as any).mock.calls.map((c: any[]) => c[0].name);

describe('detail openers', () => {
  it.each([
    [openHospDetail, 'hos_detail.hospId', 'doctor-hos_detail'],
    [openDepInfo, 'dpt_info.depId', 'doctor-dpt_info'],
    [openDoctorInfo, 'doctor_info.doctId', 'doctor-doctor_info'],
  ] as const)('%o writes its key and opens its window, reloading one already open', (fn, key, win) => {
    expect(fn('x1')).toBe(true);
    expect(localStorage.getItem(key)).toBe('x1');
    expect(opened()).toEqual([win]);
    expect(fake.execScript).toHaveBeenCalledWith(win, undefined, 'reload();');
  });

  it('takes the id of a row when none is given; a row without an id yet opens nothing', () => {
    // The first row has an empty id, as before its data arrives; the second has a real one.
    document.body.innerHTML = '<div id="depRow" data-id=""></div><div id="hospRow" data-id="h100"></div>';
    // Three ways to have no id: an empty one on the row, a row that does not exist, and no row
    // named at all. Each must return false and leave both storage and windows untouched.
    expect(openDepInfo('', 'depRow')).toBe(false);
    expect(openDepInfo(undefined, 'missing')).toBe(false);
    expect(openDepInfo('')).toBe(false);
    expect(localStorage.getItem('dpt_info.depId')).toBeNull();
    expect(opened()).toEqual([]);
    expect(openHospDetail('', 'hospRow')).toBe(true);
    expect(localStorage.getItem('hos_detail.hospId')).toBe('h100');
    // a given id wins over the row's
    expect(idFrom('h101', 'hospRow')).toBe('h101');
  });
});

describe('drawing rules', () => {
  // A missing rating and a rating of 0 both draw the full five stars, and a number given as text
  // is converted.
  it.each([
    [0, 5],
    [3, 3],
    [5, 5],
    ['', 5],
    [null, 5],
    ['4', 4],
  ])('rating %o draws %i stars', (n, stars) => expect(starCount(n)).toBe(stars));

  // Only '1' selects the first picture; an empty or missing value falls back to the same one as
  // '0'.
  it.each([
    ['1', IMG.doctor1],
    ['0', IMG.doctor0],
    ['', IMG.doctor0],
    [undefined, IMG.doctor0],
  ])('sex %o has its default picture', (sex, img) => expect(doctorImg(sex)).toBe(img));

  it.each([
    ['Y', true],
    [true, true],
    ['1', true],
    ['N', false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('flag %o counts as set: %o', (v, set) => expect(flagSet(v)).toBe(set));
});

describe('doctor search request', () => {
  // Turns the list of key and value pairs into an object, so a test can name just the fields it
  // cares about.
  const form = (...a: Parameters<typeof searchFields>) => Object.fromEntries(searchFields(...a).map((p) => [p.key, p.value]));

  it('appends the name, then the specialty, to the two fixed filters', () => {
    expect(form('', '', '', 1)).toMatchObject({
      filterTxt: 'cIsSign,cIsAsk',
      filterType: 'EQ,EQ',
      filterValueType: 'STRING,STRING',
      filterValue: 'Y,Y',
      filterBind: '',
      sortname: '',
      currentPage: '1',
      pageSize: '10',
    });
    // The four filter lists run in parallel: the third entry of each makes one condition, cName
    // LIKE 王 as a STRING. An entry added to one list must be added to all four.
    expect(form('王', '1', 'nColNum', 2)).toMatchObject({
      filterTxt: 'cIsSign,cIsAsk,cName,cSpecialist',
      filterType: 'EQ,EQ,LIKE,EQ',
      filterValueType: 'STRING,STRING,STRING,STRING',
      filterValue: 'Y,Y,王,1',
      sortname: 'nColNum',
      currentPage: '2',
    });
    expect(form('', '6', '', 1)).toMatchObject({ filterTxt: 'cIsSign,cIsAsk,cSpecialist', filterValue: 'Y,Y,6' });
    // Looks at the raw list, because the key must be absent and not merely empty.
    expect(searchFields('', '', '', 1).some((p) => p.key === 'sortorder')).toBe(false);
  });

  it('a typed comma does not split the filter lists', () => {
    // Left in, the comma would give five values for four fields and shift the specialty out of its
    // place.
    expect(form('陈,医', '1', '', 1)).toMatchObject({ filterTxt: 'cIsSign,cIsAsk,cName,cSpecialist', filterValue: 'Y,Y,陈医,1' });
    // a name of commas only is no name
    expect(form(',,', '', '', 1)).toMatchObject({ filterTxt: 'cIsSign,cIsAsk', filterValue: 'Y,Y' });
  });

  it('names a specialty, "无" without one or without a match', () => {
    const opts = [{ name: '内科', value: '1' }];
    expect(specialtyName(opts, '1')).toBe('内科');
    expect(specialtyName(opts, '9')).toBe('无');
    expect(specialtyName(opts, '')).toBe('无');
    expect(specialtyName([], '1')).toBe('无');
  });
});

describe('paging', () => {
  it('a short last page asked again replaces its block; an empty page after a full one is asked again', () => {
    const l = new Pager<number>(10);
    // What begin() returns for a page is handed to accept() together with the rows of that page.
    const add = (page: number, rows: number[]) => l.accept(l.begin(page, 10), rows);
    add(1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.nextPage()).toBe(2);
    // The empty answer adds no block and does not move the pager on, so page 2 stays the next one
    // to ask for.
    add(2, []);
    expect(l.blocks().length).toBe(1);
    expect(l.nextPage()).toBe(2);
    add(2, [11]);
    expect(l.blocks().map((b) => b.rows)).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11]]);
    // One row out of ten is a short page, so the pager stays on page 2, where further rows may
    // still appear.
    expect(l.nextPage()).toBe(2);
  });
});
