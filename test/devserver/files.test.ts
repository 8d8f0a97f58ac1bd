// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { RunningServer } from '../../devserver/server';
import { isSafeRelativePath, saveUpload } from '../../devserver/routes/files';
import { Client, start, loggedIn } from './helpers';

/**
 * One server and one logged-in session serve the whole file, and nothing is reset between tests,
 * so a stored picture stays there for later ones. Requests go to the picture and download
 * addresses over HTTP, while saveUpload and isSafeRelativePath are called directly in the same
 * process; what saveUpload keeps can therefore be fetched back through the server.
 */
let server: RunningServer;
/** Avatars and uploads are shown to logged-in users: the pictures are asked for with a session. */
let user: Client;
// The order matters: the port is chosen at start, so the login needs the url of the server that is
// already running.
beforeAll(async () => {
  server = await start();
  user = await loggedIn(server.url, '13800138000');
});
afterAll(() => server.close());

/**
 * The first four bytes of the PNG signature, enough to tell a picture from an error text.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
/**
 * The query goes in as given, so callers encode the path themselves. The cookie is read at call
 * time, after beforeAll has set the user.
 */
const img = (query: string) => fetch(`${server.url}/fileagent/showImage.ag?method=showImage&${query}`, { headers: { cookie: user.cookie } });

/** A GET whose query is sent exactly as written. */
function rawGet(path: string): Promise<number> {
  // node:http takes the path as a plain string, so no URL parser rewrites dots or escapes on the
  // way. No cookie is sent here, unlike in img.
  const u = new URL(server.url);
  return new Promise((res, rej) => {
    const req = request({ host: u.hostname, port: u.port, path }, (r) => {
      // The body must be drained, or "end" would not fire and the promise would stay pending.
      r.resume();
      r.on('end', () => res(r.statusCode ?? 0));
    });
    req.on('error', rej);
    req.end();
  });
}

describe('pictures', () => {
  it('serves a demo picture with the address the app builds, size parameters accepted', async () => {
    // Empty width, height and rate count as not given; the size of the returned picture is not
    // checked.
    for (const q of [
      'path=avatar%2Fu1000.png',
      'path=avatar%2Fu1000.png&width=300&height=300&compressMode=specified&rate=',
      'path=avatar%2Fu1000.png&width=120&height=&compressMode=limited&rate=',
      'path=avatar%2Fu1000.png&width=&height=&compressMode=percentage&rate=0.5',
    ]) {
      const r = await img(q);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await r.arrayBuffer()).subarray(0, 4)).toEqual(PNG_MAGIC);
    }
  });

  it('serves every picture that the demo users name', async () => {
    for (const u of server.store.table('users').filter((u) => u.cImg)) {
      expect((await img('path=' + encodeURIComponent(u.cImg))).status).toBe(200);
    }
  });

  // A path that leaves the picture folder gets the same 404 as a missing picture, so the answer
  // does not tell the two apart. The twice-encoded row becomes %2e%2e%2fpackage.json after one
  // decoding and must not be decoded again.
  it.each([
    ['a missing picture', 'path=avatar%2Fnobody.png'],
    ['no path', 'path='],
    ['a parent segment', 'path=..%2Fusers.json'],
    ['a deeper parent segment', 'path=avatar%2F..%2F..%2Ffixtures%2Fusers.json'],
    ['an encoded parent segment, decoded once', 'path=%2e%2e%2f%2e%2e%2fpackage.json'],
    ['a twice-encoded parent segment', 'path=%252e%252e%252fpackage.json'],
    ['an absolute path', 'path=%2Fetc%2Fpasswd'],
    ['a backslash path', 'path=..%5C..%5Cpackage.json'],
    ['a drive letter', 'path=C%3A%2Fwindows%2Fwin.ini'],
    ['a NUL byte', 'path=avatar%2Fu1000.png%00.txt'],
  ])('404 for %s', async (_what, q) => {
    expect(await rawGet(`/fileagent/showImage.ag?method=showImage&${q}`)).toBe(404);
  });

  // The picture exists in each row, so the 400 comes from the other parameter.
  it.each([
    ['a wrong method', 'method=other&path=avatar%2Fu1000.png'],
    ['a width that is not a number', 'method=showImage&path=avatar%2Fu1000.png&width=abc'],
    ['a huge height', 'method=showImage&path=avatar%2Fu1000.png&height=99999'],
    ['an unknown compression mode', 'method=showImage&path=avatar%2Fu1000.png&compressMode=squash'],
    ['a negative rate', 'method=showImage&path=avatar%2Fu1000.png&rate=-1'],
  ])('400 for %s', async (_what, q) => {
    expect(await rawGet(`/fileagent/showImage.ag?${q}`)).toBe(400);
  });

  // "./x" is refused although it stays inside the folder, and a backslash counts as a separator on
  // every platform.
  it.each([
    ['avatar/u1000.png', true],
    ['a/b c.jpg', true],
    ['../x', false],
    ['a/../../x', false],
    ['./x', false],
    ['/x', false],
    ['a\\..\\x', false],
    ['C:/x', false],
    ['', false],
  ])('safe relative path %j: %s', (p, want) => {
    expect(isSafeRelativePath(p)).toBe(want);
  });
});

