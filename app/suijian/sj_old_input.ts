/**
 * The older input pages of an earlier design, which no window opens: a blood-pressure form with
 * the pulse (`heart-input_content`), a blood-sugar form with its own eight-state table
 * (`suger-input_content`, in the window `suger-input`) and a static height-and-weight form
 * (`wh-input_content`) that sends nothing. Each is a form over a dimmed backdrop; a tap on the
 * backdrop, "取消" and a successful save close it.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import { back, param, tip } from '../js/qk_base';
import { callNamed } from '../js/qk_calls';
import { initWinPage, onPageStart, registerEntries } from '../js/qk_win';
import { getSuijianUserId } from '../js/qk_suijian';
import { OLD_SUGAR_STATES, currentSugarState, endpoint, fmtMinute, isNumberText, winRecord, KINDS } from './sj_kind';
import { appRoot, reloadWin, saveGuard } from './sj_common';
import { pickDateTime } from './sj_input';

export type OldKind = 'heart' | 'suger' | 'wh';

/** Closes the form: the popover it runs in, or its window when it is a window's content or a window itself. */
function closeSelf(): void {
  if (!platform.frameName) back();
  else if (platform.frameName === 'content') callNamed(platform.winName, undefined, 'back');
  else platform.closeFrame(platform.frameName);
}

type Check = [(v: Record<string, string>) => boolean, string];
const blank = (k: string) => (v: Record<string, string>) => (v[k] ?? '').trim() === '';
const notPositive = (k: string) => (v: Record<string, string>) => !isNumberText((v[k] ?? '').trim()) || Number(v[k]) <= 0;

/** The checks of the older forms, in order; the first failure's message, or "". */
export const OLD_CHECKS: Record<'heart' | 'suger', Check[]> = {
  heart: [
    [blank('vo.nHigh'), '请输入高压数据'],
    [notPositive('vo.nHigh'), '高压值必须为大于0的数字'],
    [blank('vo.nLow'), '低压值不能为空'],
    [notPositive('vo.nLow'), '低压值必须为大于0的数字'],
    [(v) => [...(v['vo.cDesc'] ?? '')].length > 300, '备注最多只能输入300字符'],
  ],
  suger: [
    [blank('vo.nValue'), '请输入血糖值'],
    [notPositive('vo.nValue'), '血糖值必须为大于0的数字'],
  ],
};

export function checkOld(kind: 'heart' | 'suger', values: Record<string, string>): string {
  for (const [fails, msg] of OLD_CHECKS[kind]) if (fails(values)) return msg;
  return '';
}

const row = (label: string, name: string, unit: string) =>
  html`<label class="form-row sj-form-row">
    <span class="sj-form-label">${label}</span>
    <input class="sj-form-input" type="text" inputmode="decimal" autocomplete="off" name=${name} placeholder="请输入测量值" />
    <span class="sj-form-unit">${unit}</span>
  </label>`;

const timeRow = (open: () => void) =>
  html`<div class="form-row sj-form-row sj-time-row" id="timeRow" @click=${open}>
    <span class="sj-form-label">测量时间</span>
    <input class="sj-form-input sj-time-input" type="text" readonly aria-label="测量时间" name="vo.tRecTm" id="tRecTm" .value=${fmtMinute(new Date())} />
  </div>`;

function sheet(body: TemplateResult, save: () => void): TemplateResult {
  return html`<div class="sj-old-backdrop" id="backdrop" @click=${(e: Event) => e.target === e.currentTarget && closeSelf()}>
    <form id="oldForm" class="sj-form sj-old-form" @submit=${(e: Event) => e.preventDefault()}>
      ${body}
      <div class="sj-old-btns">
        <button type="button" class="btn" id="btnSave" @click=${save}>确认保存</button>
        <button type="button" class="btn btn-secondary" id="btnCancel" @click=${closeSelf}>取消</button>
      </div>
    </form>
  </div>`;
}

