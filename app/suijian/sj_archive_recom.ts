/** The recommendations of the health archive: the shop's devices for the person's values, doctors, hospitals. */
import { FWK } from '../js/qk_paths';
import { html, type TemplateResult } from 'lit-html';
import { openPage, openBrowser, fwkPath, WIN } from '../js/qk_base';
import type { SuijianUser } from '../js/qk_suijian';
import { shopDeviceType } from './sj_kind';
import type { ArchivePerson } from './sj_archive_person';

/** The shop in the system browser, showing the device type that the summary calls for. */
export function openShop(summary: SuijianUser | null): void {
  const t = shopDeviceType(summary);
  openBrowser(fwkPath(FWK.corvantaShop, t ? { deviceType: t } : null));
}

export function recomLinks(p: ArchivePerson): TemplateResult {
  return html`<ul class="card sj-recom">
    <li @click=${() => openShop(p.summary)}><b>推荐设备</b><span>监测血压及血糖</span></li>
    <li @click=${() => openPage(WIN.recom_recom_doctor, undefined, undefined, true)}><b>推荐医生</b><span>在线医生为您服务</span></li>
    <li @click=${() => openPage(WIN.recom_recom_hosp, undefined, undefined, true)}><b>推荐医院</b><span>在线医院为您服务</span></li>
  </ul>`;
}
