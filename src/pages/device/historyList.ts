import { transTime } from '@/common/utils/utils';
import { STATUS_YELLOW } from '@/common/device';
import { usePagedRequest } from '@/common/useRequest';
import { frameRecordList, type DeviceId, type SendRecord } from '@/services/materials';

export type { RecordMaterial, SendRecord } from '@/services/materials';

/** A record with what the list shows of it; the detail page is handed this whole. */
export interface HistoryRecord extends SendRecord {
  deviceNames: string;
  time: string;
  coverUrl: string;
  imgNum: number;
  videoNum: number;
}

export const SENT_BLUE = '#4a7dff';
/** "发送中" has this one tone wherever a send status shows. */
export const SENDING_YELLOW = STATUS_YELLOW;

export function statusKey(status: unknown): '发送成功' | '发送中' {
  return status === 'Y' ? '发送成功' : '发送中';
}

export function statusColor(status: unknown): string {
  return status === 'Y' ? SENT_BLUE : SENDING_YELLOW;
}

export function widen(record: SendRecord): HistoryRecord {
  const { materials } = record;
  return {
    ...record,
    deviceNames: record['device-infos'].map((d) => d.name).join('、'),
    time: transTime(record.timestamp),
    coverUrl: materials[0]?.['cover-url'] ?? '',
    imgNum: materials.filter((m) => m.type === 'IMG').length,
    videoNum: materials.filter((m) => m.type === 'VDO').length,
  };
}

/**
 * One frame's send history, ten records a page, each widened with what its row shows. A
 * failed page shows its message in a toast and is asked again on the next reach of the end.
 */
export function useHistoryList(deviceId: () => DeviceId) {
  const paged = usePagedRequest(
    async (page) => {
      const reply = await frameRecordList(deviceId(), page);
      return { ...reply, list: reply.list.map(widen) };
    },
    { report: 'toast', where: 'pages/device/historyList' },
  );

  /** Reaching the end: the next page while there is one. */
  function reachEnd(): void {
    void paged.more();
  }

  return { ...paged, rows: paged.list, reachEnd };
}
