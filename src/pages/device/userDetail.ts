import type { FrameMember } from '@/common/device';
import { translate } from '@/common/i18n';
import { parseRecord } from '@/framework/url';
import { showToast } from '@/common/ui';
import { setClipboardData } from '@/platform/clipboard';
import { transTime } from '@/common/utils/utils';
import { membersOf } from '@/services/frames';

/**
 * The member handed over in `userInfo`, read like a member of a frame's record (texts as text,
 * counts as numbers), with its join time as UTC+8 date and time.
 */
export function memberFromQuery(text: unknown): Partial<FrameMember> {
  const record = parseRecord<FrameMember>(text);
  if (!Object.keys(record).length) return { addTime: '' };
  const [member] = membersOf([record]);
  return { ...member, addTime: transTime(member.timestamp) };
}

/** Puts the member's account on the clipboard and says whether it worked; nothing is sent. */
export async function copyAccount(username: string | undefined): Promise<void> {
  try {
    await setClipboardData(username ?? '');
  } catch {
    showToast(translate('复制失败'));
    return;
  }
  showToast(translate('复制成功'));
}
