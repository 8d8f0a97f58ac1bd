/**
 * The new family-member archive (popover `content` of `archive-family_archive_manage`): remark,
 * full name, birth date with the age, sex, residence, a picture and, with the switch on, the
 * member's own phone confirmed by an SMS code. After a save the screen returns to the family list,
 * or, when the device user chooser opened it, goes on to binding a meter for the new member.
 */
import { html, render } from 'lit-html';
import { back, closeTip, confirm, openPage, request, tip, refused, tipLoading, quietFail } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import type { Answer } from '../js/qk_records';
import { hometownName, openHometownPop } from '../js/qk_hometown';
import { openDatePic } from '../js/qk_date';
import { imgState, initImageParam, openImgDialog } from '../js/qk_img';
import { createSmsCode, type SmsCodeWidget } from '../js/qk_sms';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin, openSexPop } from '../js/qk_pickers';
import { IMG } from '../css/img';
import { archiveFields, archiveFormError, bindPageOf, type ArchiveForm } from './archive_logic';
import { phoneCodeRows, setBounceOnly } from './archive_page';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const WIN = 'archive-family_archive_manage';
const SAVE_PATH = EP.patient.addArchive;

/** The value read from the hand-off flag when the page started ("1": go on to binding). */
let bound = '';
let bindPhone = true;
let saving = false;
let sms: SmsCodeWidget | null = null;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => byId(id)?.value ?? '';

const RULE_NICK = { nullAble: false, nullAbleMsg: '用户备注不能为空', maxLen: 12 };
const RULE_NAME = { nullAble: false, nullAbleMsg: '用户姓名不能为空', maxLen: 12 };

function readForm(): ArchiveForm {
  return {
    nickName: val('vo.cNickName'),
    name: val('vo.cName'),
    hometown: val('vo.cHometown'),
    sex: val('vo.cSex'),
    age: val('vo.cAge'),
    birthday: val('vo.cBirthday'),
    img: imgState.server_url || '',
    bindPhone,
    phone: val('mobilePhone'),
    smsCode: val('smsCode'),
  };
}

function showSaveButton(show: boolean): void {
  byId<HTMLButtonElement>('btnSave')?.classList.toggle('hidden', !show);
}

/** "完成": confirm, check, then save. */
export function confirmSave(): void {
  if (saving) return;
  confirm('确认添加档案信息吗？', () => save());
}

/** Check the form and send it. */
export function save(): void {
  if (saving) return;
  const form = readForm();
  if (refused(archiveFormError(form), 3000)) return;
  saving = true;
  let saved = false;
  tipLoading('正在保存...');
  showSaveButton(false);
  request<Answer<string>>(SAVE_PATH, archiveFields(form), {
    once: true,
    ok: (_a, env) => {
      saved = true;
      saving = false;
      closeTip();
      done(String(env.custDataObj ?? ''));
    },
    error: () => tip('保存档案信息失败', 3000),
    fail: () => quietFail(),
    // every outcome but the save (an expired login included) gives the form back
    done: () => {
      if (saved) return;
      saving = false;
      showSaveButton(true);
    },
  });
}

/** After a save: hand the member to the binding screen, or return to the family list. */
function done(newUserId: string): void {
  const bindPage = bound === '1' ? bindPageOf(PARAM.apparatus_apparatus_manage.get('listType')) : '';
  if (bindPage) {
    PARAM.apparatus_apparatus_manage.set('presetUser', newUserId);
    openPage(bindPage);
    // the form is done: going back from the binding screen must not offer a second save
    back(WIN);
    return;
  }
  callPage('archive-my_family/content', 'reload');
  callPage('main-main/content', 'initData');
  callPage('archive-select_operate', 'back');
  back(WIN);
}

export function sendSmsCode(): void {
  sms?.sendSmsCode();
}

/** The "绑定手机" switch: on shows the phone block, off hides it. */
export function changeManageStatus(on?: unknown): void {
  bindPhone = on === undefined ? !bindPhone : !!on;
  draw();
}

