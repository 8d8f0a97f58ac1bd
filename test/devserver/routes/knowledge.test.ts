// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appClient, serverForFile } from '../helpers';

const srv = serverForFile();

/** A client with its own session cookie (logged in with `account` when given). */
const client = (account?: string) => appClient(srv.url, account);

const KA = '/corvanta/corvanta/health/knowarticle';
const ASK = '/corvanta/corvanta/ask/askdoct';
/**
 * Already contains a query string, so further parameters must be appended with '&'.
 */
const COL = '/corvanta/corvanta/user/usercol/exist.do?actionType=act';

/**
 * A page of two is enough to compare neighbouring rows. `extra` is spread last, so a test can
 * replace the page, the page size or the sort field.
 */
const articles = (extra: Record<string, string>) => ({ currentPage: '1', pageSize: '2', sortname: 'tCrtTm', ...extra });

describe('encyclopedia articles', () => {
  it('orders by creation time, filters by category and keyword, pages by two', async () => {
    const post = await client();
    // The direction comes from the orderTye condition and not from a sort order field: '2' gives
    // the newest first, '1' the oldest first.
    const newest = await post(KA + '/getArticleList.do', articles({ filterTxt: 'orderTye', filterBind: 'orderTye', filterType: 'EQ', filterValue: '2' }));
    expect(newest.rows).toHaveLength(2);
    // Equal times are allowed between neighbours. The strict comparison of the two lists' first
    // rows below is what proves that they start from opposite ends.
    expect(newest.rows[0].tCrtTm >= newest.rows[1].tCrtTm).toBe(true);
    // List rows leave out the article body; it comes with appView.
    expect(newest.rows[0].cDesc).toBeUndefined();
    const oldest = await post(KA + '/getArticleList.do', articles({ filterTxt: 'orderTye', filterBind: 'orderTye', filterType: 'EQ', filterValue: '1' }));
    expect(oldest.rows[0].tCrtTm <= oldest.rows[1].tCrtTm).toBe(true);
    expect(oldest.rows[0].tCrtTm < newest.rows[0].tCrtTm).toBe(true);

    // The second value belongs to the second field, so 'kc03,2' means category kc03 and newest
    // first. The page size of 50 lets more than two matches come back to be checked.
    const cat = await post(
      KA + '/getArticleList.do',
      articles({ pageSize: '50', filterTxt: 'cTypeId,orderTye', filterBind: 'cTypeId,orderTye', filterType: 'EQ,EQ', filterValue: 'kc03,2' }),
    );
    // `every` is true for an empty array, so without this line a filter that matched nothing would
    // pass.
    expect(cat.rows.length).toBeGreaterThan(0);
    expect(cat.rows.every((a: any) => a.cTypeId === 'kc03' && a.cTypeNme === '心脏健康')).toBe(true);

    const kw = await post(
      KA + '/getArticleList.do',
      articles({ pageSize: '50', filterTxt: 'orderTye,keyword', filterBind: 'orderTye,keyword', filterType: 'EQ,LIKE', filterValue: '1,血压' }),
    );
    expect(kw.rows.length).toBeGreaterThan(0);
    expect(kw.rows.every((a: any) => a.cTitle.includes('血压'))).toBe(true);

    // A page past the end is a success with no rows, which lets a client page on until it gets an
    // empty list. It also shows that filterBind may be omitted.
    const past = await post(KA + '/getArticleList.do', articles({ currentPage: '99', filterTxt: 'orderTye', filterType: 'EQ', filterValue: '2' }));
    expect(past.resultType).toBe('SUCCESS');
    expect(past.rows).toEqual([]);
  });

  // Each row departs from an accepted request in one point. The third replaces the default sort
  // field, and the fourth uses EQ on the keyword, which the test above sends with LIKE.
  it.each([
    ['an unknown filter field', { filterTxt: 'cTitle', filterType: 'EQ', filterValue: 'x' }, '不支持的查询字段'],
    ['an unknown order code', { filterTxt: 'orderTye', filterType: 'EQ', filterValue: '7' }, '排序方式不正确'],
    ['an unknown sort field', { sortname: 'cPkId', filterTxt: 'orderTye', filterType: 'EQ', filterValue: '2' }, '不支持的排序字段'],
    ['a wrong operator', { filterTxt: 'keyword', filterType: 'EQ', filterValue: 'x' }, '条件不支持'],
  ])('refuses %s', async (_n, form, msg) => {
    const post = await client();
    const a = await post(KA + '/getArticleList.do', articles(form as Record<string, string>));
    expect(a.resultType).toBe('ERROR');
    expect(a.resultMsg).toContain(msg);
  });

  it('views an article with its body, category and counts; a missing one is an error', async () => {
    const post = await client();
    const a = await post(KA + '/appView.do?actionType=act', { voId: 'art002' });
    expect(a.resultType).toBe('SUCCESS');
    expect(a.custDataObj.cTypeNme).toBe('高血压');
    expect(a.custDataObj.cDesc).toContain('<p>');
    expect(a.custDataObj.nColCount).toBe(2);
    const again = await post(KA + '/appView.do?actionType=act', { voId: 'art002' });
    // Each view is counted, so the second answer is one higher than the first. Reading an article
    // is therefore not free of side effects.
    expect(again.custDataObj.nPv).toBe(a.custDataObj.nPv + 1);
    expect((await post(KA + '/appView.do?actionType=act', { voId: 'nope' })).resultType).toBe('ERROR');
  });

  it('lists the categories oldest first', async () => {
    const post = await client();
    // The word 'desc' is sent under tUpdTm and there is no sortorder field; the categories are
    // still expected with the oldest first.
    const a = await post('/corvanta/corvanta/health/healthcareknow/appList.do?actionType=act', {
      currentPage: '1',
      pageSize: '100',
      tUpdTm: 'desc',
      sortname: 'tCrtTm',
    });
    expect(a.rows.map((c: any) => c.cName)).toEqual(['高血压', '糖尿病', '心脏健康', '体重管理', '养生保健']);
  });
});

