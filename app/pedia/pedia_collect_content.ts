/** The collected articles (popover `content` of `pedia-pedia_collect`) of the logged-in user. */
import { getUserId } from '../js/qk_base';
import { COL_LIST_PATH, collectFields } from './kn_article';
import { startCardList } from './pedia_cards';

startCardList({
  win: 'pedia-pedia_collect',
  path: COL_LIST_PATH,
  placeholder: '请输入关键字搜索',
  fields: (page, keyword) => collectFields(page, getUserId(), keyword),
  emptyText: '暂无收藏文章',
  keepEmptyPage: true,
  white: true,
});
