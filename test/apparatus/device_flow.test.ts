import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, holdAjax, okEnv, pending, sent, type Pending } from '../js/pending_ajax';
import { freshPlatform, storeLogin } from '../js/page_setup';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

let fake: (typeof import('../js/fake_platform'))['fake'];
let fpHosted: (typeof import('../js/fake_platform'))['importAsHosted'];

const query = (p: Pending) => Object.fromEntries(new URL(p.url, 'http://x').searchParams);
const errEnv = (resultMsg: string) => ({ resultType: 'ERROR', resultMsg, custDataStr: '', custDataObj: null });
const toasts = () => fake.toast.mock.calls.map((c: any[]) => [c[0], c[1]]);
const openedWins = () => fake.openWin.mock.calls.map((c: any[]) => c[0].name);
const scripts = () => fake.execScript.mock.calls.map((c: any[]) => [c[0], c[1], c[2]]);

const login = () => storeLogin({ cPkId: 'u1000', cName: '张三', cSex: '0', cImg: '', cBizNo: '100001000' });

const row = (id: string, key: string, userId: string, name: string, remark = '') => ({
  c_equipment_num: id,
  c_equipment_describe: key,
  cName: name,
  c_slave_user_id: userId,
  c_master_user_id: userId ? 'u1000' : '',
  c_equipment_remarks: remark,
});

beforeEach(async () => {
  vi.resetModules();
  const fresh = await freshPlatform();
  fake = fresh.fake;
  fpHosted = fresh.fp.importAsHosted;
  holdAjax(fake);
  document.body.innerHTML = '';
});

/** Load a content page and run its start as the container does for its own load. */
async function startPage<T>(path: string): Promise<T> {
  const mod = await fpHosted(() => import(/* @vite-ignore */ path));
  const { tool } = await import('../../app/js/qk_tool');
  tool.run(0, true);
  return mod as T;
}

describe('device-id rule', () => {
  it.each([
    ['BP20250001', true],
    ['a_b-C9', true],
    ['x', true],
    ['', false],
    ['BP 0001', false],
    ['BP.0001', false],
    ['血压计01', false],
    ['BP0001\n', false],
  ])('%j -> %s', async (id, okay) => {
    const { checkNum } = await import('../../app/apparatus/qk_apparatus');
    expect(checkNum(id)).toBe(okay);
  });
});

