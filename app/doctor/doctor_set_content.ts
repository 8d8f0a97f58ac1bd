/**
 * The per-doctor privacy setting (popover `content` of `doctor-doctor_set`): one switch that
 * forbids the followed doctor to see the user's health information, saved on the user's follow
 * record (`cOption1` "Y" forbidden, "N" allowed) each time it is flipped.
 */
import { html, render } from 'lit-html';
import { getUserId, param, reload, request, setPageElastic, tip, toText, PARAM } from '../js/qk_base';
import type { Answer } from '../js/qk_records';

/** The user's follow record of a doctor. */
interface UserCol {
  cPkId?: string;
  /** "Y": the doctor may not see the user's health information */
  cOption1?: string;
}
import { onPageStart, registerEntries } from '../js/qk_win';
import { EP } from '../js/qk_paths';

const recId = () => (document.getElementById('colId') as HTMLInputElement).value;
const sw = () => document.getElementById('healthSwitch') as HTMLInputElement;

/** A transport failure of this screen shows nothing. */
const quiet = () => {};

export function load(): void {
  request<Answer<UserCol>>(
    EP.usercol.doUserCol,
    [param('vo.cColId', PARAM.doctor_doctor_set.get('cDoctId')), param('vo.cUserId', getUserId()), param('vo.cType', '2')],
    {
      ok: (a) => {
        const rec = a?.custDataObj;
        if (!rec || typeof rec !== 'object') return;
        (document.getElementById('colId') as HTMLInputElement).value = toText(rec.cPkId);
        sw().checked = toText(rec.cOption1) === 'Y';
      },
      error: () => tip('加载设置数据失败', 3000),
      fail: quiet,
    },
  );
}

export function update(fieldName: string, value: string): void {
  request(EP.usercol.appUpdate, [param('voId', recId()), param(fieldName, value)], {
    ok: () => {},
    error: () => tip('更新设置数据失败', 3000),
    fail: quiet,
  });
}

export function changeHealthInfo(_event?: unknown, on?: boolean): void {
  update('vo.cOption1', on ? 'Y' : 'N');
}

render(
  html`<div class="list" style="margin-top:10px">
      <div class="row">
        <span class="row-main">不允许他看我的健康信息</span>
        <label class="switch"><input type="checkbox" id="healthSwitch" aria-label="不允许他看我的健康信息" @change=${(e: Event) => changeHealthInfo(e, (e.target as HTMLInputElement).checked)} /><span></span></label>
      </div>
    </div>
    <input type="hidden" id="colId" value="" />`,
  document.body,
);

registerEntries({ load, update, changeHealthInfo, reload: () => reload() });

onPageStart(() => {
  setPageElastic();
  load();
});
