// @vitest-environment node
/** Every page of the app and of the device, HTML file or page built from its declaration, declares
 * Chinese, so that the browser's own fields and its reading voice follow it, and links the
 * application's icon. */
import { describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { declaredPageSources } from '../../build/window_pages';
import { filesUnder } from '../../build/tree_files';

const root = resolve(import.meta.dirname, '../..');

const pages = (dir: string) => filesUnder(dir, (name) => name.endsWith('.html'));

describe('pages', () => {
  const files = [...pages(join(root, 'app')), ...pages(join(root, 'container'))].map((f): [string, string] => [f, readFileSync(f, 'utf8')]);
  const all = [...files, ...declaredPageSources(root)];

  it('are found', () => {
    expect(all.length).toBeGreaterThan(100);
  });

  it('declare lang="zh-CN" on their html element', () => {
    const bad = all.filter(([, page]) => !/<html\s[^>]*lang="zh-CN"/.test(page)).map(([f]) => relative(root, f));
    expect(bad).toEqual([]);
  });

  it("the device page and the app's start page link the application icon", () => {
    for (const f of ['container/device.html', 'app/index.html']) {
      const m = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"\s*\/?>/.exec(readFileSync(join(root, f), 'utf8'));
      expect(m, f).not.toBeNull();
      expect(statSync(resolve(root, f, '..', m![1])).isFile()).toBe(true);
    }
  });
});
