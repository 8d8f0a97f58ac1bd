/**
 * The add-family chooser: create a new member's archive, or link an archive that already
 * exists. The new-archive and link screens close this window when they succeed.
 */
import { html, render } from 'lit-html';
import { openPage, WIN } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';
import { setBounceOnly } from './archive_page';
import { ICON_LINK, ICON_NEW } from './archive_icons';

function draw(): void {
  render(
    html`<div class="chooser">
      <button type="button" class="chooser-item" id="newArchive" @click=${() => openPage(WIN.archive_family_archive_manage, undefined, undefined, true)}>
        <img src=${ICON_NEW} alt="" /><span>新建家人档案</span>
      </button>
      <button type="button" class="chooser-item" id="linkArchive" @click=${() => openPage(WIN.archive_link_archive)}>
        <img src=${ICON_LINK} alt="" /><span>关联家人已有档案</span>
      </button>
    </div>`,
    document.body,
  );
}

draw();
onPageStart(() => setBounceOnly());
