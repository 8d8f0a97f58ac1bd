/**
 * The records the app and the data server exchange, with the server's field names (prefix by
 * kind: `c` text or code, `n` number, `t` time "yyyy-MM-dd hh:mm:ss"; `cPkId` is every record's
 * key). The data server imports these as types only, so both sides name a field the same way.
 * Members a screen may miss are optional: answers of older endpoints leave fields out.
 */

/** A flag as the server sends it: true, or "Y" ("N"/"" or false when off). */
export type Flag = boolean | 'Y' | 'N' | '';

/** The result envelope: at the top of an answer or inside its `userData`. */
export interface ResultEnvelope {
  resultType: 'SUCCESS' | 'ERROR' | (string & {});
  resultMsg?: string;
  /** "NO_GRANT" on an error: the login is no longer valid. */
  custDataStr?: string;
  custDataObj?: unknown;
}

/** An answer whose `custDataObj` holds a `D`, with extra top-level members `X` (e.g. `user`). */
export type Answer<D = unknown, X extends object = object> = ResultEnvelope & { custDataObj?: D | null } & Partial<X>;

/** A list answer: the records of the page in `rows`, the number of all in `total`. */
export interface ListAnswer<R> extends ResultEnvelope {
  rows?: R[];
  total?: number;
}

/** The logged-in user from the login answer, stored as JSON under `fwk_user`. */
export interface FwkUser {
  cPkId: string;
  cName?: string;
  /** "2" patient, "3" doctor, "5" family doctor */
  cType?: string;
  cSex?: string;
  cImg?: string;
  cBizNo?: string;
  cAccount?: string;
  cMobile?: string;
  cEmail?: string;
  cIdNo?: string;
  cAddress?: string;
  cCmtId?: string;
  tBirthTm?: string;
}

/** The user's profile and settings record, stored as JSON under `fwk_user_set`. */
export interface UserSet {
  cPkId?: string;
  cUserId: string;
  cName?: string;
  cNickName?: string;
  cSex?: string;
  cImg?: string;
  cAccount?: string;
  cMobile?: string;
  cTel?: string;
  cEmail?: string;
  tBirthTm?: string;
  nAge?: number | string;
  /** region code: province value and city value joined by "-" */
  cHometown?: string;
  cIdNo?: string;
  cAddress?: string;
  cBizNo?: string;
  cMedCardNum?: string;
  cIsAgree?: Flag;
  cDepCde?: string;
  cCmtId?: string;
}

/** A doctor's record, keyed by the doctor's user id (`cUserId`). */
export interface Doctor {
  cPkId?: string;
  cUserId: string;
  cName?: string;
  cTitle?: string;
  cSex?: string;
  cPic?: string;
  cGoodContent?: string;
  cIntro?: string;
  cHospId?: string;
  cHospName?: string;
  cDptId?: string;
  cDptName?: string;
  cSpecialist?: string;
  nWorkYears?: number;
  nSignSucNum?: number;
  nColNum?: number;
  nStar?: number;
  nHot?: number;
  nSortIndex?: number;
  cIsSign?: Flag;
  cIsAsk?: Flag;
  cIsPhoneAsk?: Flag;
  cIsRecom?: Flag;
  cAdvTel?: string;
}

/** A node of the tree of hospitals (level 1), teams (level 2) and departments, linked by `cParDptId`. */
export interface DptNode {
  cPkId: string;
  cName?: string;
  nLevel?: number;
  cType?: string;
  cKind?: string;
  cParDptId?: string;
  cIntro?: string;
  cCityCde?: string;
  cAddr?: string;
  /** phone numbers, comma-separated */
  cTel?: string;
  cPic?: string;
  cImg?: string;
  cIsSign?: Flag;
  cIsEval?: Flag;
  cIsRecom?: Flag;
  nHot?: number;
}

/** The family patient record: a person related to a user (family archive, visit person, signing applicant). */
export interface Patient {
  cPkId: string;
  cUserId?: string;
  cName?: string;
  cNickName?: string;
  cSex?: string;
  cImg?: string;
  cAge?: string;
  cBirthday?: string;
  cHometown?: string;
  cMobilePhone?: string;
  cIdNo?: string;
  cMedCardNum?: string;
  cBizNo?: string;
  cPhone?: string;
  cCardId?: string;
  cHospId?: string;
  cAddr?: string;
  cType?: string;
  /** "0" not signed, "1" applied, "2" signed, "3" refused */
  cSignState?: string;
  cSignType?: string;
  cSignDoctId?: string;
  cSignRemark?: string;
  cHelpReqSignId?: string;
  cHelpReqSignNme?: string;
  /** "1" when the person's id is an account of its own */
  cHasAccount?: string;
  cContent?: string;
  tSignReqTm?: string;
  tSignReplyTm?: string;
  tCrtTm?: string;
}

/** A chat message. */
export interface ChatMessage {
  cPkId: string;
  cSendId?: string;
  cSendNme?: string;
  cUserId?: string;
  cUserNme?: string;
  /** text, or the picture's address for a picture message */
  cContent?: string;
  /** "0" text, "1" image, "2" like, "3" reminder */
  cType?: string;
  /** "0" consultation with a doctor, "1" family chat */
  cSceneType?: string;
  tSendTm?: string;
}

/** A system message. */
export interface SysMessage {
  cPkId: string;
  cTitle?: string;
  cContent?: string;
  cIsRead?: boolean | string;
  cUserId?: string;
  cUserNme?: string;
  cSendId?: string;
  cSendNme?: string;
  cSendOrg?: string;
  cSendOrgNme?: string;
  tSendTm?: string;
}
