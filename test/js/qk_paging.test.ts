/*
 * Checks that a paged list shows the right rows when its requests overlap, fail or are answered
 * out of order. The first tests drive Pager alone: begin gives a ticket for a request, and accept
 * or settle hands that ticket back, so an answer is judged by the request it belongs to and not by
 * when it arrives. The next ones check the query fields that carry filters, paging and sorting.
 * The last group runs pagedList against a box in the page, holding the ajax callbacks so that each
 * test decides the order of the answers, and also watches who may close the loading toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factory returns the same fake object that the tests import, so expectations on it see the
// calls made by the code under test.
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));

import { html } from 'lit-html';
import { fake, freshPage } from './fake_platform';
import { Pager, listQuery, pagedList, type PageTicket } from '../../app/js/qk_paging';
import { global } from '../../app/js/qk_global';
import { tipLoading } from '../../app/js/qk_feedback';

/**
 * Gives n consecutive numbers: ids(11, 3) is [11, 12, 13], the start of page 2 when a page holds
 * ten rows.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('pager with overlapping requests', () => {
  // Each case: the requests sent (by name), then the answers in the order they arrive.
  // The server answers a page with `rows`; `shown` is what the list then holds, in order.
  type Step = ['send', string, number] | ['answer', string, number[]] | ['reset'];
  // Each tuple holds the name, the steps, the rows shown and the next page to ask. A full page 1
  // leads to page 2, while a short one is asked again: six rows of ten give 1. An empty page 1
  // still leads to 2.
  const cases: [string, Step[], number[], number][] = [
    [
      'page 1 asked twice (pull-up before the first answer): shown once',
      [
        ['send', 'a', 1],
        ['send', 'b', 1],
        ['answer', 'a', ids(1, 10)],
        ['answer', 'b', ids(1, 10)],
      ],
      ids(1, 10),
      2,
    ],
    [
      'page 1 asked twice, answers out of order: the later request wins and the older answer is dropped',
      [
        ['send', 'a', 1],
        ['send', 'b', 1],
        ['answer', 'b', ids(1, 6)],
        ['answer', 'a', ids(1, 5)],
      ],
      ids(1, 6),
      1,
    ],
    [
      'pull-down twice quickly: only the last reload is shown',
      [
        ['send', 'a', 1],
        ['reset'],
        ['send', 'b', 1],
        ['reset'],
        ['send', 'c', 1],
        ['answer', 'b', ids(1, 10)],
        ['answer', 'a', ids(1, 10)],
        ['answer', 'c', ids(1, 10)],
      ],
      ids(1, 10),
      2,
    ],
    [
      'page 2 arrives before page 1: blocks stay in page order',
      [
        ['send', 'a', 1],
        ['send', 'b', 2],
        ['answer', 'b', ids(11, 5)],
        ['answer', 'a', ids(1, 10)],
      ],
      ids(1, 15),
      2,
    ],
    [
      'a short page asked again replaces its block',
      [
        ['send', 'a', 1],
        ['answer', 'a', ids(1, 10)],
        ['send', 'b', 2],
        ['answer', 'b', ids(11, 3)],
        ['send', 'c', 2],
        ['answer', 'c', ids(11, 4)],
      ],
      ids(1, 14),
      2,
    ],
    [
      'rows that moved to the next page (new rows on the server) are not shown twice',
      [
        ['send', 'a', 1],
        ['answer', 'a', ids(1, 10)],
        ['send', 'b', 2],
        ['answer', 'b', [10, 11, 12]],
      ],
      ids(1, 12),
      2,
    ],
    [
      'an empty page 1: the notice, and the pull-up asks page 2',
      [
        ['send', 'a', 1],
        ['answer', 'a', []],
      ],
      [],
      2,
    ],
    [
      'the later request answers "no rows" first: the older answer with rows is dropped',
      [
        ['send', 'a', 1],
        ['answer', 'a', ids(1, 5)],
        ['send', 'b', 1],
        ['send', 'c', 1],
        ['answer', 'c', []],
        ['answer', 'b', ids(1, 5)],
      ],
      [],
      2,
    ],
    [
      'an old answer of a page after the reload that emptied it is dropped',
      [['send', 'a', 1], ['reset'], ['send', 'b', 1], ['answer', 'b', []], ['answer', 'a', ids(1, 3)]],
      [],
      2,
    ],
  ];

  it.each(cases)('%s', (_name, steps, shown, next) => {
    // The second argument gives a row its identity. When page 2 answers [10, 11, 12] after page 1
    // held 1 to 10, the repeated 10 is left out and the list runs from 1 to 12.
    const p = new Pager<number>(10, (n) => String(n));
    // Tickets are kept by request name, so an answer can be delivered after other requests or a
    // reset have outdated it.
    const sent = new Map<string, PageTicket>();
    for (const s of steps) {
      if (s[0] === 'send') sent.set(s[1], p.begin(s[2], 10));
      else if (s[0] === 'answer') p.accept(sent.get(s[1])!, s[2]);
      else p.reset();
    }
    expect(p.rows()).toEqual(shown);
    expect(p.nextPage()).toBe(next);
    // A dropped answer still ends its request. If only accepted answers counted, the count would
    // stay above zero in the cases where a later request wins.
    expect(p.pending).toBe(0);
  });

  it('before any answer a pull-up asks page 1 again, not page 2', () => {
    const p = new Pager<number>();
    p.begin(1, 10);
    // Sending a request must not advance the page by itself, or a pull-up before the first answer
    // would skip page 1.
    expect(p.nextPage()).toBe(1);
  });

  it('an empty later page adds a not-full block only where the list keeps empty pages', () => {
    for (const [adds, next] of [
      [true, 2],
      [false, 2],
    ] as const) {
      // The third argument decides whether an empty later page becomes a block. With true, accept
      // returns 'added' and the last page counts as not full; with false it returns 'end' and the
      // full page 1 remains the last block.
      const p = new Pager<number>(10, undefined, adds);
      p.accept(p.begin(1, 10), ids(1, 10));
      expect(p.accept(p.begin(2, 10), [])).toBe(adds ? 'added' : 'end');
      expect(p.isPageFull).toBe(!adds);
      expect(p.nextPage()).toBe(next);
    }
  });

  it('rows without an identity are each shown; rows with one only once', () => {
    // An empty identity means the row is not compared with others, so n 1 and n 3 both stay. 'a'
    // comes twice, and the row that page 1 brought (n 2) is kept over n 4.
    const p = new Pager<{ id: string; n: number }>(2, (r) => r.id);
    p.accept(p.begin(1, 2), [
      { id: '', n: 1 },
      { id: 'a', n: 2 },
    ]);
    p.accept(p.begin(2, 2), [
      { id: '', n: 3 },
      { id: 'a', n: 4 },
    ]);
    expect(p.rows().map((r) => r.n)).toEqual([1, 2, 3]);
  });

  it('a request that ends without rows is no longer pending', () => {
    const p = new Pager<number>();
    const t = p.begin(1, 10);
    expect(p.pending).toBe(1);
    // A request that fails has no rows to accept, so settle is what takes its ticket off the
    // pending count.
    p.settle(t);
    expect(p.pending).toBe(0);
  });
});

describe('list query fields', () => {
  it('joins the filters and puts the value types only when a term has one', () => {
    // The filter fields are parallel comma lists: the second entry of each describes the second
    // filter, here tRecTmBegin, GE, tRecTm and its date. Adding or dropping an entry in one list
    // alone would shift the others against it.
    const f = listQuery(
      [
        { name: 'cUserId', op: 'EQ', value: 'u1', bind: 'cUserId', type: 'STRING' },
        { name: 'tRecTmBegin', op: 'GE', value: '2027-01-01 00:00:00', bind: 'tRecTm', type: 'DATE' },
      ],
      { page: 2, size: 10, sortname: 'tRecTm', sortorder: 'desc', sortFirst: 'sortorder' },
    );
    // The order is compared as well as the content; sortFirst is what puts sortorder ahead of
    // sortname.
    expect(f.map((p) => [p.key, p.value])).toEqual([
      ['filterTxt', 'cUserId,tRecTmBegin'],
      ['filterType', 'EQ,GE'],
      ['filterBind', 'cUserId,tRecTm'],
      ['filterValue', 'u1,2027-01-01 00:00:00'],
      ['filterValueType', 'STRING,DATE'],
      ['currentPage', '2'],
      ['pageSize', '10'],
      ['sortorder', 'desc'],
      ['sortname', 'tRecTm'],
    ]);
    // Without filters the four filter fields are still sent, but the value types and the sort
    // fields are left out.
    expect(listQuery([], { page: 1, size: 10 }).map((p) => p.key)).toEqual(['filterTxt', 'filterType', 'filterBind', 'filterValue', 'currentPage', 'pageSize']);
  });

  it('a "," inside a value cannot add a filter value', () => {
    const f = listQuery([{ name: 'cName', op: 'LIKE', value: 'a,b' }], { page: 1, size: 10 });
    // The comma separates the entries, so 'a,b' would read as two values for one name; a blank
    // takes its place.
    expect(f.find((p) => p.key === 'filterValue')?.value).toBe('a b');
  });
});

describe('list controller', () => {
  beforeEach(() => freshPage('<div id="box"></div>'));

  /** Requests are held until the test answers them. */
  function setup(emptyText: string | null = '没有找到') {
    const onError = vi.fn();
    const onFail = vi.fn();
    const held: { page: number; ok: (a: any) => void; fail: (e: any) => void }[] = [];
    fake.ajax.mockImplementation((o: any, ok: (a: any) => void, fail: (e: any) => void) => {
      // Nothing is answered here. The callbacks are stored in sending order, so held[0] is the
      // first request, and the page number is read from the fields really sent.
      held.push({ page: Number(o.data.find((p: any) => p.key === 'currentPage').value), ok, fail });
    });
    const list = pagedList<{ id: number }>({
      box: () => document.getElementById('box'),
      path: () => '/x',
      fields: (p, s) => listQuery([], { page: p, size: s }),
      row: (r) => html`<p class="r">${r.id}</p>`,
      key: (r) => String(r.id),
      emptyText,
      onError,
      onFail,
    });
    // Answers request i with a success envelope and turns plain numbers into rows with an id.
    const answer = (i: number, rows: number[]) => held[i].ok({ resultType: 'SUCCESS', rows: rows.map((id) => ({ id })) });
    // Reads the rows from the page itself, so a test sees what was drawn and not only what the
    // pager holds.
    const shown = () => [...document.querySelectorAll('#box .r')].map((e) => Number(e.textContent));
    const notices = () => document.querySelectorAll('#box .list-empty').length;
    return { list, held, answer, shown, notices, onError, onFail };
  }

  it('the empty notice is part of the drawing: a later drawing with rows removes it', () => {
    const { list, answer, shown, notices } = setup();
    list.initData(1, 10);
    answer(0, []);
    expect(notices()).toBe(1);
    list.restart();
    answer(1, [1, 2]);
    expect(shown()).toEqual([1, 2]);
    // A notice added beside the drawn rows, outside the template, would still stand here after the
    // second answer.
    expect(notices()).toBe(0);
  });

  it('an expired login or an answer without envelope ends the request', () => {
    const { list, held } = setup();
    list.initData(1, 10);
    list.initData(1, 10);
    // For an expired login dealResult runs neither the success nor the error callback, so the list
    // must end the request by some other way, or it would stay pending for good.
    held[0].ok({ resultType: 'ERROR', custDataStr: 'NO_GRANT' });
    held[1].ok('not json');
    expect(list.state().pending).toBe(0);
    list.turnPage();
    held[2].fail({ msg: 'network error!' });
    expect(list.state().pending).toBe(0);
  });

  it('a list by endpoint path asks the endpoint with its query; ajax goes first, once', () => {
    const sent: { url: string; keys: string[] }[] = [];
    // The request is recorded but never answered, because only what is sent matters here.
    fake.ajax.mockImplementation((o: any) => {
      sent.push({ url: o.url, keys: o.data.map((p: any) => p.key) });
    });
    const list = pagedList<{ id: number }>({
      box: () => document.getElementById('box'),
      path: () => '/bas/doctor/appList',
      query: () => ({ voId: 'd 1' }),
      fields: (p, s) => listQuery([], { page: p, size: s }),
      row: (r) => html`<p class="r">${r.id}</p>`,
      onError: () => undefined,
    });
    list.restart();
    // The whole array is compared, which also proves that restart sent exactly one request. The
    // blank in 'd 1' must be encoded, giving voId=d%201.
    expect(sent).toEqual([
      {
        url: global.SERVER_URL + '/corvanta/bas/doctor/appList.do?actionType=act&voId=d%201',
        keys: ['ajax', 'filterTxt', 'filterType', 'filterBind', 'filterValue', 'currentPage', 'pageSize'],
      },
    ]);
  });

  it('an answer of a list that put up no loading toast leaves the toast on the screen alone', () => {
    // a list loading again beneath a window that has just said "saved" must not take that away
    const { list, answer, shown } = setup();
    list.initData(1, 10);
    answer(0, ids(1, 3));
    expect(shown()).toEqual(ids(1, 3));
    // This test never calls tipLoading, so no toast belongs to the list and its answer must not
    // close one.
    expect(fake.closeToast).not.toHaveBeenCalled();
  });

  it('a transport failure closes the loading toast even when the screen shows nothing for it', () => {
    const { list, held, onFail } = setup();
    // the screen puts up its loading toast with the request
    tipLoading('正在加载...');
    list.initData(1, 10);
    held[0].fail({ msg: 'network error!' });
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(fake.closeToast).toHaveBeenCalledTimes(1);
  });

  it('answers of a page asked twice, arriving out of order, draw its rows once', () => {
    const { list, answer, shown } = setup();
    list.initData(1, 10);
    // Page 1 has no answer yet, so turnPage asks page 1 again and the box has two requests out for
    // the same page.
    list.turnPage();
    answer(1, ids(1, 10));
    // The older answer holds only nine rows; if it replaced the block, row 10 would vanish.
    answer(0, ids(1, 9));
    expect(shown()).toEqual(ids(1, 10));
  });

  // how the outdated request ends: its rows, an error answer, a transport failure
  const ends = {
    // The id 99 appears in no other answer, so a row from the outdated request would show up at
    // once in the comparison of shown rows.
    rows: (h: { ok: (a: any) => void }) => h.ok({ resultType: 'SUCCESS', rows: [{ id: 99 }] }),
    error: (h: { ok: (a: any) => void }) => h.ok({ resultType: 'ERROR', resultMsg: '出错了' }),
    transport: (h: { fail: (e: any) => void }) => h.fail({ msg: 'network error!' }),
  };
  it.each(Object.keys(ends) as (keyof typeof ends)[])(
    'an outdated request ending with %s shows nothing and leaves the loading toast to the request under way',
    (how) => {
      const { list, held, answer, shown, onError, onFail } = setup();
      // an error answer closes the toast in the framework's result handling, before any list sees it
      const toasts = (n: number) => {
        if (how !== 'error') expect(fake.closeToast).toHaveBeenCalledTimes(n);
      };
      // a new search (restart) while the old one is out; then a page asked twice, answered last first
      tipLoading('正在加载...');
      // The held requests are numbered through this test: 0 is this call, 1 the restart, 2 and 3
      // the two turnPage calls, 4 the page 2 request that clear outdates, and 5 and 6 the two
      // current failures at the end.
      list.initData(1, 10);
      list.restart();
      // Request 1 is still out, so the end of request 0 must leave the toast open; the answer to
      // request 1 then closes it.
      ends[how](held[0]);
      toasts(0);
      answer(1, ids(1, 10));
      toasts(1);
      tipLoading('正在加载...');
      // Page 1 is full with ten rows, so both calls ask page 2. Request 3 is the later one and
      // brings row 11; request 2 then ends without effect on the rows.
      list.turnPage();
      list.turnPage();
      answer(3, [11]);
      ends[how](held[2]);
      expect(shown()).toEqual(ids(1, 11));
      expect(onError).not.toHaveBeenCalled();
      expect(onFail).not.toHaveBeenCalled();
      toasts(2);
      expect(list.state().pending).toBe(0);
      // an outdated request that ends last, with nothing else under way, closes the toast
      tipLoading('正在加载...');
      list.initData(2, 10);
      // clear outdates request 4 without sending another, so no later answer would come to close
      // the toast.
      list.clear();
      ends[how](held[4]);
      toasts(3);
      // the current request's failures still reach the screen
      list.initData(1, 10);
      ends.error(held[5]);
      list.initData(1, 10);
      ends.transport(held[6]);
      // The counts are one each although both kinds of end may have occurred earlier, which shows
      // that only the current request's failure was reported.
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onFail).toHaveBeenCalledTimes(1);
    },
  );
});
