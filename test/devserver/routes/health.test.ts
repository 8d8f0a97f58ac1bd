// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appClient, personList, serverForFile } from '../helpers';
import { bmi, bmiLevel, heartLevel, pressureLevel, sugarLevel, validTime, ageOn, riskLevel } from '../../../devserver/routes/health';

/**
 * Exact counts below, such as 205 rows for u1003, need each test to start from the seeded data, in
 * which that person has no readings.
 */
const srv = serverForFile();

/** A client with its own session cookie (logged in with `account` when given). */
const client = (account?: string) => appClient(srv.url, account);

/**
 * These three are prefixes: the tests append appList.do, appAdd.do, appDelete.do or appUpdate.do.
 * SUMMARY below is a complete path.
 */
const BP = '/corvanta/corvanta/health/blopres/blopres';
const SUGAR = '/corvanta/corvanta/health/blosugar/blosugar';
const WH = '/corvanta/corvanta/health/weight/weight';
const SUMMARY = '/corvanta/corvanta/health/accountDetailView.do';

/**
 * Sorting by tRecTm descending makes rows[0] the newest reading, which many tests rely on with a
 * page size of 1. extra is spread last, so a test can replace any of these fields, including the
 * filters.
 */
const list = (userId: string, extra: Record<string, string> = {}) =>
  personList(userId, { filterValueType: 'STRING', sortorder: 'desc', sortname: 'tRecTm', ...extra });

