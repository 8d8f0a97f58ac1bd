import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { windowPageInputs, windowPagesPlugin } from './build/window_pages.ts';

const root = resolve(import.meta.dirname);

/** Every HTML page under app/ and container/ is an entry of the multi-page build, and so is every
 * window page declared in app/window_pages.ts. */
function findPages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findPages(full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return out;
}

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [windowPagesPlugin(root)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { ...findPages(join(root, 'app')), ...windowPageInputs(root), ...findPages(join(root, 'container')) },
    },
  },
});
