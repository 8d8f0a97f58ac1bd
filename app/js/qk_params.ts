/**
 * The page parameters of the windows: the values an opener stores for the window it opens, under
 * keys the window's pages read when they load. Each window that reads parameters has one
 * declaration here (its parameter names and the stored key of each), used by the opener
 * (`openPage(WIN.sign_sq_sign, { cPkId })`) and by the reader (`PARAM.sign_sq_sign.get('cPkId')`),
 * so a key written in one file and read in another is named once. The keys are the stored ones:
 * most are the window id (or the page name) + "." + the name, a few older screens have keys of
 * their own (`pedia_article_id`).
 */
import { clearLocVal, getLocJson, getLocVal, setLocJson, setLocVal } from './qk_store';
import { WIN, type PageWinId } from './qk_windows';

/** The parameters a window reads: name -> stored key. */
export interface PageParams<W extends PageWinId = PageWinId, K extends string = string> {
  /** the window that reads them */
  readonly win: W;
  readonly keys: Readonly<Record<K, string>>;
  /** the stored text ("" when absent) */
  get(name: K): string;
  /** the stored JSON value ("" when absent or unreadable) */
  json<T = unknown>(name: K): T | '';
  /** store a value (a text as it is, a record as its JSON text) */
  set(name: K, value: unknown): void;
  /** store a value as JSON */
  setJson(name: K, value: unknown): void;
  /** remove the key */
  clear(name: K): void;
}

function pageParams<W extends PageWinId, const K extends string>(win: W, keys: Record<K, string>): PageParams<W, K> {
  return Object.freeze({
    win,
    keys: Object.freeze(keys),
    get: (name: K) => getLocVal(keys[name]),
    json: <T>(name: K) => getLocJson<T>(keys[name]),
    set: (name: K, value: unknown) => setLocVal(keys[name], value),
    setJson: (name: K, value: unknown) => setLocJson(keys[name], value),
    clear: (name: K) => clearLocVal(keys[name]),
  });
}

