/*
 * Checks the pickers, the dialler, the location helpers and the scanner against a fake platform
 * that records requests instead of carrying them out. A test calls a function, reads what was
 * recorded, then plays the device's part by running the recorded callback by hand. So an answer
 * comes only when the test gives it, which lets two pickers be open at once or a location request
 * stay pending. Tests index the records from 0, so each one relies on starting with empty records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so the factory cannot use the static import of the
// fake and loads the module itself. Both imports give the same object, which is why the tests can
// read what the code under test has recorded.
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, freshPage } from '../fake_platform';
import { call, getDistance, getLocation, openDatePic, openDateTimePic, scanQrCode } from '../../../app/js/qk_date';

beforeEach(() => freshPage('<input id="b1" value="1985-07-09"><span id="a1"></span><span id="b2"></span><span id="a2"></span><input id="t">'));

describe('date picker', () => {
  it('opens at the element’s date, or at 1970-01-01', () => {
    openDatePic('b1', 'a1');
    openDatePic('b2', 'a2');
    openDatePic();
    // b2 is an empty span and the third call names no element at all; both end at the same default
    // date.
    expect(fake.pickers.map((p) => p.opts.value)).toEqual(['1985-07-09', '1970-01-01', '1970-01-01']);
  });

  it('writes "yyyy-MM-dd" and the age into the latest call’s elements', () => {
    const cb1 = vi.fn();
    const cb2 = vi.fn();
    openDatePic('b1', 'a1', cb1);
    openDatePic('b2', 'a2', cb2);
    // Answers the first picker although a second call came after it. The target ids and the
    // callback belong to the latest call, not to the picker, so the answer lands in b2 and a2 and
    // only cb2 runs.
    fake.pickers[0].cb({ value: '1970-03-05', year: 1970, month: 3, day: 5 });
    expect(document.getElementById('b2')!.textContent).toBe('1970-03-05');
    expect((document.getElementById('b1') as HTMLInputElement).value).toBe('1985-07-09');
    // Years of 365 days run ahead of the calendar: the 14 leap days in the first 56 years can make
    // this one too high shortly before a birthday, hence the tolerance of 1.
    const age = Math.floor((Date.now() - new Date('1970-03-05').getTime()) / (365 * 86400000));
    expect(Math.abs(Number(document.getElementById('a2')!.textContent) - age)).toBeLessThanOrEqual(1);
    expect(cb2).toHaveBeenCalledWith('1970-03-05', expect.any(Number));
    expect(cb1).not.toHaveBeenCalled();
  });

  it('a cancelled pick writes nothing', () => {
    openDatePic('b1', 'a1');
    fake.pickers[0].cb(null);
    expect((document.getElementById('b1') as HTMLInputElement).value).toBe('1985-07-09');
  });

  it('the time picker writes "yyyy-MM-dd hh:mm"', () => {
    const cb = vi.fn();
    openDateTimePic('t', cb);
    expect(fake.pickers[0].opts.type).toBe('datetime');
    fake.pickers[0].cb({ value: '2026-12-31 07:05' });
    expect((document.getElementById('t') as HTMLInputElement).value).toBe('2026-12-31 07:05');
    expect(cb).toHaveBeenCalledWith('2026-12-31 07:05');
  });
});

describe('dialling', () => {
  it('dials one number without "-" and blanks', () => {
    call('0571-1234 5678');
    expect(fake.ops('dial')).toEqual([['057112345678']]);
  });

  it('refuses a text that is not a number', () => {
    call('abc');
    expect(fake.ops('dial')).toEqual([]);
    expect(fake.ops('toast')).toEqual([['电话号码不合法', 2000]]);
  });

  it('offers several numbers in a sheet and dials the chosen one', () => {
    call('13800138000,0571-12345678');
    expect(fake.sheets[0].opts).toEqual({ title: '拨号', cancelTitle: '取消', buttons: ['拨打号码 : 13800138000', '拨打号码 : 057112345678'] });
    // Buttons count from 0, so -1 chooses none and 1 is the second number.
    fake.sheets[0].cb(-1);
    expect(fake.ops('dial')).toEqual([]);
    fake.sheets[0].cb(1);
    expect(fake.ops('dial')).toEqual([['057112345678']]);
  });
});

describe('location and distance', () => {
  it('no cached fix starts one and answers none', () => {
    expect(getLocation()).toBeNull();
    expect(fake.ops('locate')).toHaveLength(1);
    expect(localStorage.getItem('fwk_location_is_running')).toBe('Y');
    // a fix that runs is not started twice
    getLocation();
    expect(fake.ops('locate')).toHaveLength(1);
    // Completes the pending fix by hand. The numbers come back as strings, longitude first, and
    // the running flag returns to N.
    (fake.ops('locate')[0][0] as any)({ lon: 120.1, lat: 30.2 });
    expect(getLocation()).toEqual(['120.1', '30.2']);
    expect(localStorage.getItem('fwk_location_is_running')).toBe('N');
  });

  // Arguments go latitude, longitude, latitude, longitude, and the result is in kilometres. A
  // coordinate of 0 counts as missing, just like an empty string.
  it.each([
    [[30.2741, 120.1551, 29.9853, 122.2072], 199.6],
    [[0, 120, 30, 121], '未知'],
    [['', 120, 30, 121], '未知'],
  ])('getDistance(%j)', (args, want) => {
    const d = getDistance(...(args as [unknown, unknown, unknown, unknown]));
    if (typeof want === 'number') expect(Math.abs((d as number) - want)).toBeLessThan(1);
    else expect(d).toBe(want);
  });
});

describe('scanner', () => {
  it('needs a callback', () => {
    scanQrCode(null);
    expect(fake.ops('toast')[0][0]).toBe('未设置扫码的后续处理!');
  });
  it('hands the scanned text, or code 1 when nothing was scanned', () => {
    const cb = vi.fn();
    scanQrCode(cb);
    const done = fake.ops('scan')[0][0] as (t: string | null) => void;
    done('abc');
    done(null);
    expect(cb.mock.calls).toEqual([
      [0, 'QR_CODE', 'abc'],
      [1, '', ''],
    ]);
  });
});
