/**
 * The profile (popover `content` of `user-user_update`): the logged-in user's record, one row per
 * field. Every field has its own editor or picker and is saved on its own as soon as the user
 * confirms it; the row shows the new value at once and keeps it when the save fails.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import {
  closeTip,
  getAgeByBirth,
  getUser,
  getUserId,
  openPage,
  param,
  reload,
  setPageBounce,
  tip,
  tipLoading,
  toText,
  updateFwkUser,
  WIN as WINS,
} from '../js/qk_base';
import { getUserSet, updateUser } from '../js/qk_endpoints';
import type { UserSet } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { hometownName, openHometownPop } from '../js/qk_hometown';
import { openEditWin, openSexPop, profileChange, sexName } from '../js/qk_pickers';
import { initImageParam, openImgDialog, setCacheBackImg, setImgUserId } from '../js/qk_img';
import { IMG } from '../css/img';
import { afterFirstLine, maskPhone } from '../main/main_logic';

const WIN = 'user-user_update';

/** Shown text and raw value of every row, by the field id under which a change is sent. */
const shown: Record<string, string> = {};
const raw: Record<string, string> = {};
let record: UserSet | null = null;

const RULES = {
  name: { nullAble: false, nullAbleMsg: '姓名不能为空', maxLen: 12 },
  idNo: { nullAble: false, nullAbleMsg: '身份证号不能为空', idNo: true },
  address: { nullAble: true, maxLen: 50 },
  medCard: { nullAble: true, number: true, maxLen: 15 },
};

/** Save one changed field; with a number as second argument, a birth date and its age. */
export function update(value?: unknown, fieldOrAge?: unknown): void {
  const change = value === undefined || value === null ? null : profileChange(value, fieldOrAge);
  if (!change) return;
  const { field, value: v } = change;
  if (field) remember(field, v);
  updateUser([param('vo.cMobile', toText(getUser()?.cAccount)), param('vo.cUserId', getUserId()), ...change.fields], {
    busy: '正在保存...',
    ok: () => {
      if (field === 'vo.cName') updateFwkUser('cName', v);
      if (field === 'vo.cSex') updateFwkUser('cSex', v);
    },
    error: (_a, env) => {
      closeTip();
      tip(afterFirstLine(env?.resultMsg ?? '保存失败'), 3000);
    },
  });
}

// ---- row actions --------------------------------------------------------------------------------

function editText(title: string, field: string, rule: Record<string, unknown>): void {
  openEditWin(WIN, title, raw[field] ?? '', spanOf(field), field, 'update', rule);
}

function chooseSex(): void {
  openSexPop(WIN, 'update', spanOf('vo.cSex'));
}

function chooseRegion(): void {
  openHometownPop(WIN, 'update', spanOf('vo.cHometown'), '地区');
}

function openUptMobile(): void {
  openPage(WINS.user_mobilephone_update, { cMobile: raw['vo.cMobile'] ?? '', cUserId: getUserId() });
}

/** The date picker: starts at the shown date when it reads yyyy-MM-dd, else at 1970-01-01. */
function chooseBirth(): void {
  const cur = raw['vo.tBirthTm'] ?? '';
  const start = /^\d{4}-\d{2}-\d{2}$/.test(cur) ? cur : '1970-01-01';
  platform.datePicker({ type: 'date', value: start }, (res) => {
    if (!res) return;
    let date = res.value;
    if (res.year && res.month && res.day) date = `${res.year}-${String(res.month).padStart(2, '0')}-${String(res.day).padStart(2, '0')}`;
    const age = getAgeByBirth(date);
    set('vo.tBirthTm', date, date);
    set('nAge', toText(age), toText(age));
    draw();
    update(date, typeof age === 'number' ? age : 0);
  });
}

/** Keep the confirmed value as the row's text and raw value (the editor starts from it next time). */
function remember(field: string, v: string): void {
  if (field === 'vo.cSex') set(field, sexName(v), v);
  else if (field === 'vo.cHometown') {
    set(field, hometownName(v), v);
  } else set(field, v, v);
}

function spanOf(field: string): string {
  return field.replace(/^vo\./, '') + '_span';
}

function set(field: string, label: string, value: string): void {
  shown[field] = label;
  raw[field] = value;
}

// ---- drawing ----------------------------------------------------------------------------------------

