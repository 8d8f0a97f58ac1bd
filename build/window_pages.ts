/**
 * Builds the pages declared in app/window_pages.ts, window and content pages: each becomes
 * app/<folder>/<page>.html of the multi-page build (and of `vite` in development), without a file
 * of its own.
 */
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './tree_files.ts';
import { contentPages, windowPages, type PageBody } from '../app/window_pages.ts';

/** A declared page: where it lives, its title, its stylesheets after app.css and its body. */
export interface DeclaredPage {
  folder: string;
  page: string;
  title: string;
  styles: readonly string[];
  body?: PageBody;
}

export function pageHtml({ page, title, styles, body = {} }: DeclaredPage): string {
  const links = ['../css/app.css', ...styles].map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  const bodyTag = body.class === undefined ? '<body>' : `<body class="${body.class}">`;
  return (
    '<!doctype html>\n' +
    '<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">\n' +
    `<title>${title}</title>${links}<script type="module" src="./${page}.ts"></script></head>\n` +
    `${bodyTag}${body.html ?? ''}</body></html>\n`
  );
}

/** Every declared page, window pages first. */
export function declaredPages(): DeclaredPage[] {
  return [
    ...windowPages.flatMap(({ folder, styles, pages }) =>
      Object.entries(pages).map(([page, entry]): DeclaredPage =>
        typeof entry === 'string' ? { folder, page, title: entry, styles } : { folder, page, styles, ...entry },
      ),
    ),
    ...contentPages.flatMap((group) =>
      Object.entries(group.pages).map(([page, entry]): DeclaredPage => {
        const own = typeof entry === 'string' ? { title: entry } : entry;
        return { folder: group.folder, page, styles: group.styles, title: own.title, body: own.body ?? ('body' in group ? group.body : undefined) };
      }),
    ),
  ];
}

/** Absolute path of each declared page (as if it were a file under app/) -> its HTML. */
export function declaredPageSources(root: string, pages: readonly DeclaredPage[] = declaredPages()): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of pages) {
    const path = resolve(root, 'app', p.folder, `${p.page}.html`);
    if (out.has(path)) throw new Error(`page declared twice: app/${p.folder}/${p.page}.html`);
    if (existsSync(path)) throw new Error(`page both declared and written as a file: app/${p.folder}/${p.page}.html`);
    if (!existsSync(join(root, 'app', p.folder, `${p.page}.ts`))) throw new Error(`page without its script: app/${p.folder}/${p.page}.ts`);
    out.set(path, pageHtml(p));
  }
  return out;
}

/** HTML files below `dir` as Rollup inputs: path below the root without ".html" -> path. */
function pageFiles(root: string, dir: string): Record<string, string> {
  return Object.fromEntries(filesUnder(dir, (name) => name.endsWith('.html')).map((full) => [relative(root, full).replace(/\.html$/, ''), full]));
}

/**
 * Every entry of the multi-page build (`app/main/login` -> path): the HTML pages under app/ and
 * container/ and the window and content pages declared in app/window_pages.ts.
 */
export function pageInputs(root: string): Record<string, string> {
  return { ...pageFiles(root, join(root, 'app')), ...declaredPageInputs(root), ...pageFiles(root, join(root, 'container')) };
}

/** Rollup inputs (`app/<folder>/<page>` -> path) of the declared pages. */
function declaredPageInputs(root: string): Record<string, string> {
  return Object.fromEntries(declaredPages().map(({ folder, page }) => [`app/${folder}/${page}`, resolve(root, 'app', folder, `${page}.html`)]));
}

export function declaredPagesPlugin(root: string): Plugin {
  const sources = declaredPageSources(root);
  return {
    name: 'declared-pages',
    enforce: 'pre',
    resolveId(id) {
      return sources.has(id) ? id : null;
    },
    load(id) {
      return sources.get(id) ?? null;
    },
    configureServer(server) {
      // development server: a declared page has no file for Vite's own HTML handling to find
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        let html: string | undefined;
        try {
          html = url.startsWith('/app/') ? sources.get(resolve(root, '.' + decodeURIComponent(url))) : undefined;
        } catch {
          html = undefined; // a malformed escape names no page
        }
        if (html === undefined) return next();
        server
          .transformIndexHtml(url, html, req.originalUrl)
          .then((out) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end(out);
          })
          .catch(next);
      });
    },
  };
}
