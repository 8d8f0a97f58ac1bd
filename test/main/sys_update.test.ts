/*
 * Loads the version page with the fake platform and checks what it shows before and after the
 * answer to its version request. On Android the page asks for the current version while it starts,
 * and the case then passes an answer to the recorded callback. The answer decides the word for
 * being up to date and which download buttons appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', () => ({ platform: (globalThis as any).__verFake }));

import { device, fake, importAsHosted, resetFake } from '../js/fake_platform';

// The mocked client picks the fake up from here when the page is first imported.
(globalThis as any).__verFake = fake;

async function loadVersionPage(): Promise<void> {
  // The page asks for the version while starting, so each case needs the module evaluated again,
  // with old handlers and the old body gone.
  vi.resetModules();
  fake.onLoad.mockClear();
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  await importAsHosted(() => import('../../app/main/sys_update_content'));
  for (const [h] of fake.onLoad.mock.calls) (h as (t: number) => void)(0);
}

const versionCalls = () => fake.ajax.mock.calls.filter((c) => String((c[0] as any).url).includes('getVersion.do'));
/**
 * Trimmed, because the template may put white space around a button's text.
 */
const buttons = () => [...document.querySelectorAll('#btnArea button')].map((b) => b.textContent!.trim());

beforeEach(() => resetFake());

describe('version page (Android)', () => {
  // In the second row 3.04.13 counts as newer than 3.04.121, so comparing the last parts as the
  // numbers 13 and 121 would fail it. A refusal leaves the word for the latest version but offers
  // no button, not even the browser download.
  it.each([
    ['the same version', { resultType: 'SUCCESS', custDataObj: '3.04.121-20160128', custDataStr: '' }, '是', ['打开浏览器下载最新安装包']],
    [
      'a newer version',
      { resultType: 'SUCCESS', custDataObj: '3.04.13-20160128', custDataStr: '/download/x.apk' },
      '不是',
      ['现在升级3.04.13-20160128', '打开浏览器下载最新安装包'],
    ],
    ['a refusal', { resultType: 'ERROR', resultMsg: '版本信息不存在' }, '是', []],
  ])('%s', async (_w, answer, word, btns) => {
    await loadVersionPage();
    // The app's own version is shown before any answer arrives.
    expect(document.getElementById('verShow')!.textContent).toBe('3.04.121-20160128');
    (versionCalls()[0][1] as (a: unknown) => void)(answer);
    expect(document.getElementById('isLast')!.textContent).toBe(word);
    expect(buttons()).toEqual(btns);
  });

  it('a version text with markup is shown as text', async () => {
    await loadVersionPage();
    // The offered version is server text that ends up in a button label, so its tags must appear
    // as characters and create no image element.
    (versionCalls()[0][1] as (a: unknown) => void)({ resultType: 'SUCCESS', custDataObj: '9<img src=x onerror=alert(1)>', custDataStr: '' });
    expect(buttons()[0]).toBe('现在升级9<img src=x onerror=alert(1)>');
    expect(document.querySelector('#btnArea img')).toBeNull();
  });

  it('sends no version check on iOS', async () => {
    // Must come before the load, because the request would be sent during it.
    device.systemType = 'ios';
    await loadVersionPage();
    expect(versionCalls()).toHaveLength(0);
  });
});
