// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Client, call, loggedIn, serverForFile } from '../helpers';

/**
 * Besides its url the server exposes its store, which some tests use to set up rows or to check
 * what was really saved.
 */
const server = serverForFile();

/**
 * The filter fields are parallel comma lists: entry n of filterTxt, filterType, filterValueType
 * and filterValue form one condition. The defaults read cIsSign EQ Y and cIsAsk EQ Y. extra is
 * spread last, so a test replaces a whole list and must repeat the defaults it wants to keep.
 */
const searchForm = (extra: Record<string, string> = {}) => ({
  filterTxt: 'cIsSign,cIsAsk',
  filterType: 'EQ,EQ',
  filterBind: '',
  filterValueType: 'STRING,STRING',
  filterValue: 'Y,Y',
  pageSize: '10',
  currentPage: '1',
  ...extra,
});

/** 张三 (u1000), logged in. */
const zhang = () => loggedIn(server.url, '13800138000');

/**
 * With viewOnly true the call just reports the follow state; with false it also toggles it. The
 * values go in the string argument and the form stays empty.
 */
const follow = (c: Client, doctor: string, viewOnly: boolean, user = 'u1000') =>
  call(c, '/user/usercol/existColDoct.do', {}, `&colId=${doctor}&type=2&userId=${user}&viewOnly=${viewOnly}`);

describe('doctor lists', () => {
  it('the search pages the signing and consulting doctors without a login', async () => {
    const c = new Client(server.url);
    const p1 = await call(c, '/bas/doctor/appList.do', searchForm());
    const p2 = await call(c, '/bas/doctor/appList.do', searchForm({ currentPage: '2' }));
    const p3 = await call(c, '/bas/doctor/appList.do', searchForm({ currentPage: '3' }));
    // Twelve doctors match, split into 10 and 2. A page beyond the end gives an empty list, not an
    // error.
    expect(p1.rows).toHaveLength(10);
    expect(p2.rows).toHaveLength(2);
    expect(p3.rows).toEqual([]);
    const ids = [...p1.rows, ...p2.rows].map((d: any) => d.cUserId);
    expect(ids).not.toContain('d2003'); // no consultation
    expect(ids).not.toContain('d2005'); // no signing
  });

  // The first two rows repeat the default conditions and add a third. The last one replaces them
  // by the department alone, and its sort lists pair up too: nHot descending, then cPkId ascending
  // to settle ties.
  it.each([
    ['name LIKE', { filterTxt: 'cIsSign,cIsAsk,cName', filterType: 'EQ,EQ,LIKE', filterValueType: 'STRING,STRING,STRING', filterValue: 'Y,Y,王' }, ['d2002']],
    [
      'specialty',
      { filterTxt: 'cIsSign,cIsAsk,cSpecialist', filterType: 'EQ,EQ,EQ', filterValueType: 'STRING,STRING,STRING', filterValue: 'Y,Y,6' },
      ['d2010'],
    ],
    [
      'department by popularity',
      { filterTxt: 'cDptId', filterType: 'EQ', filterBind: 'cDptId', filterValueType: '', filterValue: 'dp111', sortname: 'nHot,cPkId', sortorder: 'desc,asc' },
      ['d2000', 'd2002', 'd2007', 'd2011'],
    ],
  ])('filters by %s', async (_n, extra, expected) => {
    const r = await call(new Client(server.url), '/bas/doctor/appList.do', searchForm(extra as any));
    // Order is compared as well, which is what tests the sorting in the department case.
    expect(r.rows.map((d: any) => d.cUserId)).toEqual(expected);
  });

  it('refuses an unknown field and an unknown sort column', async () => {
    const c = new Client(server.url);
    // A field that is not known fails the whole request; leaving out just that condition would
    // return more rows than were asked for.
    expect((await call(c, '/bas/doctor/appList.do', searchForm({ filterTxt: 'cIsSign,cPassword', filterValue: 'Y,x' }))).resultType).toBe('ERROR');
    expect((await call(c, '/bas/doctor/appList.do', searchForm({ sortname: 'cIntro;drop' }))).resultType).toBe('ERROR');
  });

  it('departments of one kind of a hospital, hospitals by boolean flags, and the team question', async () => {
    const c = new Client(server.url);
    const kind = await call(c, '/bas/dpt/appList.do', {
      currentPage: '1',
      pageSize: '100',
      sortorder: 'desc,asc',
      sortname: 'nHot,cPkId',
      filterTxt: 'cParDptId,cKind',
      filterType: 'EQ,EQ',
      filterBind: 'cParDptId,cKind',
      filterValueType: 'STRING,STRING',
      filterValue: 'h100,1',
    });
    expect(kind.rows.map((d: any) => d.cPkId)).toEqual(['dp111', 'dp112']);
    // The same endpoint also finds hospitals, which are told apart here by level. Form values are
    // text, so filterValueType decides the comparison: 'true' is taken as a boolean and '1' as a
    // number.
    const recom = await call(c, '/bas/dpt/appList.do', {
      filterTxt: 'cIsRecom,nLevel',
      filterType: 'EQ,EQ',
      filterValueType: 'BOOLEAN,INTEGER',
      filterValue: 'true,1',
      currentPage: '1',
      pageSize: '10',
    });
    expect(recom.rows.map((d: any) => d.cPkId)).toEqual(['h100', 'h101']);
    expect((await call(c, '/bas/dpt/doQueryTeam.do', {}, '&voId=h100')).custDataObj).toEqual({ hasTeam: true });
    expect((await call(c, '/bas/dpt/doQueryTeam.do', {}, '&voId=h101')).custDataObj).toEqual({ hasTeam: false });
    expect((await call(c, '/bas/dpt/appView.do', { voId: 'nope' })).resultType).toBe('ERROR');
  });
});

