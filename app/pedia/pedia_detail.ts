/**
 * The article window `pedia-pedia_detail`. Its title shows the article's category name once the
 * content has it (`setHead`), "百科文章" until then or when the name is empty.
 */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

const WIN = 'pedia-pedia_detail';
const DEFAULT_TITLE = '百科文章';

/** "返回": closes the window. */
function backToList(): void {
  back(WIN);
}

const entries = {
  setHead: (title?: unknown) => page.setTitle(title === null || title === undefined || title === '' ? DEFAULT_TITLE : String(title)),
  backToList,
};

const page = initWinPage({ title: DEFAULT_TITLE, back: backToList, entries });

declare module '../js/qk_calls' {
  interface PageEntries {
    'pedia-pedia_detail': typeof entries;
  }
}
