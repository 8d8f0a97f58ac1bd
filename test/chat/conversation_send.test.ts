/*
 * Checks which raw upload answers uploadAccepted takes as accepted.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the fake platform is already in place when
// conversation_send loads.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { uploadAccepted } from '../../app/chat/conversation_send';

describe('upload answers', () => {
  // The resultType in userData wins; the top one counts only when userData has none. Null and
  // non-JSON text pass.
  it.each([
    ['a success envelope', '{"resultType":"SUCCESS"}', true],
    ['an error envelope', '{"resultType":"ERROR","resultMsg":"x"}', false],
    ['an error envelope in userData', '{"userData":{"resultType":"ERROR"}}', false],
    ['userData without a result type, error at the top', '{"userData":{},"resultType":"ERROR"}', false],
    ['a success in userData over an error at the top', '{"userData":{"resultType":"SUCCESS"},"resultType":"ERROR"}', true],
    ['JSON null', 'null', true],
    ['a text that is not JSON', 'stored', true],
  ])('%s', (_name, answer, accepted) => {
    expect(uploadAccepted(answer)).toBe(accepted);
  });
});