describe('follows', () => {
  it('needs a login', async () => {
    // Even the read-only form of the call needs a session, since the state belongs to a user.
    const r = await follow(new Client(server.url), 'd2000', true);
    expect(r).toMatchObject({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
  });

  it('reads the states of the demo data', async () => {
    const c = await zhang();
    // The three states are 1 for not followed, 2 for followed and 3 for a mutual follow.
    expect((await follow(c, 'd2002', true)).custDataStr).toBe('1');
    expect((await follow(c, 'd2000', true)).custDataStr).toBe('2');
    expect((await follow(c, 'd2001', true)).custDataStr).toBe('3');
  });

  it('a toggle answers the state before it; a mutual follow is not undone', async () => {
    const c = await zhang();
    const count = async () => (await call(c, '/bas/doctor/getDocInfo.do', { userId: 'd2002' })).custDataObj.nColNum;
    // The count is compared with its own starting value, so the test does not depend on the number
    // in the demo data.
    const before = await count();
    // The toggle answers 1, the old state, and the view after it gives 2. A caller that shows the
    // toggle's answer as the new state would be one step behind.
    expect((await follow(c, 'd2002', false)).custDataStr).toBe('1');
    expect((await follow(c, 'd2002', true)).custDataStr).toBe('2');
    expect(await count()).toBe(before + 1);
    expect((await follow(c, 'd2002', false)).custDataStr).toBe('2');
    expect((await follow(c, 'd2002', true)).custDataStr).toBe('1');
    expect(await count()).toBe(before);
    // From state 3 the toggle changes nothing, so the answer and the following view agree.
    expect((await follow(c, 'd2001', false)).custDataStr).toBe('3');
    expect((await follow(c, 'd2001', true)).custDataStr).toBe('3');
  });

  it("refuses another user's follows and unknown doctors", async () => {
    const c = await zhang();
    expect((await follow(c, 'd2004', false, 'u1003')).resultType).toBe('ERROR');
    expect((await follow(c, 'x999', false)).resultType).toBe('ERROR');
    // col004 is not a follow of u1000. The id alone must not be enough to change a record.
    const other = await call(c, '/user/usercol/appUpdate.do', { voId: 'col004', 'vo.cOption1': 'Y' });
    expect(other.resultType).toBe('ERROR');
    // The store is read directly, because an ERROR answer does not prove that nothing was written.
    expect(server.store.get('collections', 'col004')!.cOption1).toBe('');
  });

  it('the privacy setting reads and saves the follow record', async () => {
    const c = await zhang();
    const rec = await call(c, '/user/usercol/doUserCol.do', { 'vo.cColId': 'd2000', 'vo.cUserId': 'u1000', 'vo.cType': '2' });
    expect(rec.custDataObj).toMatchObject({ cPkId: 'col001', cOption1: 'N' });
    const saved = await call(c, '/user/usercol/appUpdate.do', { voId: 'col001', 'vo.cOption1': 'Y' });
    expect(saved.resultType).toBe('SUCCESS');
    expect(server.store.get('collections', 'col001')!.cOption1).toBe('Y');
    // An empty id, a value that is not accepted and a missing value; the last shows that a save
    // without cOption1 is refused, not taken as no change.
    const bad: Record<string, string>[] = [{ voId: '' }, { voId: 'col001', 'vo.cOption1': 'maybe' }, { voId: 'col001' }];
    for (const form of bad) {
      expect((await call(c, '/user/usercol/appUpdate.do', form)).resultType).toBe('ERROR');
    }
    // d2002 is not followed, so there is no record to read and the answer is ERROR instead of an
    // empty object.
    const none = await call(c, '/user/usercol/doUserCol.do', { 'vo.cColId': 'd2002', 'vo.cUserId': 'u1000', 'vo.cType': '2' });
    expect(none.resultType).toBe('ERROR');
  });
});

describe('my doctors and my hospitals', () => {
  it('lists follows, signed doctors and follow-up departments', async () => {
    // The existing rows are removed first, so the expected lists follow from the inserts below
    // alone.
    server.store.remove('sg_patients', () => true);
    // This one counts as signed: state 2, owned by u1000, even though the patient is the relation
    // u1001. The next two rows each miss one condition: state 1 in the first, another owner in the
    // second.
    server.store.insert('sg_patients', { cOwnerId: 'u1000', cUserId: 'u1001', cSignState: '2', cSignDoctId: 'd2000' });
    server.store.insert('sg_patients', { cOwnerId: 'u1000', cUserId: 'p1', cSignState: '1', cSignDoctId: 'd2004' });
    server.store.insert('sg_patients', { cOwnerId: 'u1003', cUserId: 'u1003', cSignState: '2', cSignDoctId: 'd2004' });
    server.store.remove('sf_papers', () => true);
    server.store.insert('sf_papers', { cUserId: 'u1000', cDepId: 'dp111' });
    server.store.insert('sf_papers', { cUserId: 'u1003', cDepId: 'dp121' });
    const c = await zhang();
    const my = (await call(c, '/bas/doctor/doGetMyDoctor.do', { userId: 'u1000' })).custDataObj;
    // These come from the follow records of the demo data, with both the plain follow d2000 and
    // the mutual one d2001.
    expect(my.guanzhu.map((r: any) => r.C_COL_ID)).toEqual(['d2000', 'd2001']);
    expect(my.guanzhu[0]).toMatchObject({ C_NAME: '陈医生', C_DEP_NME: '心血管内科', C_SEX: '0', C_PIC: 'avatar/d2000.png' });
    expect(my.qianyue).toEqual([{ C_USER_ID: 'd2000', C_NAME: '陈医生', C_DEP_NME: '心血管内科', C_SEX: '0', C_PIC: 'avatar/d2000.png' }]);
    // A follow-up entry stands for a department, so it shows the hospital's picture, where the
    // doctor entries show the avatar.
    expect(my.suifang).toEqual([{ C_DEP_ID: 'dp111', C_HOSP_NME: '舟康市第一人民医院', C_DEP_NME: '心血管内科', C_PIC: 'hospital/1.png' }]);
    const hosp = (await call(c, '/bas/dpt/doGetMyHospital.do')).custDataObj;
    // Follow-ups are grouped by hospital: dp111 lies in h100, so h100 appears with dp111 in its
    // subList. The signed side reaches the same hospital through d2000 and has no subList.
    expect(hosp).toEqual({
      suifang: [{ cPkId: 'h100', cName: '舟康市第一人民医院', cPic: 'hospital/1.png', subList: [{ C_PK_ID: 'dp111', C_NAME: '心血管内科' }] }],
      qianyue: [{ cPkId: 'h100', cName: '舟康市第一人民医院', cPic: 'hospital/1.png' }],
    });
  });

  it("refuses a stranger's list and needs a login", async () => {
    const c = await zhang();
    // u1003 has a signed doctor and a paper in the store, yet u1000 must get an error and not that
    // list.
    expect((await call(c, '/bas/doctor/doGetMyDoctor.do', { userId: 'u1003' })).resultType).toBe('ERROR');
    const anon = new Client(server.url);
    expect((await call(anon, '/bas/dpt/doGetMyHospital.do')).custDataStr).toBe('NO_GRANT');
  });

  it('the extra doctors are users', async () => {
    // A doctor's id is also a key in users, so code that looks up a person by id finds doctors
    // there too, with cType 3.
    expect(server.store.get('users', 'd2005')).toMatchObject({ cName: '孙志强', cType: '3' });
  });
});
