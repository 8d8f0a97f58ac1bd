/**
 * The app's requests through the fake platform, held until a test answers them:
 *
 *   beforeEach: holdAjax(fake);   then   answer('/getUser', okEnv({...}))
 *
 * `pending` is the one list of the held requests (emptied by holdAjax), oldest first.
 */
import { fields } from './fake_platform';

export type Pending = { url: string; form: Record<string, string>; ok: (a: any) => void; fail: (e: any) => void };

export const pending: Pending[] = [];

/** From now on every request of the fake platform waits in `pending` (emptied first). */
export function holdAjax(fake: { ajax: { mockImplementation: (fn: (opts: any, ok: any, fail: any) => unknown) => unknown } }): void {
  pending.length = 0;
  fake.ajax.mockImplementation((opts: any, ok: any, fail: any) => pending.push({ url: opts.url, form: fields(opts), ok, fail }));
}

/** Answers the oldest pending request whose address contains `part` (and whose form matches `pick`). */
export function answer(part: string, body: any, pick: (f: Record<string, string>) => boolean = () => true): Pending {
  const i = pending.findIndex((p) => p.url.includes(part) && pick(p.form));
  if (i < 0) throw new Error(`no pending request for ${part}; pending: ${pending.map((p) => p.url).join(', ')}`);
  const [p] = pending.splice(i, 1);
  p.ok(body);
  return p;
}

/** The pending requests whose address contains `part`. */
export const sent = (part: string): Pending[] => pending.filter((p) => p.url.includes(part));

/** A SUCCESS envelope carrying `custDataObj`. */
export const okEnv = (custDataObj: any = null) => ({ resultType: 'SUCCESS', resultMsg: '', custDataStr: '', custDataObj });
