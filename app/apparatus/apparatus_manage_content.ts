/**
 * The user chooser (popover `content` of `apparatus-apparatus_manage`): the logged-in user's own
 * row, then the people the server says a meter may be bound to, then "创建用户并绑定设备". A tap
 * on a row opens the bind page of the kind stored for the flow.
 */
import { html, render } from 'lit-html';
import { closeTip, getLocJson, getLocVal, getUserOrNone, getUserId, openPage, reload, setLocJson, setLocVal, tipLoading, toText } from '../js/qk_base';
import { defaultAvatar, deviceRequest, KEY, WIN, type BindableUser } from './qk_apparatus';
import { setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { pageHost } from './pictures';

/** Rows of the answer with their position in it (the own user's row left out). */
let others: { row: BindableUser; index: number }[] = [];

/** The bind page of the stored kind; nothing for an unknown kind. */
export function openBoundByType(): void {
  const type = getLocVal(KEY.listType);
  if (type === '1') openPage(WIN.bindPressure);
  else if (type === '2') openPage(WIN.bindGlucose);
}

/** The own row: bind for the logged-in user (unless the opener preset someone). */
function chooseMe(): void {
  setLocVal(KEY.chosenUser, '');
  openBoundByType();
}

/** A related row, by its position in the stored answer. */
export function openbound(index: number): void {
  const all = getLocJson(KEY.userInfo);
  const row = Array.isArray(all) ? all[Number(index)] : null;
  if (!row || typeof row !== 'object') return;
  setLocJson(KEY.chosenUser, row);
  openBoundByType();
}

/** Create a family member first; the new-member screen goes on to the bind page. */
export function creatorBound(): void {
  setLocVal(KEY.familyBound, '1');
  openPage(WIN.familyArchive);
}

function draw(): void {
  const me = getUserOrNone();
  render(
    html`<div class="list dv-users">
        <button type="button" class="row link" data-user=${getUserId()} @click=${chooseMe}>
          <img class="avatar" id="muser-img-me" src=${defaultAvatar(me.cSex)} alt="" />
          <span class="row-main"><span class="row-title">${toText(me.cName)}</span></span>
        </button>
        ${others.map(
          ({ row, index }) => html`<button type="button" class="row link" data-user=${toText(row.c_pk_id)} @click=${() => openbound(index)}>
            <img class="avatar" id=${'muser-img-' + index} src=${defaultAvatar(row.C_SEX)} alt="" />
            <span class="row-main"><span class="row-title">${toText(row.cName)}</span></span>
          </button>`,
        )}
      </div>
      <button type="button" class="btn btn-secondary" id="creatorBound" @click=${creatorBound}>创建用户并绑定设备</button>`,
    pageHost(),
  );
  if (me.cImg) setCacheBackImg('muser-img-me', toText(me.cImg));
  for (const { row, index } of others) if (row.C_IMG) setCacheBackImg('muser-img-' + index, toText(row.C_IMG));
}

function load(): void {
  tipLoading('正在加载数据。。');
  const myId = getUserId();
  deviceRequest('user/userset', 'doGetUserByUserId', [], {
    query: { voId: myId },
    ok: (_a, env) => {
      const obj: unknown = env?.custDataObj;
      const list: BindableUser[] = Array.isArray(obj) ? obj : [];
      setLocJson(KEY.userInfo, list);
      setLocVal(KEY.chosenUser, '');
      others = list.map((row, index) => ({ row, index })).filter(({ row }) => row && typeof row === 'object' && toText(row.c_slave_user_id) !== myId);
      draw();
      closeTip();
    },
    // the result handling has closed the loading toast; only the own row stays
    error: () => {
      others = [];
      draw();
    },
  });
}

registerEntries({ reload: () => reload(), openbound, creatorBound, openBoundByType });

draw();
onPageStart(load);
