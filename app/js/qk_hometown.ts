/**
 * Names of stored region codes. Apart from the region table itself, which the data server reads
 * too: this module is of the pages only.
 */
import { getNamesByProAndCityValue } from './qk_base';
import { DIC_HOMETOWN } from './qk_region';

/** The name of a stored region code "province-city" ("广东省广州市"), "" for no code. */
export function hometownName(code: string): string {
  if (!code) return '';
  const [p, c] = code.split('-');
  return getNamesByProAndCityValue(DIC_HOMETOWN, p, c ?? '');
}
