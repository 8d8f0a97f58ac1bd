// @vitest-environment node
/**
 * The version check of the data server: quiet by default, a newer version on the test control.
 * (The app asks for an update when the announced version sorts after its own, as text.)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { global } from '../../app/js/qk_global';
import { APP_VERSION, NEWER_VERSION } from '../../devserver/routes/services';
import { Client, start } from './helpers';
import type { RunningServer } from '../../devserver/server';

const ASK = '/corvanta/corvanta/user/userset/getVersion.do';

describe('version check', () => {
  let srv: RunningServer;
  let c: Client;
  beforeAll(async () => {
    // A server of its own, so switching the announced version cannot disturb other tests.
    srv = await start();
    c = new Client(srv.url.replace(/\/$/, ''));
  });
  afterAll(() => srv.close());

  it("announces the app's own version by default, so the app asks for no update", async () => {
    // The server and the app each hold a version constant. This line fails when one is changed
    // without the other.
    expect(APP_VERSION).toBe(global.SYS_VERSION);
    const a = (await c.post(ASK, { publicVersion: 'common' })).json;
    expect(a.custDataObj).toBe(global.SYS_VERSION);
    // This is the app's own comparison. On strings it goes character by character, so '1.10' would
    // sort before '1.9'.
    expect(a.custDataObj > global.SYS_VERSION).toBe(false);
  });

  it('announces the newer version on the test control until the next reset', async () => {
    expect((await c.post('/corvanta/__test/version', { newer: '1' })).json.custDataObj).toBe(NEWER_VERSION);
    const a = (await c.post(ASK, { publicVersion: 'common' })).json;
    // The version travels in custDataObj and the download path, built from the same version, in
    // custDataStr.
    expect([a.custDataObj, a.custDataStr]).toEqual([NEWER_VERSION, `/download/corvanta-${NEWER_VERSION}.apk`]);
    expect(a.custDataObj > global.SYS_VERSION).toBe(true);
    // A value other than the accepted one gets an ERROR envelope.
    expect((await c.post('/corvanta/__test/version', { newer: 'x' })).json.resultType).toBe('ERROR');
    await c.post('/__test/reset');
    expect((await c.post(ASK, { publicVersion: 'common' })).json.custDataObj).toBe(APP_VERSION);
  });

  it('has no test control outside test mode', async () => {
    const off = await start({ testMode: false });
    try {
      const a = (await new Client(off.url.replace(/\/$/, '')).post('/corvanta/__test/version', { newer: '1' })).json;
      // The control lies under the data paths, where an endpoint that does not exist answers with
      // an ERROR envelope and not with 404.
      expect(a.resultType).toBe('ERROR');
    } finally {
      await off.close();
    }
  });
});
