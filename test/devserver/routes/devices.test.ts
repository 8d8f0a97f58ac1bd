// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Client, serverForFile, loggedIn } from '../helpers';

/**
 * DEV holds the current device endpoints; SET is the prefix of the older ones, which take some of
 * the same values in other places, as the later blocks show.
 */
const DEV = '/corvanta/corvanta/device/device';
const SET = '/corvanta/corvanta/user/userset';
/**
 * URLSearchParams encodes the values, so ids with spaces or Chinese characters reach the server as
 * data: cnum 'BP 0001' is sent as cnum=BP+0001.
 */
const q = (path: string, query: Record<string, string>) => path + '?' + new URLSearchParams(query).toString();

/**
 * The tests count on the starting data being in place: GL20250001 is bound to u1001 in one test
 * and must be free again when a later one binds it to u1002.
 */
const server = serverForFile();
let me: Client;

beforeEach(async () => {
  // A fresh login per test. The helpers below default to c = me, and defaults are evaluated at
  // call time, so they pick up the client assigned here.
  me = await loggedIn(server.url, '13800138000');
});

/**
 * voId names the person whose meters are listed, not the session user; the server has to check the
 * relation between the two.
 */
const pressure = (c = me, voId = 'u1000') => c.post(q(`${DEV}/doGetAllUserByUserId.do`, { voId }), { ajax: 'mobile' });
const glucose = (c = me, voId = 'u1000') => c.post(q(`${DEV}/getAllUserGlucometer.do`, { voId }), { ajax: 'mobile' });
/**
 * The id goes in the query, key and kind in the form. nType is 1 for a blood-pressure meter and 2
 * for a glucometer; nUser '0' means that no key has been chosen.
 */
const occupy = (cnum: string, nUser: string, nType: string, c = me) => c.post(q(`${DEV}/deviceOccupy.do`, { cnum }), { ajax: 'mobile', nUser, nType });
/**
 * Here voId is the key number and pkId the person, unlike the list calls where voId is the person.
 * ismaster '0' makes updateBpm bind; the same endpoint releases when ismaster carries a master.
 */
const bind = (cImei: string, voId: string, pkId: string, c = me) => c.post(q(`${DEV}/updateBpm.do`, { voId, pkId, cImei, ismaster: '0' }), { ajax: 'mobile' });
/**
 * ismaster must be the user id the meter is registered under, otherwise the binding is reported as
 * not found.
 */
const release = (cImei: string, voId: string, pkId: string, ismaster: string, c = me) =>
  c.post(q(`${DEV}/updateBpm.do`, { voId, pkId, cImei, ismaster }), { ajax: 'mobile' });
const remark = (cImei: string, bz: string, c = me) => c.post(q(`${DEV}/updateBz.do`, { cImei }), { ajax: 'mobile', bz });

