/**
 * Device helpers for the screens: the native date picker for birth dates (with the age), the
 * date-and-time picker, dialling with a chooser for several numbers, a cache of the device's
 * location with the distance between two points, the QR-code scanner and the map window.
 */
import { platform } from '../../container/client';
import { clearLocVal, format2b, getAgeByBirth, getLocVal, openWin, setLocVal, tip } from './qk_base';

// ---- date picker ---------------------------------------------------------------------------------

interface DateTargets {
  dateId: string;
  ageId: string;
  cb: ((date: string, age: number | '') => void) | null;
}

/** Targets of the latest `openDatePic` call of this page: the next answer goes to them. */
let dateTargets: DateTargets | null = null;

const DATE = /(\d{4})-(\d{2})-(\d{2})/;

function elementDate(el: HTMLElement | null): string {
  if (!el) return '';
  const v = 'value' in el ? String((el as HTMLInputElement).value ?? '') : '';
  const m = DATE.exec(v) || DATE.exec(el.textContent ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

function writeTo(id: string, value: string): void {
  if (!id) return;
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = value;
  if ('value' in el) (el as HTMLInputElement).value = value;
}

/** Open the date picker at the element's date (else 1970-01-01); the pick is written as "yyyy-MM-dd" with the age. */
export function openDatePic(dateId?: string | null, ageId?: string | null, cb?: ((date: string, age: number | '') => void) | null): void {
  dateTargets = { dateId: dateId || '', ageId: ageId || '', cb: cb || null };
  const start = (dateId && elementDate(document.getElementById(dateId))) || '1970-01-01';
  platform.datePicker({ type: 'date', value: start }, (r) => {
    if (!r || !dateTargets) return;
    const t = dateTargets;
    let year: number | undefined = r.year;
    let month: number | undefined = r.month;
    let day: number | undefined = r.day;
    if (year === undefined || month === undefined || day === undefined) {
      const m = DATE.exec(r.value || '');
      if (!m) return;
      [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    }
    const date = `${year}-${format2b(month)}-${format2b(day)}`;
    const age = getAgeByBirth(date);
    writeTo(t.dateId, date);
    if (t.ageId) writeTo(t.ageId, String(age));
    t.cb?.(date, age);
  });
}

/**
 * Open the date-and-time picker at the element's time (else now); the pick is written as
 * "yyyy-MM-dd hh:mm" (24-hour) and handed to the callback.
 */
export function openDateTimePic(elementId?: string | null, cb?: ((value: string) => void) | null): void {
  const el = elementId ? document.getElementById(elementId) : null;
  const cur = el ? ('value' in el ? String((el as HTMLInputElement).value ?? '') : '') || (el.textContent ?? '') : '';
  const m = /(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(cur);
  const now = new Date();
  const start = m
    ? `${m[1]} ${m[2]}`
    : `${now.getFullYear()}-${format2b(now.getMonth() + 1)}-${format2b(now.getDate())} ${format2b(now.getHours())}:${format2b(now.getMinutes())}`;
  platform.datePicker({ type: 'datetime', value: start }, (r) => {
    if (!r) return;
    const mm = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(r.value || '');
    const value = mm ? `${mm[1]} ${mm[2]}` : `${r.year}-${format2b(r.month)}-${format2b(r.day)} ${format2b(r.hour)}:${format2b(r.minute)}`;
    if (elementId) writeTo(elementId, value);
    cb?.(value);
  });
}

// ---- dialling -------------------------------------------------------------------------------------

const NUMBER = /^\+?\d+$/;

/** The numbers of a text: "-" and white space removed, split at ",". */
export function phoneNumbers(numbers: string | null | undefined): string[] {
  if (!numbers) return [];
  return String(numbers)
    .replace(/[-\s]/g, '')
    .split(',')
    .filter((n) => n !== '');
}

function dialChecked(n: string): void {
  if (!NUMBER.test(n)) {
    tip('电话号码不合法', 2000);
    return;
  }
  platform.dial(n);
}

/** Show a choice of numbers titled "拨号" and dial the chosen one. */
export function dialSheet(list: string[]): void {
  platform.actionSheet({ title: '拨号', cancelTitle: '取消', buttons: list.map((n) => '拨打号码 : ' + n) }, (i) => {
    if (i < 0 || i >= list.length) return;
    dialChecked(list[i]);
  });
}

/** Dial a number; several numbers separated by "," are offered in a sheet first. */
export function call(numbers: string | null | undefined): void {
  if (!numbers) return;
  const raw = String(numbers).replace(/[-\s]/g, '');
  if (raw === '') return;
  if (!raw.includes(',')) {
    dialChecked(raw);
    return;
  }
  dialSheet(raw.split(','));
}

// ---- location -------------------------------------------------------------------------------------

export const EARTH_RADIUS = 6378.137;

let locationHook: (pos: [number, number]) => void = () => {};

/** Let a page learn of each new fix. */
export function setCbLocationBiz(fn: ((pos: [number, number]) => void) | null): void {
  locationHook = fn || (() => {});
}

/** Called with [longitude, latitude] after each fix. */
export function cbLocationBiz(pos: [number, number]): void {
  locationHook(pos);
}

/** The cached position as [longitude, latitude]; missing or old fixes start a new one. */
export function getLocation(): [string, string] | null {
  const lng = getLocVal('fwk_location_log');
  const lat = getLocVal('fwk_location_lat');
  if (!lng || !lat) {
    updateLocation();
    return null;
  }
  const at = Number(getLocVal('fwk_location_time')) || 0;
  if (Date.now() - at > 5 * 60 * 1000) updateLocation();
  return [lng, lat];
}

/** Start a fix when forced, when none runs, or when the running one started over 10 minutes ago. */
export function updateLocation(force?: boolean): void {
  const running = getLocVal('fwk_location_is_running');
  const started = Number(getLocVal('fwk_location_start_time')) || 0;
  if (!force && running === 'Y' && Date.now() - started <= 10 * 60 * 1000) return;
  setLocVal('fwk_location_is_running', 'Y');
  setLocVal('fwk_location_start_time', String(Date.now()));
  platform.locate((pos) => {
    if (pos) locationOnChange(pos.lat, pos.lon);
  });
}

/** A new fix: store it, end the fix and tell the page. */
export function locationOnChange(latitude: number, longitude: number): void {
  setLocVal('fwk_location_time', String(Date.now()));
  setLocVal('fwk_location_log', String(longitude));
  setLocVal('fwk_location_lat', String(latitude));
  setLocVal('fwk_location_is_running', 'N');
  clearLocVal('fwk_location_start_time');
  cbLocationBiz([longitude, latitude]);
}

export function rad(d: number): number {
  return (d * Math.PI) / 180.0;
}

function missing(v: unknown): boolean {
  return v === null || v === undefined || v === '' || Number(v) === 0 || Number.isNaN(Number(v));
}

/** Great-circle distance in kilometres, two decimals; "未知" when a coordinate is missing or 0. */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | '未知' {
  if ([lat1, lng1, lat2, lng2].some(missing)) return '未知';
  const r1 = rad(Number(lat1));
  const r2 = rad(Number(lat2));
  const a = r1 - r2;
  const b = rad(Number(lng1)) - rad(Number(lng2));
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin(b / 2) ** 2)) * EARTH_RADIUS;
  return Math.round(s * 100) / 100;
}

// ---- scanner and map ------------------------------------------------------------------------------

/** Scanner settings given to the device's scanner. */
export const SCAN_SETTINGS = { line: 'line.png', frame: 'pick_bg.png', hint: '对准二维码/条形码,即可自动扫描', title: '扫一下' };

/** Open the QR-code scanner; the callback gets (operation code, data type, text); code 1: not opened. */
export function scanQrCode(cb?: ((code: number, type: string, text: string) => void) | null): void {
  if (!cb) {
    tip('未设置扫码的后续处理!');
    return;
  }
  if (typeof platform.scan !== 'function') {
    tip('未打包扫码插件!');
    return;
  }
  platform.scan((textValue) => {
    if (textValue === null || textValue === undefined) cb(1, '', '');
    else cb(0, 'QR_CODE', String(textValue));
  });
}

/** Store a place and open the map window. */
export function openMap(lat: unknown, lng: unknown, name: unknown): void {
  setLocVal('store_lat', lat);
  setLocVal('store_log', lng);
  setLocVal('store_name', name);
  openWin('../common/product_map');
}
