/**
 * Record view of a measurement kind: one record of the self-check subject (the latest, or the
 * one stored under the kind's record key by a list row), its values, time, remark, status icon
 * and level gauges, with deletion and, for blood sugar, the state editor.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { getLocVal, setLocVal, tip, tipLoading, closeTip, confirm, request, setPageElastic, flight, openPage, WIN } from '../js/qk_base';
import type { ListAnswer } from '../js/qk_records';
import { registerEntries, onPageStart } from '../js/qk_win';
import { getSuijianUserId } from '../js/qk_suijian';
import { IMG } from '../css/img';
import {
  GAUGES,
  SUGAR_AFTER_SEGMENTS,
  SUGAR_EMPTY_SEGMENTS,
  drawnSize,
  endpoint,
  gaugeSize,
  isDanger,
  levelOf,
  levelTx,
  recordFields,
  recordKey,
  stateLabel,
  sugarMax,
  winChart,
  winList,
  winRecord,
  WIN_ARCHIVE,
  type GaugeDef,
  type Reading,
  type KindPrefix,
} from './sj_kind';
import { appRoot, ICON, backWin, fieldParams, refreshMain, reloadWin, showAvatar, statusIcon, subject, subjectHeader } from './sj_common';

interface GaugeState {
  label: string;
  /** Computed size in percent of the band (may be negative or 95 above the scale). */
  size: number | null;
}

/** Gauge widths as the band draws them; before any record: label 55 %, marker 50 %, pointer 52 %. */
function widths(g: GaugeState): { label: number; marker: number; pointer: number } {
  if (g.size === null) return { label: 55, marker: 50, pointer: 52 };
  return { label: drawnSize(g.size + 5), marker: drawnSize(g.size), pointer: drawnSize(g.size + 2) };
}

function gaugeView(def: GaugeDef, g: GaugeState, segments: GaugeDef['segments'] | null, minLabel: string, maxLabel: string): TemplateResult {
  const w = widths(g);
  return html`<div class="sj-gauge" id=${def.id} data-size=${g.size === null ? '' : String(g.size)}>
    <div class="sj-gauge-line">
      <span class="sj-gauge-name">${def.name}</span>
      <span class="sj-gauge-mid"><span class="sj-gauge-label" style="width:${w.label}%"><em class="sj-lv sj-lv-${levelTx.indexOf(g.label)}">${g.label}</em></span></span>
    </div>
    <div class="sj-gauge-line">
      <span class="sj-gauge-side"></span>
      <span class="sj-gauge-mid sj-band">
        ${segments ? segments.map(([c, p]) => html`<i class="sj-seg sj-seg-${c}" style="width:${p}%"></i>`) : ''}
        <span class="sj-marker" style="width:${w.marker}%"><img src=${ICON.marker} alt="" /></span>
      </span>
    </div>
    <div class="sj-gauge-line sj-gauge-scale">
      <span class="sj-gauge-name">${minLabel}</span>
      <span class="sj-gauge-mid"><span class="sj-pointer" style="width:${w.pointer}%"></span></span>
      <span class="sj-gauge-max">${maxLabel}</span>
    </div>
  </div>`;
}

/** One reading of a two-value kind: field id, value, unit, caption. */
type ValueCell = [id: string, value: unknown, unit: string, caption: string];

const valueCell = ([id, value, unit, caption]: ValueCell): TemplateResult =>
  html`<div class="sj-val"><b id=${id}>${value ?? ''}</b><small>${unit}</small><div class="sj-cap">${caption}</div></div>`;

/** The two readings of a kind side by side, split by a slash (an absent value shows nothing). */
function valuePair(a: ValueCell, b: ValueCell): TemplateResult {
  return html`<div class="sj-values">
    ${valueCell(a)}
    <div class="sj-slash">/</div>
    ${valueCell(b)}
  </div>`;
}

