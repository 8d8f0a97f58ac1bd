/**
 * Content of the browser-test caller: each button starts one framework service the way a
 * screen would, and the callbacks write what they received into #cbLog.
 */
import { html, render } from 'lit-html';
import { DIC_HOMETOWN } from '../js/qk_region';
import { getLocVal, getUserId, setLocVal, pageElement } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openEditWin, openSelectPop } from '../js/qk_pickers';
import { openDatePic } from '../js/qk_date';
import { initImageParam, openImgDialog, setImgUserId } from '../js/qk_img';
import { checkIsLogin } from '../js/qk_login';
import { checkSysVersion, configDownloaderMgr, downloadSys } from '../js/qk_update';

/**
 * Passed as the calling window to the pickers, the editor, the image dialog and the login check,
 * so it has to be the name of the window this content belongs to.
 */
const WIN = 'common-svc_test';
/**
 * A tag and both kinds of quote in one text. It serves as option name, option value, title and
 * preset value, so a place that inserts it as markup or into a quoted attribute shows a visibly
 * different text.
 */
const TRICKY = `<b>"x'`;

/**
 * Replaces the previous entry, so #cbLog holds just the latest call. Setting textContent keeps the
 * tag in TRICKY literal, and JSON turns an undefined argument into null: ('0', undefined) from
 * onPicked reads {"name":"onPicked","args":["0",null]}.
 */
function log(name: string, args: unknown[]): void {
  const el = pageElement('cbLog');
  el.textContent = JSON.stringify({ name, args });
}

// The actions below hand these callbacks over as the texts 'onPicked' and 'onEdited', so the names
// registered here must match them. Rest parameters record however many arguments arrive.
registerEntries({
  onPicked: (...args: unknown[]) => log('onPicked', args),
  onEdited: (...args: unknown[]) => log('onEdited', args),
});

/**
 * The first and third options share the value '0', so the value alone does not tell which of them
 * was picked.
 */
const menuData = [
  { name: '男', value: '0' },
  { name: TRICKY, value: `v${TRICKY}` },
  { name: '同码第二', value: '0' },
];
/**
 * These records lack the name and value keys of menuData, which is why 'menuPlain' names its own
 * keys through dataNameKey and dataValueKey.
 */
const recordData = [
  { cName: '甲医院', cValue: 'h1' },
  { cName: '乙医院', cValue: 'h2' },
];

/**
 * Each entry is the button's data-act, its label and its handler; a new entry gets its button from
 * the render below without further code. The menu entries differ mainly in their last two
 * arguments: a flag or the text 'true', and an options record, a plain text or nothing.
 */
const actions: [string, string, () => void][] = [
  [
    'menu',
    '选项(带清除)',
    () => openSelectPop(WIN, menuData, 'onPicked', 'pickLabel', 'pickInput', '', `标题${TRICKY}`, true, { clearOptionName: '全部', origValue: TRICKY }),
  ],
  ['menuText', '选项(文字参数)', () => openSelectPop(WIN, menuData, 'onPicked', 'pickLabel', 'pickInput', '', '', 'true', 'x')],
  [
    'menuPlain',
    '选项(记录)',
    () => openSelectPop(WIN, recordData, 'onPicked', 'pickLabel', 'pickInput', '', '', false, { dataNameKey: 'cName', dataValueKey: 'cValue' }),
  ],
  ['menuBare', '选项(无参数)', () => openSelectPop(WIN, menuData, 'onPicked', 'pickLabel', 'pickInput', '', '', false)],
  ['region', '省市', () => openSelectPop(WIN, [...DIC_HOMETOWN], 'onPicked', 'regionLabel', 'regionInput', '1', '', false, { origValue: '0-0' })],
  [
    'edit',
    '编辑备注',
    () =>
      openEditWin(
        WIN,
        '修改备注',
        null,
        'editLabel',
        'editInput',
        'onEdited',
        JSON.stringify({ nullAble: false, nullAbleMsg: '用户备注不能为空', maxLen: 12 }),
      ),
  ],
  ['editFree', '编辑说明', () => openEditWin(WIN, '修改说明', null, 'editLabel', 'editInput', 'onEdited', null)],
  ['date', '出生日期', () => openDatePic('birth', 'age', (d, a) => log('onDate', [d, a]))],
  [
    'avatar',
    '上传头像',
    () => {
      // The user id is read at the tap, not at page load, and set before the dialog opens.
      setImgUserId(getUserId());
      openImgDialog(WIN);
    },
  ],
  ['login', '检查登录', () => log('checkIsLogin', [checkIsLogin(WIN)])],
  [
    'update',
    '检查更新',
    () => {
      // 'updTip' is the id of the upgrade row's text below. It is configured before the check,
      // because the check's callback goes straight on to the download with the same two values it
      // logs.
      configDownloaderMgr('updTip');
      checkSysVersion((v, a) => {
        log('update', [v, a]);
        downloadSys(v, a);
      });
    },
  ],
  [
    'keepCreds',
    '保存账号',
    () => {
      setLocVal('fwk_j_username', (document.getElementById('account') as HTMLInputElement).value);
      setLocVal('fwk_j_password', (document.getElementById('pwd') as HTMLInputElement).value);
    },
  ],
  ['showCreds', '查看账号', () => log('creds', [getLocVal('fwk_j_username'), getLocVal('fwk_j_password')])],
];

// The ids here are the ones the actions pass as text, such as 'pickLabel' with 'pickInput';
// renaming one means changing both places.
render(
  html`<div class="list">
      <div class="row"><span class="row-caption">选择</span><span class="row-value" id="pickLabel"></span><input type="hidden" id="pickInput" value="" /></div>
      <div class="row"><span class="row-caption">省市</span><span class="row-value" id="regionLabel"></span><input type="hidden" id="regionInput" value="" /></div>
      <div class="row"><span class="row-caption">备注</span><span class="row-value" id="editLabel"></span><input type="hidden" id="editInput" value="起始" /></div>
      <div class="row"><span class="row-caption">出生日期</span><input id="birth" value="1985-07-09" readonly /><span id="age"></span></div>
      <div class="row"><span class="row-caption">头像</span><img id="userImg" class="img-user0" alt="" style="width:48px;height:48px;border-radius:50%" /></div>
    </div>
    <div class="row" style="gap:8px"><input id="account" placeholder="账号" style="flex:1;min-width:0" /><input id="pwd" placeholder="密码" style="flex:1;min-width:0" /></div>
    <div class="row"><span class="row-caption">升级</span><span class="row-value" id="updTip">现在升级</span></div>
    <pre id="cbLog" style="white-space:pre-wrap;padding:0 12px"></pre>
    <div style="display:flex;flex-wrap:wrap;gap:6px;padding:8px">
      ${actions.map(([id, label, fn]) => html`<button type="button" class="btn btn-inline" data-act=${id} @click=${fn}>${label}</button>`)}
    </div>`,
  document.body,
);

// By page start the render above has run, so the page's elements already exist.
onPageStart(() => initImageParam());
