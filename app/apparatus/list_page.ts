/**
 * Content of a bound-meter list window: checks the login, loads the list of its kind and offers
 * the shared row operations (add a user to a free key, release a key, save a remark).
 */
import { reload } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { jiebang, setListLoaders, updataImei, updataRemark, WIN, type DeviceType } from './qk_apparatus';
import { checkIsLogin } from '../js/qk_login';
import { onPageStart, registerEntries } from '../js/qk_win';
import { drawFrame, loadList, type RowActions } from './device_list';

const actions: RowActions = { key: jiebang, save: updataRemark };

/** Load the blood-pressure-meter list. */
export function checkbindingRelationships(): void {
  loadList('1', 'device/device', 'doGetAllUserByUserId', actions);
}

/** Load the glucometer list. */
export function checkGlucometer(): void {
  loadList('2', 'device/device', 'getAllUserGlucometer', actions);
}

const entries = { reload: () => reload(), checkbindingRelationships, checkGlucometer, jiebang, updataImei, updataRemark };
type ListEntries = typeof entries;

declare module '../js/qk_calls' {
  interface PageEntries {
    'apparatus-apparatus_turgoscope_list/content': ListEntries;
    'apparatus-apparatus_glucometer_list/content': ListEntries;
  }
}

export function startListPage(type: DeviceType): void {
  setListLoaders({ checkbindingRelationships, checkGlucometer });
  registerEntries(entries);
  drawFrame(type);
  onPageStart(() => {
    // a binding that went on to this list leaves its bind window behind: close it
    callPage(type === '1' ? WIN.bindPressure : WIN.bindGlucose, 'back');
    if (!checkIsLogin(WIN.overview)) return;
    if (type === '1') checkbindingRelationships();
    else checkGlucometer();
  });
}
