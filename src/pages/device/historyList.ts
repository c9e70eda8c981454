import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';
import { transTime } from '@/common/utils/utils';
import { STATUS_YELLOW } from '@/common/device';
import { usePagedRequest } from '@/composables/useRequest';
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

/** Rows drawn with the first update of a list: a page's worth, more than a screen holds. */
export const FIRST_PIECE = 10;
/** Rows added at the next frame; later pieces follow what the frames before them cost. */
export const PIECE = 20;
export const MIN_PIECE = 5;
export const MAX_PIECE = 200;
/** What one frame may spend on new rows, drawing and layout included. */
export const FRAME_BUDGET_MS = 24;

/** When to draw the next piece, and the clock that tells what the last one cost. */
export interface Frames {
  /** Runs `fn` once at the next frame; returns a way to call it off. */
  next(fn: () => void): () => void;
  now(): number;
}

const browserFrames: Frames = {
  next(fn) {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};

/**
 * The rows of a long list drawn a piece at a time: the first piece at once, then a piece a
 * frame until all are drawn, each piece sized by how long the frame after the last one took,
 * so no frame's work grows with the list on a slow phone either. A list that grew at its end
 * (a further page) keeps what is drawn; any other change starts again from the first piece.
 */
export function useDrawnInPieces<T>(list: Ref<T[]>, frames: Frames = browserFrames) {
  const drawn = ref(0);
  let cancel: (() => void) | undefined;
  let last: T[] = [];
  let piece = PIECE;

  function queue(): void {
    if (cancel || drawn.value >= list.value.length) return;
    const since = frames.now();
    cancel = frames.next(() => {
      cancel = undefined;
      // The time since the last piece went in is what drawing it cost (an idle frame at least).
      const spent = Math.max(1, frames.now() - since);
      piece = Math.round(Math.min(MAX_PIECE, Math.max(MIN_PIECE, (piece * FRAME_BUDGET_MS) / spent)));
      drawn.value = Math.min(list.value.length, drawn.value + piece);
      queue();
    });
  }

  watch(
    list,
    (next) => {
      const grew =
        last.length > 0 &&
        next.length >= last.length &&
        next[0] === last[0] &&
        next[last.length - 1] === last[last.length - 1];
      if (!grew) {
        drawn.value = Math.min(next.length, FIRST_PIECE);
        piece = PIECE;
      }
      // A page that arrives once everything is drawn shows with the same update.
      else if (drawn.value >= last.length) drawn.value = Math.min(next.length, last.length + PIECE);
      last = next;
      queue();
    },
    { immediate: true },
  );
  onScopeDispose(() => cancel?.());

  const rows = computed(() =>
    drawn.value >= list.value.length ? list.value : list.value.slice(0, drawn.value),
  );
  const complete = computed(() => drawn.value >= list.value.length);
  return { rows, complete };
}

/**
 * One frame's send history, ten records a page, each widened with what its row shows. A
 * failed page shows its message in a toast and is asked again on the next reach of the end.
 */
export function useHistoryList(deviceId: () => DeviceId, frames?: Frames) {
  const paged = usePagedRequest(
    async (page) => {
      const reply = await frameRecordList(deviceId(), page);
      return { ...reply, list: reply.list.map(widen) };
    },
    { report: 'toast', where: 'pages/device/historyList' },
  );
  const { rows, complete } = useDrawnInPieces(paged.list, frames);

  /** Reaching the end: the rest of what came is drawn first, then the next page is asked. */
  function reachEnd(): void {
    if (complete.value) void paged.more();
  }

  return { ...paged, rows, reachEnd };
}