describe('collected articles', () => {
  it('reports the state before each change and keeps the count', async () => {
    const post = await client('13800138000');
    // With viewOnly 'true' the call just asks for the state; with 'false' it toggles it. In both
    // cases custDataStr holds the state before the call, so a toggle that adds the article answers
    // 'false'.
    const q = (id: string, view: string) => `${COL}&colId=${id}&type=1&userId=u1000&viewOnly=${view}`;
    expect((await post(q('art001', 'true'))).custDataStr).toBe('false');
    expect((await post(q('art001', 'false'))).custDataStr).toBe('false'); // added
    expect((await post(q('art001', 'true'))).custDataStr).toBe('true');
    const view = await post(KA + '/appView.do?actionType=act', { voId: 'art001' });
    // The toggle above made this user the article's one collector, so the count shown to readers
    // has to follow the collection.
    expect(view.custDataObj.nColCount).toBe(1);
    // The value 'u1000,' splits into u1000 and an empty keyword. The empty keyword must match
    // everything rather than nothing, since both collected articles are expected.
    const list = await post(KA + '/getColArticleList.do?actionType=act', {
      currentPage: '1',
      pageSize: '2',
      filterTxt: 'cUserId,keyword',
      filterBind: 'cUserId,keyword',
      filterType: 'EQ,LIKE',
      filterValue: 'u1000,',
    });
    expect(list.rows.map((a: any) => a.cPkId)).toEqual(['art001', 'art002']);
    expect((await post(q('art001', 'false'))).custDataStr).toBe('true'); // removed
    expect((await post(q('art001', 'true'))).custDataStr).toBe('false');
  });

  it.each([
    ['without a login', '', 'colId=art001&type=1&userId=u1000&viewOnly=true', 'NO_GRANT'],
    ['for another user', '13800138000', 'colId=art001&type=1&userId=u1003&viewOnly=true', '无权访问'],
    ['of a missing article', '13800138000', 'colId=zzz&type=1&userId=u1000&viewOnly=true', '文章不存在'],
    ['with a bad viewOnly', '13800138000', 'colId=art001&type=1&userId=u1000&viewOnly=maybe', 'viewOnly'],
  ])('refuses a collection request %s', async (_n, account, query, msg) => {
    // The table writes "no login" as an empty string; `||` turns it into undefined, for which the
    // client is made without a login.
    const post = await client(account || undefined);
    const a = await post(`${COL}&${query}`);
    expect(a.resultType).toBe('ERROR');
    // A missing login is reported in custDataStr and the other refusals in resultMsg. Joining the
    // two lets one column of expected text serve every row.
    expect(a.resultMsg + a.custDataStr).toContain(msg);
  });

  it("never lists another user's collection", async () => {
    const post = await client('13800138000');
    // Same form as the accepted request above except for the user id, so the id alone causes the
    // refusal.
    const a = await post(KA + '/getColArticleList.do?actionType=act', {
      currentPage: '1',
      pageSize: '2',
      filterTxt: 'cUserId,keyword',
      filterBind: 'cUserId,keyword',
      filterType: 'EQ,LIKE',
      filterValue: 'u1003,',
    });
    expect(a.resultType).toBe('ERROR');
  });
});

