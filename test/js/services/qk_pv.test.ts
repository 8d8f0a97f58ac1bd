/*
 * Checks how page views are logged: logPv sends the view and stores the id from the answer under
 * the page's own localStorage key, and logClosePv later sends that id back. Without a login
 * neither of them sends a request. The fake platform supplies the answers and records the
 * requests, so the cases assert on both the requests and the stored id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, fields } from '../fake_platform';
import { blood2PageView, storeLogin } from '../page_setup';
import { logClosePv, logPv } from '../../../app/js/qk_pv';

/** Logged in with a stored user record but no stored user id. */
function login() {
  storeLogin();
  localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三' }));
}

beforeEach(() => fake.reset());

describe('page views', () => {
  it('logged out: sends nothing and keeps an old page-view id', () => {
    localStorage.setItem('suijian-blood2.pagePvId', 'old');
    logPv('suijian-blood2');
    logClosePv('suijian-blood2');
    expect(fake.requests).toHaveLength(0);
    expect(localStorage.getItem('suijian-blood2.pagePvId')).toBe('old');
  });

  it('records the view with the user and keeps the newest id; the close names it', () => {
    login();
    let n = 0;
    // The counter gives the first view pv1 and the second pv2, so the stored id shows which answer
    // won.
    fake.answer = () => ({ ok: { resultType: 'SUCCESS', custDataStr: 'pv' + ++n } });
    logPv('suijian-blood2');
    logPv('suijian-blood2');
    expect(fields(fake.requests[0])).toEqual(blood2PageView);
    expect(localStorage.getItem('suijian-blood2.pagePvId')).toBe('pv2');
    logClosePv('suijian-blood2');
    // Requests 0 and 1 are the two views, so the close is request 2. It carries the id in the
    // query, not among the posted fields.
    expect(fake.requests[2].url).toMatch(/\/corvanta\/analyze\/pv\/updatePvEndTm\.do\?actionType=act&pvId=pv2$/);
    expect(fields(fake.requests[2])).toEqual({ ajax: 'mobile' });
  });

  it.each([
    ['an envelope inside userData', { ok: { userData: { resultType: 'SUCCESS', custDataStr: 'pv9' } } }],
    ['an ERROR', { ok: { resultType: 'ERROR', custDataStr: 'NO_GRANT' } }],
    ['a transport failure', { fail: { msg: 'network error!' } }],
  ])('%s removes the page-view id and shows nothing', (_n, reply) => {
    login();
    localStorage.setItem('main-my.pagePvId', 'old');
    fake.answer = () => reply as any;
    logPv('main-my');
    expect(localStorage.getItem('main-my.pagePvId')).toBeNull();
    // Script calls are filtered out, so a toast or an alert would be left in the list and fail the
    // case.
    expect(fake.calls.filter((c) => c.op !== 'execScript')).toEqual([]);
  });

  it('an address opened in the browser is logged without its query', () => {
    login();
    logPv('https://shop.example.com/item?id=5&token=secret#top');
    // The address is cut at the question mark, which drops the fragment with the query.
    expect(fields(fake.requests[0])['vo.cOpCde']).toBe('https://shop.example.com/item');
  });

  it('a page without a stored view id sends no close', () => {
    login();
    logClosePv('main-my');
    logClosePv('');
    expect(fake.requests).toHaveLength(0);
  });
});
