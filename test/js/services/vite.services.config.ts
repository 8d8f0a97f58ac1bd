/**
 * A build of only the pages the framework-service browser tests need (the device page, the test
 * pages, the start page and the shared pickers), into /tmp/dist-services, so those tests can run
 * while other pages of the app are half-written:
 *   npx vite build --config test/js/services/vite.services.config.ts
 *   E2E_DIST_DIR=/tmp/dist-services npx playwright test e2e/services.spec.ts
 * (SERVICES_PAGES=main adds the pages of app/main, for the footer test.)
 */
import { defineConfig } from 'vite';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { windowPageInputs, windowPagesPlugin } from '../../../build/window_pages.ts';

const root = resolve(import.meta.dirname, '../../..');
const extra = (process.env.SERVICES_PAGES ?? '').split(',').filter(Boolean);

function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) pages(full, out);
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
    outDir: '/tmp/dist-services',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        ...pages(join(root, 'app/common')),
        ...windowPageInputs(root, (folder) => folder === 'common' || extra.includes(folder)),
        ...pages(join(root, 'container')),
        index: join(root, 'app/index.html'),
        // more app folders when a test needs their screens, e.g. SERVICES_PAGES=main,suijian
        ...Object.assign({}, ...extra.map((f) => pages(join(root, 'app', f)))),
      },
    },
  },
});
