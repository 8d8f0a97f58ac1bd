/**
 * The checks of paid consultation that a chat window runs when the payment window returns into
 * it: the doctor's price, the user's subscription and the doctor's daily number of patients.
 * Shared by the chat window and its variant; each passes what opening, leaving and hiding its
 * send bar mean for it.
 */
import { confirm, getLocVal, getUserId, openPage, request, setLocVal, toText, WIN } from '../js/qk_base';
import { getConsultSetting } from '../js/qk_endpoints';
import type { Answer } from '../js/qk_records';
import { KEY_ID, chatError, fields } from './ch_chat';
import { EP } from '../js/qk_paths';

const RESULT_KEY = 'sq_online_consultation.checkChatUserResult';
/** Doctor and day the stored daily-limit answer belongs to. */
const RESULT_FOR_KEY = 'sq_online_consultation.checkChatUserResultFor';
const PAYMENT_PATH = EP.payment.doQueryByUserId;
const LIMIT_PATH = EP.chat.checkChatUserNum;

/** The user's subscription with a doctor. */
interface Subscription {
  isExpir?: boolean | string;
}

export interface PaidChatWindow {
  /** Opens the conversation popover. */
  loadContent(): void;
  /** Leaves the chat. */
  goBack(): void;
  /** Takes the send bar away (the doctor's day is full). */
  hideBar(): void;
}

export interface PaidChecks {
  checkDocSetting(): void;
  checkCurrUserPayment(): void;
  checkChatUserNum(result: unknown): void;
}

/** The daily-limit answer holds for one doctor and one day only. */
function limitOwner(): string {
  const d = new Date();
  return getLocVal(KEY_ID) + '|' + d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

function storedLimit(): string {
  const r = getLocVal(RESULT_KEY);
  return r && getLocVal(RESULT_FOR_KEY) === limitOwner() ? r : '';
}

function openPay(): void {
  openPage(WIN.chat_sq_online_consultant_pay);
}

export function paidChecks(w: PaidChatWindow): PaidChecks {
  const checks: PaidChecks = {
    checkDocSetting() {
      getConsultSetting(fields([['cUserId', getLocVal(KEY_ID)]]), {
        ok: (answer) => {
          const s = answer?.custDataObj;
          const price = s && typeof s === 'object' ? parseFloat(toText(s.nSubCharge)) : NaN;
          if (price > 0) checks.checkCurrUserPayment();
          else w.loadContent();
        },
        error: chatError(),
      });
    },
    checkCurrUserPayment() {
      const form = () =>
        fields([
          ['cUserId', getUserId()],
          ['cDoctorId', getLocVal(KEY_ID)],
        ]);
      request<Answer<Subscription>>(PAYMENT_PATH, form(), {
        ok: (answer) => {
          const sub = answer?.custDataObj;
          if (!sub || typeof sub !== 'object') {
            confirm('您还未缴费，无法咨询', openPay, null, '咨询提醒', ['现在缴费', '取消']);
            return;
          }
          if (sub.isExpir === true || sub.isExpir === 'true') {
            confirm('您的咨询期限已到期', openPay, null, '咨询提醒', ['现在续费', '取消']);
            return;
          }
          const stored = storedLimit();
          if (stored) {
            checks.checkChatUserNum(stored);
            return;
          }
          request(LIMIT_PATH, form(), {
            ok: (ans) => {
              const r = toText(ans?.custDataStr);
              if (!r) return;
              setLocVal(RESULT_KEY, r);
              setLocVal(RESULT_FOR_KEY, limitOwner());
              checks.checkChatUserNum(r);
            },
            error: chatError(),
          });
        },
        error: chatError(),
      });
    },
    checkChatUserNum(result: unknown) {
      const r = toText(result);
      if (r === '-1') {
        confirm('该医生未开启咨询服务', w.goBack, null, '系统提示', ['确定']);
      } else if (r === '1') {
        confirm('已超出医生每日咨询人数，请明日再咨询', null, null, '系统提示', ['确定']);
        w.hideBar();
        w.loadContent();
      } else if (r === '0') {
        w.loadContent();
      }
    },
  };
  return checks;
}