function editNick(): void {
  openEditWin(WIN, '修改用户称呼', val('vo.cNickName'), 'nick_span', 'vo.cNickName', '', RULE_NICK);
}

function editName(): void {
  openEditWin(WIN, '修改用户姓名', val('vo.cName'), 'name_span', 'vo.cName', '', RULE_NAME);
}

function chooseBirth(): void {
  openDatePic('vo.cBirthday', 'vo.cAge', (_date, age) => {
    const label = byId<HTMLElement>('age_span');
    if (label) label.textContent = age === '' ? '' : age + '岁';
  });
}

function chooseSex(): void {
  openSexPop(WIN, '', 'sex_span');
}

function chooseRegion(): void {
  openHometownPop(WIN, 'showRegion', 'hometown_span', '居住地');
}

/** The picker writes the names; show them as one text ("浙江省舟山市"). */
export function showRegion(code?: unknown): void {
  const label = byId<HTMLElement>('hometown_span');
  if (label) label.textContent = code ? hometownName(String(code)) : '';
}

const chevronRow = (caption: string, spanId: string, placeholder: string, tap: () => void, hidden: unknown) =>
  html`<button type="button" class="row chevron arch-row" data-row=${caption} @click=${tap}>
    <span class="row-caption">${caption}</span>
    <span class="row-value" id=${spanId} data-placeholder=${placeholder}></span>
    ${hidden}
  </button>`;

let drawn = false;

function draw(): void {
  render(
    html`<div class="arch-form">
      <div class="arch-pic-box">
        <button type="button" class="arch-pic-btn" @click=${() => openImgDialog(WIN)} aria-label="头像">
          <img id="userImg" class="arch-pic" src=${IMG.userNo} alt="" />
        </button>
        <p class="muted small">点击设置头像</p>
      </div>
      <div class="list">
        ${chevronRow('用户备注', 'nick_span', '如：爸爸、妈妈', editNick, html`<input type="hidden" id="vo.cNickName" />`)}
        ${chevronRow('真实姓名', 'name_span', '请填写', editName, html`<input type="hidden" id="vo.cName" />`)}
        ${chevronRow('年龄', 'age_span', '请选择出生日期', chooseBirth, html`<input type="hidden" id="vo.cBirthday" /><input type="hidden" id="vo.cAge" />`)}
        ${chevronRow('性别', 'sex_span', '请选择', chooseSex, html`<input type="hidden" id="vo.cSex" />`)}
        ${chevronRow('居住地', 'hometown_span', '请选择', chooseRegion, html`<input type="hidden" id="vo.cHometown" />`)}
      </div>
      <div class="list">
        <div class="row" data-row="绑定手机">
          <span class="row-caption">绑定手机</span><span class="row-main"></span>
          <label class="switch"><input type="checkbox" id="bindSwitch" aria-label="绑定手机" .checked=${bindPhone} @change=${(e: Event) => changeManageStatus((e.target as HTMLInputElement).checked)} /><span></span></label>
        </div>
        <div id="phoneBlock" class=${bindPhone ? '' : 'hidden'}>
          ${phoneCodeRows('请输入档案人手机', sendSmsCode)}
        </div>
      </div>
      <div class="arch-actions"><button type="button" class="btn" id="btnSave" @click=${() => confirmSave()}>完成</button></div>
    </div>`,
    document.body,
  );
  if (!drawn) {
    drawn = true;
    const button = byId<HTMLButtonElement>('btnCode');
    if (button) sms = createSmsCode({ button, phone: () => val('mobilePhone'), templ: 'CC_REG', checkPhone: true });
  }
}

registerEntries({ confirmSave, save, sendSmsCode, changeManageStatus, showRegion });
draw();

onPageStart(() => {
  setBounceOnly();
  initImageParam();
  bound = PARAM.archive_family_archive_manage.get('bound');
  PARAM.archive_family_archive_manage.clear('bound');
});
