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
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { ...findPages(join(root, 'app')), ...windowPageInputs(root), ...findPages(join(root, 'container')) },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // what every window and content page runs, with the shared stylesheet: one file in
            // place of four, and the stylesheet first in every page (qk_frame-[hash].css)
            {
              name: 'qk_frame',
              test: /app[\\/]css[\\/]app\.css$|app[\\/]js[\\/](qk_global|qk_store|qk_feedback|qk_request|qk_address|qk_pv|qk_winops|qk_tool|qk_entries|qk_calls|qk_win)\.ts$|node_modules[\\/]lit-html[\\/]lit-html\.js$/,
              priority: 10,
            },
            // the container's HTTP helpers with the loader of lazily imported modules, which the
            // platform client uses too (so that a test page with the client alone loads no framework)
            { name: 'http', test: /preload-helper|container[\\/]http\.ts$/, priority: 10 },
          ],
        },
      },
    },
  },
});