/** The window `suger-input`: "血糖监测" with a back button and a right button without action. */
export function initOldSugarWin(): void {
  initWinPage({
    title: KINDS.suger.inputTitle,
    back: () => back(),
    right: { text: '', action: () => undefined },
    content: 'suger-input_content.html',
  });
}

export function initOldInput(kind: OldKind): void {
  const root = appRoot();
  const saving = saveGuard();
  const open = () => pickDateTime(document.getElementById('tRecTm') as HTMLInputElement);

  if (kind === 'wh') {
    // a static form: its fields carry no names and nothing is sent
    render(
      sheet(
        html`<div class="sj-form-group">
            <label class="form-row sj-form-row"><span class="sj-form-label">身高</span><input class="sj-form-input" type="text" inputmode="decimal" id="whHeight" /><span class="sj-form-unit">厘米</span></label>
            <label class="form-row sj-form-row"><span class="sj-form-label">体重</span><input class="sj-form-input" type="text" inputmode="decimal" id="whWeight" /><span class="sj-form-unit">公斤</span></label>
          </div>
          <textarea class="sj-remark-input" rows="3" placeholder="备注:"></textarea>`,
        closeSelf,
      ),
      root,
    );
    registerEntries({ saveOrUpdate: closeSelf, close: closeSelf });
    return;
  }

  const body =
    kind === 'heart'
      ? html`<div class="sj-form-group">${row('高压', 'vo.nHigh', 'mmHg')} ${row('低压', 'vo.nLow', 'mmHg')} ${row('心率', 'vo.nPul', 'bmp')}</div>
          ${timeRow(open)}
          <textarea class="sj-remark-input" name="vo.cDesc" rows="3" placeholder="备注:"></textarea>`
      : html`<div class="sj-form-group">${row('血糖', 'vo.nValue', 'mmol/L')}</div>
          ${timeRow(open)}
          <label class="form-row sj-form-row">
            <span class="sj-form-label">检查状态</span>
            <select class="sj-form-input" name="vo.cTime" id="oldState">
              ${OLD_SUGAR_STATES.map((s) => html`<option value=${s.value} ?selected=${s.value === '0'}>${s.name}</option>`)}
            </select>
          </label>
          <textarea class="sj-remark-input" name="vo.cDesc" rows="3" placeholder="备注:"></textarea>`;

  // the stored subject when the form opens: a summary stored later does not move the reading
  let who = '';

  function saveOrUpdate(): void {
    if (saving.busy || !who) return;
    const form = document.getElementById('oldForm') as HTMLFormElement;
    const v: Record<string, string> = {};
    for (const el of Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('[name]'))) v[el.name] = el.value ?? '';
    const msg = checkOld(kind as 'heart' | 'suger', v);
    if (msg) {
      tip(msg, 2000);
      return;
    }
    const t = v['vo.tRecTm'] + ':00';
    const fields =
      kind === 'heart'
        ? [
            param('vo.nHigh', v['vo.nHigh'].trim()),
            param('vo.nLow', v['vo.nLow'].trim()),
            param('vo.nPul', (v['vo.nPul'] ?? '').trim()),
            param('vo.tRecTm', t),
            param('vo.cDesc', v['vo.cDesc']),
          ]
        : [
            param('vo.nValue', v['vo.nValue'].trim()),
            param('vo.tRecTm', t),
            param('vo.cTime', currentSugarState(v['vo.cTime'])),
            param('vo.cDesc', v['vo.cDesc']),
          ];
    // a save tapped again after a lost answer stores one reading
    saving.send(
      endpoint(kind === 'heart' ? 'blood' : 'suger', 'appAdd'),
      [...fields, param('vo.cUserId', who)],
      () => {
        reloadWin(winRecord(kind));
        closeSelf();
      },
      { once: true },
    );
  }

  render(sheet(body, saveOrUpdate), root);
  registerEntries({ saveOrUpdate, openDateTimePic: open, close: closeSelf });
  onPageStart(() => {
    saving.reset();
    who = getSuijianUserId();
  });
}
