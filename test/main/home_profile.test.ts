/*
 * Checks how one edited profile field is sent to the server and copied into the stored user. Each
 * test imports the page anew with a stored login, calls update and reads the pairs handed to the
 * fake ajax. Answers, where needed, are queued one per call and delivered at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));
import { freshPlatform } from '../js/page_setup';

let fake: any;
let profile: typeof import('../../app/user/user_update_content');

/**
 * Reduces the request data to key and value pairs, so that toEqual checks the order as well.
 */
const fields = (call: any[]) => call[0].data.map((p: any) => [p.key, p.value]);

beforeEach(async () => {
  vi.resetModules();
  ({ fake } = await freshPlatform());
  localStorage.setItem('fwk_userid', 'u1000');
  localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三', cSex: '0', cAccount: '13800138000' }));
  document.body.innerHTML = '';
  // a fresh page: the renderer's memory of the old body goes too
  delete (document.body as any)._$litPart$;
  profile = await import('../../app/user/user_update_content');
});

describe('saving one profile field', () => {
  // A number as second argument is an age, not a field name: the first value is then the birth
  // date, and both go out, the age as text. An empty address is sent, since clearing a field is a
  // valid edit.
  it.each([
    ['a name', ['张三丰', 'vo.cName'], [['vo.cName', '张三丰']]],
    ['an empty address', ['', 'vo.cAddress'], [['vo.cAddress', '']]],
    [
      'a birth date with its age',
      ['1980-05-07', 46],
      [
        ['vo.tBirthTm', '1980-05-07'],
        ['vo.nAge', '46'],
      ],
    ],
  ])('%s: the account, the user id, then the field', (_l, args, tail) => {
    profile.update(...(args as [unknown, unknown]));
    const call = fake.ajax.mock.calls[0];
    expect(call[0].url).toContain('/corvanta/user/userset/updateUser.do?actionType=act');
    expect(fields(call)).toEqual([['ajax', 'mobile'], ['vo.cMobile', '13800138000'], ['vo.cUserId', 'u1000'], ...tail]);
    expect(fake.toastLoading).toHaveBeenCalledWith('正在保存...');
  });

  it.each([
    [undefined, 'vo.cName'],
    [null, 'vo.cName'],
    ['x', ''],
    ['x', undefined],
  ])('nothing is sent for value %j and field %j', (value, field) => {
    // Unlike '', null and undefined mean there is no value, and without a field name there is
    // nowhere to put one.
    profile.update(value, field);
    expect(fake.ajax).not.toHaveBeenCalled();
  });

  it('a saved name and sex go into the stored user; a refusal shows its second line', () => {
    fake.ajax.mockImplementationOnce((_o: any, ok: any) => ok({ resultType: 'SUCCESS', resultMsg: '修改成功', custDataStr: '', custDataObj: null }));
    profile.update('张三丰', 'vo.cName');
    fake.ajax.mockImplementationOnce((_o: any, ok: any) => ok({ resultType: 'SUCCESS', resultMsg: '修改成功', custDataStr: '', custDataObj: null }));
    profile.update('1', 'vo.cSex');
    // The answers carry no record, so the new name and sex can come from the update arguments
    // alone.
    expect(JSON.parse(localStorage.getItem('fwk_user')!)).toMatchObject({ cName: '张三丰', cSex: '1' });
    fake.ajax.mockImplementationOnce((_o: any, ok: any) =>
      ok({ resultType: 'ERROR', resultMsg: '修改个人信息失败\n身份证号不正确', custDataStr: '', custDataObj: null }),
    );
    profile.update('330902198013120017', 'vo.cIdNo');
    // The general first line of the refusal is cut off, leaving the reason.
    expect(fake.toast).toHaveBeenLastCalledWith('身份证号不正确', 3000);
  });
});
