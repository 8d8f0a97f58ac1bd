/**
 * The base-information window `archive-baseinfo` ("基本信息"). Leaving it forgets the handed
 * person, so the next opening from the health archive follows the self-check subject.
 */
import { back, PARAM } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

export function goBack(): void {
  PARAM.archive_baseinfo.clear('cUserId');
  back('archive-baseinfo');
}

initWinPage({ title: '基本信息', back: goBack, entries: { goBack } });
