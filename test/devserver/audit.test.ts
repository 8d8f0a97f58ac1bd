// @vitest-environment node
/**
 * Audit of every endpoint the route modules register: sessions, ownership and bad input.
 * The endpoint list and the public ones (registered with access "public") come from the running
 * server's route table, so a new endpoint is covered without editing this file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP, DATA, FILES } from '../../devserver/core';
import type { RunningServer } from '../../devserver/server';
import { Client, start, loggedIn } from './helpers';

const VICTIMS = ['u1000', 'u1001', 'u1002'];
/** Private details of u1000's family that no other user may ever see. */
const PRIVATE = ['张三', '李秀英', '张小明', '13800138000', '330902198005120015', 'zhangsan@example.com', '解放路12号'];

let server: RunningServer;
let endpoints: string[];
/** Endpoints a visitor may use before logging in (or that answer with their own page). */
let PUBLIC: Set<string>;
beforeAll(async () => {
  server = await start();
  endpoints = server.routes().exact;
  PUBLIC = new Set(server.routes().public);
});
afterAll(() => server.close());

const tables = (): Map<string, Record<string, unknown>[]> => (server.store as any).tables;
const touchesVictim = (r: Record<string, unknown>) => Object.values(r).some((v) => VICTIMS.includes(String(v)));
/** The victims' records of every table, to see whether a request changed or added any. */
const victimSnapshot = () =>
  JSON.stringify(
    [...tables()]
      .filter(([, list]) => list.length)
      .sort((a, b) => (a[0] < b[0] ? -1 : 1))
      .map(([name, list]) => [name, list.filter(touchesVictim)]),
  );

/** A form naming `person` wherever a request names a person and `rec` wherever it names a record. */
function hostileForm(person: string, rec: string, withFilter: boolean): Record<string, string> {
  const form: Record<string, string> = {
    userId: person,
    cUserId: person,
    'vo.cUserId': person,
    'vo.cSendId': person,
    ismaster: person,
    cDoctorId: person,
    pkId: rec,
    voId: rec,
    voIds: rec,
    cPkId: rec,
    id: rec,
    'vo.cPkId': rec,
    answId: rec,
    colId: rec,
    'vo.cColId': rec,
    'vo.cHelpReqSignId': rec,
    dptId: rec,
    depId: rec,
    cImei: rec,
    cnum: rec,
  };
  if (withFilter) Object.assign(form, { filterTxt: 'cUserId', filterValue: person });
  return form;
}

/** One record id of each table that belongs to u1000's family, plus the people themselves. */
function victimRecordIds(): string[] {
  const ids = new Set<string>();
  for (const [name, list] of tables()) {
    if (name === 'users' || name === 'relations') continue;
    const rec = list.find(touchesVictim);
    if (rec?.cPkId) ids.add(String(rec.cPkId));
  }
  return [...ids, 'u1000', 'u1001'];
}

/**
 * Sends the hostile forms to every endpoint as the given client and returns what reached the
 * victims: private details in an answer, or a changed or added record of theirs.
 */
async function probe(c: Client): Promise<string[]> {
  const found: string[] = [];
  const recIds = victimRecordIds();
  for (const path of endpoints) {
    if (path.includes('j_spring_security') || path.includes('/__test/')) continue;
    let dirty = true;
    for (let i = 0; i < recIds.length * 2; i++) {
      const rec = recIds[i % recIds.length];
      // Each record is named once with each person: with the list filter and without it.
      const person = (i + Math.floor(i / recIds.length)) % 2 ? 'u1001' : 'u1000';
      if (dirty) server.store.reset();
      const before = victimSnapshot();
      // Some handlers read the query string only: every third request names the ids there too.
      const form = hostileForm(person, rec, i >= recIds.length);
      const r = await c.post(i % 3 ? path : `${path}?${new URLSearchParams(form)}`, form);
      const after = victimSnapshot();
      dirty = after !== before;
      // Their details, or the id of one of their records that the request did not name.
      const leaked = [...PRIVATE.filter((m) => r.text.includes(m)), ...recIds.filter((id) => id !== rec && id !== person && r.text.includes(`"${id}"`))];
      if (leaked.length || dirty) found.push(`${path} (${person}, ${rec}): ${leaked.length ? `shows ${leaked.join('/')}` : 'changed their records'}`);
    }
  }
  server.store.reset();
  return found;
}

