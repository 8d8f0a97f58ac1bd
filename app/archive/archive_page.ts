/**
 * Page helpers shared by the family-archive screens: the pull views they use, the
 * request of a person's health summary, the making of that person the self-check subject and the
 * phone and SMS-code rows of the archive forms.
 */
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import { request, resetBV, type Fields, type RequestHandlers } from '../js/qk_base';
import { SUMMARY_PATH, setSuijianUser, type SuijianUser } from '../js/qk_suijian';
import type { Answer } from '../js/qk_records';
import { callPage } from '../js/qk_calls';

const SILENT = { texts: ['', '', ''] as [string, string, string], textColor: '#00a0e9', bgColor: 'transparent' };

/**
 * Pull views with transparent bounce areas and no indicator: pulling down runs `top`, pulling up
 * runs `bottom`; an edge without a handler only bounces.
 */
export function setSilentPull(bottom?: (() => void) | null, top?: (() => void) | null): void {
  platform.setPull({
    enabled: true,
    top: { ...SILENT, enabled: !!top },
    bottom: { ...SILENT, enabled: !!bottom },
    onPull: (which) => {
      if (which === 0) top?.();
      else bottom?.();
      resetBV(which);
    },
  });
}

/** Both edges bounce, nothing acts (the static pages and forms). */
export function setBounceOnly(): void {
  setSilentPull(null, null);
}

/** A person's health summary (`id`: the person's user id), which the self-check screens show. */
export function getHealthSummary(fields: Fields, h: RequestHandlers<Answer<SuijianUser>>): void {
  request<Answer<SuijianUser>>(SUMMARY_PATH, fields, h);
}

/**
 * Make the person of a summary the self-check subject. The home is told to show that person as
 * well: it names the person whose readings its tiles and "自检" button then reach.
 */
export function storeSubject(rec: SuijianUser): void {
  setSuijianUser(rec);
  callPage('main-main/content', 'showSubject');
}

/** The phone and SMS-code rows of an archive form (inputs `mobilePhone` and `smsCode`, button `btnCode`). */
export function phoneCodeRows(phonePlaceholder: string, sendSmsCode: () => void): TemplateResult {
  return html`<div class="row arch-input-row">
      <input class="input arch-input" id="mobilePhone" type="tel" inputmode="numeric" maxlength="11" placeholder=${phonePlaceholder} />
      <button type="button" class="btn btn-inline arch-code-btn" id="btnCode" @click=${() => sendSmsCode()}>获取验证码</button>
    </div>
    <div class="row arch-input-row">
      <input class="input arch-input" id="smsCode" type="tel" inputmode="numeric" maxlength="6" placeholder="请输入短信验证码" />
    </div>`;
}
