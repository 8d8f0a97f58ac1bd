/**
 * Typed calls between windows. A page's entry points are the functions other windows call by
 * name (see `registerEntries`); this module names the windows (`WIN`) and holds the interface
 * `PageEntries`, which each page extends with its own entry points by declaration merging:
 *
 *   const entries = { reload: () => list.restart(), showSuijian };
 *   registerEntries(entries);
 *   declare module '../js/qk_calls' {
 *     interface PageEntries { 'suijian-blood2/content': typeof entries }
 *   }
 *
 * A key is a window id (its window page) or "<window id>/<popover name>". `callPage` then checks
 * the entry's name and arguments against the declaration and builds the script text with
 * `scriptCall`, so that no caller writes a script by hand. Every window page has the entries of
 * `WindowEntries` (registered by `initWinPage`).
 */
import { platform } from '../../container/client';
import { scriptCall } from './qk_address';

/** Windows of the app by id (folder and page joined by "-"; the start window is "root"). */
export const WIN = {
  apparatus_apparatus_glucometer_list: 'apparatus-apparatus_glucometer_list',
  apparatus_apparatus_manage: 'apparatus-apparatus_manage',
  apparatus_apparatus_turgoscope_list: 'apparatus-apparatus_turgoscope_list',
  apparatus_bound_glucometer: 'apparatus-bound_glucometer',
  apparatus_bound_turgoscope: 'apparatus-bound_turgoscope',
  apparatus_my_apparatus: 'apparatus-my_apparatus',
  archive_archive_login: 'archive-archive_login',
  archive_archive_manage: 'archive-archive_manage',
  archive_baseinfo: 'archive-baseinfo',
  archive_danan: 'archive-danan',
  archive_family_archive_manage: 'archive-family_archive_manage',
  archive_link_archive: 'archive-link_archive',
  archive_my_family: 'archive-my_family',
  archive_select_operate: 'archive-select_operate',
  askdoct_ask_doct_confirm: 'askdoct-ask_doct_confirm',
  askdoct_ask_doct_info: 'askdoct-ask_doct_info',
  askdoct_ask_doct_list: 'askdoct-ask_doct_list',
  askdoct_ask_doctor_list: 'askdoct-ask_doctor_list',
  askdoct_doct_eval: 'askdoct-doct_eval',
  chat_input_bar: 'chat-input_bar',
  chat_input_mirror: 'chat-input_mirror',
  chat_message_list: 'chat-message_list',
  chat_sq_chat_doc_list: 'chat-sq_chat_doc_list',
  chat_sq_chat_pati_list: 'chat-sq_chat_pati_list',
  chat_sq_online_consulation_list: 'chat-sq_online_consulation_list',
  chat_sq_online_consultant_pay: 'chat-sq_online_consultant_pay',
  chat_sq_online_consultant_pay_result: 'chat-sq_online_consultant_pay_result',
  chat_sq_online_consultant_setting: 'chat-sq_online_consultant_setting',
  chat_sq_online_consultation: 'chat-sq_online_consultation',
  chat_sq_online_consultation1: 'chat-sq_online_consultation1',
  chat_sq_online_consultation2: 'chat-sq_online_consultation2',
  common_menu_select: 'common-menu_select',
  common_svc_test: 'common-svc_test',
  common_text_edit: 'common-text_edit',
  doctor_ask_doctor: 'doctor-ask_doctor',
  doctor_doctor_info: 'doctor-doctor_info',
  doctor_doctor_set: 'doctor-doctor_set',
  doctor_dpt_info: 'doctor-dpt_info',
  doctor_duty: 'doctor-duty',
  doctor_hos_detail: 'doctor-hos_detail',
  doctor_my_doctor: 'doctor-my_doctor',
  main_fast_login: 'main-fast_login',
  main_find_pwd: 'main-find_pwd',
  main_guide: 'main-guide',
  main_login: 'main-login',
  main_main: 'main-main',
  main_more: 'main-more',
  main_my: 'main-my',
  main_reg_agree: 'main-reg_agree',
  main_register: 'main-register',
  main_reset_pwd: 'main-reset_pwd',
  main_service: 'main-service',
  main_sys_about: 'main-sys_about',
  main_sys_update: 'main-sys_update',
  msg_sq_message: 'msg-sq_message',
  msg_sq_message_details: 'msg-sq_message_details',
  myhosp_myhosp: 'myhosp-myhosp',
  overseas_consult: 'overseas-consult',
  overseas_overseas: 'overseas-overseas',
  patient_patient_add: 'patient-patient_add',
  patient_sq_menu: 'patient-sq_menu',
  patient_sq_patient_edit: 'patient-sq_patient_edit',
  patient_sq_patient_list: 'patient-sq_patient_list',
  patient_sq_treatment_card: 'patient-sq_treatment_card',
  pedia_pedia_collect: 'pedia-pedia_collect',
  pedia_pedia_detail: 'pedia-pedia_detail',
  pedia_pedia_list: 'pedia-pedia_list',
  pedia_pedia_search: 'pedia-pedia_search',
  recom_recom_doctor: 'recom-recom_doctor',
  recom_recom_hosp: 'recom-recom_hosp',
  root: 'root',
  shop_shop: 'shop-shop',
  sign_complete_id_info: 'sign-complete_id_info',
  sign_sq_doc_query_health: 'sign-sq_doc_query_health',
  sign_sq_help_sign_details: 'sign-sq_help_sign_details',
  sign_sq_hospital_select: 'sign-sq_hospital_select',
  sign_sq_not_sign_list: 'sign-sq_not_sign_list',
  sign_sq_query_sign_check: 'sign-sq_query_sign_check',
  sign_sq_sign: 'sign-sq_sign',
  sign_sq_sign_agree: 'sign-sq_sign_agree',
  sign_sq_sign_check: 'sign-sq_sign_check',
  sign_sq_sign_doctor_details: 'sign-sq_sign_doctor_details',
  sign_sq_sign_doctor_select: 'sign-sq_sign_doctor_select',
  sign_sq_sign_msg_list: 'sign-sq_sign_msg_list',
  sign_sq_sign_pati_select: 'sign-sq_sign_pati_select',
  sign_sq_sign_team_select: 'sign-sq_sign_team_select',
  sign_sq_signed_list: 'sign-sq_signed_list',
  sign_sq_submit_check: 'sign-sq_submit_check',
  sign_sq_team_details: 'sign-sq_team_details',
  suifang_hz_dep: 'suifang-hz_dep',
  suifang_hz_select_joint: 'suifang-hz_select_joint',
  suifang_hz_suifang: 'suifang-hz_suifang',
  suifang_hz_suifang_edit: 'suifang-hz_suifang_edit',
  suifang_hz_user_bingshi: 'suifang-hz_user_bingshi',
  suifang_hz_user_bingshi_edit: 'suifang-hz_user_bingshi_edit',
  suifang_my_suifang: 'suifang-my_suifang',
  suijian_blood: 'suijian-blood',
  suijian_blood2: 'suijian-blood2',
  suijian_blood3: 'suijian-blood3',
  suijian_blood_input: 'suijian-blood_input',
  suijian_heart: 'suijian-heart',
  suijian_heart2: 'suijian-heart2',
  suijian_heart3: 'suijian-heart3',
  suijian_heart_input: 'suijian-heart_input',
  suijian_suger: 'suijian-suger',
  'suijian_suger-input': 'suijian-suger-input',
  suijian_suger2: 'suijian-suger2',
  suijian_suger3: 'suijian-suger3',
  suijian_suger_input: 'suijian-suger_input',
  suijian_suger_input_update: 'suijian-suger_input_update',
  suijian_suijian: 'suijian-suijian',
  suijian_suijian_index: 'suijian-suijian_index',
  suijian_suijian_index_my: 'suijian-suijian_index_my',
  suijian_suijian_index_other: 'suijian-suijian_index_other',
  suijian_wh: 'suijian-wh',
  suijian_wh2: 'suijian-wh2',
  suijian_wh3: 'suijian-wh3',
  suijian_wh_input: 'suijian-wh_input',
  user_mobilephone_update: 'user-mobilephone_update',
  user_pwd_update: 'user-pwd_update',
  user_setting: 'user-setting',
  user_user_dtl: 'user-user_dtl',
  user_user_update: 'user-user_update',
  wallet_balance: 'wallet-balance',
  wallet_card_input: 'wallet-card_input',
  wallet_card_list: 'wallet-card_list',
  wallet_cash_dtl: 'wallet-cash_dtl',
  wallet_cash_input: 'wallet-cash_input',
  wallet_cash_list: 'wallet-cash_list',
  wallet_charge_input: 'wallet-charge_input',
  wallet_charge_method: 'wallet-charge_method',
  wallet_my_wallet: 'wallet-my_wallet',
  wallet_trade_list: 'wallet-trade_list',
  // opened under a bare id (openWinAs) for a page of another folder
  sq_doc_query_health: 'sq_doc_query_health',
  sq_help_sign_details: 'sq_help_sign_details',
  sq_menu: 'sq_menu',
  sq_patient_edit: 'sq_patient_edit',
  sq_patient_list: 'sq_patient_list',
  sq_query_sign_check: 'sq_query_sign_check',
  sq_treatment_card: 'sq_treatment_card',
  // windows of the doctors' console, which runs outside this app: told to reload after a change
  sq_doctor_console: 'sq_doctor_console',
  sq_not_sign_list: 'sq_not_sign_list',
  sq_sign_check: 'sq_sign_check',
  sq_wait_check_list: 'sq_wait_check_list',
} as const;

