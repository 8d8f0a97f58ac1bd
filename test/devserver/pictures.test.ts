// @vitest-environment node
/** The demo pictures and the file server's size parameters. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RunningServer } from '../../devserver/server';
import { PICTURE_DIR } from '../../devserver/routes/files';
import { start, loggedIn } from './helpers';

/**
 * Checks the demo pictures twice: the files on disk for enough resolution, and the file route for
 * how it resizes them. One server serves the whole file, and one login gives the session cookie
 * that `show` sends with each request. `sizeOf` decodes the returned bytes, so the expected sizes
 * are those of the picture itself. The resolution checks read the picture folder directly and make
 * no request.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/** Avatars and uploads are shown to logged-in users only: the pictures are asked with a session. */
let cookie = '';
// Reads `server.url`, so it depends on the hook above having started the server.
beforeAll(async () => {
  cookie = (await loggedIn(server.url, '13800138000')).cookie;
});
const show = (query: string) => fetch(`${server.url}/fileagent/showImage.ag?method=showImage&${query}`, { headers: { cookie } });

async function sizeOf(query: string): Promise<[number, number, string]> {
  const r = await show(query);
  expect(r.status, query).toBe(200);
  const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
  // The third value joins the decoded format with the declared one, so 'png:image/png' proves that
  // bytes and header agree.
  return [meta.width!, meta.height!, `${meta.format}:${r.headers.get('content-type')}`];
}

describe('demo pictures', () => {
  // drawn at most at the page width (360 css px) or, for avatars, 72 css px: twice that for sharp screens
  it.each([
    ['article', 720],
    ['hospital', 720],
    ['device', 720],
    ['avatar', 144],
  ])('%s pictures are at least %i pixels wide', async (dir, min) => {
    const files = readdirSync(join(PICTURE_DIR, dir)).filter((f) => f.endsWith('.png'));
    // An empty folder would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect((await sharp(join(PICTURE_DIR, dir, f)).metadata()).width, f).toBeGreaterThanOrEqual(min);
  });
});

describe('size parameters', () => {
  const article = 'path=article%2F1.png';
  // The stored picture is 960 by 540. Limited to width 360 the height is 540 * 360 / 960 = 202.5,
  // rounded to 203; in a 300 box it is 168.75, so 169.
  it.each([
    ['as stored without a mode', `${article}`, [960, 540]],
    ['as stored with a mode but no size', `${article}&width=&height=&compressMode=limited&rate=`, [960, 540]],
    ['limited to a width', `${article}&width=360&height=&compressMode=limited&rate=`, [360, 203]],
    ['limited to a height', `${article}&width=&height=90&compressMode=limited&rate=`, [160, 90]],
    ['limited to a box, proportions kept', `${article}&width=300&height=300&compressMode=limited&rate=`, [300, 169]],
    ['limited never enlarges', `${article}&width=2000&height=&compressMode=limited&rate=`, [960, 540]],
    ['specified width, height follows', `${article}&width=300&height=&compressMode=specified&rate=`, [300, 169]],
    ['specified both, proportions may change', `path=avatar%2Fu1000.png&width=120&height=60&compressMode=specified&rate=`, [120, 60]],
    ['percentage', `${article}&width=&height=&compressMode=percentage&rate=0.5`, [480, 270]],
  ])('%s', async (_what, q, want) => {
    const [w, h, type] = await sizeOf(q);
    expect([w, h]).toEqual(want);
    expect(type).toBe('png:image/png');
  });

  it('serves a picture it cannot read as stored', async () => {
    // The bytes begin like a PNG but break off, so there is nothing to resize. The row goes
    // straight into the store, past any upload check.
    server.store.insert('files', { cPath: 'upload/20270101/bad.png', cType: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) });
    const r = await show('path=upload%2F20270101%2Fbad.png&width=100&height=&compressMode=limited&rate=');
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });
});
