/**
 * Health archive (window `suijian-suijian`): the self-check subject's picture, name, sex and
 * age, the latest value of each kind with a danger mark, the tool pad (meters for oneself; call,
 * like and reminder for another person), the recommended device, doctors and hospitals, and the
 * recommended articles in three topic tabs.
 *
 * The parts: sj_archive_person (header, values, their loading), sj_archive_pad (the tool pad),
 * sj_archive_recom (recommendations), sj_archive_articles (article tabs and their pagers); this
 * module draws them in one page and registers the page's entry points.
 */
import { html, render } from 'lit-html';
import { setPageBounce, tipLoading, reload, back } from '../js/qk_base';
import { registerEntries, onPageStart, initWinPage } from '../js/qk_win';
import { getSuijianUser, isSuijianSelf } from '../js/qk_suijian';
import { WIN_ARCHIVE } from './sj_kind';
import { appRoot } from './sj_common';
import { OTHER_MENU, SELF_MENU, footerBar, openChat, openMsgList, openMySuijian, openOtherSuijian } from './sj_footer';
import { archivePerson, checkLogin, initData, loadUser, openBaseInfo, personHead, showPersonPicture, valueRows } from './sj_archive_person';
import { createPad } from './sj_archive_pad';
import { openShop, recomLinks } from './sj_archive_recom';
import { createArticles, showDetail } from './sj_archive_articles';

/** The window page: title and footer by self or other, decided once when the page loads. */
export function initArchiveWin(): void {
  const self = !getSuijianUser() || isSuijianSelf();
  const first = () => reload();
  initWinPage({
    title: self ? '我的健康档案' : '健康档案',
    back: () => back(WIN_ARCHIVE),
    right: { text: '', label: '基本信息', action: openBaseInfo },
    entries: { openChat, openMsgList, reload, openMySuijian, openOtherSuijian },
    footer: () => footerBar(self ? SELF_MENU(first) : OTHER_MENU(first)),
  });
  document.body.classList.add('sj-archive-win');
}

export function initArchive(): void {
  const root = appRoot();
  const person = archivePerson();
  const pad = createPad(person);
  const draw = () => {
    render(html`${personHead(person)} ${valueRows(person)} ${pad.toolPad()} ${recomLinks(person)} ${articles.section()}`, root);
    showPersonPicture(person);
  };
  const articles = createArticles(person, draw);

  registerEntries({
    loadUser: (id: unknown) => loadUser(person, id, draw),
    initData: () => initData(person, draw, articles.initArticle),
    checkLogin,
    openEquiPage: pad.openEquiPage,
    phoneCall: pad.phoneCall,
    sendMsg: pad.sendMsg,
    addNotify: pad.addNotify,
    addMsg: pad.addMsg,
    openShop: () => openShop(person.summary),
    initArticle: articles.initArticle,
    changeArtTab: articles.changeArtTab,
    turnPage: articles.turnPage,
    listArticle: articles.listArticle,
    showDetail,
    reload,
  });
  draw();
  onPageStart(() => {
    setPageBounce(articles.turnPage, reload);
    tipLoading('正在加载…');
    initData(person, draw, articles.initArticle);
  });
}
