/**
 * The medical-history form (popover `content` of `suifang-hz_user_bingshi_edit`): treatment
 * card, city, hospital, department, disease type, duration and doctor. Each picker offers the
 * list fetched for the choice above it, kept per parent in the shared store.
 */
import { html, render } from 'lit-html';
import {
  alertMsg,
  getJSONError,
  getCityNameByValue,
  getLocJson,
  getObjTypeName,
  getUserId,
  obj2Param,
  param,
  request,
  setLocJson,
  setPageElastic,
  showErrorMsg,
  tip,
  type RequestParam,
} from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { LIST } from '../js/qk_endpoints';
import type { Answer, ListAnswer } from '../js/qk_records';
import { global } from '../js/qk_global';
import { DIC_HOMETOWN } from '../js/qk_region';
import { validateForm } from '../js/qk_rules';
import { onPageStart, registerEntries } from '../js/qk_win';
import { formLoad } from '../js/qk_formload';
import { openSelectPop } from '../js/qk_pickers';
import { toText } from '../js/qk_store';
import { isFields } from './sf_rules';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const WIN = 'suifang-hz_user_bingshi_edit';
const PATH_VIEW = EP.userdpt.viewBingshi;
const PATH_ADD = EP.userdpt.addBingshi;
const PATH_UPDATE = EP.userdpt.updateBingshi;
const PATH_DISTYPE = EP.distype.list;
const PATH_DOCTOR = EP.userset.listUserOption;

/** One level of the picker chain. */
interface Level {
  key: string;
  path: string;
  parentField: string;
  filters: (parent: string) => RequestParam[];
}

/** An option of a picker (hospital, department, disease type or doctor), as the lists answer it. */
interface OptionRow {
  cPkId: string;
  cName?: string;
}

/** A saved medical history. */
interface Bingshi {
  cPkId: string;
  cCityCde?: string;
  cHospNme?: string;
  cDepNme?: string;
  cDisTypeNme?: string;
  cDoctNme?: string;
  cMediRecord?: string;
}

const LEVELS: Record<'hosp' | 'dep' | 'dis' | 'doct', Level> = {
  hosp: {
    key: 'hz_user_bingshi_edit.hospitalOption',
    path: LIST.dpts,
    parentField: 'vo.cCityCde',
    filters: (p) => [
      param('filterTxt', 'cCityCde,nLevel'),
      param('filterType', 'EQ,EQ'),
      param('filterBind', 'cCityCde,nLevel'),
      param('filterValue', p + ',1'),
      param('filterValueType', 'STRING,INTEGER'),
    ],
  },
  dep: {
    key: 'hz_user_bingshi_edit.depOption',
    path: LIST.dpts,
    parentField: 'vo.cHospId',
    filters: (p) => [param('filterTxt', 'cParDptId'), param('filterType', 'EQ'), param('filterBind', 'cParDptId'), param('filterValue', p)],
  },
  dis: {
    key: 'hz_user_bingshi_edit.distypeOption',
    path: PATH_DISTYPE,
    parentField: 'vo.cDepId',
    filters: (p) => [param('filterTxt', 'cDepId'), param('filterType', 'EQ'), param('filterBind', 'cDepId'), param('filterValue', p)],
  },
  doct: {
    key: 'hz_user_bingshi_edit.doctorOption',
    path: PATH_DOCTOR,
    parentField: 'vo.cDepId',
    filters: (p) => [param('filterTxt', 'cDepId,cType'), param('filterType', 'EQ,EQ'), param('filterBind', 'cDepId,cType'), param('filterValue', p + ',3')],
  },
};

const mode = PARAM.suifang_hz_user_bingshi_edit.get('dealType');
const storedId = PARAM.suifang_hz_user_bingshi_edit.get('cPkId');

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const value = (id: string) => input(id)?.value ?? '';
function setField(valueId: string, nameId: string, v: string, name: string): void {
  if (input(valueId)) input(valueId).value = v;
  const n = document.getElementById(nameId);
  if (n) n.textContent = name;
}

