/*
 * Checks the key that submitOnce adds to a form so that a repeated submit can be recognised. The
 * key belongs to the content: equal fields get the same key until an answer arrives, and a
 * transport failure does not count as one. Requests stay open until a case calls ok or fail.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
// Page-view logging is replaced by empty functions, so it cannot slip in as the last ajax call
// that post reads.
vi.mock('../../app/js/qk_pv', () => ({ logPv: vi.fn(), logClosePv: vi.fn() }));
import { fake, resetFake } from './fake_platform';
import { ajaxPost, param, submitOnce } from '../../app/js/qk_base';

beforeEach(() => resetFake());

const form = (value: string) => [param('ajax', 'mobile'), param('vo.nHigh', value)];
const keyOf = (fields: { key: string; value: unknown }[]) => String(fields.find((f) => f.key === 'submitKey')?.value ?? '');
/** Posts the fields and answers with the last request's ok or fail callback. */
function post(fields: ReturnType<typeof form>): { ok: () => void; fail: () => void; key: string } {
  ajaxPost(
    '/x/appAdd.do',
    submitOnce(fields),
    () => undefined,
    () => undefined,
  );
  const [opts, ok, fail] = fake.ajax.mock.calls.at(-1)!;
  return { ok: () => ok({ resultType: 'SUCCESS' }), fail: () => fail({ msg: 'network error!' }), key: keyOf(opts.data) };
}

describe('submit keys', () => {
  it('a retry of an unanswered submit sends its key again; an answer ends the key', () => {
    const first = post(form('150'));
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    first.fail();
    const retry = post(form('150'));
    expect(retry.key).toBe(first.key);
    retry.ok();
    // the same values saved again later are a new submit
    expect(post(form('150')).key).not.toBe(first.key);
  });

  it('other content is another submit, and the key goes last, once', () => {
    const a = post(form('150'));
    const b = post(form('151'));
    expect(b.key).not.toBe(a.key);
    // Passing the fields through twice must leave a single submitKey at the end.
    const fields = submitOnce(submitOnce(form('152')));
    expect(fields.map((f) => f.key)).toEqual(['ajax', 'vo.nHigh', 'submitKey']);
  });
});
