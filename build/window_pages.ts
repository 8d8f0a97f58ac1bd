/**
 * Builds the window pages declared in app/window_pages.ts: each becomes app/<folder>/<page>.html
 * of the multi-page build (and of `vite` in development), without a file of its own.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { windowPages } from '../app/window_pages.ts';

export function windowPageHtml(title: string, styles: readonly string[], script: string): string {
  const links = ['../css/app.css', ...styles].map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return (
    '<!doctype html>\n' +
    '<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">\n' +
    `<title>${title}</title>${links}<script type="module" src="./${script}.ts"></script></head>\n` +
    '<body></body></html>\n'
  );
}

/** Absolute path of each declared page (as if it were a file under app/) -> its HTML. */
export function windowPageSources(root: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const group of windowPages) {
    for (const [page, title] of Object.entries(group.pages)) {
      const path = resolve(root, 'app', group.folder, `${page}.html`);
      if (out.has(path)) throw new Error(`window page declared twice: app/${group.folder}/${page}.html`);
      if (existsSync(path)) throw new Error(`window page both declared and written as a file: app/${group.folder}/${page}.html`);
      if (!existsSync(join(root, 'app', group.folder, `${page}.ts`))) throw new Error(`window page without its script: app/${group.folder}/${page}.ts`);
      out.set(path, windowPageHtml(title, group.styles, page));
    }
  }
  return out;
}

/** Rollup inputs (`app/<folder>/<page>` -> path) of the declared pages whose folder passes `only`. */
export function windowPageInputs(root: string, only: (folder: string) => boolean = () => true): Record<string, string> {
  const out: Record<string, string> = {};
  for (const group of windowPages) {
    if (!only(group.folder)) continue;
    for (const page of Object.keys(group.pages)) out[`app/${group.folder}/${page}`] = resolve(root, 'app', group.folder, `${page}.html`);
  }
  return out;
}

export function windowPagesPlugin(root: string): Plugin {
  const sources = windowPageSources(root);
  return {
    name: 'window-pages',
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
