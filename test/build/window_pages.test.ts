// @vitest-environment node
/** The window and content pages as the build writes them into dist/: each at its own address with
 * its title, language, viewport, stylesheets, entry script and body. The file snapshots were
 * recorded from the build of the hand-written pages; a page that loses its stylesheet, title,
 * script or body class, or a content page that loses its body markup, fails here. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { summarizeBuild, type PageSummary } from './dist_pages';

const root = resolve(import.meta.dirname, '../..');
let out = '';
let pages: Record<string, PageSummary> = {};

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'dist-pages-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  pages = summarizeBuild(out);
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('window pages in dist/', () => {
  it('keep their addresses, titles, meta tags, stylesheets and entry scripts', async () => {
    const windows = Object.fromEntries(
      Object.entries(pages)
        .filter(([p]) => !p.includes('_content'))
        // the modules a page preloads follow what its script imports, not how the page is declared;
        // the window pages were recorded without their body markup
        .map(([p, { preload: _preload, markup: _markup, ...rest }]) => [p, rest]),
    );
    expect(Object.keys(windows).length).toBeGreaterThan(100);
    await expect(JSON.stringify(windows, null, 1) + '\n').toMatchFileSnapshot('window_pages.snap.json');
  });
});

describe('content pages in dist/', () => {
  it('keep their addresses, titles, meta tags, stylesheets, entry scripts, body classes and body markup', async () => {
    const contents = Object.fromEntries(
      Object.entries(pages)
        .filter(([p]) => p.includes('_content'))
        .map(([p, { preload: _preload, ...rest }]) => [p, rest]),
    );
    expect(Object.keys(contents).length).toBeGreaterThan(100);
    await expect(JSON.stringify(contents, null, 1) + '\n').toMatchFileSnapshot('content_pages.snap.json');
  });
});
