import { reactive } from 'vue';
import { sendRecordOf, type RecordMaterial, type SendRecord } from '@/services/materials';

/** Two taps closer together than this open the previewer. */
export const DOUBLE_TAP_MS = 250;

export interface DetailState {
  recordInfo: SendRecord;
  /** The highlighted material; {} when there is none. */
  selectedItem: Partial<RecordMaterial>;
  clickNum: number;
  imgs: string[];
  showPreview: boolean;
  /** The previewed address is a video: it plays instead of showing as a picture. */
  previewIsVideo: boolean;
}

/**
 * One send record's materials. A tap selects its material once 250 ms have passed; when a
 * second tap came within that time, the first tap's material opens full screen instead, and
 * the second tap's own check (finding the count back at 0) selects its material.
 */
export function createHistoryDetail(
  timers: { setTimeout(fn: () => void, ms: number): unknown } = globalThis,
) {
  const state = reactive<DetailState>({
    recordInfo: sendRecordOf({}),
    selectedItem: {},
    clickNum: 0,
    imgs: [],
    showPreview: false,
    previewIsVideo: false,
  });

  /** When the page loads: the record as it came in the query, its first material selected. */
  function load(record: unknown): void {
    state.recordInfo = sendRecordOf(record);
    state.selectedItem = state.recordInfo.materials[0] ?? {};
  }

  function changeImg(material: RecordMaterial, index: number): void {
    state.clickNum += 1;
    timers.setTimeout(() => {
      if (state.clickNum > 1) {
        const target = state.recordInfo.materials[index] ?? material;
        state.imgs = target.url ? [target.url] : [];
        state.previewIsVideo = target.type === 'VDO';
        state.showPreview = state.imgs.length > 0;
      } else {
        state.selectedItem = material;
      }
      state.clickNum = 0;
    }, DOUBLE_TAP_MS);
  }

  function isSelected(material: RecordMaterial): boolean {
    return !!material.url && material.url === state.selectedItem.url;
  }

  return { state, load, changeImg, isSelected };
}
