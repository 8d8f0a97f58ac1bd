/*
 * Checks the stored record of the person being measured: writing, reading back, and comparing its
 * id with the login. Everything goes through localStorage, which is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { getSuijianUser, getSuijianUserId, isSuijianSelf, setSuijianUser } from '../../app/js/qk_suijian';

beforeEach(() => localStorage.clear());

describe('self-check subject record', () => {
  it('nothing stored: empty record and empty id', () => {
    expect(getSuijianUser()).toBe('');
    expect(getSuijianUserId()).toBe('');
    // No login is stored either, yet two absent ids do not count as the same person.
    expect(isSuijianSelf()).toBe(false);
  });

  it('stores the record as JSON and reads it back', () => {
    setSuijianUser({ cUserId: 'u1001', cName: '母亲', nPresHigh: 150 });
    expect(JSON.parse(localStorage.getItem('suijian.user')!)).toEqual({ cUserId: 'u1001', cName: '母亲', nPresHigh: 150 });
    expect(getSuijianUserId()).toBe('u1001');
  });

  it.each([null, undefined, ''])('an empty record (%j) stores the empty text', (rec) => {
    // A real record is stored first, so the test proves that an empty one overwrites it.
    setSuijianUser({ cUserId: 'u1' });
    setSuijianUser(rec as any);
    expect(localStorage.getItem('suijian.user')).toBe('');
    expect(getSuijianUser()).toBe('');
  });

  it('an unreadable stored text counts as nothing stored', () => {
    localStorage.setItem('suijian.user', '{broken');
    // Broken JSON must not throw; callers get the same '' as for an empty store.
    expect(getSuijianUser()).toBe('');
    expect(getSuijianUserId()).toBe('');
  });

  it('self or other compares with the logged-in user', () => {
    localStorage.setItem('fwk_userid', 'u1000');
    setSuijianUser({ cUserId: 'u1000' });
    expect(isSuijianSelf()).toBe(true);
    setSuijianUser({ cUserId: 'u1001' });
    expect(isSuijianSelf()).toBe(false);
  });
});
