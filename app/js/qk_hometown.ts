/**
 * Names of stored region codes and the residence picker of the person forms. Apart from the region
 * table itself, which the data server reads too: this module is of the pages only, and only the
 * pages that show a residence load the table.
 */
import { getNamesByProAndCityValue } from './qk_base';
import { openSelectPop } from './qk_pickers';
import { DIC_HOMETOWN } from './qk_region';

/** The name of a stored region code "province-city" ("广东省广州市"), "" for no code. */
export function hometownName(code: string): string {
  if (!code) return '';
  const [p, c] = code.split('-');
  return getNamesByProAndCityValue(DIC_HOMETOWN, p, c ?? '');
}

/** The province-city picker of a person's form, titled `title`: the "pv-cv" code into `vo.cHometown`. */
export function openHometownPop(mainWinName: string, callFunName: string, spanId: string, title: string): void {
  openSelectPop(mainWinName, DIC_HOMETOWN, callFunName, spanId, 'vo.cHometown', '1', title, false);
}
