/*
 * Checks that stored codes turn into the right labels, and that the settings object offers its
 * tables, addresses and user as the screens expect. The first tests hold the region and option
 * tables to the rules on which the lookups depend, such as positions that equal values and values
 * without duplicates. The later tests run the lookups on those tables and on small lists made in
 * place. Storage matters only for the user, so a fresh page comes before each test and the
 * settings module is loaded again where its load-time state is under test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
// Vitest moves this call above the imports, so the factory fetches the fake by a dynamic import; a
// plain reference to an imported name would not be ready yet.
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
import { freshPage } from './fake_platform';
import { global, Global } from '../../app/js/qk_global';
import { DIC_HOMETOWN } from '../../app/js/qk_region';
import { getObjTypeName, getCityArrayByProvince, getCityNameByValue, getNamesByProAndCityValue, showValueName, valueToName } from '../../app/js/qk_base';

const T = DIC_HOMETOWN;

beforeEach(() => freshPage());

describe('region table', () => {
  it('gives every province and city its position as its value, so a stored code points back into the lists', () => {
    expect(T[0].provinceName).toBe('广东省');
    // A code is a pair of indexes: '0-20' means T[0].city[20]. Inserting or removing an entry in
    // the middle would shift every later value and change what codes already stored mean.
    T.forEach((p, i) => {
      expect(p.provinceValue).toBe(String(i));
      expect(p.city.length).toBeGreaterThan(0);
      p.city.forEach((c, j) => expect(c.cityValue).toBe(String(j)));
    });
  });

  // Two cities stand at two positions each (15-6 and 15-16, 24-7 and 24-13), and both codes must
  // go on showing the same label.
  it.each([
    ['0-0', '广东省-广州市'],
    ['0-20', '广东省-云浮市'],
    ['14-0', '浙江省-杭州市'],
    ['15-6', '安徽省-铜陵市'],
    ['15-16', '安徽省-铜陵市'],
    ['24-7', '四川省-广安市'],
    ['24-13', '四川省-广安市'],
    ['21-4', '湖北省-襄樊市'],
    ['34-0', '钓鱼岛-钓鱼岛'],
  ])('code %s shows %s', (code, label) => {
    expect(getCityNameByValue(T, code)).toBe(label);
  });

  it('cannot be changed at run time', () => {
    expect(() => (T as any).push({})).toThrow();
    // Assigning to a frozen property throws only in strict mode, which ES modules have; the cast
    // merely gets past the type checker.
    expect(() => ((global.DIC_SEX as any)[0].name = 'x')).toThrow();
  });
});

describe('option tables', () => {
  // The tables are picked by key prefix, so a new DIC_ table among the object's own enumerable
  // properties is tested without a change here.
  const tables = Object.entries(global).filter(([k]) => k.startsWith('DIC_')) as [string, { name: string; value: string }[]][];

  it.each(tables)('%s reads every stored value back as its one label', (_name, table) => {
    expect(table.length).toBeGreaterThan(0);
    expect(new Set(table.map((e) => e.value)).size).toBe(table.length);
    for (const e of table) {
      expect(e.name).not.toBe('');
      expect(getObjTypeName(table, e.value)).toBe(e.name);
    }
  });

  it.each([
    [global.DIC_SEX, '0', '男'],
    [global.DIC_SEX, '1', '女'],
    [global.DIC_IMG_UPLOAD, '0', '从手机相册选择'],
    [global.DIC_IMG_UPLOAD, '1', '拍照'],
    [global.DIC_SF_GRADE, '3', '高危'],
    [global.DIC_SF_GRADE, '0', '正常'],
    [global.DIC_JZR_TYPE, '0', '本人'],
  ])('a stored code the server sends is shown by its label: %#', (table, code, label) => {
    expect(getObjTypeName(table, code)).toBe(label);
  });

  it('addresses the servers at the page origin and keeps push credentials in their format', () => {
    expect(global.SERVER_URL).toBe(location.origin + '/corvanta');
    expect(global.FILE_SERVER_URL).toBe(location.origin + '/fileagent');
    expect(global.GE_TUI_APP_ID).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(global.GE_TUI_APP_KEY).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(global.GE_TUI_APP_SECRET).toMatch(/^[A-Za-z0-9]{22}$/);
  });
});

describe('USER', () => {
  it('is null without a stored user', () => {
    expect(new Global().USER).toBeNull();
  });

  it('is the user stored when the settings script loaded', async () => {
    localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三' }));
    // Without emptying the module cache, the import below would return the instance built before
    // the user was stored.
    vi.resetModules();
    const fresh = await import('../../app/js/qk_global');
    expect(fresh.global.USER).toEqual({ cPkId: 'u1000', cName: '张三' });
    // Text that does not parse must end as null and must not make loading the module throw.
    localStorage.setItem('fwk_user', '{broken');
    vi.resetModules();
    expect((await import('../../app/js/qk_global')).global.USER).toBeNull();
  });
});

describe('lookups', () => {
  // Numbers match string values, so 1 finds '1'. The last case names its own label and value
  // properties, and 'p2' in cPkId gives 'B' from cName.
  it.each([
    [global.DIC_SEX, 1, undefined, undefined, '女'],
    [global.DIC_SEX, '0', undefined, undefined, '男'],
    [global.DIC_SEX, '', undefined, undefined, null],
    [global.DIC_SEX, null, undefined, undefined, null],
    [global.DIC_SEX, '7', undefined, undefined, null],
    [null, '1', undefined, undefined, null],
    [
      [
        { cName: 'A', cPkId: 'p1' },
        { cName: 'B', cPkId: 'p2' },
      ],
      'p2',
      'cName',
      'cPkId',
      'B',
    ],
  ])('getObjTypeName(%j, %j) gives the right name', (list, value, nk, vk, want) => {
    expect(getObjTypeName(list as any, value, nk, vk)).toBe(want);
  });

  // No code gives null, but an unknown province gives ''. With a known province, an unknown or
  // empty city falls back to the province alone, as for '0-99'.
  it.each([
    ['0', '广东省'],
    ['0-0', '广东省-广州市'],
    ['0-99', '广东省'],
    ['0-', '广东省'],
    ['99-0', ''],
    ['', null],
    [null, null],
    [5, '香港'],
  ])('getCityNameByValue(%j) = %j', (code, want) => {
    expect(getCityNameByValue(T, code)).toBe(want);
  });

  it.each([
    ['0', '0', '广东省广州市'],
    [0, 0, '广东省广州市'],
    ['0', '99', '广东省'],
    ['99', '0', ''],
    ['24', '13', '四川省广安市'],
  ])('getNamesByProAndCityValue(%j, %j) = %j', (p, c, want) => {
    expect(getNamesByProAndCityValue(T, p, c)).toBe(want);
  });

  it('getCityArrayByProvince gives the cities, an empty list or null', () => {
    expect(getCityArrayByProvince(T, '0')!.length).toBe(21);
    expect(getCityArrayByProvince(T, 23)!.map((c) => c.cityName)).toEqual(['海口市', '三亚市', '三沙市']);
    // An unknown province gives an empty list, while an empty value gives null, so a caller must
    // handle both.
    expect(getCityArrayByProvince(T, '99')).toEqual([]);
    expect(getCityArrayByProvince(T, '')).toBeNull();
  });

  it('valueToName gives the last match, "" for none, nothing for a record', () => {
    const list = [
      { value: '1', name: 'a' },
      { value: '2', name: 'b' },
      { value: '1', name: 'c' },
    ];
    // '1' stands in the first and third entries, and the later one wins, giving 'c'.
    expect(valueToName(list, '1')).toBe('c');
    expect(valueToName(list, 2)).toBe('b');
    expect(valueToName(list, '9')).toBe('');
    expect(valueToName({ 1: 'a' }, '1')).toBeUndefined();
  });

  describe('showValueName', () => {
    const setup = (code: string, label = 'old') => {
      document.body.innerHTML = `<input id="sex" value="${code}"><span id="sex_name">${label}</span><span id="other">x</span>`;
      // Returns a reader instead of the texts, because they must be read after showValueName has
      // run.
      return () => [document.getElementById('sex_name')!.textContent, document.getElementById('other')!.textContent];
    };

    // An unknown code leaves the old label, missing options show the raw code, and a given label
    // id moves the output to that element.
    it.each([
      ['1', undefined, global.DIC_SEX, ['女', 'x']],
      ['9', undefined, global.DIC_SEX, ['old', 'x']],
      ['1', undefined, undefined, ['1', 'x']],
      ['1', 'other', global.DIC_SEX, ['old', '女']],
      ['k', undefined, { k: '<b>K</b>' }, ['<b>K</b>', 'x']],
    ])('code %j, label %j', (code, labelId, opts, want) => {
      const read = setup(code);
      showValueName('sex', labelId, opts as any);
      expect(read()).toEqual(want);
      // The label '<b>K</b>' must arrive as text; if it were parsed as markup, a b element would
      // exist.
      expect(document.querySelector('b')).toBeNull();
    });

    it('does nothing without a label element', () => {
      document.body.innerHTML = '<input id="a" value="1">';
      expect(() => showValueName('a', undefined, global.DIC_SEX)).not.toThrow();
      expect(document.body.innerHTML).toBe('<input id="a" value="1">');
    });
  });
});
