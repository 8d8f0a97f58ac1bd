/**
 * Page-view log: while a user is logged in, the data server records which windows the user
 * opens and when each is closed. The log is never read by the application and its failures
 * never reach the user: every error on the way is swallowed and nobody waits for an answer.
 */
import { clearLocVal, getLocVal, getUserOrNone, isLogin, setLocVal, toText } from './qk_store';
import { appPath } from './qk_address';
import { ajaxPost, param } from './qk_request';
import type { ResultEnvelope } from './qk_records';
import { EP } from './qk_paths';

/** The top-level envelope of an answer (the page-view id in `custDataStr`), or null. */
function topEnvelope(answer: unknown): Partial<ResultEnvelope> | null {
  return answer && typeof answer === 'object' ? answer : null;
}

/** The store key of a page's current page-view id. */
export function pvKey(pageId: string): string {
  return pageId + '.pagePvId';
}

/** An address opened in the browser is logged without its query and fragment (they may carry tokens). */
export function pvPageId(pageId: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(pageId) ? pageId.replace(/[?#].*$/s, '') : pageId;
}

/** Record a page view of `pageId` (a window id, or an address opened in the browser). */
export function logPv(rawPageId?: string, opName?: string, desc?: string): void {
  try {
    if (!rawPageId || !isLogin()) return;
    const pageId = pvPageId(rawPageId);
    const user = getUserOrNone();
    const key = pvKey(pageId);
    // Sent without the result dispatch: a log answer never shows a toast nor opens the login window.
    ajaxPost(
      appPath(EP.pv.appAdd),
      [
        param('vo.cOpCde', pageId),
        param('vo.cOpNme', toText(opName)),
        param('vo.cUserId', toText(user.cPkId)),
        param('vo.cUserNme', toText(user.cName)),
        param('vo.cDesc', toText(desc)),
      ],
      (answer) => {
        try {
          // Read at the top level only: an envelope inside `userData` does not count.
          const env = topEnvelope(answer);
          if (env && env.resultType === 'SUCCESS' && env.custDataStr) setLocVal(key, String(env.custDataStr));
          else clearLocVal(key);
        } catch {
          // ignored
        }
      },
      () => {
        try {
          clearLocVal(key);
        } catch {
          // ignored
        }
      },
    );
  } catch {
    // the log never disturbs the caller
  }
}

/** Record the end of the current view of `pageId`. */
export function logClosePv(pageId?: string): void {
  try {
    if (!pageId || !isLogin()) return;
    const pvId = getLocVal(pvKey(pageId));
    if (!pvId) return;
    ajaxPost(
      appPath(EP.pv.updatePvEndTm, { pvId }),
      [],
      () => {},
      () => {},
    );
  } catch {
    // ignored
  }
}
