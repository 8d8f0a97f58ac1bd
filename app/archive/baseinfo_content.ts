/**
 * A person's base information (popover `content` of `archive-baseinfo`): the logged-in user or a
 * family member, edited field by field. Loading it also makes the person the self-check subject,
 * so the health-archive row shows this person's archive.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import {
  back,
  closeTip,
  getAgeByBirth,
  getUserId,
  openPage,
  param,
  reload,
  tip,
  tipLoading,
  toText,
  updateFwkUser,
  WIN as WINS,
  quietFail,
} from '../js/qk_base';
import { queryUserSetByUserId, updateArchiveInfo } from '../js/qk_endpoints';
import { callPage } from '../js/qk_calls';
import type { UserSet } from '../js/qk_records';
import { hometownName, openHometownPop } from '../js/qk_hometown';
import { openDatePic } from '../js/qk_date';
import { initImageParam, openImgDialog, setCacheBackImg, setImgUserId } from '../js/qk_img';
import { getSuijianUserId, type SuijianUser } from '../js/qk_suijian';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin, openSexPop, profileChange, sexName } from '../js/qk_pickers';
import { IMG } from '../css/img';
import { filled, shownPerson } from './archive_logic';
import { getHealthSummary, setBounceOnly, storeSubject } from './archive_page';
import { PARAM } from '../js/qk_params';

const WIN = 'archive-baseinfo';

/** What the screen shows; the editors change the labels in place before `update` runs. */
const view = {
  userId: '',
  self: false,
  bizNo: '',
  nickName: '',
  name: '',
  sex: '',
  sexName: '',
  hometown: '',
  hometownName: '',
  birth: '',
  age: '0',
};

/** Save one field (`update(value, field)`), or a birth date with its age (`update(date, age)`). */
export function update(value?: unknown, fieldOrAge?: unknown): void {
  const change = profileChange(value, fieldOrAge);
  if (!change) return;
  const { field, value: v } = change;
  if (!field) {
    view.birth = v;
    view.age = String(fieldOrAge);
  }
  if (field === 'vo.cNickName') view.nickName = v;
  if (field === 'vo.cSex') {
    view.sex = v;
    view.sexName = sexName(v);
  }
  if (field === 'vo.cHometown') {
    view.hometown = v;
    view.hometownName = hometownName(v);
  }
  draw();
  updateArchiveInfo([param('vo.cUserId', view.userId), ...change.fields], {
    busy: '正在保存…',
    ok: () => {
      if (field === 'vo.cSex' && view.self) updateFwkUser('cSex', v);
      // the family list beneath shows a member's remark and sex: it loads again to show the change
      if (!view.self) callPage('archive-my_family/content', 'reload');
    },
    error: () => {
      closeTip();
      tip('更新档案信息失败', 3000);
    },
    fail: quietFail,
  });
}

function editNick(): void {
  openEditWin(WIN, '修改用户备注', view.nickName, 'nick_span', 'vo.cNickName', 'update', {
    nullAble: false,
    nullAbleMsg: '用户备注不能为空',
    maxLen: 12,
  });
}

function chooseBirth(): void {
  openDatePic('birth_value', null, (date, age) => update(date, typeof age === 'number' ? age : 0));
}

function chooseSex(): void {
  openSexPop(WIN, 'update', 'sex_span');
}

function chooseRegion(): void {
  openHometownPop(WIN, 'update', 'hometown_span', '居住地');
}

/**
 * Open the health archive of the shown person (the self-check subject stored by the load). An
 * archive window already open beneath shows whoever was the subject when it loaded: it loads again.
 */
export function openHealthArchive(): void {
  PARAM.archive_baseinfo.clear('cUserId');
  openPage(WINS.suijian_suijian, undefined, undefined, true);
}

function openAccount(): void {
  openPage(WINS.archive_archive_manage);
}

let sexForPicture = '';