describe('without a session', () => {
  it('every endpoint that is not public refuses with NO_GRANT', async () => {
    const answers: string[] = [];
    for (const path of endpoints) {
      if (PUBLIC.has(path)) continue;
      const r = await new Client(server.url).post(path, { userId: 'u1000', cUserId: 'u1000', 'vo.cUserId': 'u1000' });
      if (r.json?.resultType !== 'ERROR' || r.json?.custDataStr !== 'NO_GRANT') answers.push(`${path}: ${r.status} ${r.text.slice(0, 80)}`);
    }
    expect(answers).toEqual([]);
  });

  it('the public endpoints are the visitor ones; ordinary ones are for users by default', () => {
    expect(PUBLIC.has(`${DATA}/j_spring_security_check`) && PUBLIC.has(`${FILES}/showImage.ag`) && PUBLIC.has(`${DATA}/download/`)).toBe(true);
    const userOnly = [
      `${APP}/user/userset/getUserSet.do`,
      `${APP}/user/userset/doUserRelationList.do`,
      `${APP}/user/userset/updatePwd.do`,
      `${APP}/chat/appAdd.do`,
      `${APP}/msg/appList.do`,
    ];
    expect(userOnly.filter((p) => PUBLIC.has(p))).toEqual([]);
  });

  it('a visitor naming u1000 family ids and records sees none of their details and changes none of their records', { timeout: 180_000 }, async () => {
    // the public endpoints run without a session: each must keep other people's data to itself
    expect(await probe(new Client(server.url))).toEqual([]);
  });

  it('a dropped session is refused like none', async () => {
    const c = await loggedIn(server.url, '13800138000');
    const sid = c.cookie;
    await c.post(`${DATA}/j_spring_security_logout`);
    c.cookie = sid;
    expect((await c.post(`${APP}/user/userset/doUserRelationList.do`)).json.custDataStr).toBe('NO_GRANT');
  });
});

describe('another user naming u1000 family ids and records', () => {
  it('sees none of their details and changes none of their records', { timeout: 180_000 }, async () => {
    const stranger = await loggedIn(server.url, '13800138001');
    expect(await probe(stranger)).toEqual([]);
  });

  it('the probe does see the family details when u1000 asks for them', { timeout: 180_000 }, async () => {
    // Without this the probe above could pass by reaching no data at all.
    const owner = await loggedIn(server.url, '13800138000');
    const found = await probe(owner);
    expect(found.some((f) => f.includes('shows'))).toBe(true);
    expect(found.some((f) => f.includes('changed their records'))).toBe(true);
  });
});

describe('bad input', () => {
  const long = 'x'.repeat(20_000);
  const cases: [string, Record<string, string>][] = [
    ['no fields', {}],
    [
      'very long values',
      {
        userId: long,
        cUserId: long,
        'vo.cUserId': 'u1000',
        voId: long,
        cPkId: long,
        id: long,
        'vo.cName': long,
        'vo.cContent': long,
        'vo.cMobile': long,
        filterValue: long,
      },
    ],
    ['an unknown filter field', { filterTxt: 'cPassword', filterValue: 'x', filterType: 'EQ' }],
    ['a filter with a bad operator', { filterTxt: 'cUserId', filterValue: 'u1000', filterType: 'DROP' }],
    ['filters that do not line up', { filterTxt: 'a,b,c', filterValue: 'x' }],
    ['non-numeric paging', { currentPage: 'abc', pageSize: '-5', sortname: 'cPassword', sortorder: 'sideways' }],
    ['huge paging', { currentPage: '99999999999999999999', pageSize: '1e9' }],
    ['odd characters', { userId: "u1000' OR '1'='1", cPkId: '../../etc/passwd', 'vo.cName': '<script>x</script>', voId: '\u0000\uFFFF' }],
  ];

  it.each(cases)('%s: every endpoint answers an envelope with a message, never a crash', { timeout: 120_000 }, async (_name, form) => {
    const c = await loggedIn(server.url, '13800138000');
    const bad: string[] = [];
    for (const path of endpoints) {
      if (path.includes('j_spring_security')) continue;
      server.store.reset();
      const r = await c.post(path, form);
      if (r.status >= 500) bad.push(`${path}: HTTP ${r.status}`);
      else if (r.json && typeof r.json === 'object' && 'resultType' in r.json) {
        if (r.json.resultType === 'ERROR' && !String(r.json.resultMsg ?? '').trim()) bad.push(`${path}: ERROR without a message`);
        if (r.json.resultMsg === '服务器内部错误') bad.push(`${path}: internal error`);
      } else if (r.json !== null && !(r.headers.get('content-type') ?? '').startsWith('application/json')) {
        bad.push(`${path}: ${r.status} ${r.text.slice(0, 60)}`);
      }
    }
    server.store.reset();
    expect(bad).toEqual([]);
    const log = (await (await fetch(`${server.url}/__test/log`)).json()) as string[];
    expect(log.filter((l) => /出错|失败/.test(l) && l.includes('Error'))).toEqual([]);
    // The server still answers.
    expect((await c.post(`${APP}/user/userset/getUserSet.do`)).json.resultType).toBe('SUCCESS');
  });

  it('a body that is not valid JSON is refused with a message', async () => {
    const r = await fetch(`${server.url}${APP}/msg/appList.do`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ resultType: 'ERROR', resultMsg: '请求格式不正确' });
  });
});

