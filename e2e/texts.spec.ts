/**
 * Typed texts as the screens pass them on: the searches of the signing screens take a typed comma
 * as part of the name, as the doctor and article searches do (a comma would split the server's
 * comma-separated filter lists into entries of their own).
 */
import { test, expect, startLoggedIn, dialogs, settled, openContent, storeKeys } from './fixtures';

const CASES: { name: string; id: string; url: string; keys: Record<string, string>; typed: string; row: string; finds: string }[] = [
  {
    name: 'signing doctors',
    id: 'sq_sign_doctor_select',
    url: '/app/sign/sq_sign_doctor_select.html',
    keys: { 'sq_sign_doctor_select.cPkId': 'h100' },
    typed: '陈,医',
    row: '.sg-doctor',
    finds: '陈医生',
  },
  {
    name: 'signing persons',
    id: 'sq_sign_pati_select',
    url: '/app/sign/sq_sign_pati_select.html',
    keys: {},
    typed: '赵,大',
    row: '.sg-person',
    finds: '赵大爷',
  },
];

for (const c of CASES) {
  test(`${c.name}: a typed comma is no separator of the search ("${c.typed}" finds ${c.finds})`, async ({ page }) => {
    await startLoggedIn(page);
    await storeKeys(page, c.keys);
    const list = await openContent(page, c.id, c.url, 0);
    await expect(list.locator(c.row).first()).toBeVisible();
    const sent: string[] = [];
    page.on('request', (r) => {
      const value = r.method() === 'POST' ? new URLSearchParams(r.postData() ?? '').get('filterValue') : null;
      if (value !== null) sent.push(value);
    });
    await list.locator('#searchText').fill(c.typed);
    await list.locator('.sg-search-btn').click();
    await expect(list.locator(c.row)).toHaveCount(1);
    await expect(list.locator(c.row)).toContainText(c.finds);
    await settled(page);
    expect(await dialogs.toastText(page)).toBe('');
    // the filter list keeps one entry per field: the typed text without its comma
    expect(sent.at(-1)?.split(',').at(-1)).toBe(c.typed.replace(',', ''));
    expect(sent.at(-1)?.split(',')).toHaveLength(2);
  });
}