function draw(): void {
  render(
    html`<div class="arch-info">
      <button type="button" class="arch-head" @click=${() => openImgDialog(WIN)}>
        <img id="userImg" class="arch-head-pic" src=${sexForPicture === '1' ? IMG.user1 : IMG.user0} alt="" />
        <span class="arch-head-main">
          <span class="arch-head-title ellipsis" id="head_nick">${view.self ? '我' : view.nickName}</span>
          <span class="arch-head-sub">舟康号：<span id="head_bizno">${view.bizNo}</span></span>
          <span class="arch-head-sub ellipsis">姓名：<span id="head_name">${view.name}</span></span>
        </span>
      </button>
      <div class="list">
        ${
          view.self
            ? ''
            : html`<button type="button" class="row chevron arch-row" data-row="用户备注" @click=${editNick}>
              <span class="row-caption">用户备注</span><span class="row-value" id="nick_span" .textContent=${view.nickName}></span>
              <input type="hidden" id="vo.cNickName" .value=${view.nickName} />
            </button>`
        }
        <button type="button" class="row chevron arch-row" data-row="年龄" @click=${chooseBirth}>
          <span class="row-caption">年龄</span><span class="row-value" id="age_span" .textContent=${view.age + '岁'}></span>
          <input type="hidden" id="birth_value" .value=${view.birth} />
        </button>
        <button type="button" class="row chevron arch-row" data-row="性别" @click=${chooseSex}>
          <span class="row-caption">性别</span><span class="row-value" id="sex_span" .textContent=${view.sexName}></span>
          <input type="hidden" id="vo.cSex" .value=${view.sex} />
        </button>
        <button type="button" class="row chevron arch-row" data-row="居住地" @click=${chooseRegion}>
          <span class="row-caption">居住地</span><span class="row-value ellipsis" id="hometown_span" .textContent=${view.hometownName}></span>
          <input type="hidden" id="vo.cHometown" .value=${view.hometown} />
        </button>
      </div>
      <div class="list">
        <button type="button" class="row chevron arch-row" data-row="健康档案" @click=${() => openHealthArchive()}>
          <span class="row-caption">健康档案</span><span class="row-value"></span>
        </button>
        ${
          view.self
            ? ''
            : html`<button type="button" class="row chevron arch-row" data-row="账户相关" @click=${openAccount}>
              <span class="row-caption">账户相关</span><span class="row-value">${view.bizNo}</span>
            </button>`
        }
      </div>
    </div>`,
    document.body,
  );
}

function fill(rec: UserSet): void {
  if (filled(rec.cBizNo)) view.bizNo = toText(rec.cBizNo);
  if (filled(rec.cNickName)) view.nickName = toText(rec.cNickName);
  if (filled(rec.cName)) view.name = toText(rec.cName);
  if (filled(rec.cSex)) {
    view.sex = toText(rec.cSex);
    view.sexName = sexName(rec.cSex);
  }
  if (filled(rec.cHometown)) {
    view.hometown = toText(rec.cHometown);
    view.hometownName = hometownName(view.hometown);
  }
  if (filled(rec.tBirthTm)) {
    view.birth = toText(rec.tBirthTm).slice(0, 10);
    const age = getAgeByBirth(view.birth);
    view.age = age === '' ? '0' : String(age);
  }
  sexForPicture = view.sex;
  draw();
  if (filled(rec.cImg)) setCacheBackImg('userImg', toText(rec.cImg));
  setImgUserId(view.userId);
}

/** The health summary of the shown person becomes the self-check subject. */
export function loadSuijianUser(): void {
  getHealthSummary([param('id', view.userId)], {
    ok: (_a, env) => {
      closeTip();
      const rec: SuijianUser | null | undefined = env.custDataObj;
      if (rec && typeof rec === 'object') storeSubject(rec);
      else tip('没有找到数据', 3000);
    },
    error: (_a, env) => tip(toText(env?.resultMsg) || '没有找到数据', 3000),
  });
}

/** Load the profile of the shown person, then make the person the self-check subject. */
export function load(): void {
  setBounceOnly();
  tipLoading('正在加载…');
  view.userId = shownPerson(PARAM.archive_baseinfo.get('cUserId'), getSuijianUserId());
  view.self = !!view.userId && view.userId === getUserId();
  draw();
  initImageParam();
  queryUserSetByUserId([param('vo.cUserId', view.userId)], {
    ok: (_a, env) => {
      closeTip();
      const rec: UserSet | null | undefined = env.custDataObj;
      if (rec && typeof rec === 'object') fill(rec);
      loadSuijianUser();
    },
    error: () => {
      closeTip();
      tip('加载档案信息失败', 3000);
    },
    fail: quietFail,
  });
}

/**
 * The back key leaves the screen as "返回" does, so the handed person does not outlive it. The
 * handler belongs to this page: the pickers' own handlers over the window come and go without it.
 */
function leave(): void {
  PARAM.archive_baseinfo.clear('cUserId');
  back(WIN);
}

registerEntries({ load, update, loadSuijianUser, openHealthArchive, reload: () => reload() });
draw();
onPageStart(() => {
  platform.onBackKey(leave);
  load();
});