describe('uploads', () => {
  it('keeps a picture under a name the server makes and serves it', async () => {
    // The signature followed by plain text is enough to be accepted; the data need not decode as
    // an image.
    const data = Buffer.concat([PNG_MAGIC, Buffer.from('rest of a picture')]);
    const path = saveUpload(data, 'image/png')!;
    expect(path).toMatch(/^upload\/[0-9a-f]{24}\.png$/);
    const r = await img('path=' + encodeURIComponent(path));
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(data);
  });

  // The declared type alone does not decide: SVG is refused although it is an image type, and
  // empty data is refused under an accepted type.
  it.each([
    ['a type that is not a picture', Buffer.from('<script>'), 'text/html'],
    ['a picture type with script', Buffer.from('<svg onload=alert(1)>'), 'image/svg+xml'],
    ['empty data', Buffer.alloc(0), 'image/png'],
  ])('refuses %s', (_what, data, type) => {
    expect(saveUpload(data, type)).toBeNull();
  });

  it('serves pictures that other modules keep in the files table', async () => {
    // The row alone makes the picture available: its cPath is matched with the decoded path
    // parameter.
    server.store.insert('files', { cPath: 'upload/20270101/abc.png', cType: 'image/png', data: Buffer.concat([PNG_MAGIC, Buffer.from('x')]) });
    expect((await img('path=upload%2F20270101%2Fabc.png')).status).toBe(200);
  });
});

describe('downloads', () => {
  it('serves a file by its twice-encoded path as an attachment', async () => {
    // "article/1.png" becomes article%2F1.png, then article%252F1.png. Reading the query removes
    // one layer and the download route the other.
    const twice = encodeURIComponent(encodeURIComponent('article/1.png'));
    const r = await fetch(`${server.url}/fileagent/fwkDownloadFile.ag?method=downloadFile&path=${twice}&fwkRandom=1`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''1\.png$/);
  });

  // The malformed row passes the first decoding as %E0%A4%A and fails the second, hence 400
  // instead of 404.
  it.each([
    ['a parent segment', encodeURIComponent(encodeURIComponent('../fixtures/users.json')), 404],
    ['a parent segment encoded once', encodeURIComponent('../fixtures/users.json'), 404],
    ['an absolute path', encodeURIComponent(encodeURIComponent('/etc/passwd')), 404],
    ['a malformed encoding', '%25E0%25A4%25A', 400],
    ['a missing file', encodeURIComponent(encodeURIComponent('article/none.png')), 404],
  ])('refuses %s', async (_what, path, status) => {
    expect(await rawGet(`/fileagent/fwkDownloadFile.ag?method=downloadFile&path=${path}`)).toBe(status);
  });
});
