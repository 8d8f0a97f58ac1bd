/**
 * The least a window page can do, for the benchmarks: with the platform client alone (no
 * framework, no header, no stylesheet) it opens the page named by `?content=` in its popover
 * `content` below a 44 px header when the window is ready, or, as a start window (`?open=`), opens
 * that window without animation on its load event. What is left of a figure through this page is
 * the cost of one more document on the screen's thread, which no window page can avoid.
 */
import { platform } from '../client';

const q = new URLSearchParams(location.search);
const content = q.get('content');
const open = q.get('open');
if (content) platform.onWinReady(() => platform.openFrame({ name: 'content', url: content, rect: { x: 0, y: 44, w: 0, h: 0 } }));
if (open) platform.onLoad(() => platform.openWin({ name: q.get('name') || 'main-main', url: open, animation: 0 }));
