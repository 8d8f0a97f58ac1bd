/**
 * Declarative form validation: fields carry their rules in the markup attribute `validate` as a
 * comma-separated list of rule:parameter pairs, optionally braced and optionally with a
 * `messages` entry of their own, for example
 *   validate="required:true,isPhone:true"
 *   validate="{required:true,numFloat:[3,2],messages:{required:'请填写体重'}}"
 * A form is validated only when its page asks for it (`validateForm`); the caller hands the
 * error list to the framework's error toast (`showErrorMsg`). The rule text is read by a small
 * parser, never evaluated as code.
 *
 * An empty field passes every rule but `required`.
 */
import { isValidIdNo, isValidIdNo15 } from './idcard';

/** A value of a rule text: a word, number, flag or null, a list, or a braced record. */
export type RuleValue = string | number | boolean | null | RuleValue[] | RuleRecord;
export interface RuleRecord {
  [key: string]: RuleValue;
}

export type RuleTest = (value: string, field: Element | null, param: RuleValue | undefined) => boolean;

/** Item `i` of a rule's parameter (a list such as [3,2]; a text gives its character, as an index would). */
function item(p: RuleValue | undefined, i: number): RuleValue | undefined {
  if (typeof p === 'string' || Array.isArray(p)) return p[i];
  if (p && typeof p === 'object') return p[String(i)];
  return undefined;
}

/** One failed field: the message to show and the field it belongs to. */
export interface RuleError {
  message: string;
  element: HTMLElement;
  method: string;
}

const methods: Record<string, RuleTest> = {};
const messages: Record<string, string> = {};

/** Add a rule (or replace one) with its message; the message may use {0} and {1}. */
export function addMethod(name: string, test: RuleTest, message: string): void {
  methods[name] = test;
  messages[name] = message;
}

/** The message of a rule with its parameter filled in ({0}, {1} from a list parameter). */
export function formatMessage(message: string, param: unknown): string {
  const list = Array.isArray(param) ? param : [param];
  return message.replace(/\{(\d+)\}/g, (m, i) => (Number(i) < list.length ? String(list[Number(i)]) : m));
}

export function getMessage(name: string): string | undefined {
  return messages[name];
}

export function hasMethod(name: string): boolean {
  return name in methods;
}

// ---- rule text parser ----------------------------------------------------------------------