function cacheOf(level: Level): Record<string, OptionRow[]> {
  const c = getLocJson<Record<string, OptionRow[]>>(level.key);
  return c && typeof c === 'object' && !Array.isArray(c) ? c : {};
}

/** Fetch the options of a level for the parent value in its field; rows replace the cached list. */
function loadOption(level: Level): void {
  const parent = value(level.parentField);
  if (!parent) return;
  request<ListAnswer<OptionRow>>(
    level.path,
    [...level.filters(parent), param('sortname', 'cName'), param('sortorder', 'asc'), param('currentPage', 1), param('pageSize', 100)],
    {
      ok: (a) => {
        const rows = Array.isArray(a?.rows) ? a.rows : [];
        if (!rows.length) return;
        const c = cacheOf(level);
        c[parent] = rows;
        setLocJson(level.key, c);
      },
      error: (_a, env) => tip(toText(env?.resultMsg), 3000),
    },
  );
}

export const loadHospitalOption = () => loadOption(LEVELS.hosp);
export const loadDepOption = () => loadOption(LEVELS.dep);
export const loadDistypeOption = () => loadOption(LEVELS.dis);
export const loadDoctorOption = () => loadOption(LEVELS.doct);

function pick(level: Level, emptyMsg: string, noneMsg: string, valueId: string, nameId: string, cb: string): void {
  const parent = value(level.parentField);
  if (!parent) {
    tip(emptyMsg, 3000);
    return;
  }
  const rows = cacheOf(level)[parent];
  if (!Array.isArray(rows) || !rows.length) {
    tip(noneMsg, 3000);
    return;
  }
  openSelectPop(WIN, rows, cb, nameId, valueId, '', '', false, { dataNameKey: 'cName', dataValueKey: 'cPkId', origValue: value(valueId) });
}

export const selectHosp = () => pick(LEVELS.hosp, '请先选择城市', '当前选择城市未找到合作的医院', 'vo.cHospId', 'hospName', 'onHospChange');
export const selectDep = () => pick(LEVELS.dep, '请先选择医院', '当前选择医院未找到有效的科室', 'vo.cDepId', 'depName', 'onDepChange');
export const selectDisType = () => pick(LEVELS.dis, '请先选择科室', '当前选择科室未找到有效的病种', 'vo.cDisType', 'disName', 'onDisTypeChange');
export const selectDoct = () => pick(LEVELS.doct, '请先选择科室', '当前选择科室未找到有效的医生', 'vo.cDoctId', 'doctName', 'onDoctChange');

function selectCity(): void {
  openSelectPop(WIN, DIC_HOMETOWN, 'onCityChange', 'cityName', 'vo.cCityCde', '1', '', false, { origValue: value('vo.cCityCde') });
}

function selectRecord(): void {
  openSelectPop(WIN, global.DIC_DISEASE_RECORDS, '', 'recordName', 'vo.cMediRecord', '', '', false);
}

const same = (v: unknown, options: unknown) => isFields(options) && toText(options.origValue) === toText(v);

function clearDoctor(): void {
  setField('vo.cDoctId', 'doctName', '', '');
  input('vo.cDoctNme').value = '';
}

/** The choices after the city, in their order (value field, name element); the doctor comes last. */
const CHAIN: [string, string][] = [
  ['vo.cHospId', 'hospName'],
  ['vo.cDepId', 'depName'],
  ['vo.cDisType', 'disName'],
];

/** A changed choice empties every choice after it: those from `CHAIN[from]` on, and the doctor. */
function clearFrom(from: number): void {
  for (const [valueId, nameId] of CHAIN.slice(from)) setField(valueId, nameId, '', '');
  clearDoctor();
}

/** The change handler of a choice: unless its value stayed, the choices after it empty and the next level's options load. */
function changeOf(from: number, loadNext: () => void) {
  return (v: unknown, _id?: string, options?: unknown): void => {
    if (same(v, options)) return;
    clearFrom(from);
    loadNext();
  };
}