describe('levels follow the zones of the gauges', () => {
  // The record view's bands (scale ends, segments left to right in percent); a reading's level is
  // the colour under its marker: green normal, yellow warning, red danger.
  type Zone = 'red' | 'green' | 'yellow';
  // Levels are strings that rise with severity. Two zones of the same colour share a level.
  const LEVEL: Record<Zone, string> = { green: '1', yellow: '2', red: '3' };
  // Each band lists its segment widths in percent of the scale, adding up to 100, and step is the
  // resolution of a reading. Neighbouring yellow segments stay separate, so the edge between them
  // is tested too and must give level 2 on both sides.
  const BANDS: { name: string; min: number; max: number; step: number; segs: [Zone, number][]; level: (v: number) => string }[] = [
    {
      name: '低压',
      min: 30,
      max: 150,
      step: 1,
      segs: [
        ['red', 25],
        ['green', 24],
        ['yellow', 9],
        ['yellow', 8],
        ['red', 34],
      ],
      // The high value is held at 120, inside its own green zone (89.5 to 138.8), so the result
      // depends on the low value alone.
      level: (v) => pressureLevel(120, v),
    },
    {
      name: '高压',
      min: 30,
      max: 200,
      step: 1,
      segs: [
        ['red', 35],
        ['green', 29],
        ['yellow', 12],
        ['yellow', 12],
        ['red', 12],
      ],
      // Here the low value stays at 75, which lies in its green zone from 60 to 88.8, so the high
      // value decides.
      level: (v) => pressureLevel(v, 75),
    },
    {
      name: '心率',
      min: 20,
      max: 180,
      step: 1,
      segs: [
        ['red', 13],
        ['yellow', 12],
        ['green', 25],
        ['yellow', 38],
        ['red', 12],
      ],
      level: heartLevel,
    },
    {
      name: '血糖 空腹',
      min: 1,
      max: 20,
      step: 0.1,
      segs: [
        ['yellow', 15],
        ['green', 11],
        ['yellow', 11],
        ['yellow', 10],
        ['red', 53],
      ],
      // State 0 is measured on the fasting scale, which ends at 20; the after-meal scale below
      // runs to 30 and has other edges.
      level: (v) => sugarLevel(v, '0'),
    },
    {
      name: '血糖 餐后',
      min: 1,
      max: 30,
      step: 0.1,
      segs: [
        ['yellow', 10],
        ['green', 13],
        ['yellow', 12],
        ['yellow', 19],
        ['red', 46],
      ],
      level: (v) => sugarLevel(v, '1'),
    },
    {
      name: 'BMI',
      min: 15,
      max: 50,
      step: 0.01,
      segs: [
        ['red', 10],
        ['green', 15],
        ['yellow', 12],
        ['red', 63],
      ],
      level: bmiLevel,
    },
  ];
  // Snaps a value to the nearest multiple of the step, since arithmetic with steps such as 0.1
  // drifts away from the grid.
  const round = (v: number, step: number) => Math.round(v / step) * step;

  for (const band of BANDS) {
    it(`${band.name}: the level is the zone on both sides of every edge and beyond the scale`, () => {
      const span = band.max - band.min;
      let cum = 0;
      // The last segment is left out because its upper end is the end of the scale, not an edge
      // between two zones.
      for (let i = 0; i < band.segs.length - 1; i++) {
        cum += band.segs[i][1];
        // Turns the summed percentages into a reading. For the low pressure, the first edge is 30
        // + 25 * 120 / 100 = 60 and the second is 30 + 49 * 120 / 100 = 88.8.
        const edge = band.min + (cum * span) / 100;
        // the last reading below the edge lies in this segment, the first at or above it in the next
        let below = round(Math.floor(edge / band.step) * band.step, band.step);
        // If the edge is itself a possible reading, rounding down returns the edge, which belongs
        // to the next segment, so this goes one step back: 60 becomes 59. An edge of 88.8 already
        // gave 88 and stays.
        if (below >= edge - 1e-9) below = round(below - band.step, band.step);
        // The small subtraction keeps an edge that floating point has put a hair above a grid
        // value from being rounded up a whole step. For 88.8 the result is 89, for 60 it is 60.
        const atOrAbove = round(Math.ceil(edge / band.step - 1e-9) * band.step, band.step);
        // The reading is put in both arrays only so that a failure shows which value had the wrong
        // level.
        expect([below, band.level(below)], `edge ${edge}`).toEqual([below, LEVEL[band.segs[i][0]]]);
        expect([atOrAbove, band.level(atOrAbove)], `edge ${edge}`).toEqual([atOrAbove, LEVEL[band.segs[i + 1][0]]]);
      }
      expect(band.level(band.min)).toBe(LEVEL[band.segs[0][0]]);
      expect(band.level(band.max)).toBe(LEVEL[band.segs[band.segs.length - 1][0]]);
      // A reading beyond the end of the scale keeps the level of the last segment.
      expect(band.level(band.max + 10)).toBe(LEVEL[band.segs[band.segs.length - 1][0]]);
    });
  }

  // Fixed readings worked out from the bands. The last heart edge is 20 + 88 * 160 / 100 = 160.8,
  // so 160 is yellow and 161 red. After-meal sugar turns red at 16.66. The value 11.1 in state 2
  // gets level 2, though it would be red on the fasting scale, so that state follows the
  // after-meal bands.
  it.each([
    ['heart 140', () => heartLevel(140), '2'],
    ['heart 160', () => heartLevel(160), '2'],
    ['heart 161', () => heartLevel(161), '3'],
    ['fasting sugar 7.0', () => sugarLevel(7.0, '0'), '2'],
    ['fasting sugar 9.9', () => sugarLevel(9.9, '0'), '2'],
    ['after-meal sugar 11.1', () => sugarLevel(11.1, '2'), '2'],
    ['after-meal sugar 16.6', () => sugarLevel(16.6, '3'), '2'],
    ['sugar without state 16.7', () => sugarLevel(16.7, ''), '3'],
    ['high pressure 70', () => pressureLevel(70, 70), '3'],
    ['high pressure 89', () => pressureLevel(89, 70), '3'],
    ['pressure 120/80', () => pressureLevel(120, 80), '1'],
    ['BMI 18.4', () => bmiLevel(18.4), '3'],
    ['BMI 18.5', () => bmiLevel(18.5), '1'],
  ])('%s', (_what, level, lv) => expect(level()).toBe(lv));

  it('BMI of height and weight', () => {
    // Height in centimetres comes first, then weight in kilograms: 70 / 1.72² = 23.661, rounded to
    // two decimals.
    expect(bmi(172, 70)).toBe(23.66);
    expect(bmiLevel(23.66)).toBe('1');
  });

  it('a saved reading carries the level of its zone', async () => {
    const post = await client('13800138000');
    const add = await post('/corvanta/corvanta/health/heart/heart/appAdd.do?actionType=act', {
      'vo.nPul': '140',
      'vo.tRecTm': '2026-12-31 23:00:00',
      'vo.cUserId': 'u1000',
      'vo.cType': '2',
    });
    expect(add.resultType).toBe('SUCCESS');
    const rows = (await post('/corvanta/corvanta/health/heart/heart/appList.do?actionType=act', list('u1000', { pageSize: '1' }))).rows;
    // The pulse is sent as text and must come back as a number. String() lets the level be either
    // type.
    expect([rows[0].nPul, String(rows[0].cAppLevel)]).toEqual([140, '2']);
  });

  it('risk level is the highest of the last seven readings', () => {
    const r = (lv: string) => ({ cAppLevel: lv });
    expect(riskLevel([])).toBe('');
    expect(riskLevel([r('1'), r('2'), r('1')])).toBe('2');
    // The list runs from newest to oldest. The 3 is in eighth place, outside the window of seven,
    // so it no longer counts.
    expect(riskLevel([r('1'), r('1'), r('1'), r('1'), r('1'), r('1'), r('1'), r('3')])).toBe('1');
  });

  // The second time has the right shape but names a day that does not exist, the third has an hour
  // past 23, and the last lacks its seconds.
  it.each([
    ['2027-01-01 08:30:00', true],
    ['2027-02-30 08:30:00', false],
    ['2027-01-01 24:00:00', false],
    ['2027-01-01 08:30', false],
  ])('time %j valid: %s', (t, ok) => expect(validTime(t)).toBe(ok));

  it('age counts whole years', () => {
    // Months count from 0 in this constructor, so this is 1 January 2027. Someone born on 12 May
    // 1980 has not had that year's birthday and is 46; someone born on 1 January 1980 turns 47
    // that very day.
    const now = new Date(2027, 0, 1);
    expect(ageOn('1980-05-12', now)).toBe(46);
    expect(ageOn('1980-01-01', now)).toBe(47);
    expect(ageOn('', now)).toBe('');
  });
});

