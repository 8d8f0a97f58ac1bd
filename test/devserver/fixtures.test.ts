/**
 * The seeded data obeys the rules that the screens enforce when the same values are edited, so
 * that every demo record can be opened, changed and saved back as it came.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { textRuleError } from '../../app/common/text_rule';
import { checkPhoneNum } from '../../app/js/qk_check';
import { getNamesByProAndCityValue } from '../../app/js/qk_base';
import { DIC_HOMETOWN } from '../../app/js/qk_region';

const DIR = resolve(import.meta.dirname, '../../devserver/fixtures');

// The text editor's rules of the profile and archive screens, field by field.
const EDITOR_RULES: Record<string, object> = {
  cIdNo: { nullAble: true, idNo: true },
  cCardId: { nullAble: true, idNo: true },
  cMedCardNum: { nullAble: true, number: true, maxLen: 15 },
  cAddress: { nullAble: true, maxLen: 50 },
  cEmail: { nullAble: true, maxLen: 30, email: true },
  cMobile: { nullAble: true, mobile: true },
  cAccount: { nullAble: true, mobile: true },
  cMobilePhone: { nullAble: true, mobile: true },
};

/** Person tables: names follow the name rule (at most 12 characters), dates and codes their pickers. */
const PERSON_TABLES = new Set(['users', 'usersets', 'doctor_users', 'sg_patients', 'family_archives']);

function isDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** The rule violations of one record, as "field: reason". */
function violations(table: string, rec: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [field, rule] of Object.entries(EDITOR_RULES)) {
    if (!(field in rec)) continue;
    const bad = textRuleError(String(rec[field] ?? ''), rule);
    if (bad) out.push(`${field}: ${bad}`);
  }
  if (!PERSON_TABLES.has(table)) return out;
  const text = (k: string) => String(rec[k] ?? '');
  if ('cName' in rec && (!text('cName').trim() || [...text('cName')].length > 12)) out.push('cName: 姓名为空或超过12个字');
  if ('cPhone' in rec && text('cPhone') && !checkPhoneNum(text('cPhone'))) out.push('cPhone: 不是有效的手机号码');
  if ('cSex' in rec && !['', '0', '1'].includes(text('cSex'))) out.push('cSex: 性别不正确');
  if ('tBirthTm' in rec && text('tBirthTm') && !isDate(text('tBirthTm'))) out.push('tBirthTm: 出生日期不正确');
  if ('cHometown' in rec && text('cHometown')) {
    const [p, c] = text('cHometown').split('-');
    if (!getNamesByProAndCityValue(DIC_HOMETOWN, p, c ?? '')) out.push('cHometown: 地区不存在');
  }
  return out;
}

const files = readdirSync(DIR).filter((f) => f.endsWith('.json'));

describe("fixtures obey the screens' rules", () => {
  it.each(files)('%s', (file) => {
    const table = file.replace(/\.json$/, '');
    const data = JSON.parse(readFileSync(join(DIR, file), 'utf8'));
    const list: unknown[] = Array.isArray(data) ? data : [];
    const found = list.flatMap((r: any) => (r && typeof r === 'object' ? violations(table, r).map((v) => `${r.cPkId}: ${v}`) : []));
    expect(found).toEqual([]);
  });

  it('the check itself finds what the screens refuse', () => {
    expect(
      violations('usersets', {
        cMedCardNum: 'ZS20180001',
        cIdNo: '330902198005120017',
        cEmail: 'a@b',
        cName: '一二三四五六七八九十一二三',
        tBirthTm: '1980-02-30',
        cHometown: '99-99',
      }),
    ).toHaveLength(6);
    expect(
      violations('usersets', { cMedCardNum: '20180001', cIdNo: '11010519491231002x', cEmail: '', cName: '张三', tBirthTm: '1980-05-12', cHometown: '14-8' }),
    ).toEqual([]);
  });
});