export const onCityChange = changeOf(0, loadHospitalOption);
export const onHospChange = changeOf(1, loadDepOption);
export const onDepChange = changeOf(2, loadDistypeOption);
export const onDisTypeChange = changeOf(3, loadDoctorOption);

export function onDoctChange(): void {
  input('vo.cDoctNme').value = document.getElementById('doctName')?.textContent ?? '';
}

/** True once the form holds what it is to change: at once for a new history, after its load for an existing one. */
let formLoaded = false;
/** The user the form was loaded for. */
const loadedFor = getUserId();
/** True while a save is under way: a second "保存" sends nothing. */
let saving = false;
/** An existing history is saved only once it is on the form: before, "保存" would empty its fields. */
const load = formLoad();

/** Load an existing history into the form, then the four option lists behind it. */
export function initData(): void {
  if (mode !== 'update' || !storedId) {
    formLoaded = true;
    load.loaded();
    return;
  }
  request<Answer<Bingshi>>(PATH_VIEW, [param('voId', storedId)], {
    ok: (a, env) => {
      const rec: Bingshi | null | undefined = env?.custDataObj ?? a?.custDataObj;
      if (!rec || typeof rec !== 'object') {
        load.failed();
        return;
      }
      formLoaded = true;
      load.loaded();
      for (const [k, v] of Object.entries(rec)) {
        const el = document.getElementById('vo.' + k) as HTMLInputElement | null;
        if (el && 'value' in el) el.value = toText(v);
      }
      const show = (id: string, t: unknown) => {
        const el = document.getElementById(id);
        if (el) el.textContent = toText(t);
      };
      show('cityName', getCityNameByValue(DIC_HOMETOWN, rec.cCityCde) ?? '');
      show('hospName', rec.cHospNme);
      show('depName', rec.cDepNme);
      show('disName', rec.cDisTypeNme);
      show('doctName', rec.cDoctNme);
      show('recordName', getObjTypeName(global.DIC_DISEASE_RECORDS, rec.cMediRecord) ?? '');
      loadHospitalOption();
      loadDepOption();
      loadDistypeOption();
      loadDoctorOption();
    },
    error: (_a, env) => {
      load.failed();
      tip(toText(env?.resultMsg), 3000);
    },
    fail: (err) => {
      load.failed();
      getJSONError(err);
    },
  });
}

/** Validate and send the history. */
export function save(): void {
  if (saving) return;
  if (load.refuse()) return;
  const form = document.getElementById('bsForm') as HTMLFormElement;
  const errors = validateForm(form);
  if (errors.length) {
    showErrorMsg(errors, (el) => toText(el.dataset.caption));
    return;
  }
  const fields = obj2Param(
    (Array.from(form.elements) as HTMLInputElement[]).filter((el) => el.name && !el.disabled).map((el) => ({ name: el.name, value: el.value })),
  );
  fields.push(param('vo.cUserId', PARAM.suifang_hz_user_bingshi.get('userId') || getUserId()));
  const update = value('dealType') !== 'add';
  if (update) fields.push(param('voId', value('vo.cPkId')));
  // A new history whose answer was lost is settled first, exactly as it was sent (its submit key
  // makes the server answer it once); changes made since then go to the history it made.
  if (!update && lostAdd && JSON.stringify(lostAdd) !== JSON.stringify(fields)) {
    settleLostAdd(lostAdd);
    return;
  }
  saving = true;
  request<Answer<string>>(update ? PATH_UPDATE : PATH_ADD, fields, {
    once: true,
    done: () => {
      saving = false;
    },
    ok: (_a, env) => {
      lostAdd = null;
      saved(env?.resultMsg);
    },
    error: (_a, env) => {
      lostAdd = null;
      alertMsg(toText(env?.resultMsg), '提示', '确定');
    },
    fail: (err) => {
      if (!update) lostAdd = fields;
      getJSONError(err);
    },
  });
}

