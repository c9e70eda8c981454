import { reactive } from 'vue';
import { transTime } from '@/common/utils/utils';
import { STATUS_YELLOW } from '@/common/device';
import type { PagedPayload } from '@/common/http';

/** One material of a send record. */
export interface RecordMaterial {
  type?: string;
  'cover-url'?: string;
  url?: string;
  content?: string;
}

/** One send record of `frameRecordList`. */
export interface SendRecord {
  id?: string | number;
  status?: string;
  timestamp?: number;
  username?: string;
  'device-infos'?: { name?: string; uuid?: string }[];
  materials?: RecordMaterial[];
  [key: string]: unknown;
}

/** A record with what the list shows of it; the detail page is handed this whole. */
export interface HistoryRecord extends SendRecord {
  deviceNames: string;
  time: string;
  coverUrl: string;
  imgNum: number;
  videoNum: number;
}

export const HISTORY_PAGE_SIZE = 10;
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
  const materials = Array.isArray(record.materials) ? record.materials : [];
  const devices = Array.isArray(record['device-infos']) ? record['device-infos'] : [];
  return {
    ...record,
    deviceNames: devices.map((d) => d?.name ?? '').join('、'),
    time: transTime(record.timestamp),
    coverUrl: materials[0]?.['cover-url'] ?? '',
    imgNum: materials.filter((m) => m?.type === 'IMG').length,
    videoNum: materials.filter((m) => m?.type === 'VDO').length,
  };
}

export interface HistoryState {
  recordList: HistoryRecord[];
  page: number;
  pages: number;
  total: number;
}

/**
 * The paged list of one frame's sends. Page 1 replaces the rows and later pages add to them,
 * each reply merged as it arrives. A reset to page 1 makes every reply still on its way stale:
 * it is dropped when it comes, so the rows never repeat or skip.
 */
export function createHistoryList(
  fetchPage: (page: number, size: number) => Promise<PagedPayload<SendRecord> | null | undefined>,
  onError: (err: unknown) => void,
) {
  const state = reactive<HistoryState>({ recordList: [], page: 1, pages: 0, total: 0 });
  let generation = 0;

  async function load(page: number, gen: number): Promise<boolean> {
    try {
      const payload = await fetchPage(page, HISTORY_PAGE_SIZE);
      if (gen !== generation) return false;
      const rows = (Array.isArray(payload?.data) ? payload!.data : []).map(widen);
      state.recordList = page === 1 ? rows : [...state.recordList, ...rows];
      state.pages = Number(payload?.pages) || 0;
      state.total = Number(payload?.total) || 0;
      return true;
    } catch (err) {
      if (gen === generation) onError(err);
      return false;
    }
  }

  /** Every show and every pull-down: back to page 1. */
  function reload(): Promise<boolean> {
    generation++;
    state.page = 1;
    return load(1, generation);
  }

  /** Reaching the bottom: the next page while there is one. */
  function more(): Promise<boolean> {
    if (!(state.pages > state.page)) return Promise.resolve(false);
    state.page += 1;
    return load(state.page, generation);
  }

  return { state, reload, more };
}
