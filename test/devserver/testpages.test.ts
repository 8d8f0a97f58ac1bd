// @vitest-environment node
/** The browser tests' pages and the device page's test switch exist only in test mode. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { RunningServer } from '../../devserver/server';
import { start } from './helpers';

/**
 * Product pages and test pages side by side, each with its built script under assets/, because
 * hiding only the HTML would still leave the scripts reachable.
 */
const FILES = [
  'container/device.html',
  'container/test/page.html',
  'container/test/blank.html',
  'assets/container/test/page-AbC123.js',
  'app/common/svc_test.html',
  'app/common/svc_test_content.html',
  'assets/app/common/svc_test_content-XyZ789.js',
  'app/main/login.html',
  'assets/app/main/login-Q1w2E3.js',
];
/**
 * Picks six of the nine files by their path. The other three, the device page and the login page
 * with its script, must be served in both modes.
 */
const TEST_ONLY = new Set(FILES.filter((f) => f.includes('/test/') || f.includes('svc_test')));

let dist = '';
let plain: RunningServer;
let testing: RunningServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const f of FILES) {
    mkdirSync(dirname(join(dist, f)), { recursive: true });
    // Each file contains its own path, so none of them is empty.
    writeFileSync(join(dist, f), f);
  }
  // Both servers read the same folder, so any difference between their answers comes from the mode
  // alone. The helper's default is test mode.
  plain = await start({ testMode: false, distDir: dist });
  testing = await start({ distDir: dist });
});

afterAll(async () => {
  await plain.close();
  await testing.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('test pages', () => {
  it.each(FILES)('%s: served in test mode; outside it only when it is a product page', async (f) => {
    // The trailing slash is cut off so that the joined address has exactly one slash before the
    // file.
    expect((await fetch(testing.url.replace(/\/$/, '') + '/' + f)).status).toBe(200);
    expect((await fetch(plain.url.replace(/\/$/, '') + '/' + f)).status).toBe(TEST_ONLY.has(f) ? 404 : 200);
  });

  it('a test page is not reached by another spelling of its path outside test mode', async () => {
    const base = plain.url.replace(/\/$/, '');
    // %74 is the letter t, so the third path names container/test/page.html once decoded. The
    // second argument of expect names the failing spelling, which a loop would otherwise hide.
    for (const p of ['//container/test/page.html', '/container/./test/page.html', '/container/%74est/page.html', '/app/common//svc_test.html']) {
      expect((await fetch(base + p)).status, p).toBe(404);
    }
  });

  it('the device page learns test mode only from a server in test mode', async () => {
    const on = await fetch(testing.url.replace(/\/$/, '') + '/__test/mode');
    expect(await on.json()).toEqual({ testMode: true });
    expect((await fetch(plain.url.replace(/\/$/, '') + '/__test/mode')).status).toBe(404);
    // what the device page asks, answered in both modes (no refused request at its start)
    expect(await (await fetch(testing.url.replace(/\/$/, '') + '/container/mode.json')).json()).toEqual({ testMode: true });
    // No mode.json was written into dist, so the server has to produce this answer itself.
    const off = await fetch(plain.url.replace(/\/$/, '') + '/container/mode.json');
    expect(off.status).toBe(200);
    expect(await off.json()).toEqual({ testMode: false });
  });
});