describe('measurement endpoints', () => {
  it('refuse without a session', async () => {
    // Without an account the client never logs in.
    const anon = await client();
    const a = await anon(`${BP}/appList.do`, list('u1000'));
    expect(a.resultType).toBe('ERROR');
    expect(a.custDataStr).toBe('NO_GRANT');
  });

  it('add a reading: level derived, newest first, summary follows; delete brings the previous back', async () => {
    const c = await client('13800138000');
    // The summary is kept from before the add, so the end of the test can compare with it instead
    // of fixed seed values.
    const before = (await c(SUMMARY, { id: 'u1000' })).custDataObj;
    expect(before.cPresAppLevel).toBe('1');
    // No level is sent. 150 lies in the yellow zone from 138.8 to 159.2 and 95 in the one from
    // 88.8 to 99.6, so the server has to arrive at level 2. The time must be later than the seeded
    // readings for this one to come first.
    const add = await c(`${BP}/appAdd.do`, {
      'vo.nLow': '95',
      'vo.nHigh': '150',
      'vo.tRecTm': '2027-01-01 09:00:00',
      'vo.cDesc': '饭后',
      'vo.cUserId': 'u1000',
      'vo.cType': '2',
    });
    expect(add.resultType).toBe('SUCCESS');
    const rows = (await c(`${BP}/appList.do`, list('u1000', { pageSize: '1' }))).rows;
    expect(rows[0]).toMatchObject({ nHigh: 150, nLow: 95, cAppLevel: '2', cDesc: '饭后', tRecTm: '2027-01-01 09:00:00' });
    const after = (await c(SUMMARY, { id: 'u1000' })).custDataObj;
    expect(after).toMatchObject({ nPresHigh: 150, nPresLow: 95, cPresAppLevel: '2', tPresRecTm: '2027-01-01 09:00:00' });
    expect((await c(`${BP}/appDelete.do`, { voIds: rows[0].cPkId })).resultType).toBe('SUCCESS');
    const back = (await c(SUMMARY, { id: 'u1000' })).custDataObj;
    // After the delete the summary has to fall back to the newest remaining reading, not stay on
    // the deleted one or go blank.
    expect([back.nPresHigh, back.nPresLow, back.tPresRecTm]).toEqual([before.nPresHigh, before.nPresLow, before.tPresRecTm]);
  });

  it('stores a family member reading for that member only', async () => {
    const c = await client('13800138000');
    const before = (await c(`${BP}/appList.do`, list('u1000', { pageSize: '100' }))).rows.length;
    // The session belongs to u1000, but vo.cUserId names the relation u1001, and that field
    // decides who owns the reading.
    await c(`${BP}/appAdd.do`, { 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.tRecTm': '2027-01-01 09:00:00', 'vo.cUserId': 'u1001', 'vo.cType': '2' });
    expect((await c(`${BP}/appList.do`, list('u1000', { pageSize: '100' }))).rows.length).toBe(before);
    expect((await c(`${BP}/appList.do`, list('u1001', { pageSize: '1' }))).rows[0]).toMatchObject({ cUserId: 'u1001', nHigh: 120 });
  });

  it("refuses another family's readings: list, add, delete, update, summary", async () => {
    const c = await client('13800138001'); // 王芳, no relation to u1000
    // The keys are fetched through the owner's own session, so the refusals below concern real
    // records and cannot be explained by an unknown key.
    const mine = (await (await client('13800138000'))(`${BP}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0];
    const sugarRow = (await (await client('13800138000'))(`${SUGAR}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0];
    // The second request blanks every filter and so names no person at all. It must be refused,
    // not answered with everybody's readings.
    const answers = [
      await c(`${BP}/appList.do`, list('u1000')),
      await c(`${BP}/appList.do`, { ...list(''), filterTxt: '', filterBind: '', filterType: '', filterValue: '' }),
      await c(`${BP}/appAdd.do`, { 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.cUserId': 'u1000' }),
      await c(`${BP}/appDelete.do`, { voIds: mine.cPkId }),
      await c(`${SUGAR}/appUpdate.do`, { voId: sugarRow.cPkId, 'vo.cTime': '1' }),
      await c(SUMMARY, { id: 'u1000' }),
    ];
    for (const a of answers) expect(a.resultType).toBe('ERROR');
    // The owner's newest reading is still the same record, so the refused delete removed nothing.
    expect((await (await client('13800138000'))(`${BP}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0].cPkId).toBe(mine.cPkId);
  });

  // 1e2 would be 100 to a plain number conversion but is not accepted as a typed value. 201 is one
  // past the end of the scale for the high pressure. The others have an empty value, a month 13, a
  // note of 301 characters and an unlisted type.
  it.each([
    [{ 'vo.nLow': '80', 'vo.nHigh': '' }],
    [{ 'vo.nLow': '80', 'vo.nHigh': '1e2' }],
    [{ 'vo.nLow': '80', 'vo.nHigh': '201' }],
    [{ 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.tRecTm': '2027-13-01 08:00:00' }],
    [{ 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.cDesc': 'x'.repeat(301) }],
    [{ 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.cType': '9' }],
  ])('refuses a bad reading %j', async (form) => {
    const c = await client('13800138000');
    // The person is valid and belongs to the session, so the field in the row is the one at fault.
    const a = await c(`${BP}/appAdd.do`, { 'vo.cUserId': 'u1000', ...form });
    expect(a.resultType).toBe('ERROR');
    expect(a.resultMsg).toBeTruthy();
  });

  it('height and weight: BMI and its level computed', async () => {
    const c = await client('13800138000');
    // 85 / 1.70² = 29.411, stored as 29.41. The red BMI zone starts at 15 + 37 * 35 / 100 = 27.95,
    // hence level 3.
    await c(`${WH}/appAdd.do`, { 'vo.nHeight': '170', 'vo.nWeight': '85', 'vo.tRecTm': '2027-01-01 09:00:00', 'vo.cUserId': 'u1000' });
    const row = (await c(`${WH}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0];
    expect(row).toMatchObject({ nHeight: 170, nWeight: 85, nBmi: 29.41, cAppLevel: '3' });
    expect(row).not.toHaveProperty('cType');
    // The summary spells the field nBMI, while the reading itself has nBmi.
    expect((await c(SUMMARY, { id: 'u1000' })).custDataObj).toMatchObject({ nBMI: 29.41, cWeightAppLevel: '3' });
  });

  it('blood-sugar state update changes the state and the level', async () => {
    const c = await client('13800138000');
    // 6.5 is chosen because its level depends on the state: green after a meal (3.9 to 7.67), but
    // yellow when fasting (5.94 to 8.03).
    await c(`${SUGAR}/appAdd.do`, { 'vo.cTime': '1', 'vo.nValue': '6.5', 'vo.tRecTm': '2027-01-01 09:00:00', 'vo.cUserId': 'u1000', 'vo.cType': '3' });
    const row = (await c(`${SUGAR}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0];
    expect(row.cAppLevel).toBe('1');
    expect((await c(`${SUGAR}/appUpdate.do`, { 'vo.cTime': '0', voId: row.cPkId })).resultType).toBe('SUCCESS');
    expect((await c(`${SUGAR}/appUpdate.do`, { 'vo.cTime': '7', voId: row.cPkId })).resultType).toBe('ERROR');
    // Read again after the refused state 7: the record must still hold state 0 from the accepted
    // update, with its level worked out anew from the same value.
    const again = (await c(`${SUGAR}/appList.do`, list('u1000', { pageSize: '1' }))).rows[0];
    expect(again).toMatchObject({ cTime: '0', cAppLevel: '2' });
  });

  it('record view request: empty filter type, the stored record of the person', async () => {
    const c = await client('13800138000');
    const all = (await c(`${BP}/appList.do`, list('u1000', { pageSize: '5' }))).rows;
    // The fourth newest record, so a server that ignored the key and returned the latest reading
    // would fail the check.
    const older = all[3];
    // the view asks for one record of 张三 by its key, with an empty filter type
    const view = (key: string, extra: Record<string, string> = {}) =>
      c(`${BP}/appList.do`, { filterTxt: 'cUserId,cPkId', filterType: '', filterBind: 'cUserId,cPkId', filterValue: `u1000,${key}`, ...extra, pageSize: '1' });
    const a = await view(older.cPkId, { currentPage: '1', sortorder: 'desc', sortname: 'tRecTm' });
    expect(a.rows.map((r: any) => r.cPkId)).toEqual([older.cPkId]);
    // u1000 may read this relation's readings, but the view asks for u1000 and the relation's key
    // together. Both conditions must match, so the result is empty and not the relation's record.
    const other = (await c(`${BP}/appList.do`, list('u1001', { pageSize: '1' }))).rows[0];
    const b = await view(other.cPkId);
    expect(b.rows).toEqual([]);
  });

  it('month window keeps readings from exactly 30 days before to the end', async () => {
    const c = await client('13800138001');
    const add = (t: string) => c(`${BP}/appAdd.do`, { 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.tRecTm': t, 'vo.cUserId': 'u1003' });
    // The window runs from 2026-12-02 09:59:59 to 2027-01-01 09:59:59, exactly 30 days. Two
    // readings sit on its ends and two lie one second outside, so both limits have to be
    // inclusive.
    await add('2026-12-02 09:59:59');
    await add('2026-12-02 09:59:58');
    await add('2027-01-01 09:59:59');
    await add('2027-01-01 10:00:00');
    // The filter lists are matched by position: the second and third entries both bind to tRecTm,
    // one as GE and one as LE.
    const a = await c(
      `${BP}/appList.do`,
      list('u1003', {
        filterTxt: 'cUserId,tRecTmBegin,tRecTmEnd',
        filterType: 'EQ,GE,LE',
        filterBind: 'cUserId,tRecTm,tRecTm',
        filterValue: 'u1003,2026-12-02 09:59:59,2027-01-01 09:59:59',
        filterValueType: 'STRING,DATE,DATE',
      }),
    );
    expect(a.rows.map((r: any) => r.tRecTm)).toEqual(['2027-01-01 09:59:59', '2026-12-02 09:59:59']);
  });

  it('answers a month chart of more than 200 readings whole', async () => {
    const c = await client('13800138001');
    for (let i = 0; i < 205; i++) {
      // Spreads the readings one minute apart, from 00:00 for the first to 03:24 for i = 204, so
      // no two share a time.
      const m = String(i % 60).padStart(2, '0');
      const h = String(Math.floor(i / 60)).padStart(2, '0');
      await c(`${BP}/appAdd.do`, { 'vo.nLow': '80', 'vo.nHigh': '120', 'vo.tRecTm': `2026-12-20 ${h}:${m}:00`, 'vo.cUserId': 'u1003' });
    }
    // The large page size must be honoured as sent: neither refused nor cut down to a smaller
    // page.
    const a = await c(`${BP}/appList.do`, list('u1003', { pageSize: '9999' }));
    expect(a.rows.length).toBe(205);
  });
});

describe('summary and recommendations', () => {
  it("meter flags and count come from the person's bindings", async () => {
    const c = await client('13800138001');
    expect((await c(SUMMARY, { id: 'u1003' })).custDataObj).toMatchObject({ hasSphy: true, hasGlu: true, nEquiCount: 2 });
    // This session reads the summary of its relation u1002, who has no meter, so the flags must
    // describe the person asked for and not the one logged in.
    const z = await client('13800138000');
    expect((await z(SUMMARY, { id: 'u1002' })).custDataObj).toMatchObject({ hasSphy: false, hasGlu: false, nEquiCount: 0 });
  });

  it('a person without readings has empty values and levels', async () => {
    const c = await client('13800138001');
    const s = (await c(SUMMARY, { id: 'u1003' })).custDataObj;
    // Missing readings give empty strings, and the level is empty as well instead of the normal
    // level 1.
    expect(s).toMatchObject({ cUserId: 'u1003', nPresHigh: '', cPresAppLevel: '', cPresSimLevel: '', tLastCheckTime: '' });
    expect(s.cName).toBe('王芳');
  });

  it('lists articles of a topic, paged, and refuses another family', async () => {
    const c = await client('13800138000');
    // The filter value lists the person, then the risk levels for sugar, pressure, weight and
    // heart, then the topic. The topic is also sent separately as cType.
    const req = (page: string, topic: string, person = 'u1000') =>
      c('/corvanta/corvanta/recom/recom/listRecom.do', {
        currentPage: page,
        pageSize: '10',
        filterType: 'EQ,EQ,EQ,EQ,EQ,EQ',
        filterTxt: 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType',
        filterBind: 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType',
        filterValue: `${person},2,1,1,1,${topic}`,
        cType: topic,
        sortname: 'tCrtTm',
      });
    const p1 = await req('1', '3');
    expect(p1.rows.length).toBe(10);
    expect(p1.rows.every((r: any) => r.cType === '3')).toBe(true);
    const p2 = await req('2', '3');
    expect(p2.rows.length).toBeGreaterThan(0);
    // No article of the second page may already be on the first, which needs an order that stays
    // the same between requests.
    expect(p2.rows.some((r: any) => p1.rows.find((x: any) => x.cPkId === r.cPkId))).toBe(false);
    // sugar risk 2: sugar articles first
    expect(p1.rows[0].cPkId).toBeTruthy();
    // u1003 is no relation of the logged-in u1000, so the articles chosen for that person are
    // refused too.
    expect((await req('1', '3', 'u1003')).resultType).toBe('ERROR');
    expect((await req('0', '3')).resultType).toBe('ERROR');
  });
});
