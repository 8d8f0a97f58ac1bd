/**
 * Endpoints that several screens call, each as one function with its answer's type, so that a
 * screen writes neither the address nor the answer's shape: `getPatiVo([], { query: { voId }, ok })`.
 * Lists read by the list controller are named by their path (`LIST`).
 */
import type { Fields, RequestHandlers } from './qk_result';
import { request } from './qk_result';
import type { Answer, ChatMessage, DptNode, Patient, UserSet } from './qk_records';

type Endpoint<T> = (fields: Fields, h: RequestHandlers<T>) => void;

function endpoint<T>(path: string): Endpoint<T> {
  return (fields, h) => request<T>(path, fields, h);
}

/** The session user's settings record (`fwk_user_set`). */
export const getUserSet = endpoint<Answer<UserSet>>('/user/userset/getUserSet');
/** A person's profile as the archive screens show it (`vo.cUserId`, default the session user). */
export const queryUserSetByUserId = endpoint<Answer<UserSet & { tCrtTm?: string }>>('/user/userset/queryUserSetByUserId');
/** Change one archive field of a person (`vo.cUserId` and the field). */
export const updateArchiveInfo = endpoint<Answer>('/user/userset/updateArchiveInfo');
/** Change the session user's profile fields. */
export const updateUser = endpoint<Answer>('/user/userset/updateUser');
/** One patient record (`voId` in the query). */
export const getPatiVo = endpoint<Answer<Patient>>('/family/patient/getPatiVo');
/** Add a patient record (send with `once`). */
export const addPatient = endpoint<Answer<Patient>>('/family/patient/appAdd');
/** Change a patient record. */
export const updatePatient = endpoint<Answer<Patient>>('/family/patient/appUpdate');
/** One hospital, team or department (`voId` in the query). */
export const getDpt = endpoint<Answer<DptNode>>('/bas/dpt/appView');
/** Send a chat message (send with `once`). */
export const addChatMessage = endpoint<Answer<ChatMessage>>('/chat/appAdd');
/** A doctor's consultation setting (`cUserId`); null when the doctor has none. */
export const getConsultSetting = endpoint<Answer<Record<string, unknown> | null>>('/setting/consultant/doQueryByUserId');
/** The state of a consultation payment order. */
export const queryPayOrder = endpoint<Answer>('/payment/consultant/queryPayOrder');
/** Pay a consultation month. */
export const payConsultation = endpoint<Answer>('/payment/consultant/pay');

/** List endpoints read by several list screens. */
export const LIST = {
  doctors: '/bas/doctor/appList',
  dpts: '/bas/dpt/appList',
  patients: '/family/patient/appList',
  lastChats: '/chat/doLastChatList',
} as const;
