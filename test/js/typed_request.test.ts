/*
 * Checks the request layer and the calls between windows. A request builds its address and fields,
 * passes through the fake platform, and then runs the default handling together with the caller's
 * ok and done. A flight, shared by the requests of one button, refuses a second send while the
 * first is open, but lets a handler send the next step. Where fake.answer is set the reply comes
 * during the call; otherwise the request stays open until a case answers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));

import { fake, resetFake } from './fake_platform';
import { flight, fwkRequest, request } from '../../app/js/qk_result';
import { callNamed, callPage, pageTarget } from '../../app/js/qk_calls';
import { WIN } from '../../app/js/qk_windows';
import { windowPages } from '../../app/window_pages';
import { global } from '../../app/js/qk_global';

beforeEach(() => resetFake());

const fieldsOf = (i = 0) => (fake.requests[i].data as { key: string; value: string }[]).map((f) => [f.key, f.value]);

describe('request', () => {
  it('builds the endpoint address with its query, puts ajax first and sends a record in member order', () => {
    request('/family/patient/getPatiVo', { 'vo.cName': '张 三', n: 2 }, { query: { voId: 'p&1' } });
    // actionType comes first and the caller's query follows, encoded so that the & inside p&1
    // becomes %26 and cannot split the parameter.
    expect(fake.requests[0].url).toBe(global.SERVER_URL + '/corvanta/family/patient/getPatiVo.do?actionType=act&voId=p%261');
    expect(fieldsOf()).toEqual([
      ['ajax', 'mobile'],
      ['vo.cName', '张 三'],
      ['n', '2'],
    ]);
    // fwkRequest takes the path as it is, without the /corvanta prefix, the .do ending or
    // actionType.
    fwkRequest('/j_spring_security_logout', [], {});
    expect(fake.requests[1].url).toBe(global.SERVER_URL + '/j_spring_security_logout');
  });

  it.each([
    ['SUCCESS', { ok: { resultType: 'SUCCESS', custDataObj: { cPkId: 'p1' } } }, ['ok:p1', 'done'], ['loading:正在加载'], ''],
    ['ERROR', { ok: { resultType: 'ERROR', resultMsg: '没有权限' } }, ['done'], ['loading:正在加载', '没有权限'], ''],
    ['transport failure', { fail: { code: 0, msg: 'network error!' } }, ['done'], ['loading:正在加载'], '网络不给力'],
  ] as const)('%s: the busy toast is closed, the default handling runs, done runs once', (_what, reply, events, toasts, alert) => {
    fake.answer = () => reply as never;
    const seen: string[] = [];
    request<{ custDataObj?: { cPkId: string } }>('/x/y/z', [], {
      busy: '正在加载',
      ok: (a) => seen.push('ok:' + a.custDataObj?.cPkId),
      done: () => seen.push('done'),
    });
    // ok runs for SUCCESS alone, while done runs in all three cases. An ERROR shows its resultMsg
    // as a toast and a transport failure shows an alert.
    expect(seen).toEqual(events);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.ops('closeToast').length).toBeGreaterThan(0);
    const alerts = fake.ops('alert').map((a) => JSON.stringify(a));
    if (alert) expect(alerts.join()).toContain(alert);
    else expect(alerts).toEqual([]);
  });

  it('an add request keeps its submit key for a retry until an answer came', () => {
    request('/a/b/appAdd', { 'vo.x': '1' }, { once: true });
    request('/a/b/appAdd', { 'vo.x': '1' }, { once: true });
    const key = (i: number) => fieldsOf(i).find(([k]) => k === 'submitKey')?.[1];
    expect(key(0)).toMatch(/^[0-9a-f]{32}$/);
    expect(key(1)).toBe(key(0));
    // From here requests are answered. The third still carries the old key, its answer ends that
    // key, and the fourth therefore gets a new one.
    fake.answer = () => ({ ok: { resultType: 'SUCCESS' } });
    request('/a/b/appAdd', { 'vo.x': '1' }, { once: true });
    request('/a/b/appAdd', { 'vo.x': '1' }, { once: true });
    expect(key(3)).not.toBe(key(0));
  });
});

describe('calls between windows', () => {
  it('builds the script text of a call, quoting what the arguments hold', () => {
    callPage('main-main', 'reload');
    callNamed('common-text_edit', 'content', 'setName', "O'Brien\n", 3);
    callNamed('x', undefined, 'alert(1);evil', 'a');
    // Three calls leave two scripts: the third name is not a plain function name, so nothing is
    // sent for it. In the second, the quote and the line break are escaped and the number stays
    // unquoted.
    expect(fake.ops('execScript')).toEqual([
      ['main-main', undefined, 'reload();'],
      ['common-text_edit', 'content', "setName('O\\'Brien\\n',3);"],
    ]);
    expect(pageTarget('suijian-blood2/content')).toEqual({ win: 'suijian-blood2', frame: 'content' });
  });

  it('names every declared window page', () => {
    const ids = new Set<string>(Object.values(WIN));
    // Page ids are folder and page joined by a hyphen. The second argument of expect names the
    // missing id when the check fails.
    for (const g of windowPages) for (const p of Object.keys(g.pages)) expect(ids.has(`${g.folder}-${p}`), `${g.folder}-${p}`).toBe(true);
  });
});

describe('one request at a time per flight', () => {
  // answers the i-th request sent (the fake leaves it unanswered)
  const answer = (i: number, reply: { ok?: unknown; fail?: unknown }) => {
    // The platform's ajax takes the options, the ok callback and the fail callback in that order;
    // calling one of them here plays the server's reply.
    const [, ok, fail] = vi.mocked(fake.ajax).mock.calls[i];
    if ('ok' in reply) ok(reply.ok);
    else fail(reply.fail as never);
  };
  const SUCCESS = { ok: { resultType: 'SUCCESS' } };

  it.each([
    ['success', SUCCESS],
    ['an error answer', { ok: { resultType: 'ERROR', resultMsg: 'x' } }],
    ['an expired login', { ok: { resultType: 'ERROR', custDataStr: 'NO_GRANT' } }],
    ['a transport failure', { fail: { code: 0, msg: 'network error!' } }],
  ])('a second send while the first is under way goes nowhere; after %s the next one goes', (_what, reply) => {
    const f = flight();
    const seen: string[] = [];
    expect(request('/a/b/appAdd', [], { flight: f, once: true, done: () => seen.push('done 1') })).toBe(true);
    expect(f.busy).toBe(true);
    // request returns false when the flight is busy. The refused call's done never runs, which is
    // why seen holds "done 1" alone.
    expect(request('/a/b/appAdd', [], { flight: f, once: true, done: () => seen.push('done 2') })).toBe(false);
    expect(fake.requests).toHaveLength(1);
    answer(0, reply);
    expect(seen).toEqual(['done 1']);
    expect(f.busy).toBe(false);
    expect(request('/a/b/appAdd', [], { flight: f })).toBe(true);
    expect(fake.requests).toHaveLength(2);
  });

  it('the next step of a chain, sent from a handler, goes out and holds the flight until the chain ends', () => {
    const f = flight();
    // Each ok handler sends the next step while the flight is still held. Such a send is let
    // through, whereas the same call from outside a handler is refused.
    request('/a/check', [], { flight: f, ok: () => request('/a/login', [], { flight: f, ok: () => request('/a/user', [], { flight: f }) }) });
    answer(0, SUCCESS);
    expect(fake.requests).toHaveLength(2);
    expect(f.busy).toBe(true);
    // a tap between the steps sends nothing
    expect(request('/a/check', [], { flight: f })).toBe(false);
    answer(1, SUCCESS);
    expect(fake.requests.map((r) => r.url.split('/corvanta').pop())).toEqual([
      '/a/check.do?actionType=act',
      '/a/login.do?actionType=act',
      '/a/user.do?actionType=act',
    ]);
    expect(f.busy).toBe(true);
    // A failure in the last step ends the chain too, so the button can be used again.
    answer(2, { fail: { code: 0, msg: 'network error!' } });
    expect(f.busy).toBe(false);
  });

  it('flights of different buttons do not hold each other, and a handler that throws still ends its flight', () => {
    const a = flight();
    const b = flight();
    request('/a/x', [], {
      flight: a,
      ok: () => {
        throw new Error('screen fault');
      },
    });
    expect(request('/a/y', [], { flight: b })).toBe(true);
    // The error reaches whoever called the callback, but the flight has to be released first, or
    // its button would stay blocked.
    expect(() => answer(0, SUCCESS)).toThrow('screen fault');
    expect(a.busy).toBe(false);
    expect(b.busy).toBe(true);
  });
});