describe('bind page of a blood-pressure meter', () => {
  type BindPage = typeof import('../../app/apparatus/bind_page');
  const fill = (id: string, remark = '') => {
    (document.getElementById('deviceId') as HTMLInputElement).value = id;
    (document.getElementById('remark') as HTMLInputElement).value = remark;
  };
  const keyOn = () => document.querySelector('.dv-keys .btn.on')?.id ?? '';
  /** The page refused before binding: its one message showed for `ms` and no binding was sent. */
  const refusedUnbound = (msg: string, ms: number) => {
    expect(toasts()).toEqual([[msg, ms]]);
    expect(sent('updateBpm')).toHaveLength(0);
  };

  async function open(): Promise<BindPage> {
    login();
    await import('../../app/apparatus/bound_turgoscope_content');
    const { tool } = await import('../../app/js/qk_tool');
    tool.run(0, true);
    return import('../../app/apparatus/bind_page');
  }

  it('asks the server first, percent-encoding the id; when it accepts a bad id the page refuses it', async () => {
    const page = await open();
    fill('BP 0001');
    page.xz();
    page.submit();
    const occ = sent('deviceOccupy')[0];
    expect(occ.url).toContain('cnum=BP%200001');
    expect(occ.form).toMatchObject({ ajax: 'mobile', nUser: '1', nType: '1' });
    answer('deviceOccupy', okEnv());
    refusedUnbound('请输入正确的设备ID', 3000);
  });

  it('shows the server refusal of the occupancy check for 3000 ms and binds nothing', async () => {
    const page = await open();
    fill('BP 0001');
    page.submit();
    answer('deviceOccupy', errEnv('设备ID只能由字母、数字、下划线或减号组成'));
    refusedUnbound('设备ID只能由字母、数字、下划线或减号组成', 3000);
  });

  it('without a key ends with "请选择一个按键" after the occupancy check', async () => {
    const page = await open();
    fill('BP20250002');
    page.submit();
    expect(sent('deviceOccupy')[0].form.nUser).toBe('0');
    answer('deviceOccupy', okEnv());
    expect(toasts()).toEqual([['请选择一个按键', 3000]]);
  });

  it('a second tap while the check runs sends nothing more', async () => {
    const page = await open();
    fill('BP20250002');
    page.submit();
    page.submit();
    expect(sent('deviceOccupy')).toHaveLength(1);
  });

  it.each([
    ['the key the stored list shows as taken', 1, '血压计键已绑定请解绑后操作'],
    ['the user who holds the other key', 2, '不能同时绑定两个键'],
  ])('refuses %s', async (_label, key, msg) => {
    localStorage.setItem('bound_apparatus_el', JSON.stringify([[row('BP1', '1', 'u1000', '张三'), row('BP1', '', '', '')]]));
    const page = await open();
    fill('BP1');
    if (key === 1) page.xz();
    else page.xz2();
    page.submit();
    answer('deviceOccupy', okEnv());
    refusedUnbound(msg, 2000);
  });

  it('binds a meter absent from the stored list, saves the remark after success and goes on to the list', async () => {
    localStorage.setItem('bound_apparatus_el', JSON.stringify([[row('BP1', '1', 'u1000', '张三'), row('BP1', '2', 'u1001', '李秀英')]]));
    const page = await open();
    fill('BP2', '书房');
    page.xz();
    page.submit();
    answer('deviceOccupy', okEnv());
    const bind = sent('updateBpm')[0];
    expect(query(bind)).toEqual({ voId: '1', pkId: 'u1000', cImei: 'BP2', ismaster: '0' });
    expect(sent('updateBz')).toHaveLength(0);
    answer('updateBpm', okEnv());
    const remark = sent('updateBz')[0];
    expect(query(remark)).toEqual({ cImei: 'BP2' });
    expect(remark.form.bz).toBe('书房');
    expect(scripts()).toEqual(
      expect.arrayContaining([
        ['apparatus-apparatus_manage', undefined, 'back();'],
        ['apparatus-apparatus_turgoscope_list', 'content', 'reload();'],
      ]),
    );
    expect(openedWins()).toEqual(['apparatus-apparatus_turgoscope_list']);
  });

  it('a refused binding shows the server message and saves no remark', async () => {
    const page = await open();
    fill('BP2', '书房');
    page.xz2();
    page.submit();
    answer('deviceOccupy', okEnv());
    answer('updateBpm', errEnv('该设备已被其他用户绑定'));
    expect(toasts()).toEqual([['该设备已被其他用户绑定', 2000]]);
    expect(sent('updateBz')).toHaveLength(0);
    expect(openedWins()).toEqual([]);
  });

  it('a free key of a listed meter: device id and remark prefilled, the free key preselected', async () => {
    localStorage.setItem('apparatus_list_type', '1');
    localStorage.setItem('apparatus_manage_bound_num', 'BP1');
    localStorage.setItem('bound_apparatus_el', JSON.stringify([[row('BP1', '2', 'u1001', '李秀英', '客厅'), row('BP1', '', '', '', '客厅')]]));
    await open();
    expect((document.getElementById('deviceId') as HTMLInputElement).value).toBe('BP1');
    expect((document.getElementById('remark') as HTMLInputElement).value).toBe('客厅');
    expect(keyOn()).toBe('key1');
  });

  it('a preset user takes precedence over the chosen row and is consumed by the first submit', async () => {
    localStorage.setItem('apparatus-bound_apparatus', 'u1002');
    localStorage.setItem('bound_apparatus_user', JSON.stringify({ c_pk_id: 'u1001', c_slave_user_id: 'u1001', cName: '李秀英' }));
    const page = await open();
    // the new family member's window closes, the header is the preset user's
    expect(scripts()).toContainEqual(['archive-family_archive_manage', undefined, 'back();']);
    expect(query(sent('getuser')[0])).toEqual({ voId: 'u1002' });
    answer('getuser', errEnv('用户不存在'));
    expect(toasts()).toEqual([['用户不存在', 3000]]);
    fill('BP2');
    page.xz();
    page.submit();
    answer('deviceOccupy', okEnv());
    expect(localStorage.getItem('apparatus-bound_apparatus')).toBe('');
    expect(query(sent('updateBpm')[0]).pkId).toBe('u1002');
  });

  it('the header of a preset user comes from the server; the name is shown as text', async () => {
    localStorage.setItem('apparatus-bound_apparatus', 'u1001');
    await open();
    answer('getuser', okEnv([{ cName: '<b>李秀英</b>', c_biz_no: '100001001', C_IMG: '', C_SEX: '1' }]));
    expect(document.getElementById('bindUserName')?.textContent).toBe('<b>李秀英</b>');
    expect(document.querySelector('#bindUserName b')).toBeNull();
    expect(document.getElementById('bindUserNo')?.textContent).toBe('舟康号：100001001');
  });
});

