/**
 * The send-code widget of the screens that need proof that the user holds a phone number
 * (`SmsCodeRequest`): a send button that asks the data server to send an SMS code to the
 * number in the screen's phone field, then counts down 60 steps of 1000 ms before it can send
 * again. One request at a time per screen; the timer ends with the page.
 *
 * Also the picture code of password recovery (`changePicCode`).
 *
 * Usage in a content page (the button's label element is `smsCodeName` by convention):
 *
 *   const sms = createSmsCode({ button, label: document.getElementById('smsCodeName'),
 *     phone: () => phoneInput.value, templ: 'CC_REG' });
 *   button.addEventListener('click', () => sms.sendSmsCode());
 *
 * "CC_REG" always sends `checkPhone` "true"; the link-archive screen adds `extParam`,
 * `checkService` and `refusal: 'alert'`.
 */
import { checkPhoneNum } from './qk_check';
import type { Answer } from './qk_records';
import { alertMsg, closeTip, fwkRequest, getJSONError, param, tip, type RequestParam, type TransportError } from './qk_base';
import { FWK } from './qk_paths';

export type SmsTemplate = 'CC_LOGIN' | 'CC_RESET' | 'CC_REG';

export interface SmsCodeOptions {
  /** The send button; its label is set through `label` when given, else its own text. */
  button: HTMLElement;
  label?: HTMLElement | null;
  /** Reads the screen's phone field (element `mobilePhone`). */
  phone: () => string;
  templ: SmsTemplate;
  /** Registration-type codes: ask the server to refuse a number that already has an account. */
  checkPhone?: boolean;
  /** Link-archive screen: the logged-in user id and the server check to run. */
  extParam?: string;
  checkService?: string;
  /** How a refusal is shown: a toast (default) or an alert. */
  refusal?: 'toast' | 'alert';
}

export const IDLE_LABEL = '发送验证码';
export const SENDING_LABEL = '正在发送...';
export const STEPS = 60;
export const STEP_MS = 1000;

export interface SmsCodeWidget {
  /** Handler of the send button. */
  sendSmsCode(): void;
  /** One step of the countdown (run by the timer). */
  countDown(): void;
  /** true: grey sending look; false: idle look. */
  disableSmsCodeBtn(sending: boolean, label?: string): void;
  /** True from the tap until the button is usable again. */
  readonly isSend: boolean;
  readonly count: number;
  /** Stops a running countdown (the page is closing). */
  stop(): void;
}

/** The request fields of a code request after `ajax`, in their order. */
export function smsCodeFields(phone: string, o: Pick<SmsCodeOptions, 'templ' | 'checkPhone' | 'extParam' | 'checkService'>): RequestParam[] {
  const f: RequestParam[] = [param('phone', phone)];
  if (o.extParam) f.push(param('extParam', o.extParam));
  if (o.checkPhone || o.templ === 'CC_REG') f.push(param('checkPhone', 'true'));
  if (o.checkService) f.push(param('checkService', o.checkService));
  f.push(param('templ', o.templ));
  return f;
}

export function createSmsCode(o: SmsCodeOptions): SmsCodeWidget {
  let isSend = false;
  let count = STEPS;
  let timer: number | null = null;
  const labelEl = () => o.label ?? o.button;

  function disableSmsCodeBtn(sending: boolean, label?: string): void {
    o.button.classList.toggle('grey', sending);
    o.button.setAttribute('aria-disabled', sending ? 'true' : 'false');
    labelEl().textContent = sending ? (label ?? SENDING_LABEL) : IDLE_LABEL;
  }

  function stop(): void {
    if (timer !== null) window.clearInterval(timer);
    timer = null;
  }

  function idle(): void {
    stop();
    isSend = false;
    disableSmsCodeBtn(false);
  }

  function countDown(): void {
    if (count > 0) {
      disableSmsCodeBtn(true, '等待(' + count + ')');
      count -= 1;
    } else {
      idle();
    }
  }

  function refused(msg: string): void {
    if (o.refusal === 'alert') alertMsg(msg);
    else tip(msg, 3000);
    idle();
  }

  function sendSmsCode(): void {
    const phone = (o.phone() || '').trim();
    if (!phone) {
      tip('手机号码不能为空');
      return;
    }
    if (!checkPhoneNum(phone)) {
      tip('不是有效的手机号码');
      return;
    }
    if (isSend) return;
    isSend = true;
    disableSmsCodeBtn(true);
    fwkRequest(FWK.smsCode, smsCodeFields(phone, o), {
      ok: () => {
        closeTip();
        count = STEPS;
        stop();
        timer = window.setInterval(countDown, STEP_MS);
      },
      error: (a, env) => refused(String((env ?? a)?.resultMsg ?? '') || '发现未知错误'),
      fail: (err: TransportError) => {
        getJSONError(err);
        idle();
      },
    });
  }

  window.addEventListener('pagehide', stop);
  return {
    sendSmsCode,
    countDown,
    disableSmsCodeBtn,
    stop,
    get isSend() {
      return isSend;
    },
    get count() {
      return count;
    },
  };
}

/**
 * Load a new picture code into `img` and empty the typed picture code. The server answers the
 * picture as base64 PNG text and keeps the expected text with the session.
 */
export function changePicCode(img: HTMLImageElement, input: HTMLInputElement | null): void {
  fwkRequest<Answer<string>>(FWK.picCode, [], {
    query: { actionType: 'act' },
    ok: (_a, env) => {
      const data = String(env.custDataObj ?? '');
      img.src = data.startsWith('data:') ? data : 'data:image/png;base64,' + data;
      if (input) input.value = '';
    },
    error: (a, env) => tip(String((env ?? a)?.resultMsg ?? '') || '发现未知错误', 3000),
  });
}
