/**
 * Reader of evaluated-call texts such as `reload();` or `showSuijian('u1')`.
 *
 * The text is read, never run: it must be a sequence of calls of a plain identifier with literal
 * arguments (quoted strings with the escapes \\ \' \" \n \r \t \uXXXX, numbers, true, false,
 * null), separated by ";" and/or white space. Anything else anywhere in the text (member access,
 * operators, nested calls, template strings, comments, unbalanced quotes...) makes the whole text
 * invalid, so nothing of it is called.
 */

export type Literal = string | number | boolean | null;

export interface ParsedCall {
  name: string;
  args: Literal[];
}

const IDENT_START = /[A-Za-z_$]/;
const IDENT_PART = /[A-Za-z0-9_$]/;
const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/;
const ESCAPES: Record<string, string> = { '\\': '\\', "'": "'", '"': '"', n: '\n', r: '\r', t: '\t' };

/** The calls of the text, or null when the text is not made of plain calls only. */
export function parseScript(text: string): ParsedCall[] | null {
  if (typeof text !== 'string') return null;
  const calls: ParsedCall[] = [];
  let i = 0;
  const n = text.length;
  const isWs = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\u00a0' || c === '\ufeff';
  const skipWs = () => {
    while (i < n && isWs(text[i])) i++;
  };

  const readString = (): string | null => {
    const q = text[i++];
    let out = '';
    while (i < n) {
      const c = text[i++];
      if (c === q) return out;
      if (c === '\n' || c === '\r') return null;
      if (c !== '\\') {
        out += c;
        continue;
      }
      if (i >= n) return null;
      const e = text[i++];
      if (e in ESCAPES) out += ESCAPES[e];
      else if (e === 'u') {
        const hex = text.slice(i, i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return null;
        out += String.fromCharCode(parseInt(hex, 16));
        i += 4;
      } else return null;
    }
    return null;
  };

  const readLiteral = (): { ok: true; value: Literal } | null => {
    const c = text[i];
    if (c === "'" || c === '"') {
      const s = readString();
      return s === null ? null : { ok: true, value: s };
    }
    const m = NUMBER.exec(text.slice(i));
    if (m) {
      i += m[0].length;
      // a number must not run into an identifier character ("1a", "2x")
      if (i < n && IDENT_PART.test(text[i])) return null;
      return { ok: true, value: Number(m[0]) };
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i) && !(i + word.length < n && IDENT_PART.test(text[i + word.length]))) {
        i += word.length;
        return { ok: true, value };
      }
    }
    return null;
  };

  while (true) {
    while (i < n && (isWs(text[i]) || text[i] === ';')) i++;
    if (i >= n) break;
    if (!IDENT_START.test(text[i])) return null;
    const start = i;
    while (i < n && IDENT_PART.test(text[i])) i++;
    const name = text.slice(start, i);
    skipWs();
    if (text[i] !== '(') return null;
    i++;
    const args: Literal[] = [];
    skipWs();
    if (text[i] === ')') i++;
    else {
      while (true) {
        skipWs();
        const lit = readLiteral();
        if (!lit) return null;
        args.push(lit.value);
        skipWs();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ')') {
          i++;
          break;
        }
        return null;
      }
    }
    calls.push({ name, args });
    // after a call: end, white space or ";" only
    if (i < n && !isWs(text[i]) && text[i] !== ';') return null;
  }
  return calls;
}

/** Writes a text as a single-quoted literal that parseScript reads back unchanged. */
export function quote(value: string): string {
  return (
    "'" +
    String(value).replace(/[\\'"\n\r\t\u2028\u2029]/g, (c) => {
      switch (c) {
        case '\n':
          return '\\n';
        case '\r':
          return '\\r';
        case '\t':
          return '\\t';
        case '\u2028':
          return '\\u2028';
        case '\u2029':
          return '\\u2029';
        default:
          return '\\' + c;
      }
    }) +
    "'"
  );
}