describe('glucometer bind page', () => {
  it('sends key "0" to the check and an empty key with the binding', async () => {
    login();
    await startPage('../../app/apparatus/bound_glucometer_content');
    expect(document.querySelector('.dv-keys')).toBeNull();
    (document.getElementById('deviceId') as HTMLInputElement).value = 'GL1';
    const page = await import('../../app/apparatus/bind_page');
    page.submit();
    expect(sent('deviceOccupy')[0].form).toMatchObject({ nUser: '0', nType: '2' });
    answer('deviceOccupy', okEnv());
    expect(query(sent('updateBpm')[0])).toEqual({ voId: '', pkId: 'u1000', cImei: 'GL1', ismaster: '0' });
    answer('updateBpm', okEnv());
    // an empty remark is stored as empty
    expect(sent('updateBz')[0].form.bz).toBe('');
    expect(openedWins()).toEqual(['apparatus-apparatus_glucometer_list']);
  });
});

describe('bound-meter lists', () => {
  it('puts a pair listing key 2 first in key order and stores the answer as it came', async () => {
    login();
    localStorage.setItem('apparatus_list_type', '1');
    await startPage('../../app/apparatus/apparatus_turgoscope_list_content');
    const answerList = [[row('BP1', '2', 'u1001', '李秀英'), row('BP1', '1', 'u1000', '张三', '<i>客厅</i>')]];
    answer('doGetAllUserByUserId', okEnv(answerList));
    const names = [...document.querySelectorAll<HTMLInputElement>('[data-key-row] input')].map((i) => i.value);
    expect(names).toEqual(['张三', '李秀英']);
    // the remark of the first row in key order
    expect(document.querySelector<HTMLInputElement>('input[data-remark]')?.value).toBe('<i>客厅</i>');
    expect(JSON.parse(localStorage.getItem('bound_apparatus_el') || 'null')).toEqual(answerList);
  });

  it('a failed load empties the stored list and shows the server message', async () => {
    login();
    localStorage.setItem('bound_apparatus_el', '[[]]');
    await startPage('../../app/apparatus/apparatus_glucometer_list_content');
    answer('getAllUserGlucometer', errEnv('您还没有绑定血糖仪'));
    expect(localStorage.getItem('bound_apparatus_el')).toBe('');
    expect(document.querySelector('.list-empty')?.textContent).toContain('您还没有绑定血糖仪');
  });

  it('a glucometer row without a user opens the chooser with the logged-in user preset', async () => {
    login();
    await startPage('../../app/apparatus/apparatus_glucometer_list_content');
    answer('getAllUserGlucometer', okEnv([row('GL1', '', '', '')]));
    document.querySelector<HTMLButtonElement>('.dv-card button.unbind')!.click();
    expect(localStorage.getItem('apparatus-bound_apparatus')).toBe('u1000');
    expect(localStorage.getItem('apparatus_manage_bound_num')).toBe('GL1');
    expect(openedWins()).toEqual(['apparatus-apparatus_manage']);
    expect(fake.confirm).not.toHaveBeenCalled();
  });

  it('declining the release sends nothing; a refused release keeps the list and shows the message', async () => {
    login();
    localStorage.setItem('apparatus_list_type', '1');
    await startPage('../../app/apparatus/apparatus_turgoscope_list_content');
    answer('doGetAllUserByUserId', okEnv([[row('BP1', '1', 'u1000', '张三'), row('BP1', '', '', '')]]));
    const unbind = () => document.querySelector<HTMLButtonElement>('[data-key-row="父键"] button')!.click();
    unbind();
    expect(fake.confirm.mock.calls[0][0]).toMatchObject({ title: '提示信息', msg: '确定要解绑吗？', buttons: ['是', '否'] });
    fake.confirm.mock.calls[0][1](1);
    expect(pending).toHaveLength(0);

    unbind();
    fake.confirm.mock.calls[1][1](0);
    expect(query(sent('updateBpm')[0])).toEqual({ voId: '1', pkId: 'u1000', cImei: 'BP1', ismaster: 'u1000' });
    answer('updateBpm', errEnv('无权解绑该设备'));
    expect(toasts()).toEqual([['无权解绑该设备', 2000]]);
    expect(sent('doGetAllUserByUserId')).toHaveLength(0);
    expect(document.querySelector<HTMLInputElement>('[data-key-row="父键"] input')?.value).toBe('张三');
  });

  it('a successful release reloads the list of the stored kind', async () => {
    login();
    localStorage.setItem('apparatus_list_type', '2');
    await startPage('../../app/apparatus/apparatus_glucometer_list_content');
    answer('getAllUserGlucometer', okEnv([row('GL1', '', 'u1001', '李秀英')]));
    document.querySelector<HTMLButtonElement>('.dv-card button.unbind')!.click();
    fake.confirm.mock.calls[0][1](0);
    answer('updateBpm', okEnv());
    expect(sent('getAllUserGlucometer')).toHaveLength(1);
  });

  it('the older page names the master "1" when the bound user is the master, and sends the remark in voId', async () => {
    login();
    localStorage.setItem('apparatus_list_type', '1');
    await startPage('../../app/apparatus/apparatus_list_content');
    expect(sent('/user/userset/doGetAllUserByUserId')).toHaveLength(1);
    answer('doGetAllUserByUserId', okEnv([[row('BP1', '1', 'u1000', '张三', '客厅'), row('BP1', '', '', '')]]));
    document.querySelector<HTMLButtonElement>('[data-key-row="父键"] button')!.click();
    fake.confirm.mock.calls[0][1](0);
    expect(sent('/user/userset/updateBpm')).toHaveLength(1);
    expect(query(sent('updateBpm')[0]).ismaster).toBe('1');
    [...document.querySelectorAll<HTMLButtonElement>('.dv-card button')].find((b) => b.textContent?.trim() === '保存')!.click();
    const save = sent('/user/userset/updateBz')[0];
    expect(save.form).toEqual({ ajax: 'mobile', voId: '客厅' });
  });
});