describe('meter lists', () => {
  it('answers a pair of rows per blood-pressure meter, the free key empty', async () => {
    const r = await pressure();
    expect(r.json.resultType).toBe('SUCCESS');
    // One inner array per meter, one row per key. The free key's row still carries the number,
    // master and remark; the describe, name and slave fields are what mark it as free. toEqual on
    // the outer array also proves that u1000 starts with just this one meter.
    expect(r.json.custDataObj).toEqual([
      [
        {
          c_equipment_num: 'BP20250001',
          c_equipment_describe: '1',
          cName: '张三',
          c_slave_user_id: 'u1000',
          c_master_user_id: 'u1000',
          c_equipment_remarks: '客厅',
        },
        {
          c_equipment_num: 'BP20250001',
          c_equipment_describe: '',
          cName: '',
          c_slave_user_id: '',
          c_master_user_id: 'u1000',
          c_equipment_remarks: '客厅',
        },
      ],
    ]);
  });

  it('answers ERROR with a message when the user has no meter of the kind', async () => {
    // No meters is an ERROR, not an empty list. The release tests below rely on this to show that
    // the last binding is gone.
    const r = await glucose();
    expect(r.json.resultType).toBe('ERROR');
    expect(r.json.resultMsg).toBe('您还没有绑定血糖仪');
  });

  it('refuses the meters of a person who is not a relation, and a visitor without login', async () => {
    // u1003 is the user behind the second login used further down; u1001 and u1002 are relations
    // of u1000 and pass this check.
    expect((await pressure(me, 'u1003')).json.resultMsg).toBe('无权访问该用户的数据');
    const visitor = new Client(server.url);
    // A missing login is told apart by the code in custDataStr, while a refused person gets a text
    // in resultMsg.
    expect((await pressure(visitor)).json.custDataStr).toBe('NO_GRANT');
  });

  it('lists keys bound later in binding order, so a key 2 bound first comes first', async () => {
    expect((await bind('BP20250002', '2', 'u1001')).json.resultType).toBe('SUCCESS');
    expect((await bind('BP20250002', '1', 'u1002')).json.resultType).toBe('SUCCESS');
    // u1000 now has two meters, so this one is looked up by number instead of by position.
    const meter = (await pressure()).json.custDataObj.find((m: any[]) => m[0].c_equipment_num === 'BP20250002');
    // Key 2 was bound first, so its row leads. Sorting by key number would give 1 before 2 and
    // fail here.
    expect(meter.map((r: any) => [r.c_equipment_describe, r.cName])).toEqual([
      ['2', '李秀英'],
      ['1', '张小明'],
    ]);
  });
});

