/**
 * Shared follow-up actions: "查看历史" of a questionnaire card (`suifang`), the department
 * chooser of a hospital (`suifangByHospId`) and the paged list of the follow-up screens (`sfList`).
 */
import { getLocJson, getLocVal, getUserId, openPage, param, request, setLocJson, tip, WIN } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { historyAction } from './sf_rules';
import { toText } from '../js/qk_store';
import { EP } from '../js/qk_paths';
import { listQuery, pagedList, type ListController, type PagedOptions } from '../js/qk_paging';

const CHECK_PATH = EP.userdpt.getIsSuifangDpt;
const DEP_OPTION_PATH = EP.userdpt.doGetUserDepOption;
export const DEP_CACHE = 'hz_dep_content.depList';
export const HOSP_KEY = 'hz_hospital_content.cHospId';

/** "查看历史": the department's answer-sheet list when the user keeps follow-up records there. */
export function suifang(depId: string): void {
  request(CHECK_PATH, [param('userId', getUserId()), param('dptId', depId)], {
    ok: (_a, env) => {
      const act = historyAction(env?.custDataStr);
      if (act === 'list') {
        openPage(WIN.suifang_hz_suifang, { cDepId: depId });
      } else tip(act, 3000);
    },
    error: (_a, env) => tip(toText(env?.resultMsg), 3000),
  });
}

export interface DepOption {
  cDepId: string;
  cDepNme: string;
  cDisTypeNme: string;
}

/** The cached department options of each hospital. */
export function depCache(): Record<string, DepOption[]> {
  const c = getLocJson<Record<string, DepOption[]>>(DEP_CACHE);
  return c && typeof c === 'object' && !Array.isArray(c) ? c : {};
}

export function cacheDeps(hospId: string, list: DepOption[]): void {
  const c = depCache();
  c[hospId] = list;
  setLocJson(DEP_CACHE, c);
}

/** Ask the server for the department options of a hospital. */
export function fetchDeps(hospId: string, done: (list: DepOption[]) => void): void {
  request<Answer<DepOption[]>>(
    DEP_OPTION_PATH,
    [param('filterTxt', 'cHospId'), param('filterType', 'EQ'), param('filterBind', 'cHospId'), param('filterValue', hospId)],
    {
      ok: (a, env) => {
        const obj: unknown = env?.custDataObj ?? a?.custDataObj;
        done(Array.isArray(obj) ? obj : []);
      },
      error: (_a, env) => tip(toText(env?.resultMsg), 3000),
    },
  );
}

function lead(list: DepOption[]): boolean {
  if (list.length > 1) {
    openPage(WIN.suifang_hz_dep, undefined, 0);
    return true;
  }
  if (list.length === 1) {
    openPage(WIN.suifang_hz_suifang, { cDepId: toText(list[0].cDepId) }, 0);
    return true;
  }
  return false;
}

/** The follow-up of a hospital: its one department's list, or the chooser of several. */
export function suifangByHospId(): void {
  const hospId = getLocVal(HOSP_KEY);
  const cached = depCache()[hospId];
  if (Array.isArray(cached) && cached.length && lead(cached)) return;
  fetchDeps(hospId, (list) => {
    cacheDeps(hospId, list);
    if (!lead(list)) tip('病史资料不全，不能进行随访记录，请完善病史资料！', 3000);
  });
}

export interface SfListOptions<T> extends Omit<PagedOptions<T>, 'fields' | 'blockClass'> {
  /** The filters of the request: record field and the value it equals. */
  equal: () => [string, string][];
  /** `sortname` and `sortorder`. */
  sort: [string, string];
}

/**
 * The paged list of a follow-up screen, one `sf-block` a page, sorted by the server before it
 * pages. An empty later page changes nothing; the pull-up after an empty first page asks page 2.
 */
export function sfList<T>(o: SfListOptions<T>): ListController<T> {
  const { equal, sort, ...rest } = o;
  return pagedList<T>({
    ...rest,
    blockClass: 'sf-block',
    fields: (page, size) =>
      listQuery(
        equal().map(([name, value]) => ({ name, op: 'EQ', bind: name, value })),
        { page, size, sortname: sort[0], sortorder: sort[1], sortBeforePage: true },
      ),
  });
}
