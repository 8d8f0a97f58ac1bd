/**
 * The field rules of the text editor: which test a text fails first, and its message.
 * A rule is a JSON record such as {"nullAble":false,"nullAbleMsg":"真实姓名不能为空","maxLen":12}.
 */
import { checkEmail, checkIdNo, checkPhoneNum } from '../js/qk_check';

export interface TextRule {
  nullAble?: boolean;
  nullAbleMsg?: string;
  number?: boolean;
  numMsg?: string;
  mobile?: boolean;
  mobileMsg?: string;
  idNo?: boolean;
  idNoMsg?: string;
  email?: boolean;
  emailMsg?: string;
  maxLen?: number;
  maxLenMsg?: string;
  minLen?: number;
  minLenMsg?: string;
}

/** Read a rule text; no rule (or one that is not a JSON record) gives null: every text passes. */
export function parseTextRule(rule: unknown): TextRule | null {
  if (rule === undefined || rule === null || rule === '') return null;
  if (typeof rule === 'object') return rule as TextRule;
  try {
    const r = JSON.parse(String(rule));
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as TextRule) : null;
  } catch {
    return null;
  }
}

function msg(own: unknown, fallback: string): string {
  return typeof own === 'string' && own !== '' ? own : fallback;
}

/**
 * The message of the first test the text fails, or null when it passes. A text of white space
 * alone counts as empty for the required test; the other tests see the text as typed.
 */
export function textRuleError(textValue: string, rule: unknown): string | null {
  const r = parseTextRule(rule);
  if (!r) return null;
  const t = textValue ?? '';
  const empty = t.trim() === '';
  if (r.nullAble !== true && empty) return msg(r.nullAbleMsg, '不能为空');
  if (t === '') return null;
  if (r.number && !/^[0-9]+$/.test(t)) return msg(r.numMsg, '请输入数字');
  if (r.mobile && !checkPhoneNum(t)) return msg(r.mobileMsg, '请输入有效的手机号码');
  if (r.idNo && !checkIdNo(t)) return msg(r.idNoMsg, '请输入有效的身份证');
  if (r.email && !checkEmail(t)) return msg(r.emailMsg, '请输入有效的邮箱');
  if (typeof r.maxLen === 'number' && r.maxLen > 0 && t.length > r.maxLen) return msg(r.maxLenMsg, '不能超过' + r.maxLen + '个字符');
  if (typeof r.minLen === 'number' && r.minLen >= 0 && t.length < r.minLen) return msg(r.minLenMsg, '不能少于' + r.minLen + '个字符');
  return null;
}
