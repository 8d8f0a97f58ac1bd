/**
 * What the unit tests of pages set up before a page runs: a login stored as the login page leaves
 * it, and, for tests that load the page modules afresh (vi.resetModules), the stand-in platform
 * those fresh modules reach through the mocked container client. Also what the server logout
 * request looks like to the stand-in, and the page-view form the app sends, which the data server
 * tests send as it is.
 */
import { expect } from 'vitest';

/** A login as the login page stores it: its mark, its time (now) and, when given, the user (its id and record). */
export function storeLogin(user?: { cPkId: string } & Record<string, unknown>): void {
  localStorage.setItem('fwk_IS_LOGIN', 'Y');
  localStorage.setItem('fwk_LOGIN_TIME_MILIS', String(Date.now()));
  if (!user) return;
  localStorage.setItem('fwk_userid', user.cPkId);
  localStorage.setItem('fwk_user', JSON.stringify(user));
}

/**
 * After vi.resetModules: the fresh stand-in module and the platform object that the mocked
 * container client hands the page modules, with its calls and stored values forgotten. The page
 * reaches the stand-in through the mocked client module, so that very object is cleared.
 */
export async function freshPlatform() {
  const fp = await import('./fake_platform');
  const fake = (await import('../../container/client')).platform as any;
  fp.resetFake();
  for (const v of Object.values(fake)) if (typeof v === 'function' && 'mockClear' in v) (v as any).mockClear();
  return { fp, fake };
}

/** The arguments of the platform's ajax call that ends the session on the server (the app's form, by POST). */
export const logoutCall = () =>
  [
    expect.objectContaining({
      url: expect.stringContaining('/j_spring_security_logout'),
      method: 'POST',
      data: [expect.objectContaining({ key: 'ajax', value: 'mobile' })],
    }),
    expect.any(Function),
    expect.any(Function),
  ] as const;

/** The page-view form the app sends when 张三 (u1000, stored without a user id) opens suijian-blood2. */
export const blood2PageView = {
  ajax: 'mobile',
  'vo.cOpCde': 'suijian-blood2',
  'vo.cOpNme': '',
  'vo.cUserId': 'u1000',
  'vo.cUserNme': '张三',
  'vo.cDesc': '',
};
