/**
 * The older list page of both device kinds: the meters of the kind stored for the flow
 * (`apparatus_list_type` "1" blood-pressure meters, else glucometers), through the older
 * endpoints under /user/userset/. It carries its own list operations: the remark travels in the
 * form field `voId`, and a release names the master as "1" when the bound user is the master.
 */
import { getLocVal, getUserId, reload, toText } from '../js/qk_base';
import { addbd, bound, KEY, keyButton, keyRelease, postRemark, remarkField, WIN, type DeviceType } from './qk_apparatus';
import { checkIsLogin, openLogin } from '../js/qk_login';
import { onPageStart, registerEntries } from '../js/qk_win';
import { drawFrame, loadList, type RowActions } from './device_list';

const kind = (): DeviceType => (getLocVal(KEY.listType) === '1' ? '1' : '2');

/** Load the blood-pressure-meter list. */
export function checkbindingRelationships(): void {
  loadList('1', 'user/userset', 'doGetAllUserByUserId', actions);
}

/** Load the glucometer list. */
export function checkGlucometer(): void {
  loadList('2', 'user/userset', 'getAllUserGlucometer', actions);
}

function reloadKind(): void {
  if (kind() === '1') checkbindingRelationships();
  else checkGlucometer();
}

/** A card's "保存": the remark goes in the form field `voId`. */
export function register(deviceId: string): void {
  postRemark('user/userset', { voId: remarkField(deviceId)?.value ?? '' }, deviceId);
}

/** Release a key through the older endpoint and reload the list of the stored kind. */
export const updataImei = keyRelease('user/userset', reloadKind);

/** A key button or "解绑": add a user to a free key, else release after confirmation. */
export function jiebang(name: string, deviceId: string, key: string, userId: string, masterId: string): void {
  const master = toText(userId) && toText(userId) === toText(masterId) ? '1' : toText(masterId);
  keyButton(updataImei, name, deviceId, key, userId, master);
}

const actions: RowActions = { key: jiebang, save: register };

registerEntries({ reload: () => reload(), checkbindingRelationships, checkGlucometer, register, jiebang, updataImei, addbd, bound });
drawFrame(kind());
onPageStart(() => {
  if (!checkIsLogin(WIN.overview)) return;
  if (!getUserId()) {
    openLogin(WIN.overview);
    return;
  }
  reloadKind();
});
