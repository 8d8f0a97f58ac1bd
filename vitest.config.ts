import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

const lit = resolve(import.meta.dirname, 'node_modules/lit-html');

export default defineConfig({
  resolve: {
    // lit-html in its production build, as the app is built: the development build prints a
    // "Lit is in dev mode" warning in every test file that renders a template.
    alias: [
      { find: /^lit-html$/, replacement: `${lit}/lit-html.js` },
      { find: /^lit-html\/(directives\/.*)$/, replacement: `${lit}/$1` },
    ],
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // the first test of a file imports its page's whole module graph, which takes seconds on a busy machine
    testTimeout: 20_000,
    // the run lists a passed test by name only when it is really slow, not every server round of 300 ms
    slowTestThreshold: 3000,
    // pages put into the DOM by a test load nothing from the network (an <iframe src> of a test's
    // markup would otherwise look its host name up)
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
  },
});