/** Reads a rule text into a record; null when the text is not a valid rule text. */
export function parseRuleText(text: string | null | undefined): RuleRecord | null {
  if (text == null) return null;
  const src = String(text).trim();
  if (src === '') return {};
  let i = 0;
  const ws = () => {
    while (i < src.length && /\s/.test(src[i])) i++;
  };
  const fail = (): never => {
    throw new SyntaxError('bad rule text');
  };
  const readString = (): string => {
    const q = src[i++];
    let out = '';
    while (i < src.length && src[i] !== q) {
      if (src[i] === '\\' && i + 1 < src.length) {
        const e = src[i + 1];
        out += e === 'n' ? '\n' : e === 't' ? '\t' : e;
        i += 2;
      } else out += src[i++];
    }
    if (src[i] !== q) fail();
    i++;
    return out;
  };
  const readBare = (stops: string): string => {
    const start = i;
    while (i < src.length && !stops.includes(src[i])) i++;
    return src.slice(start, i).trim();
  };
  const readValue = (stops: string): RuleValue => {
    ws();
    const c = src[i];
    if (c === '{') return readObject(true);
    if (c === '[') {
      i++;
      const list: RuleValue[] = [];
      ws();
      if (src[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(readValue(',]'));
        ws();
        if (src[i] === ',') {
          i++;
          continue;
        }
        if (src[i] === ']') {
          i++;
          return list;
        }
        fail();
      }
    }
    if (c === "'" || c === '"') return readString();
    const word = readBare(stops);
    if (word === '') fail();
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    if (/^-?\d+(\.\d+)?$/.test(word)) return Number(word);
    return word;
  };
  const readKey = (): string => {
    ws();
    if (src[i] === "'" || src[i] === '"') return readString();
    const key = readBare(':,}');
    if (!/^[A-Za-z_$][\w$]*$/.test(key)) fail();
    return key;
  };
  const readObject = (braced: boolean): RuleRecord => {
    const out: RuleRecord = Object.create(null);
    if (braced) i++;
    ws();
    if (braced && src[i] === '}') {
      i++;
      return { ...out };
    }
    for (;;) {
      const key = readKey();
      ws();
      if (src[i] !== ':') fail();
      i++;
      out[key] = readValue(braced ? ',}' : ',');
      ws();
      if (src[i] === ',') {
        i++;
        ws();
        // A trailing comma ends the list.
        if (i >= src.length || (braced && src[i] === '}')) {
          if (braced) i++;
          return { ...out };
        }
        continue;
      }
      if (braced && src[i] === '}') {
        i++;
        return { ...out };
      }
      if (!braced && i >= src.length) return { ...out };
      fail();
    }
  };
  try {
    const braced = src[0] === '{';
    const rec = readObject(braced);
    ws();
    if (i < src.length) return null;
    return rec;
  } catch {
    return null;
  }
}

// ---- field values --------------------------------------------------------------------------

function isCheckable(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/** The value a rule tests: a field's value; for check boxes and radios the checked values joined by ",". */
export function fieldValue(el: Element): string {
  if (isCheckable(el)) {
    const scope = el.form ?? el.ownerDocument;
    const group = el.name ? Array.from(scope.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(el.name)}"]`)) : [el];
    return group
      .filter((x) => x.checked)
      .map((x) => x.value)
      .join(',');
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return el.value ?? '';
  return el.textContent ?? '';
}

function optional(value: string): boolean {
  return value === '';
}

/** Length of a text counted in bytes: characters beyond Latin-1 count two. */
export function byteLength(value: string): number {
  let n = 0;
  for (let k = 0; k < value.length; k++) n += value.charCodeAt(k) > 255 ? 2 : 1;
  return n;
}

// ---- identity-card numbers -----------------------------------------------------------------

export { Wi } from './idcard';

/** A resident identity-card number: the 18-character rule shared with the data server, or the older 15 digits. */
export function isIdCardNo(value: string): boolean {
  return isValidIdNo(value) || isValidIdNo15(value);
}

/** "male" or "female" from an identity-card number; null for any length but 15 and 18. */
export function maleOrFemalByIdCard(idCard: string | null | undefined): 'male' | 'female' | null {
  const v = trim(String(idCard ?? '').replace(/ /g, ''));
  let n: number;
  if (v.length === 15) n = Number(v.charAt(14));
  else if (v.length === 18) n = Number(v.substring(14, 17));
  else return null;
  if (Number.isNaN(n)) return null;
  return n % 2 === 0 ? 'female' : 'male';
}

/** The text without white space at its start and end. */
export function trim(text: string): string {
  return String(text ?? '').replace(/^\s+|\s+$/g, '');
}

// ---- the component's own rules -------------------------------------------------------------

function luhn(value: string): boolean {
  if (/[^0-9 -]+/.test(value)) return false;
  const digits = value.replace(/\D/g, '');
  if (digits.length < 13 || digits.length > 19) return false;
  let sum = 0;
  let even = false;
  for (let k = digits.length - 1; k >= 0; k--) {
    let d = Number(digits[k]);
    if (even && (d *= 2) > 9) d -= 9;
    sum += d;
    even = !even;
  }
  return sum % 10 === 0;
}

function lengthOf(value: string, el: Element | null): number {
  if (el && isCheckable(el)) return value === '' ? 0 : value.split(',').length;
  return value.length;
}

function registerBuiltIns(): void {
  addMethod('required', (v) => trim(v) !== '', '必须填写');
  // Server-side checks are not part of this application; the rule passes.
  addMethod('remote', () => true, '请修正该字段');
  addMethod(
    'email',
    (v) =>
      optional(v) ||
      /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(v),
    '请输入正确格式的电子邮件',
  );
  addMethod('url', (v) => optional(v) || /^(?:https?|ftp):\/\/[^\s/$.?#][^\s]*$/i.test(v), '请输入合法的网址');
  addMethod('date', (v) => optional(v) || !Number.isNaN(Date.parse(v.replace(/-/g, '/'))), '请输入合法的日期');
  addMethod('dateISO', (v) => optional(v) || /^\d{4}[/-](0?[1-9]|1[012])[/-](0?[1-9]|[12]\d|3[01])$/.test(v), '请输入合法的日期 (ISO).');
  addMethod('number', (v) => optional(v) || (/^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/.test(v) && /\d/.test(v)), '请输入合法的数字');
  addMethod('digits', (v) => optional(v) || /^\d+$/.test(v), '只能输入整数');
  addMethod('creditcard', (v) => optional(v) || luhn(v), '请输入合法的信用卡号');
  addMethod(
    'equalTo',
    (v, el, p) => {
      const doc = el?.ownerDocument ?? document;
      const other = typeof p === 'string' ? doc.querySelector(p) : null;
      return other ? v === fieldValue(other) : true;
    },
    '请再次输入相同的值',
  );
  addMethod(
    'accept',
    (v, _el, p) => {
      if (optional(v)) return true;
      const exts = typeof p === 'string' && p !== '' ? p.replace(/,/g, '|') : 'png|jpe?g|gif';
      return new RegExp('\\.(' + exts + ')$', 'i').test(v);
    },
    '请输入拥有合法后缀名的字符串',
  );
  addMethod('maxlength', (v, el, p) => optional(v) || lengthOf(v, el) <= Number(p), '请输入一个 长度最多是 {0} 的字符串');
  addMethod('minlength', (v, el, p) => optional(v) || lengthOf(v, el) >= Number(p), '请输入一个 长度最少是 {0} 的字符串');
  addMethod(
    'rangelength',
    (v, el, p) => optional(v) || (lengthOf(v, el) >= Number(item(p, 0)) && lengthOf(v, el) <= Number(item(p, 1))),
    '请输入 一个长度介于 {0} 和 {1} 之间的字符串',
  );
  addMethod('range', (v, _el, p) => optional(v) || (Number(v) >= Number(item(p, 0)) && Number(v) <= Number(item(p, 1))), '请输入一个介于 {0} 和 {1} 之间的值');
  addMethod('max', (v, _el, p) => optional(v) || Number(v) <= Number(p), '请输入一个最大为{0} 的值');
  addMethod('min', (v, _el, p) => optional(v) || Number(v) >= Number(p), '请输入一个最小为{0} 的值');
  // Byte length: a character beyond Latin-1 (such as a Chinese character) counts two bytes.
  addMethod('byteMaxlength', (v, _el, p) => optional(v) || byteLength(v) <= Number(p), '长度不能超过{0}个字节(一个汉字算两个字节)');
}

// ---- the system's own rules ----------------------------------------------------------------

function registerSystemRules(): void {
  addMethod('stringCheck', (v) => optional(v) || /^[\u0391-\uFFE5\w]+$/.test(v), '只能包括中文字、英文字母、数字和下划线');
  addMethod('isRegisterName', (v) => optional(v) || /^[A-Za-z_][A-Za-z0-9_.]*$/.test(v), '只能输入以字母开头,可带数字、“_”、“.”的字串');
  addMethod('isRegisterName2', (v) => optional(v) || /^[A-Za-z_][A-Za-z0-9_]*$/.test(v), '只能输入以字母开头,可带数字、“_”的字串');
  addMethod('isEnglish', (v) => optional(v) || /^[A-Za-z]+$/.test(v), '只能输入字母');
  const banned = ['~', '#', '^', '$', '@', '%', '&', '!', '*', '"', "'"];
  addMethod('stringCheck2', (v) => optional(v) || !banned.some((c) => v.includes(c)), '不能输入' + banned.join('、'));
  addMethod('numInteger', (v, _el, p) => optional(v) || (/^\d+$/.test(v) && v.length <= Number(p)), '只能输入{0}位整数');
  addMethod(
    'numFloat',
    (v, _el, p) => {
      if (optional(v)) return true;
      const i = Number(item(p, 0));
      const d = Number(item(p, 1));
      if (!(i >= 1) || !(d >= 1)) return false;
      return new RegExp(`^\\d{1,${i}}(?:\\.\\d{1,${d}})?$`).test(v);
    },
    '请输入一个小数位有{1}个的浮点数',
  );
  addMethod(
    'numFloat2',
    (v, _el, p) => {
      if (optional(v)) return true;
      const tpl = String(p ?? '');
      const dot = tpl.indexOf('.');
      // A template without a point allows whole numbers of as many digits as it has characters.
      const k = dot < 0 ? tpl.length : dot;
      const m = dot < 0 ? 0 : tpl.length - dot - 1;
      if (k < 1) return false;
      const frac = m > 0 ? `(?:\\.\\d{1,${m}})?` : '';
      return new RegExp(`^\\d{1,${k}}${frac}$`).test(v);
    },
    '只能输入浮点数--格式[{0}]',
  );
  addMethod('isIdCardNo', (v) => optional(v) || isIdCardNo(v), '请正确输入您的身份证号码');
  addMethod('isMobile', (v) => optional(v) || /^1\d{10}$/.test(v), '请正确填写您的手机号码');
  const TEL = /^\d{3,4}-?\d{7,9}$/;
  addMethod('isTel', (v) => optional(v) || TEL.test(v), '请正确填写您的电话号码');
  addMethod('isPhone', (v) => optional(v) || TEL.test(v) || /^(?:1\d{2})+\d{8}$/.test(v), '请正确填写您的联系电话');
}

registerBuiltIns();
registerSystemRules();

// ---- validation ----------------------------------------------------------------------------

/** The rules of a field from its `validate` attribute (without `messages`), and its own messages. */
export function fieldRules(el: Element): { rules: RuleRecord; messages: RuleRecord | null } {
  const rec = parseRuleText(el.getAttribute('validate')) ?? {};
  const { messages: own, ...rules } = rec;
  return { rules, messages: own && typeof own === 'object' && !Array.isArray(own) ? own : null };
}

/** The first failing rule of one field, in the order the rule text lists them; null when it passes. */
export function checkField(el: HTMLElement): RuleError | null {
  const { rules, messages: own } = fieldRules(el);
  const value = fieldValue(el);
  for (const [name, param] of Object.entries(rules)) {
    if (param === false || param == null) continue;
    const test = methods[name];
    if (!test) continue;
    if (name !== 'required' && value === '') continue;
    if (test(value, el, param)) continue;
    const mine = own?.[name];
    const ownMsg = typeof mine === 'string' ? mine : null;
    const message = formatMessage(ownMsg ?? messages[name] ?? '', param);
    return { message, element: el, method: name };
  }
  return null;
}

/**
 * Validate the fields of a form (or any container) that carry a `validate` attribute, in
 * document order, skipping disabled fields; one error per failing field. Check boxes and radios
 * of one name are tested once.
 */
export function validateForm(form: ParentNode): RuleError[] {
  const errors: RuleError[] = [];
  const seen = new Set<string>();
  for (const el of Array.from(form.querySelectorAll<HTMLElement>('[validate]'))) {
    if ((el as HTMLInputElement).disabled) continue;
    if (isCheckable(el) && el.name) {
      if (seen.has(el.name)) continue;
      seen.add(el.name);
    }
    const err = checkField(el);
    if (err) errors.push(err);
  }
  return errors;
}

/** True when the test of the named rule passes for the value (an empty value passes all but `required`). */
export function testRule(name: string, value: string, param: RuleValue = true, field: Element | null = null): boolean {
  const t = methods[name];
  if (!t) throw new Error('unknown rule ' + name);
  if (name !== 'required' && value === '') return true;
  return t(value, field, param);
}