interface Row {
  caption: string;
  field: string;
  tap?: () => void;
}

const ROWS: Row[] = [
  { caption: '姓名', field: 'vo.cName', tap: () => editText('修改姓名', 'vo.cName', RULES.name) },
  { caption: '舟康号', field: 'cBizNo' },
  { caption: '手机号码', field: 'vo.cMobile', tap: openUptMobile },
  { caption: '性别', field: 'vo.cSex', tap: chooseSex },
  { caption: '出生日期', field: 'vo.tBirthTm', tap: chooseBirth },
  { caption: '地区', field: 'vo.cHometown', tap: chooseRegion },
  { caption: '身份证号', field: 'vo.cIdNo', tap: () => editText('修改身份证号', 'vo.cIdNo', RULES.idNo) },
  { caption: '我的住址', field: 'vo.cAddress', tap: () => editText('修改我的住址', 'vo.cAddress', RULES.address) },
  { caption: '医疗卡号', field: 'vo.cMedCardNum', tap: () => editText('修改医疗卡号', 'vo.cMedCardNum', RULES.medCard) },
];

// The pickers write the chosen label straight into the row's text, so the text is bound as a
// property (no markers inside the element that such a write would remove).
function row(r: Row) {
  const body = html`<span class="row-caption">${r.caption}</span>
    <span class="row-value" id=${spanOf(r.field)} data-field=${r.field} .textContent=${shown[r.field] ?? ''}></span>
    <input type="hidden" id=${r.field} .value=${raw[r.field] ?? ''} />`;
  return r.tap
    ? html`<button type="button" class="row chevron" data-row=${r.caption} @click=${r.tap}>${body}</button>`
    : html`<div class="row" data-row=${r.caption}>${body}</div>`;
}

function defaultPicture(): string {
  return toText(record?.cSex) === '1' ? IMG.user1 : IMG.user0;
}

function draw(): void {
  render(
    html`<div class="profile">
      <div class="list">
        <button type="button" class="row chevron profile-pic-row" data-row="头像" @click=${() => openImgDialog(WIN)}>
          <span class="row-caption">头像</span><span class="row-main"></span>
          <img id="userImg" class="profile-pic" src=${defaultPicture()} alt="" />
        </button>
      </div>
      <div class="list">${ROWS.map(row)}</div>
    </div>`,
    document.body,
  );
}

function fill(rec: UserSet): void {
  record = rec;
  const has = (k: keyof UserSet) => rec[k] !== undefined && rec[k] !== null && rec[k] !== '';
  if (has('cName')) set('vo.cName', toText(rec.cName), toText(rec.cName));
  if (has('cTel')) set('vo.cMobile', maskPhone(rec.cTel), toText(rec.cTel));
  if (has('cIdNo')) set('vo.cIdNo', toText(rec.cIdNo), toText(rec.cIdNo));
  if (has('cAddress')) set('vo.cAddress', toText(rec.cAddress), toText(rec.cAddress));
  if (has('cMedCardNum')) set('vo.cMedCardNum', toText(rec.cMedCardNum), toText(rec.cMedCardNum));
  if (has('cBizNo')) set('cBizNo', toText(rec.cBizNo), toText(rec.cBizNo));
  if ('cSex' in rec) set('vo.cSex', sexName(rec.cSex), toText(rec.cSex));
  set('vo.tBirthTm', toText(rec.tBirthTm), toText(rec.tBirthTm));
  set('nAge', toText(rec.nAge), toText(rec.nAge));
  const region = toText(rec.cHometown);
  set('vo.cHometown', hometownName(region), region);
  draw();
  if (rec.cImg) setCacheBackImg('userImg', toText(rec.cImg));
}

function load(): void {
  getUserSet([param('vo.cUserId', getUserId())], {
    ok: (a) => {
      closeTip();
      const rec = a?.custDataObj;
      if (!rec || typeof rec !== 'object') return;
      setImgUserId(toText(rec.cUserId));
      fill(rec);
    },
    error: (_a, env) => {
      closeTip();
      tip(env?.resultMsg || '加载信息失败', 3000);
    },
  });
}

const entries = { update, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'user-user_update/content': typeof entries;
  }
}
draw();

onPageStart(() => {
  setPageBounce(null, null);
  tipLoading('加载中…');
  initImageParam();
  load();
});