export type WinId = (typeof WIN)[keyof typeof WIN];

/** Entry points every window page registers. */
export interface WindowEntries {
  /** Load the window page anew. */
  reload(): void;
  /** Close the window. */
  back(): void;
  openPopoverSelectPop(): void;
  closeSelectPop(type?: string): void;
  fwkWriteBack(payload: string): void;
}

/**
 * Entry points of the pages, by "<window id>" or "<window id>/<popover>"; each page adds its own.
 * Declared here: the doctors' console (outside this app), which reloads its lists when told.
 */
export interface PageEntries {
  'sq_doctor_console/content': { reload(): void };
  'sq_wait_check_list/content': { reload(): void };
}

/** A page that can be called: a declared page, or any window page (its `WindowEntries`). */
export type PageKey = keyof PageEntries | WinId;

type Declared<K> = K extends keyof PageEntries ? PageEntries[K] : unknown;
/** The entry points of a page. */
export type EntriesOf<K extends PageKey> = K extends WinId ? WindowEntries & Declared<K> : Declared<K>;
type Fn = (...args: never[]) => unknown;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
/** The entry names of a page. */
export type EntryName<K extends PageKey> = { [E in keyof EntriesOf<K>]: EntriesOf<K>[E] extends Fn ? E : never }[keyof EntriesOf<K>] & string;

/** The window id and popover of a page key ("main-main/content" → main-main, content). */
export function pageTarget(key: string): { win: string; frame: string | undefined } {
  const cut = key.indexOf('/');
  return cut < 0 ? { win: key, frame: undefined } : { win: key.slice(0, cut), frame: key.slice(cut + 1) };
}

/**
 * Call an entry point of another page (or of this page's own window): `callPage('main-main/content',
 * 'showSuijian', id)`. A window or page that is not open ignores the call.
 */
export function callPage<K extends PageKey, E extends EntryName<K>>(key: K, entry: E, ...args: ArgsOf<EntriesOf<K>[E]>): void {
  const { win, frame } = pageTarget(key);
  platform.execScript(win, frame, scriptCall(entry, ...args));
}

/**
 * Call an entry point whose page or name only the caller's data knows (a picker answering into
 * the window that asked it, under the function name that window gave): the script text is still
 * built by `scriptCall`, so arguments arrive unchanged.
 */
export function callNamed(win: string, frame: string | undefined, entry: string, ...args: unknown[]): void {
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(entry)) return;
  platform.execScript(win, frame, scriptCall(entry, ...args));
}
