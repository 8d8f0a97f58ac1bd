/**
 * A page for the device's own browser tests. It shows its window and popover names, the page
 * parameter "<window>.p", how often this window's page was loaded, and exposes the platform as
 * `window.__p` so tests can call it from inside the page. Query: ?pull=1 sets up pull views over a
 * long list; ?content=<page> opens that page as popover "content" below the header when ready.
 */
import type { Platform } from '../api';
import { platform } from '../client';

/** What the page shows the tests on its window. */
const tw = window as Window & { __p?: Platform; __calls?: unknown[][]; __loadState?: DocumentReadyState; __pulls?: number[] };
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const q = new URLSearchParams(location.search);
const me = platform.winName + (platform.frameName ? '/' + platform.frameName : '');
const loadKey = 'test.loads.' + me;
const loads = Number(localStorage.getItem(loadKey) || '0') + 1;
localStorage.setItem(loadKey, String(loads));

$('title').textContent = q.get('title') || me || '测试页';
$('win').textContent = platform.winName;
$('frame').textContent = platform.frameName;
$('param').textContent = localStorage.getItem(platform.winName + '.p') ?? '';
$('loads').textContent = String(loads);

tw.__p = platform;
const calls: unknown[][] = [];
tw.__calls = calls;

platform.registerEntries({
  reload: () => platform.reloadPage(),
  back: () => platform.closeWin(),
  setText: (...args: unknown[]) => {
    calls.push(args);
    $('text').textContent = args.map((a) => JSON.stringify(a)).join(',');
  },
});
// each load event adds its type (a second one would show as "00") and keeps the document's state then
platform.onLoad((type) => {
  $('loadType').textContent += String(type);
  tw.__loadState = document.readyState;
});
platform.onWinReady(() => {
  $('ready').textContent = 'yes';
  const content = q.get('content');
  if (content && !platform.frameName) platform.openFrame({ name: 'content', url: content, rect: { x: 0, y: 44, w: 0 } });
});

if (q.get('pull')) {
  const rows = $('rows');
  for (let i = 1; i <= 30; i++) {
    const r = document.createElement('div');
    r.className = 'row';
    r.textContent = '第 ' + i + ' 行';
    rows.appendChild(r);
  }
  const pulls: number[] = [];
  tw.__pulls = pulls;
  const view = (texts: [string, string, string]) => ({
    texts,
    textColor: '#00a0e9',
    bgColor: '#f0f0f0',
    image: new URL('./loading.svg', import.meta.url).href,
    enabled: true,
  });
  platform.setPull({
    enabled: true,
    top: view(['下拉可刷新页面 ', '释放 刷新页面', '刷新页面...']),
    bottom:
      q.get('pull') === 'top'
        ? { texts: ['', '', ''], textColor: '', bgColor: 'transparent', enabled: false }
        : view(['上拉可加载更多', '释放 加载更多', '加载更多...']),
    onPull: (which) => {
      pulls.push(which);
      $('text').textContent = 'pulled ' + which + ' x' + pulls.length;
    },
  });
}
