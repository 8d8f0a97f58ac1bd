/**
 * What a built window page puts in front of the browser, with the content hashes of the asset
 * names taken out: the language, the meta tags, the title, the favicon, the stylesheets, the
 * entry script, the preloaded modules, the body's attributes and its markup. Two builds whose
 * pages give the same summaries open the same screens.
 *
 *   npx tsx test/build/dist_pages.ts <old dist> <new dist>   prints every page that differs
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { filesUnder } from '../../build/tree_files';

export interface PageSummary {
  lang: string;
  meta: string[];
  title: string;
  icon: string[];
  stylesheets: string[];
  script: string[];
  preload: string[];
  body: string;
  /** The markup inside the body, without the whitespace between its tags (which draws nothing). */
  markup: string;
}

/** `/assets/qk_base-DpXCoRtO.js` -> `/assets/qk_base-[hash].js` */
function unhash(href: string): string {
  return href.replace(/-[A-Za-z0-9_-]{8}(\.(?:js|css))$/, '-[hash]$1');
}

function attr(tag: string, name: string): string {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
}

export function summarizePage(html: string): PageSummary {
  const links = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]);
  const rel = (r: string) => links.filter((l) => attr(l, 'rel') === r).map((l) => unhash(attr(l, 'href')));
  return {
    lang: attr(/<html\b[^>]*>/.exec(html)?.[0] ?? '', 'lang'),
    meta: [...html.matchAll(/<meta\b[^>]*>/g)].map((m) => voidTag(m[0].replace(/\s+/g, ' '))),
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '',
    icon: links.filter((l) => attr(l, 'rel') === 'icon').map((l) => `${attr(l, 'type')} ${attr(l, 'href')}`),
    stylesheets: rel('stylesheet'),
    script: [...html.matchAll(/<script\b[^>]*>/g)].map((m) => `${attr(m[0], 'type')} ${unhash(attr(m[0], 'src'))}`),
    preload: rel('modulepreload'),
    body: (/<body\b([^>]*)>/.exec(html)?.[1] ?? '').trim(),
    markup: (/<body\b[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '').replace(/>\s+</g, '><').trim(),
  };
}

/** `<meta charset="utf-8" />` -> `<meta charset="utf-8">`: the same void tag, as the formatter and as the page builder write it. */
function voidTag(tag: string): string {
  return tag.replace(/ ?\/>$/, '>');
}

/** dist-relative path of every HTML page under `dir` of a build, sorted (as filesUnder lists them). */
export function distPages(dist: string, dir = 'app'): string[] {
  return filesUnder(join(dist, dir), (name) => name.endsWith('.html')).map((full) => relative(dist, full).split('\\').join('/'));
}

export function summarizeBuild(dist: string, dir = 'app'): Record<string, PageSummary> {
  return Object.fromEntries(distPages(dist, dir).map((p) => [p, summarizePage(readFileSync(join(dist, p), 'utf8'))]));
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [oldDist, newDist] = process.argv.slice(2);
  const a = summarizeBuild(oldDist);
  const b = summarizeBuild(newDist);
  let differ = 0;
  for (const p of [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()) {
    const x = JSON.stringify(a[p] ?? null);
    const y = JSON.stringify(b[p] ?? null);
    if (x !== y) {
      differ++;
      console.log(`${p}\n  old ${x}\n  new ${y}`);
    }
  }
  console.log(`${Object.keys(a).length} pages before, ${Object.keys(b).length} after, ${differ} differ`);
  process.exitCode = differ ? 1 : 0;
}
