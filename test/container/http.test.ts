/*
 * Follows a request through container/http: formBody encodes the field list, requestText sends it
 * with fetch and returns either the text or an err object, and readAnswer turns text into a value
 * or an err. Failures come back as results, so the tests await them without catching. Each
 * requestText case stubs the global fetch, which is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formBody, readAnswer, requestText } from '../../container/http';

const field = (key: string, value: string) => ({ key, type: '0' as const, value });

describe('formBody', () => {
  it('keeps the list order and encodes the values', () => {
    // A space becomes + and the & and = inside a value are escaped, so they cannot start another
    // field; an empty value still sends its key.
    expect(formBody([field('ajax', 'mobile'), field('vo.cName', '张 三&x=1'), field('a', '')])).toBe('ajax=mobile&vo.cName=%E5%BC%A0+%E4%B8%89%26x%3D1&a=');
  });
  it('is empty without fields', () => {
    expect(formBody(undefined)).toBe('');
  });
});

describe('requestText', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the form with its content type and cookies', async () => {
    const fetchMock = vi.fn(async () => new Response('{"resultType":"SUCCESS"}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const r = await requestText({ url: '/corvanta/x.do', data: [field('ajax', 'mobile')] });
    expect(r).toEqual({ text: '{"resultType":"SUCCESS"}' });
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/corvanta/x.do');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('ajax=mobile');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(init.credentials).toBe('include');
  });

  it('sends GET fields in the query', async () => {
    const fetchMock = vi.fn(async () => new Response('ok'));
    vi.stubGlobal('fetch', fetchMock);
    await requestText({ url: '/a?x=1', method: 'GET', data: [field('b', '2')] });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The address already has a query, so the field is joined with & rather than a second question
    // mark.
    expect(url).toBe('/a?x=1&b=2');
    expect(init.body).toBeUndefined();
  });

  // Fetch resolves for HTTP errors and rejects only without a response, so both paths must be
  // mapped; only the first has a status to pass on.
  it.each([
    ['status 500', async () => new Response('oops', { status: 500 }), { msg: 'network error!', status: 500 }],
    ['status 404', async () => new Response('', { status: 404 }), { msg: 'network error!', status: 404 }],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      { msg: 'network error!' },
    ],
  ])('maps %s to a transport failure', async (_name, impl, err) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    expect(await requestText({ url: '/x' })).toEqual({ err });
  });

  it('gives up after the time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_res, rej) => {
            // This promise never settles by itself: only an abort through the request's signal
            // ends it, here after 20 ms.
            init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    expect(await requestText({ url: '/slow', timeout: 20 })).toEqual({ err: { msg: 'network error!' } });
  });
});

describe('readAnswer', () => {
  // Without a type the text is parsed as JSON, so an empty answer is an error.
  it.each([
    ['{"a":1}', 'json', { value: { a: 1 } }],
    ['abc', 'json', { err: { msg: 'json parse failed!' } }],
    ['', undefined, { err: { msg: 'json parse failed!' } }],
    ['abc', 'text', { value: 'abc' }],
  ] as const)('%j as %s', (text, type, out) => {
    expect(readAnswer(text, type)).toEqual(out);
  });
});
