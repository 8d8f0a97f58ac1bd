/**
 * The container's test pages that run a script of their own (container/test/<page>.html with
 * ./<page>.ts), declared here and built by build/window_pages.ts without a file of their own: each
 * has the same head (the viewport of the app's pages, its title, its stylesheets and its script)
 * and an empty body unless it says otherwise.
 *
 * Plain data: the build imports this module.
 */

export interface FixturePage {
  title: string;
  /** Stylesheets linked before the script. */
  styles?: readonly string[];
  /** Rules of a style element after the script, one a line. */
  style?: readonly string[];
  /** Markup of the body, one element a line. */
  body?: readonly string[];
}

export const fixturePages: Readonly<Record<string, FixturePage>> = {
  // an empty window page and an empty content page, the floors of the benchmarks
  bench_empty: { title: '空页', styles: ['../../app/css/app.css'] },
  bench_empty_content: { title: '空页', styles: ['../../app/css/app.css'] },
  // a window page with the platform client alone (no stylesheet)
  bench_opener: { title: '开窗' },
  // the page of the container's own browser tests: what it was opened with and what it was told
  page: {
    title: '测试页',
    style: [
      'body { margin: 0; font: 15px system-ui, "Noto Sans CJK SC", sans-serif; background: #fff; }',
      'header { height: 44px; background: #00a0e9; color: #fff; display: flex; align-items: center; justify-content: center; font-size: 17px; }',
      'main { padding: 12px; }',
      'p { margin: 6px 0; }',
      '.row { padding: 14px 12px; border-bottom: 1px solid #e5e5e5; }',
    ],
    body: [
      '<header id="title"></header>',
      '<main>',
      '  <p>window: <b id="win"></b> frame: <b id="frame"></b></p>',
      '  <p>param: <b id="param"></b></p>',
      '  <p>loads: <b id="loads"></b> loadType: <b id="loadType"></b> ready: <b id="ready"></b></p>',
      '  <p>text: <b id="text"></b></p>',
      '  <p><input id="typed" placeholder="type here" /></p>',
      '  <div id="rows"></div>',
      '</main>',
    ],
  },
};