describe('telephone consultations', () => {
  it('registers a call, reports it calling, then its outcome', async () => {
    const post = await client('13800138000');
    // An empty phone number is accepted, while a malformed one is refused in the table below.
    const asked = await post(ASK + '/ask.do?actionType=act', { 'vo.cDoctId': 'd2000', 'vo.cUserId': 'u1000', cUserMobile: '' });
    expect(asked.resultType).toBe('SUCCESS');
    const id = asked.custDataObj;
    const v1 = await post(ASK + '/appView.do?actionType=act&voId=' + id);
    expect(v1.custDataObj.cStatus).toBe('1');
    expect(v1.custDataObj.cDoctNme).toBe('陈医生');
    // The test hook sets the outcome and names no call id, so the call has to be registered before
    // it is used.
    await fetch(srv.url + '/corvanta/__test/askdoct?status=4&seconds=3725', { method: 'POST' });
    const v2 = await post(ASK + '/appView.do?actionType=act&voId=' + id);
    // The amount fits 10 for each started minute: 3725 seconds are 62 minutes and 5 seconds, so 63
    // minutes are charged, which makes 630.
    expect(v2.custDataObj).toMatchObject({ cStatus: '4', nAnswerTime: 3725, nAmt: 630 });
  });

  it('finishes a simulated call once its time has passed', async () => {
    const post = await client('13800138000');
    // Built from local time parts (month 0 is January), so the expected texts below hold only if
    // the server formats times in the same time zone.
    const t0 = new Date(2027, 0, 1, 8, 0, 0).getTime();
    // The clock must be set before the call is registered, because the expected times are counted
    // from t0.
    await fetch(srv.url + '/__test/clock?now=' + t0, { method: 'POST' });
    const id = (await post(ASK + '/ask.do?actionType=act', { 'vo.cDoctId': 'd2001', 'vo.cUserId': 'u1000', cUserMobile: '13800138000' })).custDataObj;
    await fetch(srv.url + '/__test/clock?now=' + (t0 + 15000), { method: 'POST' });
    const v = await post(ASK + '/appView.do?actionType=act&voId=' + id);
    // The call is answered 5 seconds after t0 and ends at 15, so it lasted 10 seconds. One started
    // minute is charged, hence the amount of 10.
    expect(v.custDataObj).toMatchObject({ cStatus: '4', tAnswerTm: '2027-01-01 08:00:05', tEndTm: '2027-01-01 08:00:15', nAnswerTime: 10, nAmt: 10 });
  });

  // Apart from the missing login, each row is sent by a valid account. u1003 exists but is a
  // patient, so a known user id is not enough to be accepted as a doctor.
  it.each([
    ['without a login', '', { 'vo.cDoctId': 'd2000' }, 'NO_GRANT'],
    ['without a doctor', '13800138000', { 'vo.cDoctId': '' }, '请选择'],
    ['for a patient as doctor', '13800138000', { 'vo.cDoctId': 'u1003' }, '医生不存在'],
    ['for another user', '13800138000', { 'vo.cDoctId': 'd2000', 'vo.cUserId': 'u1003' }, '只能为自己'],
    ['with a bad phone', '13800138000', { 'vo.cDoctId': 'd2000', cUserMobile: '2380013800' }, '输入手机格式有误'],
  ])('refuses a consultation %s', async (_n, account, form, msg) => {
    const post = await client(account || undefined);
    const a = await post(ASK + '/ask.do?actionType=act', form as Record<string, string>);
    expect(a.resultType).toBe('ERROR');
    expect(a.resultMsg + a.custDataStr).toContain(msg);
  });

  it("lists only the user's records, by doctor name, ten a page; another user's record stays hidden", async () => {
    const post = await client('13800138000');
    // The name condition is added to the fields, operators, types and values together. These lists
    // are matched by position, so adding it to just some of them would shift the pairs.
    const list = (page: string, name = '') =>
      post(ASK + '/userAskDoctList.do?actionType=act', {
        filterTxt: name ? 'cUserId,cDoctNme' : 'cUserId',
        filterType: name ? 'EQ,LIKE' : 'EQ',
        filterBind: '',
        filterValueType: name ? 'STRING,STRING' : 'STRING',
        filterValue: name ? 'u1000,' + name : 'u1000',
        currentPage: page,
        pageSize: '10',
      });
    expect((await list('1')).rows).toHaveLength(10);
    // Ten rows on the first page and two here make 12 records in total.
    expect((await list('2')).rows).toHaveLength(2);
    // One character of the name is enough, since the doctor name is matched with LIKE.
    const liu = await list('1', '刘');
    expect(liu.rows.length).toBe(4);
    expect(liu.rows.every((r: any) => r.cDoctNme === '刘医生')).toBe(true);
    // ka90 is a record of another user; its id alone must not open it.
    const other = await post(ASK + '/appView.do?actionType=act&voId=ka90');
    expect(other.resultType).toBe('ERROR');
    const foreign = await post(ASK + '/userAskDoctList.do?actionType=act', { filterTxt: 'cUserId', filterType: 'EQ', filterValue: 'u1003' });
    expect(foreign.resultType).toBe('ERROR');
  });
});