/** The fields of a new history whose answer never came: the server may have stored it or not. */
let lostAdd: RequestParam[] | null = null;

function saved(msg: unknown): void {
  tip(toText(msg), 3000);
  callPage('suifang-hz_user_bingshi/content', 'reload');
  callPage(WIN, 'back');
}

function settleLostAdd(first: RequestParam[]): void {
  let next = false;
  saving = true;
  request<Answer<string>>(PATH_ADD, first, {
    once: true,
    ok: (a, env) => {
      lostAdd = null;
      const id = toText(env?.custDataObj ?? a?.custDataObj);
      if (!id) {
        saved(env?.resultMsg);
        return;
      }
      input('dealType').value = 'update';
      input('vo.cPkId').value = id;
      next = true;
    },
    error: (_a, env) => {
      lostAdd = null;
      alertMsg(toText(env?.resultMsg), '提示', '确定');
    },
    fail: (err) => getJSONError(err),
    done: () => {
      saving = false;
      if (next) save();
    },
  });
}

function row(label: string, nameId: string, onTap: () => void, required = false) {
  return html`<div class="sf-frow sf-tap" id=${nameId + 'Row'} @click=${onTap}>
    <span class="sf-flabel ${required ? 'sf-req' : ''}">${label}</span><span class="sf-fval" id=${nameId}></span><span class="sf-arrow"></span>
  </div>`;
}

render(
  html`<form id="bsForm" class="sf-form" @submit=${(e: Event) => e.preventDefault()}>
    <input type="hidden" name="ajax" id="ajax" value="mobile" />
    <input type="hidden" name="dealType" id="dealType" .value=${mode} />
    <input type="hidden" name="vo.cPkId" id="vo.cPkId" .value=${mode === 'update' ? storedId : ''} />
    <div class="sf-frow"><span class="sf-flabel">诊疗卡号</span><input class="sf-finput" type="text" inputmode="numeric" id="vo.cMediCrd" name="vo.cMediCrd" placeholder="请输入诊疗卡号" autocomplete="off" /></div>
    ${row('医院所在城市', 'cityName', selectCity)}<input type="hidden" id="vo.cCityCde" name="vo.cCityCde" />
    ${row('医院', 'hospName', selectHosp, true)}<input type="hidden" id="vo.cHospId" name="vo.cHospId" validate="required:true" data-caption="医院" />
    ${row('科室', 'depName', selectDep, true)}<input type="hidden" id="vo.cDepId" name="vo.cDepId" validate="required:true" data-caption="科室" />
    ${row('病种', 'disName', selectDisType, true)}<input type="hidden" id="vo.cDisType" name="vo.cDisType" validate="required:true" data-caption="病种" />
    ${row('病历', 'recordName', selectRecord)}<input type="hidden" id="vo.cMediRecord" name="vo.cMediRecord" />
    ${row('主治医生', 'doctName', selectDoct)}<input type="hidden" id="vo.cDoctId" name="vo.cDoctId" /><input type="hidden" id="vo.cDoctNme" name="vo.cDoctNme" />
  </form>`,
  document.body,
);

/**
 * The window asks this after a login that a request of the form ran into: a loaded form for the
 * same user keeps what the user chose, so "保存" can simply be tapped again; otherwise it loads anew.
 */
function afterLogin(): void {
  if (!formLoaded || getUserId() !== loadedFor) location.reload();
}

registerEntries({
  reload: afterLogin,
  initData,
  save,
  loadHospitalOption,
  loadDepOption,
  loadDistypeOption,
  loadDoctorOption,
  selectHosp,
  selectDep,
  selectDisType,
  selectDoct,
  onCityChange,
  onHospChange,
  onDepChange,
  onDisTypeChange,
  onDoctChange,
});

onPageStart(() => {
  setPageElastic();
  initData();
});
