/**
 * Chart of a measurement kind: the subject's readings of the stored range in one request,
 * drawn as smoothed filled lines (category 0 is 0, category i the i-th reading, newest first).
 * The chart area is turned a quarter turn so that it reads in landscape with the phone on its
 * side; touches are mapped back into the chart's own coordinates for the value read-out. The
 * read-out (the chart's live legend, with the touched reading's time) is not turned: it stays
 * above the chart, held at the top of the screen while the chart scrolls under it.
 */
import { html, render } from 'lit-html';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { getLocVal, tipLoading, closeTip, tip, appendListEmptyInfo, getJSONError, reload, request, setPageElastic } from '../js/qk_core';
import type { ListAnswer } from '../js/qk_records';
import { registerEntries, onPageStart } from '../js/qk_win';
import { getSuijianUserId } from '../js/qk_suijian';
import { KINDS, chartData, chartRange, endpoint, listFields, rangeKey, type KindPrefix, type Reading } from './sj_kind';
import { appRoot, changDisplay, defaultAvatar, fieldParams, listTools, openInputBox, showAvatar, subject, subjectHeader } from './sj_common';

const COLORS = [
  ['#e8534a', 'rgba(232,83,74,0.18)'],
  ['#00a0e9', 'rgba(0,160,233,0.18)'],
];

/** A reading's time as the read-out shows it: "yyyy-MM-dd hh:mm" ("" when it has none). */
export function readingTime(v: unknown): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(String(v ?? ''));
  return m ? `${m[1]} ${m[2]}` : String(v ?? '').trim();
}

export function initChart(kind: KindPrefix): void {
  const root = appRoot();
  const u = subject();
  render(
    html`${subjectHeader(u, defaultAvatar(u?.cSex))} ${listTools(kind, 1, u)}
      <div id="chartInfo" class="sj-chart-info"></div>
      <div id="chartLegend" class="sj-chart-legend" aria-live="polite"></div>
      <div class="sj-chart-box"><div id="chartArea" class="sj-chart-area"></div></div>`,
    root,
  );
  showAvatar('headImg', u);
  const area = document.getElementById('chartArea') as HTMLElement;
  const box = area.parentElement as HTMLElement;
  const legendBox = document.getElementById('chartLegend') as HTMLElement;

  /** Turn the area a quarter turn clockwise and move it right by the screen width. */
  const phoneWidth = Number(getLocVal('phoneWidth')) || document.documentElement.clientWidth || 360;
  area.style.height = phoneWidth + 'px';
  area.style.transformOrigin = '0 0';
  area.style.transform = `translateX(${phoneWidth}px) rotate(90deg)`;

  const draw = (data: number[][], times: string[]) => {
    const width = area.getBoundingClientRect().height || box.clientHeight || 512;
    const plot = new uPlot(
      {
        width: Math.round(width),
        height: phoneWidth - 8,
        // the read-out lives outside the turned area, upright and on screen
        legend: { show: true, live: true, mount: (_u, el) => legendBox.appendChild(el) },
        cursor: {
          y: false,
          drag: { x: false, y: false },
          // The area is turned, so the built-in pointer handling would read wrong coordinates.
          bind: {
            mousemove: () => () => null,
            mousedown: () => () => null,
            mouseup: () => () => null,
            click: () => () => null,
            dblclick: () => () => null,
            mouseenter: () => () => null,
            mouseleave: () => () => null,
          },
        },
        scales: { x: { time: false, range: (_u, min, max) => [min, max] } },
        axes: [
          { stroke: '#666', grid: { stroke: '#eee' }, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000], values: (_u, vals) => vals.map((v) => String(v)) },
          { stroke: '#666', grid: { stroke: '#eee' } },
        ],
        series: [
          // the touched category and, past category 0, the time of its reading
          { label: '次序', value: (_u, v) => (v === null || v === undefined ? '' : v > 0 && times[v - 1] ? `${v}（${times[v - 1]}）` : String(v)) },
          ...KINDS[kind].series.map((s, i) => ({
            label: s.label,
            stroke: COLORS[i][0],
            fill: COLORS[i][1],
            width: 2,
            paths: uPlot.paths.spline?.(),
            points: { show: data[0].length <= 40 },
          })),
        ],
      },
      data as uPlot.AlignedData,
      area,
    );
    const over = plot.over;
    const onMove = (e: PointerEvent) => {
      const r = area.getBoundingClientRect();
      // Screen y runs along the chart's x axis, screen x against its y axis.
      const cx = e.clientY - r.top;
      const cy = phoneWidth - (e.clientX - r.left);
      let left = cx - over.offsetLeft;
      let top = cy - over.offsetTop;
      left = Math.max(0, Math.min(over.clientWidth, left));
      top = Math.max(0, Math.min(over.clientHeight, top));
      plot.setCursor({ left, top });
    };
    area.addEventListener('pointerdown', onMove);
    area.addEventListener('pointermove', onMove);
  };

  const load = () => {
    const win = chartRange(getLocVal(rangeKey(kind)), Date.now());
    request<ListAnswer<Reading>>(endpoint(kind, 'appList'), fieldParams(listFields(getSuijianUserId(), 1, win.size, win)), {
      ok: (answer) => {
        closeTip();
        const rows = Array.isArray(answer?.rows) ? answer.rows : [];
        if (!rows.length) {
          appendListEmptyInfo('chartInfo', KINDS[kind].chartEmpty);
          box.hidden = true;
          legendBox.hidden = true;
          return;
        }
        draw(
          chartData(kind, rows),
          rows.map((r) => readingTime(r.tRecTm)),
        );
      },
      error: () => {
        closeTip();
        tip('加载信息失败', 3000);
      },
      fail: (err) => {
        closeTip();
        getJSONError(err);
      },
    });
  };

  registerEntries({ reload, openInputBox: () => openInputBox(kind), changDisplay: (to: number) => changDisplay(kind, to) });
  onPageStart(() => {
    setPageElastic();
    tipLoading('正在加载…');
    load();
  });
}
