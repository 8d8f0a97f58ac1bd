import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { declaredPagesPlugin, pageInputs } from './build/window_pages.ts';

const root = resolve(import.meta.dirname);

/**
 * One line for the whole build in place of Vite's line per written file (the log level below keeps
 * only warnings and errors): pages, files and size written to dist/, and the time taken.
 */
function buildSummary(): Plugin {
  let started = 0;
  let pages = 0;
  let files = 0;
  let bytes = 0;
  let silent = false;
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved(config) {
      // a build asked to be silent (the tests that build the pages) prints no summary either
      silent = config.logLevel === 'silent';
    },
    buildStart() {
      started = performance.now();
      pages = files = bytes = 0;
    },
    writeBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        files++;
        if (out.fileName.endsWith('.html')) pages++;
        bytes += out.type === 'chunk' ? Buffer.byteLength(out.code) : typeof out.source === 'string' ? Buffer.byteLength(out.source) : out.source.byteLength;
      }
    },
    closeBundle() {
      if (silent) return;
      const kb = (bytes / 1024).toFixed(0);
      console.log(`vite build: ${pages} pages, ${files} files, ${kb} kB in dist/ (${((performance.now() - started) / 1000).toFixed(1)} s)`);
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // warnings and errors of the build stay visible; the per-file listing gives way to the summary
  logLevel: 'warn',
  plugins: [declaredPagesPlugin(root), buildSummary()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      // every page of the app and of the container, written as a file or declared
      input: pageInputs(root),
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
