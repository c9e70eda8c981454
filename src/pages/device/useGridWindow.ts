import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue';
import { onShow } from '@/framework';
import { rpxCss, rpxToPx } from '@/platform/systemInfo';
import { ROW_GAP_RPX, ROW_RPX, visibleRows, type RowWindow } from './deviceManage';

/** Rows drawn beyond the view on either side, so a quick flick does not show empty space. */
const OVERSCAN_ROWS = 6;

/**
 * Which rows of the device grid to draw: those near the view of the page's scroll area, measured
 * again on scroll, resize, each showing of the page and each change in the number of rows.
 * `padding` keeps the room of the rows not drawn, so the scroll area has its full height.
 */
export function useGridWindow(
  root: Ref<HTMLElement | null>,
  grid: Ref<HTMLElement | null>,
  rows: Ref<number>,
) {
  // Until the view is measured, a screenful and more from the top.
  const shown = shallowRef<RowWindow>({ first: 0, last: 2 * OVERSCAN_ROWS - 1 });
  const padding = computed(() => {
    const last = Math.min(shown.value.last, rows.value - 1);
    const before = Math.max(0, shown.value.first);
    const after = Math.max(0, rows.value - 1 - last);
    return {
      paddingTop: rpxCss(ROW_GAP_RPX + before * ROW_RPX),
      paddingBottom: rpxCss(ROW_GAP_RPX + after * ROW_RPX),
    };
  });

  let scroller: HTMLElement | null = null;
  let frame = 0;

  /** Works out which rows are in view; a covered page (no height) keeps what it draws. */
  function measure(): void {
    const el = grid.value;
    if (!el || !scroller || !scroller.clientHeight) return;
    const pitch = rpxToPx(ROW_RPX);
    // Where the first row starts: the grid's top in the scroll content, past its own air.
    const offset =
      el.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop +
      rpxToPx(ROW_GAP_RPX);
    const next = visibleRows(
      { scrollTop: scroller.scrollTop, height: scroller.clientHeight, offset, pitch },
      rows.value,
      OVERSCAN_ROWS,
    );
    if (next.first !== shown.value.first || next.last !== shown.value.last) shown.value = next;
  }

  function remeasure(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      measure();
    });
  }

  onShow(remeasure);
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.k-page-body') ?? null;
    scroller?.addEventListener('scroll', remeasure, { passive: true });
    window.addEventListener('resize', remeasure);
    remeasure();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', remeasure);
    window.removeEventListener('resize', remeasure);
    if (frame) cancelAnimationFrame(frame);
  });
  watch(rows, () => void nextTick(measure));

  return { shown, padding };
}
