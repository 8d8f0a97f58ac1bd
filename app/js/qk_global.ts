/**
 * The settings object `global`: build settings (server addresses, service line, push
 * credentials), version and edition, timing values, the field names of the code-list request,
 * the user record stored when the page loaded, and the option tables (`DIC_*`; the region table
 * `DIC_HOMETOWN` is in `qk_region`, so that only the pages that use it load it).
 *
 * Nothing here talks to a server and nothing in it changes after it is made: a screen that
 * needs a changed table (for example a menu with an extra "clear" entry) works on its own copy.
 */
import type { FwkUser } from './qk_records';
import type { CityEntry, RegionEntry } from './qk_region';

export type { CityEntry, RegionEntry };

/** One choice of an option table: `name` is shown, `value` is stored and sent. */
export interface OptionEntry {
  name: string;
  value: string;
}

/** Build-time settings from the Vite environment, with defaults for the development data server. */
// (absent where the modules run without Vite: the data server's tests under Node)
const env: Record<string, unknown> = import.meta.env ?? {};

function origin(): string {
  try {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  } catch {
    return '';
  }
}

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function options(pairs: [string, string][]): OptionEntry[] {
  return pairs.map(([value, name]) => Object.freeze({ name, value }));
}

function freezeTable<T>(list: T[]): T[] {
  return Object.freeze(list) as T[];
}

/** A frozen option table whose codes are the places of its names: '0', '1', ... in order. */
function codedTable(names: string[]): OptionEntry[] {
  return freezeTable(options(names.map((name, i) => [String(i), name])));
}

/** The stored user record at the moment the settings object is made, or null. */
function storedUser(): FwkUser | null {
  try {
    const text = typeof localStorage !== 'undefined' ? localStorage.getItem('fwk_user') : null;
    if (!text) return null;
    const v: unknown = JSON.parse(text);
    // the record the login stored under `fwk_user`
    return v && typeof v === 'object' ? (v as FwkUser) : null;
  } catch {
    return null;
  }
}

export class Global {
  readonly SERVER_URL: string = setting('VITE_SERVER_URL', origin() + '/corvanta');
  readonly FILE_SERVER_URL: string = setting('VITE_FILE_SERVER_URL', origin() + '/fileagent');
  readonly SYS_VERSION = '3.04.121-20160128';
  readonly PUBLIC_VERSION = 'common';
  readonly CHAT_REFRESH_TIME = 5000;
  readonly SERVER_APP_NAME = 'corvanta';
  readonly SESSION_TIME_OUT = 240;
  readonly TELVIA_SERVICE_PHONE_NO: string = setting('VITE_SERVICE_PHONE', '0571-12345678');
  // Development placeholders; real credentials come only from the build environment and are
  // never logged.
  readonly GE_TUI_APP_ID: string = setting('VITE_PUSH_APP_ID', 'devAppId00000000000000');
  readonly GE_TUI_APP_KEY: string = setting('VITE_PUSH_APP_KEY', 'devAppKey0000000000000');
  readonly GE_TUI_APP_SECRET: string = setting('VITE_PUSH_APP_SECRET', 'devAppSecret0000000000');
  readonly CODELIST_NAME = 'codelist';
  readonly CODELIST_KIND = 'codekind';
  readonly CODEKIND_PARAMS = 'params';
  /** The user record stored when the page loaded (null when none was stored). */
  readonly USER: FwkUser | null;

  readonly DIC_DISEASE_TYPE = codedTable(['类风湿关节炎', '强直性脊柱炎', '痛风性关节炎', '其它']);
  readonly DIC_MARRIED_HIS = codedTable(['未育', '已育']);
  readonly DIC_SEX = codedTable(['男', '女']);
  readonly DIC_IMG_UPLOAD = codedTable(['从手机相册选择', '拍照']);
  readonly DIC_DISEASE_RECORDS = codedTable(['3个月', '3-6个月', '1年', '1-2年', '2-10年', '10年以上']);
  readonly DIC_SF_DEAL = codedTable(['未回复', '已回复', '未填完整']);
  readonly DIC_SF_GRADE = freezeTable(
    options([
      ['3', '高危'],
      ['2', '中级异常'],
      ['1', '低级异常'],
      ['0', '正常'],
    ]),
  );
  readonly DIC_INTERVAL = codedTable(['最近一周', '最近一个月', '最近三个月']);
  readonly DIC_ORG = codedTable(['风湿科']);
  readonly DIC_YES_NO = codedTable(['否', '是']);
  readonly DIC_QUE2 = codedTable(['无', '1个', '2到4个', '4到10个', '大于10个']);
  readonly DIC_JZR_TYPE = codedTable(['本人', '老人', '儿童']);

  /** `user`: the record to keep as `USER`; the page's one object takes the stored user record. */
  constructor(user: FwkUser | null = null) {
    this.USER = user ?? null;
  }
}

/** The page's one settings object; its `USER` is the user record stored when the page loaded. */
export const global: Global = new Global(storedUser());
