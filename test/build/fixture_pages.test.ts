// @vitest-environment node
/** The container's declared test pages: their HTML, where they are found, and a declaration without its script. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixturePageHtml, fixturePageSources } from '../../build/window_pages';

/**
 * Filled by beforeAll; while it is empty, afterAll has no directory to delete.
 */
let root = '';

// Only probe gets a script, which lets the last test use gone as the page whose script is absent.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'fixture-pages-'));
  mkdirSync(join(root, 'container', 'test'), { recursive: true });
  writeFileSync(join(root, 'container', 'test', 'probe.ts'), '');
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * The start that both expected pages share, up to the viewport tag; each case supplies the rest
 * from the title on.
 */
const head =
  '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="utf-8" />\n' +
  '    <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no" />\n';

describe('container test pages', () => {
  // The second case fixes the indentation: style rules land six spaces deep, body lines four, and
  // a body line's own two leading blanks are kept on top, which puts the paragraph at six. Without
  // a body the element stays on one line.
  it.each([
    [
      'with no more than a title',
      { title: '开窗' },
      '    <title>开窗</title>\n    <script type="module" src="./probe.ts"></script>\n  </head>\n  <body></body>\n</html>\n',
    ],
    [
      'with stylesheets, style rules and a body',
      { title: '测试页', styles: ['../../app/css/app.css'], style: ['p { margin: 0; }'], body: ['<main>', '  <p id="a"></p>', '</main>'] },
      '    <title>测试页</title>\n    <link rel="stylesheet" href="../../app/css/app.css" />\n    <script type="module" src="./probe.ts"></script>\n' +
        '    <style>\n      p { margin: 0; }\n    </style>\n  </head>\n  <body>\n    <main>\n      <p id="a"></p>\n    </main>\n  </body>\n</html>\n',
    ],
  ])('are written %s as the page files are', (_case, page, rest) => {
    expect(fixturePageHtml('probe', page)).toBe(head + rest);
  });

  it('are found under container/test/ and refused without their script', () => {
    // The key of the record becomes the file name: probe is found as probe.html, next to its
    // script.
    const sources = fixturePageSources(root, { probe: { title: '开窗' } });
    expect([...sources.keys()]).toEqual([join(root, 'container', 'test', 'probe.html')]);
    // The message names the script by its path relative to root, with forward slashes, not by the
    // temporary directory.
    expect(() => fixturePageSources(root, { gone: { title: '空页' } })).toThrow('page without its script: container/test/gone.ts');
  });
});
