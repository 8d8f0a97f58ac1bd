/*
 * Checks how marking a kind of health messages as seen reaches the server and then the home page.
 * The fake ajax answers at once, so the request and the script sent to the home can be inspected
 * right after the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { platform } from '../../container/client';
import { resetFake } from '../js/fake_platform';
import { updateHealthMsgStatus } from '../../app/js/qk_health_msg';

const fake = platform as any;

beforeEach(() => {
  resetFake();
  // mockClear forgets recorded calls but keeps implementations. Without it, a call from one test
  // would break the "not called" checks of the next.
  for (const v of Object.values(fake)) if (typeof v === 'function' && 'mockClear' in v) (v as any).mockClear();
  localStorage.setItem('fwk_userid', 'u1000');
});

describe('marking a kind of health messages seen', () => {
  it.each([
    ['the own user', 'u1000', '0'],
    ['no user', '', '3'],
    ['no kind', 'u1001', ''],
    ['a missing kind', 'u1001', undefined],
  ])('%s: nothing is sent', (_l, id, kind) => {
    // The own id is refused even with a valid kind, and both id and kind must be present.
    updateHealthMsgStatus(id, kind);
    expect(fake.ajax).not.toHaveBeenCalled();
  });

  it('a relation: sends id and kind, then asks the home to redraw that relation', () => {
    fake.ajax.mockImplementation((_o: any, ok: any) => ok({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: 1 }));
    updateHealthMsgStatus("u10'01", '3');
    // The pairs are compared in order, so 'ajax' has to stay first.
    const [opts] = fake.ajax.mock.calls[0];
    expect(opts.url).toContain('/corvanta/health/msg/updateStatus.do?actionType=act');
    expect(opts.data.map((p: any) => [p.key, p.value])).toEqual([
      ['ajax', 'mobile'],
      ['cUserId', "u10'01"],
      ['cType', '3'],
    ]);
    const [win, frame, script] = fake.execScript.mock.calls.at(-1);
    expect([win, frame]).toEqual(['main-main', 'content']);
    // the id travels as a quoted literal, never as script text of its own
    expect(script).toMatch(/^showHealthMsg\('u10\\'01'\);?$/);
  });

  it('an error answer is ignored: no toast, no redraw', () => {
    fake.ajax.mockImplementation((_o: any, ok: any) => ok({ resultType: 'ERROR', resultMsg: '无权访问', custDataStr: '', custDataObj: null }));
    updateHealthMsgStatus('u1001', '0');
    expect(fake.toast).not.toHaveBeenCalled();
    expect(fake.execScript).not.toHaveBeenCalled();
  });
});
