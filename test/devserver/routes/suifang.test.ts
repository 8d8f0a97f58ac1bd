// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Client, serverForFile, loggedIn } from '../helpers';

const F = '/corvanta/corvanta/flup';
const U = '/corvanta/corvanta/user/userdpt';
/**
 * The server is shared by the tests below, yet they count on starting data: the list test expects
 * exactly an2 and an1, although the test before it has stored one more sheet for u1000.
 */
const server = serverForFile();

/**
 * Logs in as u1000, the user the sheets and histories below have to belong to, whatever user id a
 * form names.
 */
async function zhang(): Promise<Client> {
  const c = await loggedIn(server.url, '13800138000');
  return c;
}

describe('answer sheets on the data server', () => {
  it('refuses every follow-up request without a login', async () => {
    const c = new Client(server.url);
    for (const path of [`${F}/ques/listUserPaper.do`, `${F}/answ/appList.do`, `${F}/answ/addAll.do?submit=N`, `${U}/listBingshi.do`]) {
      // The addAll path already has a query, so actionType is joined with & there and with ?
      // elsewhere. A second ? would become part of the value of submit.
      const r = await c.post(path + (path.includes('?') ? '&' : '?') + 'actionType=act', { ajax: 'mobile' });
      expect(r.json).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
    }
  });

  it('keeps a sheet for its owner: others cannot read or change it, a submitted one is closed', async () => {
    const c = await zhang();
    // The form names u1003 as the user while the session is u1000's, and submit=N leaves the sheet
    // open, so the owner can still change it further down.
    const added = await c.post(`${F}/answ/addAll.do?actionType=act&submit=N`, {
      ajax: 'mobile',
      'vo.cDepId': 'dp111',
      'vo.cUserId': 'u1003',
      'vo.slaveMap.q1_value': '3',
    });
    expect(added.json.resultType).toBe('SUCCESS');
    const id = added.json.custDataObj;
    const view = await c.post(`${F}/answ/viewAll.do?actionType=act`, { ajax: 'mobile', voId: id });
    // the sheet belongs to the session user, not to the user the form names
    expect(view.json.custDataObj).toMatchObject({ cUserId: 'u1000', cIsSubmit: false, slaveMap: { q1_value: '3' } });

    const wang = await loggedIn(server.url, '13800138001');
    expect((await wang.post(`${F}/answ/viewAll.do?actionType=act`, { ajax: 'mobile', voId: id })).json.resultType).toBe('ERROR');
    // This refusal matters for the order of steps: had the other account's submit=Y gone through,
    // the sheet would be closed before its owner submits it below.
    expect((await wang.post(`${F}/answ/updateAll.do?actionType=act&submit=Y`, { ajax: 'mobile', voId: id })).json.resultType).toBe('ERROR');
    expect((await wang.post(`${F}/answ/viewAllEval.do?actionType=act`, { ajax: 'mobile', answId: 'an1' })).json.resultType).toBe('ERROR');

    const sub = await c.post(`${F}/answ/updateAll.do?actionType=act&submit=Y`, { ajax: 'mobile', voId: id, 'vo.slaveMap.q1_value': '3' });
    expect(sub.json.resultType).toBe('SUCCESS');
    // Even a plain save (submit=N) is refused once the sheet was sent with submit=Y, so the closed
    // state cannot be undone through the same request.
    const again = await c.post(`${F}/answ/updateAll.do?actionType=act&submit=N`, { ajax: 'mobile', voId: id, 'vo.slaveMap.q1_value': '1' });
    expect(again.json).toMatchObject({ resultType: 'ERROR', resultMsg: '答卷已提交，不能再修改' });
  });

  it("lists only the session user's sheets and refuses a filter on somebody else", async () => {
    const c = await zhang();
    // The filter fields are parallel lists split at commas: here cUserId EQ u1000 together with
    // cDepId EQ dp111.
    const own = await c.post(`${F}/answ/appList.do?actionType=act`, {
      ajax: 'mobile',
      filterTxt: 'cUserId,cDepId',
      filterType: 'EQ,EQ',
      filterBind: 'cUserId,cDepId',
      filterValue: 'u1000,dp111',
      sortname: 'tRecTm',
      sortorder: 'desc',
      currentPage: '1',
      pageSize: '10',
    });
    // toEqual checks the order too: sorted by tRecTm descending, an2 comes before an1.
    expect(own.json.rows.map((r: any) => r.cPkId)).toEqual(['an2', 'an1']);
    // List rows come without the answers; slaveMap is part of the viewAll answer.
    expect(own.json.rows[0]).not.toHaveProperty('slaveMap');
    const other = await c.post(`${F}/answ/appList.do?actionType=act`, {
      ajax: 'mobile',
      filterTxt: 'cUserId',
      filterType: 'EQ',
      filterBind: 'cUserId',
      filterValue: 'u1003',
    });
    expect(other.json.resultType).toBe('ERROR');
  });

  it("answers the follow-up flags from the department and the user's histories", async () => {
    const c = await zhang();
    // custDataStr holds two flags split by a comma. For u1000, dp111 gives Y,Y but dp112 gives
    // Y,N: the department is followed up, while the user has no history there yet.
    const flags = async (dptId: string) =>
      (await c.post(`${U}/getIsSuifangDpt.do?actionType=act`, { ajax: 'mobile', userId: 'u1000', dptId })).json.custDataStr;
    expect(await flags('dp111')).toBe('Y,Y');
    expect(await flags('dp112')).toBe('Y,N');
    expect(await flags('dp113')).toBe('N,N');
    expect(await flags('')).toBe('N,N');
    const other = await c.post(`${U}/getIsSuifangDpt.do?actionType=act`, { ajax: 'mobile', userId: 'u1003', dptId: 'dp112' });
    expect(other.json.resultType).toBe('ERROR');
  });

  it("keeps a history only with a hospital, its department and that department's disease type", async () => {
    const c = await zhang();
    // A complete, acceptable form. Each row below replaces or adds one field, so the refusal comes
    // from that field; the unchanged form is accepted after the loop.
    const base = { ajax: 'mobile', dealType: 'add', 'vo.cCityCde': '14-8', 'vo.cHospId': 'h100', 'vo.cDepId': 'dp112', 'vo.cDisType': 'dt4' };
    for (const [change, msg] of [
      [{ 'vo.cHospId': 'nope' }, '请选择医院'],
      [{ 'vo.cDepId': 'dp121' }, '请选择该医院的科室'],
      [{ 'vo.cDisType': 'dt1' }, '请选择该科室的病种'],
      [{ 'vo.cUserId': 'u1003' }, ''],
    ] as const) {
      const r = await c.post(`${U}/addBingshi.do?actionType=act`, { ...base, ...change });
      expect(r.json.resultType).toBe('ERROR');
      // The row with a foreign vo.cUserId has an empty message, so for it the ERROR result alone
      // is checked.
      if (msg) expect(r.json.resultMsg).toBe(msg);
    }
    expect((await c.post(`${U}/addBingshi.do?actionType=act`, base)).json.resultType).toBe('SUCCESS');
    const deps = await c.post(`${U}/doGetUserDepOption.do?actionType=act`, {
      ajax: 'mobile',
      filterTxt: 'cHospId',
      filterType: 'EQ',
      filterBind: 'cHospId',
      filterValue: 'h100',
    });
    // dp111 comes from a history in the starting data and dp112 from the one just added. Sorting
    // keeps the check independent of the order in the answer.
    expect(deps.json.custDataObj.map((d: any) => d.cDepId).sort()).toEqual(['dp111', 'dp112']);
  });
});
