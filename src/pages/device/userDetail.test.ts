/*
 * Checks how a member is read from its query text and how copying an account reports success or
 * failure. Clipboard and toast are replaced by mocks, so the outcome of a copy is chosen by each
 * case and read back from the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory would otherwise run before
 * this constant exists.
 */
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/clipboard', () => clipboard);
vi.mock('@/common/ui', () => ui);

import { copyAccount, memberFromQuery } from './userDetail';

describe('member detail', () => {
  beforeEach(() => {
    clipboard.setClipboardData.mockReset();
    ui.showToast.mockReset();
  });

  it('reads the member from encoded JSON and shows the join time in UTC+8', () => {
    const member = {
      username: 'a@x',
      name: 'A',
      avatar: '',
      materials: { IMG: 0, VDO: 3 },
      timestamp: Date.UTC(2024, 5, 30, 18, 5, 9),
    };
    // Month 5 is June, so 18:05:09 UTC on 30 June plus eight hours falls on 1 July.
    expect(memberFromQuery(encodeURIComponent(JSON.stringify(member)))).toEqual({
      ...member,
      addTime: '2024-07-01 02:05:09',
    });
    // The last escape is cut short, so decoding fails and only an empty join time is left.
    expect(memberFromQuery('%E0%A4%A')).toEqual({ addTime: '' });
  });

  it.each([
    ['the clipboard takes the text', null, '复制成功'],
    ['the clipboard refuses', new Error('denied'), '复制失败'],
  ])('copies exactly the account when %s', async (_case, failure, toast) => {
    if (failure) clipboard.setClipboardData.mockRejectedValue(failure);
    else clipboard.setClipboardData.mockResolvedValue(undefined);
    await copyAccount('grandma@kolumi.test');
    expect(clipboard.setClipboardData).toHaveBeenCalledWith('grandma@kolumi.test');
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith(toast);
  });
});
