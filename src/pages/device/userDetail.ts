import type { FrameMember } from '@/common/device';
import { translate } from '@/common/i18n';
import { parseRecord } from '@/framework/url';
import { showToast } from '@/framework/ui';
import { setClipboardData } from '@/platform/clipboard';
import { transTime } from '@/common/utils/utils';

/** The member handed over in `userInfo`, with its join time as UTC+8 date and time. */
export function memberFromQuery(text: unknown): Partial<FrameMember> {
  const member = parseRecord<FrameMember>(text);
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