describe('user chooser', () => {
  it('lists the own user once at the top, then the other rows in answer order', async () => {
    login();
    await startPage('../../app/apparatus/apparatus_manage_content');
    answer(
      'doGetUserByUserId',
      okEnv([
        { c_pk_id: 'u1001', c_slave_user_id: 'u1001', cName: '李秀英', C_SEX: '1' },
        { c_pk_id: 'x', c_slave_user_id: 'u1000', cName: '张三' },
        { c_pk_id: 'u1002', c_slave_user_id: 'u1002', cName: '张小明', C_SEX: '0' },
      ]),
    );
    const names = [...document.querySelectorAll('.dv-users .row-title')].map((e) => e.textContent);
    expect(names).toEqual(['张三', '李秀英', '张小明']);
    // the third row of the display is position 2 of the stored answer
    document.querySelectorAll<HTMLButtonElement>('.dv-users .row')[2].click();
    expect(openedWins()).toEqual([]);
    localStorage.setItem('apparatus_list_type', '2');
    document.querySelectorAll<HTMLButtonElement>('.dv-users .row')[2].click();
    expect(JSON.parse(localStorage.getItem('bound_apparatus_user') || 'null').c_pk_id).toBe('u1002');
    expect(openedWins()).toEqual(['apparatus-bound_glucometer']);
  });

  it('"创建用户并绑定设备" sets the hand-off flag before opening the new family-member screen', async () => {
    login();
    await startPage('../../app/apparatus/apparatus_manage_content');
    let flagAtOpen: string | null = null;
    fake.openWin.mockImplementationOnce(() => {
      flagAtOpen = localStorage.getItem('family_archive_manage_bound');
    });
    document.querySelector<HTMLButtonElement>('#creatorBound')!.click();
    expect(openedWins()).toEqual(['archive-family_archive_manage']);
    expect(flagAtOpen).toBe('1');
  });

  it('a refused answer leaves the own row alone', async () => {
    login();
    await startPage('../../app/apparatus/apparatus_manage_content');
    answer('doGetUserByUserId', errEnv('x'));
    expect(document.querySelectorAll('.dv-users .row')).toHaveLength(1);
    expect(fake.toast).not.toHaveBeenCalled();
  });
});