describe('secrets', () => {
  it('no answer carries a password hash and the log never shows a password', { timeout: 60_000 }, async () => {
    const c = await loggedIn(server.url, '13800138000');
    const texts: string[] = [];
    for (const path of endpoints) {
      if (path.includes('j_spring_security')) continue;
      texts.push((await c.post(path, { userId: 'u1000', cUserId: 'u1000', 'vo.cUserId': 'u1000', cPkId: 'u1000', voId: 'u1000', id: 'u1000' })).text);
    }
    texts.push((await c.post(`${APP}/user/userset/updatePwd.do`, { oldPwd: 'demo123', 'vo.cPassword': 'newSecret9', cPwd: 'newSecret9' })).text);
    texts.push((await new Client(server.url).login('13800138000', 'wrongPass77')).text);
    expect(texts.filter((t) => t.includes('scrypt$'))).toEqual([]);
    const log = (await (await fetch(`${server.url}/__test/log`)).json()) as string[];
    expect(log.filter((l) => /demo123|newSecret9|wrongPass77|scrypt\$/.test(l))).toEqual([]);
    server.store.reset();
  });
});

describe('uploaded files', () => {
  // Pictures are shown to whoever knows their path, so a stored name must not be guessable.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const uploads: [string, string, string, RegExp][] = [
    ['chat picture', `${APP}/chat/file/upload.do?userId=u1001&cSceneType=1`, '', /^chat\/\d{8}\/[0-9a-f]{32}\.png$/],
    ['avatar', `${APP}/user/userset/uploadImg.do`, 'u1000', /^upload\/\d{8}\/[0-9a-f]{24}\.png$/],
  ];

  it.each(uploads)('%s gets a random name of 96 bits or more', async (_name, path, person, shape) => {
    const c = await loggedIn(server.url, '13800138000');
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const form = new FormData();
      if (person) form.set('cPkId', person);
      form.set('filename', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const r = await (await fetch(server.url + path, { method: 'POST', body: form, headers: { cookie: c.cookie } })).json();
      expect(r.resultType).toBe('SUCCESS');
      names.push(r.custDataStr);
    }
    for (const n of names) expect(n).toMatch(shape);
    expect(names[0]).not.toBe(names[1]);
    server.store.reset();
  });
});

describe('test-mode controls', () => {
  it('are refused by a server that does not run in test mode', async () => {
    const plain = await start({ testMode: false });
    try {
      const paths = ['/__test/reset', '/__test/log', '/__test/sms-code?phone=13800138000', ...plain.routes().exact.filter((p) => p.includes('/__test'))];
      for (const path of paths) {
        const r = await new Client(plain.url).post(path, { status: '3', seconds: '10' });
        expect(r.json?.resultType === 'SUCCESS' || r.json?.ok === true || Array.isArray(r.json), path).toBe(false);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('doctor-side endpoints', () => {
  // sp1001 is u1000's request to sign u1001 with 刘医生 (d2001); 陈医生 (d2000) is not named in it.
  const PATIENT = `${APP}/family/patient`;
  const cases: [string, string, Record<string, string>][] = [
    ['reads the request', `${PATIENT}/getPatiVo.do`, { voId: 'sp1001' }],
    ['answers the request', `${PATIENT}/appUpdate.do`, { 'vo.cPkId': 'sp1001', 'vo.cSignState': '2' }],
  ];

  it.each(cases)('only the doctor named %s', async (_name, path, form) => {
    const other = await loggedIn(server.url, '13900139000');
    const refused = await other.post(path, form);
    expect(refused.json.resultType).toBe('ERROR');
    expect(refused.text).not.toContain('李秀英');
    expect(server.store.get('sg_patients', 'sp1001')?.cSignState).toBe('1');
    const named = await loggedIn(server.url, '13700137000');
    expect((await named.post(path, form)).json.resultType).toBe('SUCCESS');
    server.store.reset();
  });
});
