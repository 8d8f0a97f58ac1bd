/**
 * The tool pad of the health archive: for oneself the bound meters and "添加+"; for another
 * person the meter count, a telephone call, a like and a reminder (sent as chat messages).
 */
import { html, type TemplateResult } from 'lit-html';
import { openSelectPop } from '../js/qk_pickers';
import { closeTip, confirm, flight, openPage, tip, WIN, PARAM } from '../js/qk_base';
import { addChatMessage } from '../js/qk_endpoints';
import { call } from '../js/qk_date';
import { getSuijianUser, type SuijianUser } from '../js/qk_suijian';
import { numOr0, WIN_ARCHIVE } from './sj_kind';
import type { ArchivePerson } from './sj_archive_person';

export interface ArchivePad {
  toolPad(): TemplateResult;
  phoneCall(): void;
  addMsg(type: 2 | 3, content: string): void;
  addNotify(text: string): void;
  sendMsg(type: number): void;
  openEquiPage(type: string): void;
}

/** The pad of the person's archive. */
export function createPad(person: ArchivePerson): ArchivePad {
  function phoneCall() {
    const stored = person.stored;
    const tel = stored?.cTel ? String(stored.cTel) : '';
    if (!tel) {
      tip('对方未绑定手机', 2000);
      return;
    }
    call(tel);
  }

  /** A like or a reminder: one at a time. */
  const sending = flight();

  function addMsg(type: 2 | 3, content: string) {
    const u = getSuijianUser();
    if (!u || sending.busy) return;
    addChatMessage(
      {
        'vo.cContent': content,
        'vo.cUserNme': String(u.cName ?? ''),
        'vo.cUserId': String(u.cUserId ?? ''),
        'vo.cType': String(type),
        'vo.cSceneType': '1',
      },
      {
        flight: sending,
        ok: () => {
          closeTip();
          tip(type === 2 ? '点赞成功' : '提醒成功', 2000);
        },
        error: (_a, env) => tip(env?.resultMsg ?? '', 2000),
      },
    );
  }

  /** The reminder chosen in the message picker. */
  function addNotify(text: string) {
    if (text) addMsg(3, String(text));
  }

  /** A like (2) after a confirmation; anything else opens the picker of reminder messages. */
  function sendMsg(type: number) {
    if (Number(type) === 2) {
      confirm('确认要点赞吗？', () => addMsg(2, ''));
      return;
    }
    const text = '要注意健康哦！';
    openSelectPop(WIN_ARCHIVE, [{ name: text, value: text }], 'addNotify', '', '', '', '选择留言', false);
  }

  /** The meter list of a type ("1" blood-pressure meters, "2" glucometers), or "a": my meters. */
  function openEquiPage(type: string) {
    if (type === 'a') {
      const u = getSuijianUser();
      openPage(WIN.apparatus_my_apparatus, { selUserId: u ? String(u.cUserId ?? '') : 'N' }, undefined, true);
      return;
    }
    PARAM.apparatus_apparatus_manage.set('listType', type);
    openPage(type === '1' ? WIN.apparatus_apparatus_turgoscope_list : WIN.apparatus_apparatus_glucometer_list, undefined, undefined, true);
  }

  function toolPad(): TemplateResult {
    const { summary } = person;
    const s = summary ?? ({} as SuijianUser);
    return person.self
      ? html`<div class="card sj-pad" id="selfPad">
          <span class="sj-pad-label">设备</span>
          ${summary && (summary.hasSphy === true || summary.hasSphy === 'Y') ? html`<button type="button" class="sj-pad-btn" @click=${() => openEquiPage('1')}>血压计</button>` : ''}
          ${summary && (summary.hasGlu === true || summary.hasGlu === 'Y') ? html`<button type="button" class="sj-pad-btn" @click=${() => openEquiPage('2')}>血糖仪</button>` : ''}
          <button type="button" class="sj-pad-btn sj-pad-add" @click=${() => openEquiPage('a')}>添加+</button>
        </div>`
      : html`<div class="card sj-pad sj-pad-other" id="otherPad">
          <span class="sj-pad-cell">设备(${numOr0(s.nEquiCount)})</span>
          <button type="button" class="sj-pad-cell" @click=${phoneCall}>电话</button>
          <button type="button" class="sj-pad-cell" @click=${() => sendMsg(2)}>点赞</button>
          <button type="button" class="sj-pad-cell" @click=${() => sendMsg(3)}>提醒</button>
        </div>`;
  }

  return { toolPad, phoneCall, addMsg, addNotify, sendMsg, openEquiPage };
}
