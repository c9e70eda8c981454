import { shallowRef } from 'vue';
import { report } from '@/framework/report';
import {
  currentUserId,
  readRecords,
  widenRecord,
  writeRecords,
  type ShownRecord,
} from '@/common/localRecords';
import { frameRecordStatuses, type SendStatus } from '@/services/materials';

const WHERE = 'pages/history/list';

/** A pending ("N") record the back end reports sent ("Y") becomes sent; nothing else changes. */
export function withStatuses(list: ShownRecord[], statuses: SendStatus[]): ShownRecord[] {
  const sent = new Set(statuses.filter((s) => s.status === 'Y').map((s) => String(s.id)));
  return list.map((r) => (r.status === 'N' && sent.has(String(r.id)) ? { ...r, status: 'Y' } : r));
}

/**
 * The phone's own send history: the account's stored list with its display texts, and the
 * states of pending sends asked of the back end, stored back with the list.
 */
export function useLocalHistory() {
  const recordList = shallowRef<ShownRecord[]>([]);
  let userId = '';

  async function getFrameRecordList(): Promise<void> {
    if (!recordList.value.length || !userId) return;
    const asked = userId;
    let statuses: SendStatus[];
    try {
      statuses = await frameRecordStatuses();
    } catch (err) {
      report(err, 'toast', { where: WHERE });
      return;
    }
    // The list may have been read again meanwhile: the newest read is the one brought up to date.
    if (asked !== userId) return;
    recordList.value = withStatuses(recordList.value, statuses);
    try {
      writeRecords(userId, recordList.value);
    } catch (err) {
      report(err, 'log', { where: WHERE });
    }
  }

  /** Every show: the stored list read again, widened, and its states refreshed. */
  function load(): Promise<void> {
    userId = currentUserId();
    recordList.value = readRecords(userId).map(widenRecord);
    return getFrameRecordList();
  }

  return { recordList, load, getFrameRecordList };
}