export function initRecord(kind: KindPrefix): void {
  let rec: Reading | null = null;
  /** Key of the shown record; empty until a record is shown. */
  let shownId = '';
  const gauges = GAUGES[kind].map(() => ({ label: '正常', size: null }) as GaugeState);
  const root = appRoot();

  const values = (): TemplateResult => {
    const r: Reading = rec ?? {};
    switch (kind) {
      case 'blood':
        return valuePair(['nLow', r.nLow, 'mmHg', '低压'], ['nHigh', r.nHigh, 'mmHg', '高压']);
      case 'heart':
        return html`<div class="sj-values"><div class="sj-val"><span class="sj-cap-l">心率</span><b id="nPul">${r.nPul ?? '0'}</b><small>bmp</small></div></div>`;
      case 'suger':
        return html`<div class="sj-values"><div class="sj-val"><span class="sj-cap-l">血糖值</span><b id="nValue">${r.nValue ?? ''}</b><small>mmol/L</small></div></div>
          <div class="sj-line">检测状态：<span id="cTimeLabel">${rec ? stateLabel(r.cTime) : ''}</span></div>`;
      case 'wh':
        return valuePair(['nHeight', r.nHeight, 'CM', '身高'], ['nWeight', r.nWeight, 'KG', '体重']);
    }
  };

  const gaugeBlocks = (): TemplateResult[] =>
    GAUGES[kind].map((def, i) => {
      if (kind !== 'suger') return gaugeView(def, gauges[i], def.segments, String(def.min), String(def.max));
      // Blood sugar: no segments, an empty minimum and "20" until a record chooses the scale.
      if (!rec) return gaugeView(def, gauges[i], null, '', '20');
      const fasting = String(rec.cTime ?? '') === '0';
      return gaugeView(def, gauges[i], fasting ? SUGAR_EMPTY_SEGMENTS : SUGAR_AFTER_SEGMENTS, '1', String(sugarMax(rec.cTime)));
    });

  const draw = () => {
    const danger = rec ? isDanger(rec.cAppLevel) : false;
    const showState = kind === 'suger' && rec && String(rec.cType ?? '') === '3';
    render(
      html`${subjectHeader(subject(), IMG.user0)}
        <section class="card sj-record">
          ${values()}
          <div class="sj-line sj-time">
            <img class="sj-date-icon" src=${ICON.date} alt="" /><span id="tRecTm">${rec?.tRecTm ?? ''}</span>
            <span class="sj-time-status">${rec ? statusIcon(danger) : ''}${rec && danger ? html`<span class="sj-consult">咨询医生</span>` : ''}</span>
          </div>
          <div class="sj-line sj-remark">备注：<span id="cDesc">${rec?.cDesc ?? ''}</span></div>
          <input type="hidden" id="cPkId" .value=${shownId} />
          <div class="sj-actions">
            <button type="button" class="btn btn-secondary sj-btn" id="delBtn" @click=${del}>删除</button>
            ${
              kind === 'suger'
                ? html`<button type="button" class="btn btn-primary sj-btn" id="setTimeBtn" ?hidden=${!showState} @click=${setTime}>设置状态</button>`
                : ''
            }
          </div>
        </section>
        <section class="card sj-gauges">${gaugeBlocks()}</section>`,
      root,
    );
    showAvatar('headImg', subject());
  };

  const show = (row: Reading) => {
    rec = row;
    shownId = String(row.cPkId ?? '');
    const level = levelOf(row.cAppLevel);
    GAUGES[kind].forEach((def, i) => {
      const max = kind === 'suger' ? sugarMax(row.cTime) : def.max;
      gauges[i] = { label: level ? (levelTx[level] ?? '正常') : '正常', size: gaugeSize(Number(row[def.field]), def.min, max) };
    });
    draw();
  };

  const initData = () => {
    const id = getSuijianUserId();
    request<ListAnswer<Reading>>(endpoint(kind, 'appList'), fieldParams(recordFields(id, getLocVal(recordKey(kind)))), {
      ok: (answer) => {
        closeTip();
        const rows = Array.isArray(answer?.rows) ? answer.rows : [];
        if (!rows.length) {
          tip('没有找到数据，请添加', 2000);
          return;
        }
        show(rows[0]);
      },
      error: () => {
        closeTip();
        tip('加载信息失败', 3000);
      },
    });
  };

  /** The calls after a deletion, in each kind's order; a list or chart window under the view loads again. */
  const afterDelete = () => {
    const calls: Record<KindPrefix, (() => void)[]> = {
      blood: [
        () => reloadWin(winList('blood')),
        () => reloadWin(winChart('blood')),
        () => reloadWin(winList('heart')),
        () => reloadWin(WIN_ARCHIVE),
        () => backWin(winRecord('blood')),
        refreshMain,
      ],
      heart: [
        refreshMain,
        () => backWin(winRecord('heart')),
        () => reloadWin(winList('heart')),
        () => reloadWin(winChart('heart')),
        () => reloadWin(WIN_ARCHIVE),
      ],
      suger: [
        () => backWin(winRecord('suger')),
        () => reloadWin(winList('suger')),
        () => reloadWin(winChart('suger')),
        () => reloadWin(WIN_ARCHIVE),
        refreshMain,
      ],
      wh: [() => backWin(winRecord('wh')), () => reloadWin(winList('wh')), () => reloadWin(winChart('wh')), () => reloadWin(WIN_ARCHIVE), refreshMain],
    };
    for (const call of calls[kind]) {
      try {
        call();
      } catch {
        // one call failing must not stop the others
      }
    }
  };

  /** The deletion: one at a time (a second confirmation while it is under way sends nothing). */
  const deleting = flight();

  function del() {
    if (deleting.busy) return;
    const id = shownId;
    if (!id) {
      tip('记录不存在', 2000);
      return;
    }
    confirm(
      '确定要删除记录吗？',
      () => {
        // with a submit key: a deletion sent again after its answer was lost gets the first answer
        request(
          endpoint(kind, 'appDelete'),
          { voIds: id },
          {
            once: true,
            flight: deleting,
            ok: () => {
              setLocVal(recordKey(kind), '');
              afterDelete();
            },
            error: (_answer, env) => {
              if (env) tip(env.resultMsg ?? '', 2000);
            },
          },
        );
      },
      null,
      '删除',
    );
  }

  function setTime() {
    openPage(WIN.suijian_suger_input_update, { cPkId: shownId }, undefined, true);
  }

  registerEntries({ initData, del, setTime, reload: () => location.reload() });
  draw();
  onPageStart(() => {
    setPageElastic();
    tipLoading('正在加载…');
    initData();
  });
}
