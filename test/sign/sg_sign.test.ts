/*
 * Tests the helpers behind the doctor-signing pages: state labels and colours, the age read from
 * an ID number, the paged list, and the request sent to a doctor. The paged list draws into a real
 * element and gets its rows from an ajax fake that answers at once, so a case can turn pages one
 * after another without waiting. The signing request is put together from keys that earlier pages
 * left in localStorage, and those keys are cleared only after the server accepts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, freshPage } from '../js/fake_platform';
import { getAgeByIdNo } from '../../app/js/idcard';
import { DOCTOR_ROAD_KEYS, pagedList, replySign, replySignFields, stateColour, stateLabel, sysMsgFields } from '../../app/sign/sg_sign';
import { html } from 'lit-html';

beforeEach(() => freshPage('<div id="box"></div>'));

describe('signing-state labels', () => {
  // In three sets an unknown code gets the same label as state "3"; visitDetail shows nothing for
  // it.
  it.each([
    ['visit', ['未签约', '未审核', '已签约', '未同意', '未同意']],
    ['visitDetail', ['未签约', '未审核', '已签约', '未同意', '']],
    ['notSigned', ['未签约', '已申请', '已签约', '未同意', '未同意']],
    ['reviewed', ['未签约', '未审核', '已同意', '已拒绝', '已拒绝']],
  ] as const)('%s for "0" to "3" and an unknown code', (set, labels) => {
    expect(['0', '1', '2', '3', '9'].map((s) => stateLabel(set, s))).toEqual(labels);
  });

  it('colours the badges red, orange, green, blue; the reviewed list draws its last one dark blue', () => {
    // The empty code falls back to the colour of "3". Only the reviewed set gives that state a
    // different class.
    expect(['0', '1', '2', '3', ''].map((s) => stateColour('notSigned', s))).toEqual(['sg-red', 'sg-orange', 'sg-green', 'sg-blue', 'sg-blue']);
    expect(stateColour('reviewed', '3')).toBe('sg-navy');
  });
});

describe('age from an ID number', () => {
  // Months count from 0, so this is 1 January 2027. The fixed day keeps the expected ages from
  // changing as time passes.
  const today = new Date(2027, 0, 1);
  // Digits 7 to 14 of the number are the birth date. 19720101 gives 2027 - 1972 = 55, as the
  // birthday counts on the day itself; 19720102 is still one day short and gives 54.
  it.each([
    ['55th birthday today', '330902197201010011', 55],
    ['55th birthday tomorrow', '330902197201020017', 54],
    ['birthday last month', '330902197212010017', 54],
    ['18th birthday today', '330902200901010017', 18],
  ])('%s', (_what, idNo, age) => {
    expect(getAgeByIdNo(idNo, today)).toBe(age);
  });
});

describe('paged list', () => {
  type Row = { id: string };
  // rowsOf(5, 10) gives r10 to r14, so the ids continue where a first page of ten rows ended.
  const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: 'r' + (from + i) }));

  function setup(answers: Row[][], opts: { emptyText?: string | null; emptyPageAdds?: boolean } = {}) {
    const asked: number[] = [];
    // Answers within the call itself, so the list has finished a page before the next line of the
    // case runs.
    fake.ajax.mockImplementation((o: any, ok: (a: any) => void) => {
      // The page number is read from the request, which makes the asked list show what was really
      // sent.
      const page = Number(o.data.find((p: any) => p.key === 'currentPage').value);
      asked.push(page);
      // Each request uses up one prepared answer; once they have run out, the page comes back
      // empty.
      ok({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj: null, rows: answers.shift() ?? [] });
    });
    const onError = vi.fn();
    const list = pagedList<Row>({
      // A function rather than an element, because some cases replace the box and create a second
      // list.
      box: () => document.getElementById('box')!,
      path: () => '/x',
      fields: (p, s) => [
        { key: 'currentPage', type: '0', value: String(p) },
        { key: 'pageSize', type: '0', value: String(s) },
      ],
      row: (r) => html`<p class="r">${r.id}</p>`,
      onError,
      ...opts,
    });
    const shown = () => [...document.querySelectorAll('#box .r')].map((e) => e.textContent);
    return { list, asked, shown, onError };
  }

  it('a short last page asked again replaces its block, so no row shows twice', () => {
    // Five rows for a size of 10 mean that page 2 was not full, so the next turn asks for page 2
    // again. Its six rows replace the earlier five, giving 10 + 6 = 16 rows instead of 21.
    const { list, asked, shown } = setup([rowsOf(10), rowsOf(5, 10), rowsOf(6, 10)]);
    list.initData(1, 10);
    list.turnPage();
    list.turnPage();
    expect(asked).toEqual([1, 2, 2]);
    expect(shown()).toEqual(rowsOf(16).map((r) => r.id));
    expect(list.state()).toMatchObject({ pageNo: 2, isPageFull: false });
  });

  it('an empty later page changes nothing unless the list adds empty blocks', () => {
    const plain = setup([rowsOf(10), []]);
    plain.list.initData(1, 10);
    plain.list.turnPage();
    // The page number stays at 1 and the page still counts as full, so the next turn asks for page
    // 2 once more and can pick up rows added since.
    expect(plain.list.state()).toMatchObject({ pageNo: 1, isPageFull: true });
    plain.list.turnPage();
    expect(plain.asked).toEqual([1, 2, 2]);

    // The second list gets a new box, because lit-html keeps its rendering state on the element.
    document.body.innerHTML = '<div id="box"></div>';
    const adding = setup([rowsOf(10), []], { emptyPageAdds: true });
    adding.list.initData(1, 10);
    adding.list.turnPage();
    // With emptyPageAdds the empty page is taken as page 2, and since it has fewer rows than the
    // size it is not full.
    expect(adding.list.state()).toMatchObject({ pageNo: 2, isPageFull: false });
  });

  it('an empty first page shows the notice, or nothing without one', () => {
    const withText = setup([[]], { emptyText: '没有找到医院信息' });
    withText.list.initData(1, 10);
    expect(document.querySelector('#box .list-empty')?.textContent).toBe('没有找到医院信息');
    document.body.innerHTML = '<div id="box"></div>';
    const silent = setup([[]], { emptyText: null });
    silent.list.initData(1, 10);
    // lit-html leaves comment markers in the element even when it draws nothing, so they are
    // removed before comparing.
    expect(document.getElementById('box')!.innerHTML.replace(/<!--.*?-->/g, '')).toBe('');
  });

  // A missing, zero or negative page, or a missing or zero size, must stop initData before it
  // builds a request.
  it.each([
    [0, 10],
    [-1, 10],
    [1, 0],
    [undefined, 10],
    [1, undefined],
  ])('sends no request for page %s size %s', (page, size) => {
    const { list, asked } = setup([]);
    list.initData(page, size);
    expect(asked).toEqual([]);
  });

  it('server text is shown as text', () => {
    // The value goes into a lit-html template as text, so the tags show as characters and no
    // element is made.
    const { list } = setup([[{ id: '<img src=x onerror=alert(1)>' }]]);
    list.initData(1, 10);
    expect(document.querySelector('#box img')).toBeNull();
    expect(document.querySelector('#box .r')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('signing request to a doctor', () => {
  // The state left by the earlier steps: the chosen person, the team, the doctor and the doctor's
  // details.
  const keys = {
    'sq_sign.cPkId': 'sp1002',
    'sq_sign.cUserId': 'u1002',
    'sq_sign.cName': '张小明',
    'sq_sign_team_select.cPkId': 'h100',
    'sq_sign_doctor_select.cPkId': 'h101',
    'sq_sign_doctor_details.cDocUserId': 'd2004',
    'sq_sign_doctor_details.cPkId': 'doc2004',
  };
  beforeEach(() => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    // The session user differs from the person to be signed: u1000 files the request for u1002,
    // and both ids appear in it.
    localStorage.setItem('fwk_userid', 'u1000');
  });

  it('builds the request from the stored keys', () => {
    // The order is checked along with the values. The message text is built around the stored
    // name, and the last field carries the session user.
    expect(replySignFields('d2004').map((p) => [p.key, String(p.value)])).toEqual([
      ['vo.cPkId', 'sp1002'],
      ['vo.cSignDoctId', 'd2004'],
      ['vo.cSignState', '1'],
      ['vo.cUserId', 'u1002'],
      ['vo.cName', '张小明'],
      ['vo.cContent', '张小明的签约申请已经提交，需要您抽空处理'],
      ['vo.cHelpReqSignId', 'u1000'],
    ]);
  });

  it('does nothing without a doctor or a chosen person', () => {
    // Two separate stops: first no doctor with a person chosen, then a doctor with the person's
    // key removed. The flow must end before the question is asked.
    replySign('');
    localStorage.removeItem('sq_sign.cPkId');
    replySign('d2004');
    expect(fake.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['SUCCESS', true],
    ['ERROR', false],
  ])('after "是", a %s answer removes the flow keys: %s', (type, removed) => {
    fake.confirm.mockImplementation((_o: any, cb: (i: number) => void) => cb(0)); // "是"
    // Answers at once, so the removal of keys and the next window can be checked right after
    // replySign.
    fake.ajax.mockImplementation((_o: any, ok: (a: any) => void) => ok({ resultType: type, resultMsg: 'x', custDataStr: '', custDataObj: null }));
    replySign('d2004');
    const sent = fake.ajax.mock.calls[0][0] as { url: string; data: { key: string }[] };
    expect(sent.url).toMatch(/\/corvanta\/family\/patient\/appUpdate\.do\?actionType=act&voId=$/);
    // Only the names are compared, because after a success the stored values used to build the
    // fields are gone.
    expect(sent.data.map((f) => f.key)).toEqual(['ajax', ...replySignFields('d2004').map((f) => f.key)]);
    // An absent key and an empty one both count as removed. After a refusal each key must hold its
    // old value, so that the user can try again.
    for (const k of DOCTOR_ROAD_KEYS) expect(localStorage.getItem(k) ?? '', k).toBe(removed ? '' : keys[k as keyof typeof keys]);
    // This key stays even after a success, so it must not be put on the list of keys to remove.
    expect(localStorage.getItem('sq_sign_doctor_details.cPkId')).toBe('doc2004');
    expect(fake.openWin.mock.calls.map((c: any[]) => c[0].name)).toEqual(removed ? ['sign-sq_submit_check'] : []);
  });

  it('the system-message form names the session user as sender', () => {
    // The sender's name fills three fields, while the sender's id comes from the stored user id.
    localStorage.setItem('fwk_username', '张三');
    expect(sysMsgFields('内容', 'd2001', '刘医生').map((p) => p.key + '=' + p.value)).toEqual([
      'vo.cTitle=系统消息',
      'vo.cContent=内容',
      'vo.cSendNme=张三',
      'vo.cSendOrg=张三',
      'vo.cSendOrgNme=张三',
      'vo.cUserId=d2001',
      'vo.cSendId=u1000',
      'vo.cUserNme=刘医生',
    ]);
  });
});
