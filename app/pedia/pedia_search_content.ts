/** The article search (popover `content` of `pedia-pedia_search`): all articles oldest first, narrowed by a keyword. */
import { ARTICLE_LIST_PATH, searchFields } from './kn_article';
import { startCardList } from './pedia_cards';

startCardList({
  win: 'pedia-pedia_search',
  path: ARTICLE_LIST_PATH,
  placeholder: '请输入搜索关键字',
  fields: searchFields,
  emptyText: null,
  keepEmptyPage: false,
  white: false,
});
