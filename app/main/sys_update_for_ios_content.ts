/** Version page on iOS: the running version and the link to the iOS installation page. */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { openBrowser, setPageElastic } from '../js/qk_base';
import { global } from '../js/qk_global';
import { QR_IOS, versionBlock } from './sys_update_view';

document.body.classList.add('acc');

/** The iOS installation page on the download host (a build setting; the data server by default). */
const IOS_PAGE = ((import.meta.env.VITE_DOWNLOAD_HOST as string | undefined) || global.SERVER_URL) + '/file/ios.jsp';

render(
  versionBlock(
    '是',
    html`<button type="button" class="acc-btn secondary" id="btnIos" @click=${() => openBrowser(IOS_PAGE)}>打开浏览器安装最新版本</button>`,
    QR_IOS,
    '使用相机扫描二维码安装最新版本',
  ),
  document.body,
);

onPageStart(setPageElastic);
