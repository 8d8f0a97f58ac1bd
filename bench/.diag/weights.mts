// prints the JavaScript weight of a few pages, the way the bench counts it
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
/**
 * Taken from the working directory, so run this from the folder that holds dist.
 */
const DIST = resolve('dist');
/**
 * Finds static imports of .js files, with or without bindings: both `import"./a.js"` and
 * `import{b}from"./c.js"` match, while a dynamic `import(...)` does not and adds no weight. Paths
 * are resolved against the importing file, not the page.
 */
function imports(file: string): string[] {
  const src = readFileSync(file, 'utf8');
  return [...src.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)].map((m) => resolve(dirname(file), m[1]));
}
// Arguments are page paths inside dist, such as app/main/main.html.
for (const page of process.argv.slice(2)) {
  const html = join(DIST, page);
  const text = readFileSync(html, 'utf8');
  // Starts from the module scripts and the preloaded modules. A path with a leading slash is taken
  // from dist, any other from the page's folder.
  const entries = [...text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => (m[1].startsWith('/') ? join(DIST, m[1]) : resolve(dirname(html), m[1])));
  const seen = new Set<string>(); const todo = [...entries];
  // `seen` makes a file shared by several importers count once and lets circular imports end.
  // Paths with no file on disk are skipped.
  while (todo.length) { const f = todo.pop()!; if (seen.has(f) || !existsSync(f)) continue; seen.add(f); todo.push(...imports(f)); }
  let gz = 0; const parts: string[] = [];
  // Each file is compressed on its own and the sizes are added, so files of 1200 and 800 bytes
  // gzipped give 2000.
  for (const f of seen) { const n = gzipSync(readFileSync(f), { level: 9 }).length; gz += n; parts.push(`${f.split('/').pop()}:${n}`); }
  console.log(gz, page, parts.join(' '));
}
