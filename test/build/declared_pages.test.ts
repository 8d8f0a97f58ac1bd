// @vitest-environment node
/** The page builder: the HTML of a declared page, and the declarations it refuses. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { declaredPageSources, pageHtml, type DeclaredPage } from '../../build/window_pages';

/**
 * Stays empty until the temporary directory exists, so the cleanup removes nothing if creating it
 * failed.
 */
let root = '';

// The files are empty because these cases depend on which names exist, not on their contents. shop
// and shop_content have only a script, old has a script and a page, and cart has neither.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'declared-pages-'));
  mkdirSync(join(root, 'app', 'shop'), { recursive: true });
  for (const f of ['shop.ts', 'shop_content.ts', 'old.ts', 'old.html']) writeFileSync(join(root, 'app', 'shop', f), '');
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

const shop: DeclaredPage = { folder: 'shop', page: 'shop', title: '网上商城', styles: ['./shop.css'] };
/**
 * Spreading shop keeps its folder, title and stylesheet, so the two pages differ only in name and
 * body.
 */
const content: DeclaredPage = { ...shop, page: 'shop_content', body: { class: 'sg-page', html: '<div id="main"></div>' } };

describe('declared pages', () => {
  it('link app.css before their own stylesheets, run their script and carry their body', () => {
    // The whole text is compared, line breaks included, so a change in tag order or spacing fails
    // here. A page without a body still gets an empty body element.
    expect(pageHtml(shop)).toBe(
      '<!doctype html>\n' +
        '<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">\n' +
        '<title>网上商城</title><link rel="stylesheet" href="../css/app.css"><link rel="stylesheet" href="./shop.css"><script type="module" src="./shop.ts"></script></head>\n' +
        '<body></body></html>\n',
    );
    expect(pageHtml(content)).toContain(
      '<script type="module" src="./shop_content.ts"></script></head>\n<body class="sg-page"><div id="main"></div></body></html>\n',
    );
  });

  it('are found under their address', () => {
    const sources = declaredPageSources(root, [shop, content]);
    // The keys are full paths below root, in the order of the declarations, although no such HTML
    // file is on disk.
    expect([...sources.keys()]).toEqual([join(root, 'app', 'shop', 'shop.html'), join(root, 'app', 'shop', 'shop_content.html')]);
    expect(sources.get(join(root, 'app', 'shop', 'shop_content.html'))).toBe(pageHtml(content));
  });

  // Each row breaks one rule. The third declaration of the first row has another title but the
  // same folder and page, so it is the address that makes it a duplicate.
  it.each([
    ['declared twice', [shop, content, { ...shop, title: '商城' }], 'page declared twice: app/shop/shop.html'],
    ['both declared and a file', [{ ...shop, page: 'old' }], 'page both declared and written as a file: app/shop/old.html'],
    ['without its script', [{ ...shop, page: 'cart' }], 'page without its script: app/shop/cart.ts'],
  ])('are refused when %s', (_case, pages: DeclaredPage[], message) => {
    // The call is wrapped in a function so that expect can catch the exception; a string given to
    // toThrow only has to occur within the message.
    expect(() => declaredPageSources(root, pages)).toThrow(message);
  });
});