describe('occupancy check', () => {
  // Columns are id, key, kind and message. The rows go from the form of the id to its existence,
  // its kind and its owner. GL20250001 asked for as kind 1 and BP20250002 as kind 2 fail on the
  // kind, though both meters exist and are free.
  it.each([
    ['', '1', '1', '请输入设备ID'],
    ['BP 0001', '1', '1', '设备ID只能由字母、数字、下划线或减号组成'],
    ['BP.0001', '1', '1', '设备ID只能由字母、数字、下划线或减号组成'],
    ['血压计01', '1', '1', '设备ID只能由字母、数字、下划线或减号组成'],
    ['NOPE-1', '1', '1', '设备不存在，请核对设备ID'],
    ['GL20250001', '1', '1', '该设备不是血压计，请核对设备ID'],
    ['BP20250002', '0', '2', '该设备不是血糖仪，请核对设备ID'],
    ['BP20250003', '2', '1', '该设备已被其他用户绑定'],
    ['GL20250003', '0', '2', '该设备已被其他用户绑定'],
    ['BP20250002', '0', '3', '设备类型不正确'],
  ])('refuses %j key %s kind %s: %s', async (id, key, type, msg) => {
    const r = await occupy(id, key, type);
    expect(r.json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  // BP20250001 has key 1 taken and key 2 free, so it passes both with key 2 named and with '0',
  // where one free key is enough.
  it.each([
    ['BP20250001', '2', '1'],
    ['BP20250001', '0', '1'],
    ['BP20250002', '1', '1'],
    ['GL20250001', '0', '2'],
  ])('lets %s key %s kind %s go ahead', async (id, key, type) => {
    expect((await occupy(id, key, type)).json.resultType).toBe('SUCCESS');
  });

  it('refuses a glucometer that already holds a user and a meter with both keys taken', async () => {
    const other = await loggedIn(server.url, '13800138001');
    // Bound by the first account, so the meter is registered under u1000 although its user is
    // u1001. The other account is therefore refused in the next step.
    await bind('GL20250001', '', 'u1001');
    expect((await occupy('GL20250001', '0', '2', other)).json.resultMsg).toBe('该设备已被其他用户绑定');
    // Key 1 is held by u1000 from the start; this takes the second key, so a check with no key
    // chosen has nothing left to offer, even for the owner.
    await bind('BP20250001', '2', 'u1001');
    expect((await occupy('BP20250001', '0', '1')).json.resultMsg).toBe('该血压计的两个键都已绑定，请解绑后操作');
  });

  it("on a meter of one's own lets a chosen key or a glucometer go ahead: the bind step tells a repeat from a taken one", async () => {
    expect((await bind('GL20250001', '', 'u1001')).json.resultMsg).toBe('绑定成功');
    expect((await bind('BP20250001', '2', 'u1001')).json.resultMsg).toBe('绑定成功');
    // The same glucometer check that is refused for another account passes for the owner, because
    // only the bind step knows which person is meant.
    expect((await occupy('GL20250001', '0', '2')).json.resultType).toBe('SUCCESS');
    expect((await occupy('BP20250001', '2', '1')).json.resultType).toBe('SUCCESS');
    // the same bindings again: answered as done, nothing stored twice
    expect((await bind('GL20250001', '', 'u1001')).json.resultMsg).toBe('绑定成功');
    expect((await bind('BP20250001', '2', 'u1001')).json.resultMsg).toBe('绑定成功');
    // Mapping the matching rows to their users exposes a duplicate: a repeat stored twice would
    // give u1001 two times.
    expect((await glucose()).json.custDataObj.filter((r: any) => r.c_equipment_num === 'GL20250001').map((r: any) => r.c_slave_user_id)).toEqual(['u1001']);
    expect((await pressure()).json.custDataObj[0].map((r: any) => [r.c_equipment_describe, r.c_slave_user_id])).toEqual([
      ['1', 'u1000'],
      ['2', 'u1001'],
    ]);
    // another person or the other key is still refused
    expect((await bind('GL20250001', '', 'u1002')).json.resultMsg).toBe('该血糖仪已绑定，请解绑后操作');
    // u1001 already holds key 2 and key 1 belongs to u1000, so two rules are broken at once. The
    // taken key is reported, not the ban on holding both keys.
    expect((await bind('BP20250001', '1', 'u1001')).json.resultMsg).toBe('血压计键已绑定请解绑后操作');
    expect((await bind('BP20250001', '2', 'u1002')).json.resultMsg).toBe('血压计键已绑定请解绑后操作');
  });
});

describe('binding', () => {
  // In the second row key 2 is free, but u1000 already holds key 1 and one person may not have
  // both. A key outside 1 and 2 gets the same answer as no key. BP20250003 is refused for its
  // owner although u1000 binds it for himself.
  it.each([
    ['BP20250001', '1', 'u1001', '血压计键已绑定请解绑后操作'],
    ['BP20250001', '2', 'u1000', '不能同时绑定两个键'],
    ['BP20250002', '', 'u1000', '请选择一个按键'],
    ['BP20250002', '3', 'u1000', '请选择一个按键'],
    ['BP20250002', '1', 'u1003', '无权访问该用户的数据'],
    ['BP20250003', '2', 'u1000', '该设备已被其他用户绑定'],
    ['BP 0002', '1', 'u1000', '设备ID只能由字母、数字、下划线或减号组成'],
    ['BP20250002', '1', '', '请选择要绑定的用户'],
  ])('refuses %s key %j for %j: %s', async (id, key, user, msg) => {
    expect((await bind(id, key, user)).json).toMatchObject({ resultType: 'ERROR', resultMsg: msg });
  });

  it('binds a free key to a relation; the meter lists the relation on that key', async () => {
    expect((await bind('BP20250001', '2', 'u1001')).json.resultType).toBe('SUCCESS');
    // Index 0 is enough here, as BP20250001 is still the only meter in the list.
    const pair = (await pressure()).json.custDataObj[0];
    expect(pair.map((r: any) => [r.c_equipment_describe, r.c_slave_user_id, r.cName])).toEqual([
      ['1', 'u1000', '张三'],
      ['2', 'u1001', '李秀英'],
    ]);
  });

  it('binds a glucometer to one user only and registers it under the session user', async () => {
    expect((await bind('GL20250001', '', 'u1002')).json.resultType).toBe('SUCCESS');
    // The session user gets no precedence: the glucometer has a single place and u1002 has it, so
    // even the account it is registered under must release it first.
    expect((await bind('GL20250001', '', 'u1000')).json.resultMsg).toBe('该血糖仪已绑定，请解绑后操作');
    const list = (await glucose()).json.custDataObj;
    // Glucometers come as a flat list, without the inner pairs of the blood-pressure meters. Slave
    // is the person measured, u1002, and master the session user who bound it, u1000.
    expect(list).toEqual([expect.objectContaining({ c_equipment_num: 'GL20250001', c_slave_user_id: 'u1002', cName: '张小明', c_master_user_id: 'u1000' })]);
    const other = await loggedIn(server.url, '13800138001');
    expect((await occupy('GL20250001', '0', '2', other)).json.resultMsg).toBe('该设备已被其他用户绑定');
  });
});

describe('release', () => {
  it('refuses a release whose master does not match, and one by another account', async () => {
    // Key and person are right, but the meter is registered under u1000, not u1003, so no binding
    // matches.
    expect((await release('BP20250001', '1', 'u1000', 'u1003')).json.resultMsg).toBe('未找到该绑定，请刷新后重试');
    const other = await loggedIn(server.url, '13800138001');
    // Now all the values match and only the session differs, which shows that knowing the master's
    // id does not give the right to release.
    expect((await release('BP20250001', '1', 'u1000', 'u1000', other)).json.resultMsg).toBe('无权解绑该设备');
    // Neither refusal may have touched the binding.
    expect((await pressure()).json.custDataObj[0][0].c_slave_user_id).toBe('u1000');
  });

  it('releasing the last key frees the meter for another account', async () => {
    // Key 1 is the only one in use, so this release also ends the registration under u1000.
    expect((await release('BP20250001', '1', 'u1000', 'u1000')).json.resultType).toBe('SUCCESS');
    expect((await pressure()).json.resultType).toBe('ERROR');
    const other = await loggedIn(server.url, '13800138001');
    expect((await occupy('BP20250001', '1', '1', other)).json.resultType).toBe('SUCCESS');
    // the next account finds the meter without the last one's remark
    expect((await bind('BP20250001', '1', 'u1003', other)).json.resultType).toBe('SUCCESS');
    const listed = (await pressure(other, 'u1003')).json.custDataObj.find((m: any[]) => m[0].c_equipment_num === 'BP20250001');
    // The master has changed to u1003 and the remark 客厅 of the former account has been cleared
    // along with the registration.
    expect(listed[0]).toMatchObject({ c_master_user_id: 'u1003', c_equipment_remarks: '' });
  });

  it('releases a glucometer whatever key number the row carries', async () => {
    // Without this bind there would be nothing to release, as GL20250001 starts free.
    await bind('GL20250001', '', 'u1001');
    expect((await release('GL20250001', '', 'u1001', 'u1000')).json.resultType).toBe('SUCCESS');
    expect((await glucose()).json.resultType).toBe('ERROR');
  });
});

describe('remark', () => {
  // The limit is ten code points, not UTF-16 units: the ten emoji have a length of 20 and still
  // pass, while eleven Chinese characters fail. Markup characters are accepted and must come back
  // unchanged, so they are not escaped on storing.
  it.each([
    ['十个字的备注正好十个', 'SUCCESS'],
    ['', 'SUCCESS'],
    ['十一个字的备注超过十个', 'ERROR'],
    // ten code points of which each is two UTF-16 units
    ['😀😀😀😀😀😀😀😀😀😀', 'SUCCESS'],
    ['<b>"x\'&', 'SUCCESS'],
    // a one-line field: no line breaks, control characters or direction overrides
    ['客厅\n卧室', 'ERROR'],
    ['客厅\u0000', 'ERROR'],
    ['\u202e厅客', 'ERROR'],
  ])('stores %j: %s', async (bz, type) => {
    const r = await remark('BP20250001', bz);
    expect(r.json.resultType).toBe(type);
    if (type === 'ERROR') expect(r.json.resultMsg).toMatch(/^备注(不能超过10个字|含有不能使用的字符)$/);
    // Read back through the list: an accepted remark replaces the old one, and a refused one
    // leaves 客厅 in place.
    const stored = (await pressure()).json.custDataObj[0][0].c_equipment_remarks;
    expect(stored).toBe(type === 'SUCCESS' ? bz : '客厅');
  });

  it('refuses the remark of a meter registered under another account', async () => {
    expect((await remark('BP20250003', 'x')).json.resultMsg).toBe('只能修改自己绑定的设备的备注');
  });
});

describe('older endpoints', () => {
  it('take the remark in voId and a release naming the bound master "1"', async () => {
    // On this path voId carries the remark itself, in the form, where the newer endpoint takes bz.
    const r = await me.post(q(`${SET}/updateBz.do`, { cImei: 'BP20250001' }), { ajax: 'mobile', voId: '卧室' });
    expect(r.json.resultType).toBe('SUCCESS');
    const listed = await me.post(q(`${SET}/doGetAllUserByUserId.do`, { voId: 'u1000' }), { ajax: 'mobile' });
    expect(listed.json.custDataObj[0][0].c_equipment_remarks).toBe('卧室');
    // The value '1' stands in ismaster where the newer release sends the user id u1000; both must
    // lead to the same binding.
    const rel = await me.post(q(`${SET}/updateBpm.do`, { voId: '1', pkId: 'u1000', cImei: 'BP20250001', ismaster: '1' }), { ajax: 'mobile' });
    expect(rel.json.resultType).toBe('SUCCESS');
  });
});

describe('people of the bind flow', () => {
  it('answers the session user and the relations as bindable users', async () => {
    const r = await me.post(q(`${SET}/doGetUserByUserId.do`, { voId: 'u1000' }), { ajax: 'mobile' });
    // The session user comes first, then the relations. Both id fields hold the person's own id,
    // so u1001 appears twice in the row and not under the master u1000.
    expect(r.json.custDataObj.map((u: any) => [u.c_pk_id, u.c_slave_user_id, u.cName, u.C_SEX])).toEqual([
      ['u1000', 'u1000', '张三', '0'],
      ['u1001', 'u1001', '李秀英', '1'],
      ['u1002', 'u1002', '张小明', '0'],
    ]);
    expect((await me.post(q(`${SET}/doGetUserByUserId.do`, { voId: 'u1003' }), { ajax: 'mobile' })).json.resultType).toBe('ERROR');
  });

  it('answers the header of a relation and refuses a stranger', async () => {
    const r = await me.post(q(`${SET}/getuser.do`, { voId: 'u1001' }), { ajax: 'mobile' });
    // toEqual fixes the answer to one row with these four fields, so a further field about the
    // person would fail the test.
    expect(r.json.custDataObj).toEqual([{ cName: '李秀英', c_biz_no: '100001001', C_IMG: 'avatar/u1001.png', C_SEX: '1' }]);
    expect((await me.post(q(`${SET}/getuser.do`, { voId: 'u1003' }), { ajax: 'mobile' })).json.resultMsg).toBe('无权访问该用户的数据');
  });
});

describe('submit keys of the query-borne actions', () => {
  // The submit key travels in the form while the action's values are in the query, so a repeat can
  // be recognised only if the query is compared too.
  const keyed = (query: Record<string, string>, submitKey: string) => me.post(q(`${DEV}/updateBpm.do`, query), { ajax: 'mobile', submitKey });

  it('a repeat with the same query gets the first answer; the same key with another query is not taken for it', async () => {
    // Fills key 2 so that the later release of u1001 would be valid by itself and can fail only
    // because of the reused submit key.
    await bind('BP20250001', '2', 'u1001');
    const key = 'k'.repeat(16) + '-release';
    const first = { voId: '1', pkId: 'u1000', cImei: 'BP20250001', ismaster: 'u1000' };
    expect((await keyed(first, key)).json.resultMsg).toBe('解绑成功');
    // The binding is gone after the first call, so success here means the first answer was given
    // again and the release was not run anew.
    expect((await keyed(first, key)).json.resultMsg).toBe('解绑成功');
    const other = { ...first, voId: '2', pkId: 'u1001' };
    expect((await keyed(other, key)).json).toMatchObject({ resultType: 'ERROR', resultMsg: '重复提交的内容与第一次不同' });
    // Key 1 is free and u1001 still has key 2: the first release took effect and the one with the
    // reused key did not. The bound row comes before the free one.
    expect((await pressure()).json.custDataObj[0].map((r: any) => r.c_slave_user_id)).toEqual(['u1001', '']);
  });
});
