/*
 * Checks which page a range tab opens, given the kind of reading, the current view and the tab
 * code.
 */
import { describe, expect, it } from 'vitest';
import { tabTarget } from '../../app/suijian/sj_frame';

describe('range tabs', () => {
  // Code '1' leads to the page without a number, from the blood record as well as from the wh
  // chart.
  it.each([
    ['blood', 'record', '1', 'suijian-blood'],
    ['blood', 'record', '3', 'suijian-blood2'],
    ['blood', 'list', 'a', 'suijian-blood2'],
    // the blood-pressure chart opens the list; the other charts reopen the chart
    ['blood', 'chart', '3', 'suijian-blood2'],
    ['heart', 'chart', '3', 'suijian-heart3'],
    ['suger', 'chart', 'm', 'suijian-suger3'],
    ['wh', 'chart', '1', 'suijian-wh'],
    ['wh', 'list', '7', 'suijian-wh2'],
  ] as const)('%s %s tab %s opens %s', (kind, view, code, target) => {
    expect(tabTarget(kind, view, code)).toBe(target);
  });
});
