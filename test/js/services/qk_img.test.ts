/*
 * Checks avatar uploads, the picture cache and the default avatar classes against a fake platform.
 * An upload runs from the menu choice through the picked file to a recorded transfer, whose
 * progress, end or failure the test triggers by hand. The path found in the server's answer goes
 * into the module's shared state and, if the picture belongs to the logged-in user, into the user
 * kept in localStorage. The cache remembers in localStorage which local file holds a picture path,
 * so a second element needs no download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, freshPage } from '../fake_platform';
import { cacheFile, imgState, selImgCall, setBgImg, setCacheBackImg, setImgUserId, uploadAnswerPath } from '../../../app/js/qk_img';

beforeEach(() => {
  freshPage('<img id="userImg" class="img-user0"><div id="headImg" class="img-user-no"></div>');
  // The state object outlives a test. It is cleared in place because the module under test holds
  // this same object.
  Object.assign(imgState, { uploadUrl: '', pickedFile: '', server_url: '', targetUserId: '', opNo: 0 });
});

describe('upload answer', () => {
  // The envelope may stand at the top or under userData. An empty result is the one sign of
  // failure: a success without a path, an error that carries a path and an answer that is not JSON
  // all give ''.
  it.each([
    ['{"resultType":"SUCCESS","custDataStr":"upload/20270101/ab.png"}', 'upload/20270101/ab.png'],
    ['{"userData":{"resultType":"SUCCESS","custDataStr":"upload/x.jpg"}}', 'upload/x.jpg'],
    ['{"resultType":"SUCCESS","custDataStr":""}', ''],
    ['{"resultType":"ERROR","resultMsg":"只能上传图片","custDataStr":"upload/x.png"}', ''],
    ['<html>', ''],
  ])('%s', (text, want) => {
    expect(uploadAnswerPath(text)).toBe(want);
  });
});

describe('picture upload', () => {
  // Puts a picked file in place, chooses menu value 0 (the album) and returns the upload this
  // starts, with its events still to be fired by the test.
  function pickAndUpload() {
    fake.pickAnswer = 'pictures/1.png';
    fake.files.set('pictures/1.png', 'png');
    selImgCall('0');
    return fake.uploads.at(-1)!;
  }

  it('uploads to the address of the last target user, shows progress and updates the stored user', () => {
    localStorage.setItem('fwk_userid', 'u1000');
    localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'u1000', cName: '张三', cImg: 'avatar/u1000.png' }));
    // Two targets in a row: the last one must win, so the address carries u1000.
    setImgUserId('u1001');
    setImgUserId('u1000');
    const up = pickAndUpload();
    expect(fake.ops('pickImage')).toEqual([['album']]);
    expect(up.opts.url).toMatch(/\/corvanta\/corvanta\/user\/userset\/uploadImg\.do\?cPkId=u1000$/);
    expect(up.opts.fileField).toBe('filename');
    expect(up.opts.filePath).toBe('pictures/1.png');
    up.ev.onProgress!(42);
    expect(fake.toasts()).toContain('loading:42%');
    // The element shows the picked local file, while the state and the stored user get the
    // server's path.
    up.ev.onDone!('{"resultType":"SUCCESS","custDataStr":"upload/20270101/new.png"}');
    expect(imgState.server_url).toBe('upload/20270101/new.png');
    expect((document.getElementById('userImg') as HTMLImageElement).src).toBe('blob:pictures/1.png');
    expect(JSON.parse(localStorage.getItem('fwk_user')!).cImg).toBe('upload/20270101/new.png');
  });

  it('a picture for a family member leaves the stored user unchanged', () => {
    localStorage.setItem('fwk_userid', 'u1000');
    const user = JSON.stringify({ cPkId: 'u1000', cImg: 'avatar/u1000.png' });
    localStorage.setItem('fwk_user', user);
    // The target u1001 differs from the logged-in u1000, so the new path may reach the state but
    // not the stored user.
    setImgUserId('u1001');
    pickAndUpload().ev.onDone!('{"resultType":"SUCCESS","custDataStr":"upload/m.png"}');
    expect(localStorage.getItem('fwk_user')).toBe(user);
    expect(imgState.server_url).toBe('upload/m.png');
  });

  // The first row is a transfer that ended with a refusal in its answer, the second a transfer
  // that broke off; they show different messages. Either way the loading toast is closed and the
  // earlier path survives.
  it.each([
    ['no path answered', (ev: any) => ev.onDone('{"resultType":"ERROR","resultMsg":"x"}'), '上传失败'],
    ['a failed transfer', (ev: any) => ev.onFail({ msg: 'network error!' }), '头像上传失败'],
  ])('%s: toast "%s", nothing kept', (_n, finish, msg) => {
    imgState.server_url = 'upload/old.png';
    finish(pickAndUpload().ev);
    expect(fake.toasts().at(-1)).toBe(msg);
    expect(fake.ops('closeToast').length).toBeGreaterThan(0);
    expect(imgState.server_url).toBe('upload/old.png');
  });

  it('a cancelled pick and other menu values upload nothing', () => {
    fake.pickAnswer = null;
    selImgCall('1');
    expect(fake.ops('pickImage')).toEqual([['camera']]);
    // Value 2 opens neither camera nor album, so the count of picks stays at the 1 made by the
    // camera call.
    selImgCall('2');
    expect(fake.ops('pickImage')).toHaveLength(1);
    expect(fake.uploads).toHaveLength(0);
  });
});

describe('picture cache', () => {
  it('downloads a picture once, under a hashed file name, and keeps the first size', () => {
    document.body.innerHTML = '<img id="a"><img id="b">';
    // The dots, the slash and the blank must not reach the file name. It is made of 16 hex digits
    // and keeps just the extension.
    const path = 'avatar/../u1000 x.png';
    setCacheBackImg('a', path, 120);
    expect(fake.downloads).toHaveLength(1);
    const { opts, ev } = fake.downloads[0];
    // A width alone leaves the height empty and asks for the limited mode; without a width the
    // request is for 300 by 300 in the specified mode.
    expect(opts.url).toContain('&width=120&height=&compressMode=limited');
    expect(opts.savePath).toBe(cacheFile(path));
    expect(opts.savePath).toMatch(/^imgcache\/[0-9a-f]{16}\.png$/);
    // The test stores the file itself before it reports the download as finished.
    fake.files.set(opts.savePath, 'img');
    ev.onDone!(opts.savePath, 3);
    expect(localStorage.getItem(path)).toBe(opts.savePath);
    // This call names no width, yet it reuses the file fetched at 120: the cache goes by path
    // alone, not by size.
    setCacheBackImg('b', path);
    expect(fake.downloads).toHaveLength(1);
    expect((document.getElementById('a') as HTMLImageElement).src).toBe('blob:' + opts.savePath);
    expect((document.getElementById('b') as HTMLImageElement).src).toBe('blob:' + opts.savePath);
  });

  it('without a width asks for 300 by 300; a failed download leaves the element as it was', () => {
    document.body.innerHTML = '<div id="a" class="img-user1"></div>';
    setCacheBackImg('a', 'p/q.jpg');
    const { opts, ev } = fake.downloads[0];
    expect(opts.url).toContain('&width=300&height=300&compressMode=specified');
    // A failure records nothing under the path, so the missing file is not later taken for a
    // cached one.
    ev.onFail!({ msg: 'network error!' });
    const el = document.getElementById('a')!;
    expect(el.className).toBe('img-user1');
    expect(el.style.backgroundImage).toBe('');
    expect(localStorage.getItem('p/q.jpg')).toBeNull();
  });
});

describe('default avatars', () => {
  // Kind 0 replaces the user class with one ending in the sex, where an empty sex counts as 0.
  // Kind 1 keeps the present class and adds a doctor class.
  it.each([
    [0, '', 'headImg', 'img-user0'],
    [1, '1', 'headImg', 'img-user-no img-doctor1'],
    [0, '1', 'userImg', 'img-user1'],
  ])('setBgImg(%s, %j, %s) gives "%s"', (kind, sex, id, cls) => {
    setBgImg(kind, sex, id);
    expect(document.getElementById(id)!.className).toBe(cls);
  });

  it('an empty kind changes nothing', () => {
    // In JavaScript '' == 0 is true, so the empty kind has to be told apart from kind 0, which
    // would change the class.
    setBgImg('', '1', 'headImg');
    expect(document.getElementById('headImg')!.className).toBe('img-user-no');
  });
});
