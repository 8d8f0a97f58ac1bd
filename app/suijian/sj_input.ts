/**
 * Measurement input of a kind (window `suijian-<kind>_input`): the form with the values, the
 * time of measurement and a remark; the checks of the kind; one save at a time. After a save the
 * kind's list and the health archive reload, the window closes and the home redraws the subject.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { getUserId, param, tip, back, type RequestParam } from '../js/qk_base';
import { registerEntries, onPageStart, initWinPage, callContent } from '../js/qk_win';
import { getSuijianUserId } from '../js/qk_suijian';
import {
  INPUT_FIELDS,
  KINDS,
  checkInput,
  isValueField,
  endpoint,
  fmtMinute,
  pad2,
  pickerStart,
  timeEnum,
  winChart,
  winInput,
  winList,
  WIN_ARCHIVE,
  type KindPrefix,
} from './sj_kind';
import { appRoot, backWin, refreshMain, reloadWin, saveGuard, stateChoices } from './sj_common';

/** The input window page: header "返回", the title and "保存". */
export function initInputWin(kind: KindPrefix): void {
  const save = () => callContent('saveOrUpdate');
  initWinPage({
    title: KINDS[kind].inputTitle,
    back: () => back(winInput(kind)),
    right: { text: '保存', action: save },
    entries: { save },
  });
}

/** Named fields of the form in document order; of a radio group only the chosen one. */
export function formFields(form: HTMLFormElement): RequestParam[] {
  const out: RequestParam[] = [];
  for (const el of Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[name]'))) {
    if (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked) continue;
    out.push(param(el.name, el.value ?? ''));
  }
  return out;
}

/**
 * The picker sequence of a time field: the date picker, then the time picker, each preset from
 * the field (or now); only the first chosen value of each counts.
 */
export function pickDateTime(timeField: HTMLInputElement): void {
  const start = pickerStart(timeField.value, new Date());
  const before = timeField.value;
  let dateDone = false;
  platform.datePicker({ type: 'date', value: `${start.y}-${pad2(start.mo)}-${pad2(start.d)}` }, (res) => {
    if (dateDone || !res || !res.value) return;
    dateDone = true;
    const y = res.year ?? Number(res.value.slice(0, 4));
    const mo = res.month ?? Number(res.value.slice(5, 7));
    const d = res.day ?? Number(res.value.slice(8, 10));
    const date = `${y}-${pad2(mo)}-${pad2(d)}`;
    // Until a time is chosen the field keeps the time it had, so it always holds a full time.
    const keptTime = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})$/.exec(before)?.[1] ?? `${pad2(start.h)}:${pad2(start.mi)}`;
    timeField.value = `${date} ${keptTime}`;
    let timeDone = false;
    platform.datePicker({ type: 'time', value: `${pad2(start.h)}:${pad2(start.mi)}` }, (t) => {
      if (timeDone || !t || !t.value) return;
      timeDone = true;
      const h = t.hour ?? Number(t.value.slice(0, 2));
      const mi = t.minute ?? Number(t.value.slice(3, 5));
      timeField.value = `${date} ${pad2(h)}:${pad2(mi)}`;
    });
  });
}

export function initInput(kind: KindPrefix): void {
  const saving = saveGuard();
  const root = appRoot();
  const hasEntryCode = kind !== 'wh';

  render(
    html`<form id="inputForm" class="sj-form" @submit=${(e: Event) => e.preventDefault()}>
      ${kind === 'suger' ? stateChoices(timeEnum) : ''}
      <div class="sj-form-group">
        ${INPUT_FIELDS[kind].map(
          (f) => html`<label class="form-row sj-form-row">
            <span class="sj-form-label">${f.label}</span>
            <input class="sj-form-input" type="text" inputmode="decimal" autocomplete="off" name=${f.name} placeholder="请输入测量值" />
            <span class="sj-form-unit">${f.unit}</span>
          </label>`,
        )}
      </div>
      <div class="sj-form-cap">测量时间</div>
      <div class="form-row sj-form-row sj-time-row" id="timeRow" @click=${openDateTimePic}>
        <input class="sj-form-input sj-time-input" type="text" readonly aria-label="测量时间" name="vo.tRecTm" id="tRecTm" .value=${fmtMinute(new Date())} />
        <img class="sj-chevron" src=${new URL('../css/img/chevron.svg', import.meta.url).href} alt="" />
      </div>
      <div class="sj-form-group">
        <textarea class="sj-remark-input" name="vo.cDesc" rows="4" placeholder="点击填写备注信息"></textarea>
      </div>
      <input type="hidden" name="vo.cUserId" value="" />
      ${hasEntryCode ? html`<input type="hidden" name="vo.cType" value="2" />` : ''}
    </form>`,
    root,
  );
  const form = document.getElementById('inputForm') as HTMLFormElement;
  const timeField = document.getElementById('tRecTm') as HTMLInputElement;

  function openDateTimePic() {
    pickDateTime(timeField);
  }

  const values = (): Record<string, string> => {
    const v: Record<string, string> = {};
    for (const p of formFields(form)) v[p.key] = p.value;
    return v;
  };

  /**
   * The person the reading is for, taken when the form opens: the person whose screen opened it.
   * A summary of another person stored later (a tap on the home answered late) does not move it.
   */
  let who = '';

  function saveOrUpdate() {
    if (saving.busy || !who) return;
    (form.elements.namedItem('vo.cUserId') as HTMLInputElement).value = who;
    const msg = checkInput(kind, values());
    if (msg) {
      tip(msg, 2000);
      return;
    }
    const fields = formFields(form).map((p) =>
      p.key === 'vo.tRecTm' ? param(p.key, p.value + ':00') : isValueField(kind, p.key) ? param(p.key, p.value.trim()) : p,
    );
    // after a success the window is closing: no second save
    saving.send(
      endpoint(kind, 'appAdd'),
      fields,
      () => {
        reloadWin(winList(kind));
        reloadWin(winChart(kind));
        reloadWin(WIN_ARCHIVE);
        backWin(winInput(kind));
        refreshMain();
      },
      { once: true },
    );
  }

  registerEntries({ saveOrUpdate, openDateTimePic });
  onPageStart(() => {
    saving.reset();
    who = getSuijianUserId() || getUserId();
    timeField.value = fmtMinute(new Date());
  });
}
