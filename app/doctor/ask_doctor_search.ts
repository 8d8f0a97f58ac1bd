/** The request fields and the category names of the doctor search. */
import { param, toText, type RequestParam } from '../js/qk_base';
import type { OptionEntry } from '../js/qk_global';
import { PAGE_LEN } from '../js/qk_paging';
import { filterWord } from '../js/qk_paging';

/** Sort columns offered by "排序". */
export const ORDER_OPTIONS: OptionEntry[] = [
  { name: '姓名', value: 'cName' },
  { name: '签约人数', value: 'nSignSucNum' },
  { name: '关注数', value: 'nColNum' },
];

/** The form fields of one page, read from the controls as they stand now. */
export function searchFields(name: string, specialty: string, sort: string, page: number): RequestParam[] {
  const txt = ['cIsSign', 'cIsAsk'];
  const types = ['EQ', 'EQ'];
  const vtypes = ['STRING', 'STRING'];
  const values = ['Y', 'Y'];
  const word = filterWord(name);
  if (word) {
    txt.push('cName');
    types.push('LIKE');
    vtypes.push('STRING');
    values.push(word);
  }
  if (specialty) {
    txt.push('cSpecialist');
    types.push('EQ');
    vtypes.push('STRING');
    values.push(specialty);
  }
  return [
    param('filterTxt', txt.join(',')),
    param('filterType', types.join(',')),
    param('filterBind', ''),
    param('filterValueType', vtypes.join(',')),
    param('filterValue', values.join(',')),
    param('currentPage', page),
    param('pageSize', PAGE_LEN),
    param('sortname', sort),
  ];
}

/** Name of a specialty code among the options; "无" without one. */
export function specialtyName(options: OptionEntry[], code: unknown): string {
  const c = toText(code);
  if (!c) return '无';
  return options.find((o) => toText(o.value) === c)?.name || '无';
}
