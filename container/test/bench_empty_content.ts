/*
 * Shows one marked paragraph at page start, without any request.
 */
import { onPageStart } from '../../app/js/qk_win';
onPageStart(() => {
  const p = document.createElement('p');
  p.id = 'shown';
  p.textContent = '空页';
  document.body.append(p);
});