/** The declared parameters, by the window's `WIN` name. */
export const PARAM = {
  main_login: pageParams(WIN.main_login, {
    /** window to reload after the login, then closed */
    backPage: 'main-login.backPage',
    backUser: 'main-login.backUser',
    needBack: 'main-login.needBack',
    defaultUserName: 'main-login.defaultUserName',
  }),
  main_main: pageParams(WIN.main_main, { suijianUser: 'main-main.suijianUser' }),
  user_mobilephone_update: pageParams(WIN.user_mobilephone_update, { cMobile: 'user-mobilephone_update.cMobile', cUserId: 'user-mobilephone_update.cUserId' }),
  msg_sq_message_details: pageParams(WIN.msg_sq_message_details, { cPkId: 'sq_message.cPkId', cTitle: 'sq_message.cTitle' }),

  chat_sq_online_consultant_setting: pageParams(WIN.chat_sq_online_consultant_setting, { cPkId: 'sq_online_consultant_setting.cPkId' }),
  chat_message_list: pageParams(WIN.chat_message_list, { hasFooter: 'chat-message_list.hasFooter' }),
  /** the chat partner, also read by the payment windows */
  chat_sq_online_consultation: pageParams(WIN.chat_sq_online_consultation, {
    cUserId: 'sq_online_consultation.cUserId',
    cName: 'sq_online_consultation.cName',
    cSceneType: 'sq_online_consultation.cSceneType',
  }),

  suijian_suijian: pageParams(WIN.suijian_suijian, { cUserId: 'suijian-suijian.cUserId' }),
  /** the blood-sugar reading whose state is updated */
  suijian_suger_input_update: pageParams(WIN.suijian_suger_input_update, { cPkId: 'suger_c_pk_id' }),
  pedia_pedia_detail: pageParams(WIN.pedia_pedia_detail, { articleId: 'pedia_article_id', backPage: 'pedia_backPage' }),

  archive_baseinfo: pageParams(WIN.archive_baseinfo, { cUserId: 'archive-baseinfo.cUserId' }),
  archive_archive_login: pageParams(WIN.archive_archive_login, { cBizNo: 'archive-archive_manage.cBizNo' }),
  /** set by the user chooser when a meter is bound for a new family member */
  archive_family_archive_manage: pageParams(WIN.archive_family_archive_manage, { bound: 'family_archive_manage_bound' }),

  apparatus_my_apparatus: pageParams(WIN.apparatus_my_apparatus, { selUserId: 'apparatus-my_apparatus.selUserId' }),
  /** the meter kind ("1" pressure, "2" glucose) and the person a binding is for, read by the chooser and the meter pages */
  apparatus_apparatus_manage: pageParams(WIN.apparatus_apparatus_manage, { listType: 'apparatus_list_type', presetUser: 'apparatus-bound_apparatus' }),

  suifang_my_suifang: pageParams(WIN.suifang_my_suifang, { cDepId: 'suifang-my_suifang.cDepId' }),
  suifang_hz_suifang: pageParams(WIN.suifang_hz_suifang, { cDepId: 'hz_dep_content.cDepId' }),
  suifang_hz_suifang_edit: pageParams(WIN.suifang_hz_suifang_edit, { cPkId: 'hz_suifang_edit.cPkId', dealType: 'hz_suifang_edit.dealType' }),
  suifang_hz_select_joint: pageParams(WIN.suifang_hz_select_joint, {
    value0: 'suifang-hz_select_joint.value0',
    value1: 'suifang-hz_select_joint.value1',
    values: 'suifang-hz_select_joint.values',
  }),
  suifang_hz_user_bingshi: pageParams(WIN.suifang_hz_user_bingshi, { userId: 'hz_user_bingshi.userId' }),
  suifang_hz_user_bingshi_edit: pageParams(WIN.suifang_hz_user_bingshi_edit, {
    cPkId: 'hz_user_bingshi_edit.cPkId',
    dealType: 'hz_user_bingshi_edit.dealType',
  }),

  /** the finished telephone consultation */
  askdoct_ask_doct_info: pageParams(WIN.askdoct_ask_doct_info, { consultation: 'ask_doct_obj' }),
  doctor_doctor_info: pageParams(WIN.doctor_doctor_info, { doctId: 'doctor_info.doctId', doct: 'doctor-doctor_info.doct' }),
  doctor_doctor_set: pageParams(WIN.doctor_doctor_set, { cDoctId: 'doctor-doctor_info.cDoctId' }),
  doctor_dpt_info: pageParams(WIN.doctor_dpt_info, { depId: 'dpt_info.depId' }),
  doctor_hos_detail: pageParams(WIN.doctor_hos_detail, { hospId: 'hos_detail.hospId' }),

  sign_sq_sign: pageParams(WIN.sign_sq_sign, { cPkId: 'sq_sign.cPkId', cName: 'sq_sign.cName', cUserId: 'sq_sign.cUserId' }),
  sign_sq_sign_check: pageParams(WIN.sign_sq_sign_check, { cPkId: 'sq_sign_check.cPkId', cName: 'sq_sign_check.cName', cUserId: 'sq_sign_check.cUserId' }),
  sign_sq_sign_doctor_details: pageParams(WIN.sign_sq_sign_doctor_details, {
    cPkId: 'sq_sign_doctor_details.cPkId',
    cDocUserId: 'sq_sign_doctor_details.cDocUserId',
  }),
  sign_sq_sign_doctor_select: pageParams(WIN.sign_sq_sign_doctor_select, { cPkId: 'sq_sign_doctor_select.cPkId' }),
  sign_sq_sign_team_select: pageParams(WIN.sign_sq_sign_team_select, { cPkId: 'sq_sign_team_select.cPkId' }),
  sign_sq_team_details: pageParams(WIN.sign_sq_team_details, { docUserId: 'sq_team_details.docUserId', docUserName: 'sq_team_details.docUserName' }),
  sq_doc_query_health: pageParams(WIN.sq_doc_query_health, { cUserId: 'sq_doc_query_health.cUserId', cType: 'sq_doc_query_health.cType' }),
  sq_help_sign_details: pageParams(WIN.sq_help_sign_details, { cPkId: 'sq_help_sign_details.cPkId' }),
  sq_query_sign_check: pageParams(WIN.sq_query_sign_check, { cPkId: 'sq_query_sign_check.cPkId' }),
  sq_patient_edit: pageParams(WIN.sq_patient_edit, { cPkId: 'sq_patient_edit.cPkId' }),
  /** "true" when the card is added for a not-yet-signed applicant */
  sq_treatment_card: pageParams(WIN.sq_treatment_card, { selectNotSign: 'sq_treadment_card.select_not_sign' }),
} as const;

type Declared = (typeof PARAM)[keyof typeof PARAM];
/** The parameter names of a window ("never" for a window that reads none). */
export type ParamName<W extends PageWinId> = Extract<Declared, { win: W }> extends PageParams<W, infer K> ? K : never;
/** The values an opener hands to a window, by parameter name. */
export type ParamValues<W extends PageWinId> = [ParamName<W>] extends [never] ? undefined : Partial<Record<ParamName<W>, unknown>>;

const byWin = new Map<string, PageParams>(Object.values(PARAM).map((p): [string, PageParams] => [p.win, p as PageParams]));

/** The declaration of a window's parameters, undefined when it reads none. */
export function paramsOf(win: string): PageParams | undefined {
  return byWin.get(win);
}
