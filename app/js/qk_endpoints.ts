/**
 * Endpoints that several screens call, each as one function with its answer's type, so that a
 * screen writes neither the address nor the answer's shape: `getPatiVo([], { query: { voId }, ok })`.
 * Lists read by the list controller are named by their path (`LIST`).
 */
import type { Fields, RequestHandlers } from './qk_result';
import { request } from './qk_result';
import type { Answer, ChatMessage, DptNode, Patient, UserSet } from './qk_records';
import { EP } from './qk_paths';

type Endpoint<T> = (fields: Fields, h: RequestHandlers<T>) => void;

function endpoint<T>(path: string): Endpoint<T> {
  return (fields, h) => request<T>(path, fields, h);
}

/** The session user's settings record (`fwk_user_set`). */
export const getUserSet = endpoint<Answer<UserSet>>(EP.userset.getUserSet);
/** A person's profile as the archive screens show it (`vo.cUserId`, default the session user). */
export const queryUserSetByUserId = endpoint<Answer<UserSet & { tCrtTm?: string }>>(EP.userset.queryUserSetByUserId);
/** Change one archive field of a person (`vo.cUserId` and the field). */
export const updateArchiveInfo = endpoint<Answer>(EP.userset.updateArchiveInfo);
/** Change the session user's profile fields. */
export const updateUser = endpoint<Answer>(EP.userset.updateUser);
/** One patient record (`voId` in the query). */
export const getPatiVo = endpoint<Answer<Patient>>(EP.patient.getPatiVo);
/** Add a patient record (send with `once`). */
export const addPatient = endpoint<Answer<Patient>>(EP.patient.appAdd);
/** Change a patient record. */
export const updatePatient = endpoint<Answer<Patient>>(EP.patient.appUpdate);
/** One hospital, team or department (`voId` in the query). */
export const getDpt = endpoint<Answer<DptNode>>(EP.dpt.appView);
/** Send a chat message (send with `once`). */
export const addChatMessage = endpoint<Answer<ChatMessage>>(EP.chat.appAdd);
/** A doctor's consultation setting (`cUserId`); null when the doctor has none. */
export const getConsultSetting = endpoint<Answer<Record<string, unknown> | null>>(EP.consultSetting.doQueryByUserId);
/** The state of a consultation payment order. */
export const queryPayOrder = endpoint<Answer>(EP.payment.queryPayOrder);
/** Pay a consultation month. */
export const payConsultation = endpoint<Answer>(EP.payment.pay);

/** List endpoints read by several list screens. */
export const LIST = {
  doctors: EP.doctor.appList,
  dpts: EP.dpt.appList,
  patients: EP.patient.appList,
  lastChats: EP.chat.doLastChatList,
} as const;
