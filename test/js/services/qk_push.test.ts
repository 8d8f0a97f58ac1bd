/*
 * Checks the push switch, which is stored per user in localStorage, and the start of the push
 * client behind it. The cases build a GtPushClient and read its effects back from the fake
 * platform, which records push operations and toasts. The fake reports a successful start within
 * the init call itself, so status and hooks can be asserted on the next line without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// vi.mock is hoisted above the imports, so qk_push already loads with the fake as its platform.
// The dynamic import yields the same module instance that the cases use.
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake } from '../fake_platform';
import { GtPushClient, pushKey } from '../../../app/js/qk_push';
import { global } from '../../../app/js/qk_global';

beforeEach(() => fake.reset());

describe('push switch', () => {
  it('is on when nothing is stored, and per user', () => {
    const p = new GtPushClient();
    localStorage.setItem('fwk_userid', 'u1000');
    expect(p.isPushEnable()).toBe(true);
    localStorage.setItem('fwk_isPushNotice-u1000', '0');
    expect(p.isPushEnable()).toBe(false);
    localStorage.setItem('fwk_userid', 'u1003');
    expect(p.isPushEnable()).toBe(true);
  });

  it('off writes "0" and stops the client; on writes "1" and starts it with the build settings', () => {
    localStorage.setItem('fwk_userid', 'u1000');
    const p = new GtPushClient();
    p.setPushStatus(false);
    expect(localStorage.getItem('fwk_isPushNotice-u1000')).toBe('0');
    expect(fake.ops('push.stop')).toHaveLength(1);
    expect(p.isPushEnable()).toBe(false);
    p.setPushStatus(true);
    expect(localStorage.getItem('fwk_isPushNotice-u1000')).toBe('1');
    // Comparing the whole list also proves that switching off did not start the client: one init,
    // with id, key and secret in that order.
    expect(fake.ops('push.init')).toEqual([[global.GE_TUI_APP_ID, global.GE_TUI_APP_KEY, global.GE_TUI_APP_SECRET]]);
  });

  it('logged out, the switch of the empty user id is used', () => {
    expect(pushKey()).toBe('fwk_isPushNotice-');
    new GtPushClient().setPushStatus(false);
    expect(localStorage.getItem('fwk_isPushNotice-')).toBe('0');
  });
});

describe('initialisation', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ])('on %s the device token is registered %i times after a successful start', (system, times) => {
    fake.systemType = system;
    const p = new GtPushClient();
    const onToken = vi.fn();
    const onInit = vi.fn();
    // The hooks have to be in place before init, because the fake calls back during it.
    p.onRegisterDeviceToken = onToken;
    p.onInitializePusher = onInit;
    p.init('id', 'key', 'secret');
    expect(p.status).toBe(0);
    expect(onToken).toHaveBeenCalledTimes(times);
    // the registration reaches the push client itself, and the hook hears its token
    expect(fake.ops('push.registerDeviceToken')).toHaveLength(times);
    if (times) expect(onToken).toHaveBeenCalledWith('tok-1');
    expect(onInit).toHaveBeenCalledWith({ result: 0, error: '' });
    expect(p.token).toBeNull();
  });

  it('a failed start shows the service error; a build without the client shows the plug-in toast', () => {
    const p = new GtPushClient();
    p.init('id', 'key', 'secret');
    // The start above has already succeeded, so this report, passed as JSON text, has to replace
    // status 0 with 3.
    p.onInitialized(JSON.stringify({ result: 3, error: '服务不可用' }));
    expect(p.status).toBe(3);
    expect(fake.ops('toast')).toContainEqual(['服务不可用', 2000]);
    fake.noPush = true;
    p.init('id', 'key', 'secret');
    // The pattern has no end anchor because the message goes on after the comma.
    expect(fake.toasts().at(-1)).toMatch(/^推送插件初始化失败，请检查打包的时候时候导入插件,/);
    // without a client the other operations do nothing
    p.bindAlias('u1');
    p.destroy();
    expect(fake.ops('push.bindAlias')).toEqual([]);
  });

  it('the secret never appears in a toast', () => {
    fake.noPush = true;
    new GtPushClient().init('id', 'key', 'TOPSECRET');
    expect(fake.toasts().join()).not.toContain('TOPSECRET');
  });
});
