/*
 * Checks the chat helpers: history and row texts, duplicate detection, addresses, error handling,
 * amounts and the order watch. The platform module is replaced by a fake, so windows, toasts and
 * event streams become calls that a test can inspect or drive by hand. The fake is shared by all
 * cases and is reset before each one. Most cases are tables of input and expected text; the order
 * watch cases instead capture the stream callbacks and send states through them one at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads the fake with its own import
// instead of using the name imported below. Both refer to the same module, which lets the tests
// see the calls made by the chat code.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, resetFake } from '../js/fake_platform';
import type { Platform } from '../../container/api';
import { global } from '../../app/js/qk_global';
import {
  Drawn,
  badgeText,
  chatError,
  chatUploadUrl,
  contactLine,
  groupTab2,
  historyItems,
  lastLine,
  monthsError,
  openChat,
  orderStream,
  payPage,
  settingError,
  time16,
  totalAmount,
  watchOrder,
} from '../../app/chat/ch_chat';

// Call counts and replaced behaviour would otherwise carry over, and checks such as
// not.toHaveBeenCalled would depend on the order of the tests.
beforeEach(() => resetFake());

describe('history blocks', () => {
  it('draws oldest first with a label at the start and at each later day', () => {
    // The rows are given newest first, so the result has to come out reversed.
    const rows = [
      { SENDTM: '2026-12-30 09:00:00', SENDID: 'd1', MTYPE: '0', CON: 'c' },
      { SENDTM: '2026-12-29 10:00:00', SENDID: 'u1', MTYPE: '1', CON: 'b' },
      { SENDTM: '2026-12-29 08:00:00', SENDID: 'd1', MTYPE: '0', CON: 'a' },
    ];
    const items = historyItems(rows, 'u1');
    // b falls on the same day as a and gets no label; c starts a new day and gets one. Only b was
    // sent by u1.
    expect(items.map((i) => [i.row.CON, i.label, i.own])).toEqual([
      ['a', '2026-12-29 08:00:00', false],
      ['b', '', true],
      ['c', '2026-12-30 09:00:00', false],
    ]);
  });

  it('no rows, no items; an unknown own id owns nothing', () => {
    expect(historyItems([], 'u1')).toEqual([]);
    // Sender and own id are both empty and therefore equal, yet the row must not count as own.
    expect(historyItems([{ SENDTM: '2026-12-29 08:00:00', SENDID: '' }], '')[0].own).toBe(false);
  });
});

describe('rows counted, not keyed by content', () => {
  // Splits a row into its four key parts; sender, second, type and content together decide whether
  // two rows are equal.
  const key = (r: string) => r.split('|');
  // each case: answers in turn (rows as "sender|second|type|content"), then what each answer adds
  it.each([
    ['one message brought by the history and the first poll shows once', [['o|10:00:01|0|好'], ['o|10:00:01|0|好']], [1, 0]],
    ['two equal messages of one second in one answer show twice', [['o|10:00:01|0|好', 'o|10:00:01|0|好']], [2]],
    ['one drawn, the poll brings both equal ones: one more', [['o|10:00:01|0|好'], ['o|10:00:01|0|好', 'o|10:00:01|0|好']], [1, 1]],
    [
      'an answer that comes twice adds nothing',
      [
        ['o|10:00:01|0|甲', 'o|10:00:02|0|乙'],
        ['o|10:00:01|0|甲', 'o|10:00:02|0|乙'],
      ],
      [2, 0],
    ],
    ['the same text in another second is another message', [['o|10:00:01|0|好'], ['o|10:00:02|0|好']], [1, 1]],
    ["an own message does not stand for the partner's equal one", [['m|10:00:01|0|好'], ['o|10:00:01|0|好']], [1, 1]],
  ])('%s', (_what, answers, added) => {
    // One Drawn serves all the answers of a case, since fresh compares an answer with what earlier
    // ones brought. In the third case one copy is drawn already and the answer holds two, so 2 - 1
    // = 1 row is new.
    const drawn = new Drawn();
    expect(answers.map((a) => drawn.fresh(a, key).length)).toEqual(added);
  });
});

describe('row texts', () => {
  // A picture shows a fixed label in place of its path, while markup in a text row comes back
  // unchanged, neither stripped nor escaped.
  it.each([
    ['1', 'upload/x.png', '[图片]'],
    ['2', '', ''],
    ['3', '要注意健康哦！', '要注意健康哦！'],
    ['0', '<b>x</b>', '<b>x</b>'],
  ])('type %s shows %j as %j', (t, c, shown) => expect(lastLine(t, c)).toBe(shown));

  // The count may be a number or a string; zero and null give no badge, and 120 is capped to 99+.
  it.each([
    [0, ''],
    ['0', ''],
    [3, '3'],
    [120, '99+'],
    [null, ''],
  ])('badge of %j is %j', (n, b) => expect(badgeText(n)).toBe(b));

  it('cuts a send time to the minute', () => expect(time16('2016-01-28 09:05:33')).toBe('2016-01-28 09:05'));
});

describe('consultation group', () => {
  // Types other than 5 share one label here, but only 2 has a page to open; 3 and the empty type
  // get an empty target.
  it.each([
    ['5', '我的患者', 'chat-sq_chat_pati_list'],
    ['2', '我的医生', 'chat-sq_chat_doc_list'],
    ['3', '我的医生', ''],
    ['', '我的医生', ''],
  ])('user type %j: tab 2 %s opens %j', (t, label, target) => expect(groupTab2(t)).toMatchObject({ label, target }));

  // The phone part ends with a blank even when no address follows it.
  it.each([
    ['138', '某路1号', '手机：138 地址：某路1号'],
    ['', '某路1号', '地址：某路1号'],
    ['138', '', '手机：138 '],
    ['', '', ''],
  ])('contact line of %j, %j', (p, a, line) => expect(contactLine(p, a)).toBe(line));
});

describe('opening a chat', () => {
  it('stores the partner and the scene as given, then opens the chat window', () => {
    // The quote and the angle brackets show that the name is stored raw, without escaping.
    openChat('u1', "O'Brien <x>", '0');
    expect(localStorage.getItem('sq_online_consultation.cName')).toBe("O'Brien <x>");
    expect(localStorage.getItem('sq_online_consultation.cSceneType')).toBe('0');
    expect(fake.openWin).toHaveBeenCalledWith(expect.objectContaining({ name: 'chat-sq_online_consultation' }));
  });

  it('encodes the partner name twice in the upload address, the scene as stored', () => {
    const url = chatUploadUrl('d1', '陈医生&a=b', '');
    // searchParams undoes one layer of encoding and decodeURIComponent the second. With the name
    // encoded, its & and = cannot start a parameter of their own.
    const q = new URL(url).searchParams;
    expect(decodeURIComponent(q.get('userName') ?? '')).toBe('陈医生&a=b');
    expect(q.get('cSceneType')).toBe('');
    expect(url.startsWith(global.SERVER_URL + '/corvanta/chat/file/upload.do?userId=d1&')).toBe(true);
  });
});

describe('chat requests', () => {
  // The envelope may sit at the top or inside userData; an answer with neither, or a plain string,
  // must pass without a toast.
  it.each([
    ['an ERROR at the top', { resultType: 'ERROR', resultMsg: '只能和家人聊天' }, ['只能和家人聊天', 3000]],
    ['an ERROR in userData', { userData: { resultType: 'ERROR', resultMsg: '只能向医生咨询' } }, ['只能向医生咨询', 3000]],
    ['an answer without envelope', { rows: [] }, null],
    ['a text that is no JSON', '<html>', null],
  ])('the default error handler on %s', (_name, answer, toast) => {
    // chatError returns the handler, which is then called with the answer; with null as its first
    // argument it shows a toast, for the 3000 given here.
    chatError(null, 3000)(answer as never);
    if (toast) expect(fake.toast).toHaveBeenCalledWith(...toast);
    else expect(fake.toast).not.toHaveBeenCalled();
  });

  it('an own error handler gets the answer only when it has an envelope', () => {
    const show = vi.fn();
    chatError(show)({ rows: [] } as never);
    expect(show).not.toHaveBeenCalled();
    chatError(show)({ resultType: 'ERROR', resultMsg: 'x' });
    // The handler of the caller replaces the toast, so the message is not shown twice.
    expect(show).toHaveBeenCalledWith({ resultType: 'ERROR', resultMsg: 'x' });
    expect(fake.toast).not.toHaveBeenCalled();
  });

  it('the payment page and the order stream carry the order key encoded, without actionType', () => {
    // The blank becomes %20 and the & becomes %26, which keeps the whole key inside cPkId.
    expect(payPage('o 1&x')).toBe(global.SERVER_URL + '/corvanta/payment/consultant/pay.do?cPkId=o%201%26x');
    expect(orderStream('o1')).toBe(global.SERVER_URL + '/corvanta/payment/consultant/queryPayOrder.do?cPkId=o1');
  });
});

describe('money of paid consultation', () => {
  // Whole cents avoid binary fractions: 1.1 * 3 is 3.3000000000000003, but 110 * 3 / 100 is 3.3.
  // For 1.5 months, 1999 * 1.5 = 2998.5 gives 29.985. A price of 0.125 is 12.5 cents, taken as 13.
  // Input that is no finite number gives 0.
  it.each([
    ['19.99', '3', '59.97'],
    ['100', '1', '100'],
    ['0.5', '3', '1.5'],
    ['1.1', '3', '3.3'],
    ['0.01', '5', '0.05'],
    ['19.99', '60', '1199.4'],
    // any number of months: price in whole cents times the months, divided by 100, not rounded
    ['19.99', '1.5', '29.985'],
    ['19.99', '.5', '9.995'],
    ['19.99', '1.', '19.99'],
    ['1.1', '0.1', '0.11'],
    ['19.99', '123', '2458.77'],
    ['19.99', '-2', '-39.98'],
    ['19.99', '1e1', '199.9'],
    ['19.99', '0x10', '319.84'],
    ['0.01', '-0', '0'],
    // the price is taken in whole cents first
    ['0.125', '1', '0.13'],
    ['19.99', '', '0'],
    ['19.99', 'abc', '0'],
    ['19.99', 'Infinity', '0'],
    ['', '3', '0'],
    ['x', '3', '0'],
  ])('price %s for %s months is %s', (price, months, total) => expect(totalAmount(price, months)).toBe(total));

  // An empty message means valid. Stricter than the total above: 1.5 and 123 are refused here
  // although totalAmount works them out.
  it.each([
    ['', '请输入订购时间'],
    ['0', '请输入正确的订购时间'],
    ['-2', '请输入正确的订购时间'],
    ['1.5', '请输入正确的订购时间'],
    ['x', '请输入正确的订购时间'],
    ['123', '请输入正确的订购时间'],
    ['12', ''],
  ])('months %j: %j', (m, msg) => expect(monthsError(m)).toBe(msg));

  // The number of people is checked before the price, so two empty fields report the first. A
  // negative whole number and a price of 0 are both accepted.
  it.each([
    ['', '', '请输入咨询人数'],
    ['2.5', '1', '请输入正确的咨询人数'],
    ['a', '1', '请输入正确的咨询人数'],
    ['5', '', '请输入订阅价格'],
    ['5', 'x', '请输入正确的订阅价格'],
    ['5', '12.345', '订阅价格只能精确到分#.##'],
    ['5', '12.34', ''],
    ['5', '12', ''],
    ['-3', '0', ''],
  ])('setting %j / %j: %j', (n, p, msg) => expect(settingError(n, p)).toBe(msg));
});

describe('order watch', () => {
  // Stands in for the event stream: it keeps the callbacks handed to the fake and returns
  // functions that fire them. Call it before watchOrder, which would otherwise not reach this
  // implementation.
  function stream() {
    let onMessage: (d: string) => void = () => {};
    let onError: (closed: boolean) => void = () => {};
    const close = vi.fn();
    vi.mocked(fake.eventSource as Platform['eventSource']).mockImplementation((_url, m, e) => {
      onMessage = m;
      if (e) onError = e;
      return close;
    });
    // send and fail are wrappers because the callbacks are assigned only once watchOrder opens the
    // stream; returning onMessage directly would hand out the empty placeholder.
    return { send: (d: string) => onMessage(d), fail: (closed: boolean) => onError(closed), close };
  }

  it('ends at the first final state and reads nothing after it', () => {
    const s = stream();
    const end = vi.fn();
    watchOrder('u', end);
    s.send('0');
    s.send('0');
    expect(end).not.toHaveBeenCalled();
    s.send('1');
    // Arrives after the watch has ended with 1, so end must not be called again with 2.
    s.send('2');
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith('1');
    expect(s.close).toHaveBeenCalled();
  });

  it('a connection error waits for the stream to come back; a stream closed for good ends the watch once', () => {
    const s = stream();
    const end = vi.fn();
    watchOrder('u', end);
    // false means that the connection is lost but not closed for good, so the watch goes on and
    // the next message is still read.
    s.fail(false);
    s.send('0');
    expect(end).not.toHaveBeenCalled();
    s.fail(true);
    expect(end).toHaveBeenCalledTimes(1);
    expect(s.close).toHaveBeenCalled();
    // Neither a second failure nor a late final state may call end again.
    s.fail(true);
    s.send('1');
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('gives up at the 52nd open message', () => {
    const s = stream();
    const end = vi.fn();
    watchOrder('u', end);
    // 51 messages of state 0 are still tolerated; the next one reaches the limit and ends the
    // watch.
    for (let i = 1; i <= 51; i++) s.send('0');
    expect(end).not.toHaveBeenCalled();
    s.send('0');
    expect(end).toHaveBeenCalledTimes(1);
    // Final states that arrive after giving up are ignored, so end keeps its single call.
    for (let i = 0; i < 8; i++) s.send('1');
    expect(end).toHaveBeenCalledTimes(1);
  });
});
