/*
 * Checks the app's self-update: comparing versions, asking the server for the current one, then
 * downloading and installing the package. The steps share the module-level updateState, which
 * holds the busy flag, the download address, the total size and the id of the element that shows
 * progress. The fake platform answers the version request at once, whereas downloads stay open
 * until a case calls their onProgress, onDone or onFail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake } from '../fake_platform';
import { checkSysVersion, downloadSys, isNewerVersion, packageFileOf, updateState } from '../../../app/js/qk_update';
import { global } from '../../../app/js/qk_global';
import { _resetOsKind } from '../../../app/js/qk_base';

beforeEach(() => {
  fake.reset();
  // The operating-system kind is remembered between calls, so without this the iOS case would
  // affect the ones after it.
  _resetOsKind();
  // updateState outlives a case. A downloading flag left true would make the next downloadSys
  // refuse to start.
  Object.assign(updateState, { downloading: false, open: false, downloadUrl: '', packageFile: updateState.baseFile, tipId: '', total: 0 });
});

describe('version comparison (as text)', () => {
  it.each([
    ['3.04.121-20160128', false],
    ['3.04.13-20160128', true],
    ['3.04.120-20990101', false],
    ['3.05.0-20160101', true],
    ['', false],
    [null, false],
  ])('%s newer than 3.04.121-20160128: %s', (v, want) => {
    // The comparison goes character by character, not number by number: after the common 3.04.1,
    // the 3 of 13 beats the 2 of 121, so 3.04.13 counts as newer. In 3.04.120 the last digit
    // decides before the later date is reached.
    expect(isNewerVersion(v, '3.04.121-20160128')).toBe(want);
  });

  it('package file names carry the version before the extension', () => {
    expect(packageFileOf('3.04.130-20161220')).toBe('apk/corvanta-3.04.130-20161220.apk');
    expect(packageFileOf('')).toBe('apk/corvanta.apk');
  });
});

describe('checkSysVersion', () => {
  // The answer has to be set before checkSysVersion runs, because the fake replies during the
  // call. That is also why the returned spies can be checked straight away.
  function check(answer: unknown) {
    fake.answer = () => ({ ok: answer });
    const upd = vi.fn();
    const pre = vi.fn();
    checkSysVersion(upd, pre);
    return { upd, pre };
  }

  it('the same version calls only the pre callback', () => {
    const { upd, pre } = check({ resultType: 'SUCCESS', custDataObj: global.SYS_VERSION, custDataStr: '/download/x.apk' });
    expect(fake.requests[0].url).toBe(global.SERVER_URL + '/corvanta/user/userset/getVersion.do?publicVersion=common');
    // The server sends a path, and the callback gets it with the server address in front.
    expect(pre).toHaveBeenCalledWith(global.SYS_VERSION, global.SERVER_URL + '/download/x.apk');
    expect(upd).not.toHaveBeenCalled();
  });

  it('a newer version calls both; an empty path gives the default package address', () => {
    const { upd } = check({ resultType: 'SUCCESS', custDataObj: '3.04.13-20160128', custDataStr: '' });
    expect(upd).toHaveBeenCalledWith('3.04.13-20160128', global.SERVER_URL + '/download/corvanta-last.apk');
    expect(updateState.downloadUrl).toBe(global.SERVER_URL + '/download/corvanta-last.apk');
  });

  it('a server error toasts its message for 3000 ms', () => {
    const { upd, pre } = check({ resultType: 'ERROR', resultMsg: '没有该版本类型', custDataStr: '' });
    expect(fake.ops('toast')).toContainEqual(['没有该版本类型', 3000]);
    expect(upd).not.toHaveBeenCalled();
    expect(pre).not.toHaveBeenCalled();
  });

  it('on iOS sends nothing and calls neither callback', () => {
    fake.systemType = 'ios';
    // A kind remembered from before would hide the change to ios, so it is dropped after
    // systemType is set.
    _resetOsKind();
    const { upd, pre } = check({ resultType: 'SUCCESS', custDataObj: '9', custDataStr: '' });
    expect(fake.requests).toHaveLength(0);
    expect(upd).not.toHaveBeenCalled();
    expect(pre).not.toHaveBeenCalled();
  });
});

describe('downloadSys', () => {
  // This runs after the outer beforeEach, which has just emptied tipId.
  beforeEach(() => {
    document.body.innerHTML = '<span id="tip">现在升级</span>';
    updateState.tipId = 'tip';
  });

  it('shows the progress, installs a complete package and refuses a second download meanwhile', () => {
    downloadSys('3.04.130', 'http://s/download/a.apk');
    expect(fake.downloads).toHaveLength(1);
    const { opts, ev } = fake.downloads[0];
    expect(opts.savePath).toBe('apk/corvanta-3.04.130.apk');
    ev.onProgress!(40, 5180000, 12950000);
    // The size is in units of 1024 * 1024 bytes: 12950000 / 1048576 gives 12.35. The 40 is the
    // percentage passed to onProgress.
    expect(document.getElementById('tip')!.textContent).toBe('正在下载(共12.35M,已下载40%)');
    downloadSys('3.04.130', 'http://s/download/a.apk');
    expect(fake.downloads).toHaveLength(1);
    fake.files.set(opts.savePath, 'x');
    // The size reported here equals the total from onProgress, which is what makes the package
    // count as complete.
    ev.onDone!(opts.savePath, 12950000);
    expect(fake.ops('installApp')).toEqual([['apk/corvanta-3.04.130.apk']]);
    expect(fake.toasts()).toContain('升级包下载完成,开始安装！');
    expect(document.getElementById('tip')!.textContent).toBe('现在升级');
    // the finished package is installed again without a new download
    downloadSys('3.04.130', 'http://s/download/a.apk');
    expect(fake.downloads).toHaveLength(1);
    expect(fake.ops('installApp')).toHaveLength(2);
  });

  it.each([
    ['a failed download', (ev: any) => ev.onFail({ msg: 'network error!' })],
    ['a partial download', (ev: any, path: string) => ev.onDone(path, 1000)],
  ] as [string, (ev: any, path: string) => void][])('%s is not installed and is cleared', (_n, finish) => {
    downloadSys('3.04.130', 'http://s/download/a.apk');
    const { opts, ev } = fake.downloads[0];
    // This sets the expected total to 4000. The partial case then finishes with 1000 bytes, so it
    // must be treated as a failure even though onDone was called.
    ev.onProgress!(10, 1000, 4000);
    // The file has to exist first, or the check that it was removed would prove nothing.
    fake.files.set(opts.savePath, 'partial');
    finish(ev, opts.savePath);
    expect(fake.ops('installApp')).toEqual([]);
    expect(fake.files.has(opts.savePath)).toBe(false);
    expect(fake.toasts()).toContain('升级更新时下载失败');
    expect(document.getElementById('tip')!.textContent).toBe('现在升级');
    expect(updateState.downloading).toBe(false);
    // the user can try again
    downloadSys('3.04.130', 'http://s/download/a.apk');
    expect(fake.downloads).toHaveLength(2);
  });
});