describe('device overview', () => {
  it('"绑定" with nobody preselected opens the chooser; with a person, the bind page for that person', async () => {
    const page = await import('../../app/apparatus/my_apparatus_content');
    localStorage.setItem('apparatus-my_apparatus.selUserId', 'N');
    localStorage.setItem('apparatus_manage_bound_num', 'OLD');
    page.bound('1');
    expect(localStorage.getItem('apparatus_list_type')).toBe('1');
    expect(localStorage.getItem('apparatus_manage_bound_num')).toBe('');
    expect(localStorage.getItem('apparatus-bound_apparatus')).toBe('');
    localStorage.setItem('apparatus-my_apparatus.selUserId', 'u1001');
    page.bound('2');
    expect(localStorage.getItem('apparatus-bound_apparatus')).toBe('u1001');
    expect(openedWins()).toEqual(['apparatus-apparatus_manage', 'apparatus-bound_glucometer']);
  });

  it('counts each kind from its own answer, in either order; 管理 of a kind without meters is refused', async () => {
    login();
    const page = await startPage<typeof import('../../app/apparatus/my_apparatus_content')>('../../app/apparatus/my_apparatus_content');
    expect(document.getElementById('count')?.textContent).toBe('已绑定设备数');
    answer('getAllUserGlucometer', errEnv('您还没有绑定血糖仪'));
    answer(
      'doGetAllUserByUserId',
      okEnv([
        [row('BP1', '1', 'u1000', '张三'), row('BP1', '', '', '')],
        [row('BP2', '1', 'u1001', '李秀英'), row('BP2', '', '', '')],
      ]),
    );
    expect(document.getElementById('count')?.textContent).toBe('已绑定设备数：2');
    expect(document.getElementById('acount')?.textContent).toBe('您未绑定设备');
    page.openGlucometerList('2');
    expect(toasts()).toEqual([['请先绑定血糖仪！', 3000]]);
    page.openGlucometerList('1');
    expect(openedWins()).toEqual(['apparatus-apparatus_turgoscope_list']);
  });
});
