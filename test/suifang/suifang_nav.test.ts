/*
 * Checks which window the follow-up entry points open, what they store and which notices they
 * show. The platform is replaced by a fake whose ajax calls back at once, so each result can be
 * read right after the call. The hospital, the chosen department and the cached department lists
 * travel through localStorage, which the setup fills before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, resetFake } from '../js/fake_platform';
import { suifang, suifangByHospId } from '../../app/suifang/sf_suifang';

/** Answer every request with this envelope. */
function answer(env: Record<string, unknown>) {
  // The defaults describe a success without data; env is spread last so that a test can override
  // any part of the envelope.
  fake.ajax.mockImplementation((_req: unknown, ok: (a: unknown) => void) =>
    ok({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: null, ...env }),
  );
}
/**
 * Reduces each openWin call to its window name and animation number.
 */
const opened = () => fake.openWin.mock.calls.map((c: any[]) => [c[0].name, c[0].animation]);
const toasts = () => fake.toast.mock.calls.map((c: any[]) => c[0]);

beforeEach(() => {
  resetFake();
  localStorage.setItem('fwk_userid', 'u1000');
  localStorage.setItem('hz_hospital_content.cHospId', 'h100');
});

describe('department chooser of a hospital', () => {
  // The columns are the answered list, the windows opened, the stored department and the notices.
  // A department is stored only when there is exactly one, since with several the user still has
  // to choose.
  it.each([
    ['several departments open the chooser', [{ cDepId: 'a' }, { cDepId: 'b' }], [['suifang-hz_dep', 0]], null, []],
    ['one department opens its sheets', [{ cDepId: 'a' }], [['suifang-hz_suifang', 0]], 'a', []],
    ['none gives the notice', [], [], null, ['病史资料不全，不能进行随访记录，请完善病史资料！']],
  ])('%s', (_n, list, wins, dep, msgs) => {
    answer({ custDataObj: list });
    suifangByHospId();
    expect(opened()).toEqual(wins);
    expect(localStorage.getItem('hz_dep_content.cDepId')).toBe(dep);
    expect(toasts()).toEqual(msgs);
    // the answer is cached under the hospital, an empty one too
    expect(JSON.parse(localStorage.getItem('hz_dep_content.depList')!)).toEqual({ h100: list });
  });

  // A cached empty list must not count as a hit, or a user whose record has been completed since
  // would keep getting the notice.
  it('uses a cached list without asking, but asks again for a cached empty one', () => {
    localStorage.setItem('hz_dep_content.depList', JSON.stringify({ h100: [{ cDepId: 'a' }, { cDepId: 'b' }] }));
    suifangByHospId();
    expect(fake.ajax).not.toHaveBeenCalled();
    expect(opened()).toEqual([['suifang-hz_dep', 0]]);

    resetFake();
    localStorage.setItem('hz_dep_content.depList', JSON.stringify({ h100: [] }));
    answer({ custDataObj: [{ cDepId: 'c' }] });
    suifangByHospId();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([['suifang-hz_suifang', 0]]);
  });
});

describe('"查看历史"', () => {
  it('sends the user and the department and opens the list on the second flag', () => {
    answer({ custDataStr: 'N,Y' });
    suifang('dp111');
    const fields = fake.ajax.mock.calls[0][0].data.map((p: any) => [p.key, p.value]);
    expect(fields).toEqual([
      ['ajax', 'mobile'],
      ['userId', 'u1000'],
      ['dptId', 'dp111'],
    ]);
    // This way in uses animation 2, unlike the 0 of the department chooser.
    expect(opened()).toEqual([['suifang-hz_suifang', 2]]);
    expect(localStorage.getItem('hz_dep_content.cDepId')).toBe('dp111');
  });

  it('an error answer shows its message', () => {
    fake.ajax.mockImplementation((_r: unknown, ok: (a: unknown) => void) => ok({ resultType: 'ERROR', resultMsg: '科室不存在', custDataStr: '' }));
    suifang('x');
    expect(toasts()).toEqual(['科室不存在']);
    expect(opened()).toEqual([]);
  });
});
