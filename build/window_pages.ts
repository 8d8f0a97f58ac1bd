/**
 * Builds the pages declared in app/window_pages.ts, window and content pages: each becomes
 * app/<folder>/<page>.html of the multi-page build (and of `vite` in development), without a file
 * of its own. So do the container's test pages declared in container/test/fixture_pages.ts
 * (container/test/<page>.html).
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentPages, windowPages, type PageBody } from '../app/window_pages.ts';
import { fixturePages, type FixturePage } from '../container/test/fixture_pages.ts';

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

/** A container test page, written as the page files of the container are. */
export function fixturePageHtml(page: string, { title, styles = [], style, body }: FixturePage): string {
  const lines = [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no" />',
    `    <title>${title}</title>`,
    ...styles.map((href) => `    <link rel="stylesheet" href="${href}" />`),
    `    <script type="module" src="./${page}.ts"></script>`,
    ...(style ? ['    <style>', ...style.map((rule) => `      ${rule}`), '    </style>'] : []),
    '  </head>',
    ...(body ? ['  <body>', ...body.map((line) => `    ${line}`), '  </body>'] : ['  <body></body>']),
    '</html>',
  ];
  return lines.join('\n') + '\n';
}

/**
 * Path of each page (`<dir>/<page>` below the root, without ".html") -> its HTML, refusing a page
 * declared twice, one that is also a file and one without its script.
 */
function checkedSources(root: string, pages: Iterable<[string, string]>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, html] of pages) {
    const path = resolve(root, `${name}.html`);
    if (out.has(path)) throw new Error(`page declared twice: ${name}.html`);
    if (existsSync(path)) throw new Error(`page both declared and written as a file: ${name}.html`);
    if (!existsSync(join(root, `${name}.ts`))) throw new Error(`page without its script: ${name}.ts`);
    out.set(path, html);
  }
  return out;
}

/** Absolute path of each declared page (as if it were a file under app/) -> its HTML. */
export function declaredPageSources(root: string, pages: readonly DeclaredPage[] = declaredPages()): Map<string, string> {
  return checkedSources(
    root,
    pages.map((p): [string, string] => [`app/${p.folder}/${p.page}`, pageHtml(p)]),
  );
}

/** Absolute path of each declared container test page (as if it were a file under container/test/) -> its HTML. */
export function fixturePageSources(root: string, pages: Readonly<Record<string, FixturePage>> = fixturePages): Map<string, string> {
  return checkedSources(
    root,
    Object.entries(pages).map(([page, p]): [string, string] => [`container/test/${page}`, fixturePageHtml(page, p)]),
  );
}

/** HTML files below `dir` as Rollup inputs: path below the root without ".html" -> path. */
function pageFiles(root: string, dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) pageFiles(root, full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return out;
}

/**
 * Every entry of the multi-page build (`app/main/login` -> path): the HTML pages under app/ and
 * container/, the window and content pages declared in app/window_pages.ts and the test pages
 * declared in container/test/fixture_pages.ts.
 */
export function pageInputs(root: string): Record<string, string> {
  return { ...pageFiles(root, join(root, 'app')), ...declaredPageInputs(root), ...pageFiles(root, join(root, 'container')) };
}

/** Rollup inputs (`app/<folder>/<page>`, `container/test/<page>` -> path) of the declared pages. */
export function declaredPageInputs(root: string): Record<string, string> {
  return Object.fromEntries(
    [...declaredPages().map(({ folder, page }) => `app/${folder}/${page}`), ...Object.keys(fixturePages).map((page) => `container/test/${page}`)].map(
      (name) => [name, resolve(root, `${name}.html`)],
    ),
  );
}

export function declaredPagesPlugin(root: string): Plugin {
  const sources = new Map([...declaredPageSources(root), ...fixturePageSources(root)]);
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
          html = url.startsWith('/app/') || url.startsWith('/container/') ? sources.get(resolve(root, '.' + decodeURIComponent(url))) : undefined;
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
