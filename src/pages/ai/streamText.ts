import type { Directive } from 'vue';

/**
 * A reply is typed out a character a tick. Kept as one text, every tick would have the browser
 * shape and break the whole reply again (mixed scripts make that dear: thousands of characters
 * cost several milliseconds a tick). So the lines already finished are set aside, each batch in
 * a block of its own that no later tick touches, and only the text from the last line on stays
 * live. A block ends exactly where its last line ended, so the reply reads as one paragraph.
 */
const SET_ASIDE_AT = 300;

interface Drawn {
  /** The text of the blocks set aside, in order. */
  aside: string;
  live: Text;
}
const drawn = new WeakMap<HTMLElement, Drawn>();

/** Where the last line of a laid-out text node begins; 0 when it has one line or is not shown. */
function lastLineStart(node: Text): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  const rects = range.getClientRects();
  if (rects.length < 2) return 0;
  const top = rects[rects.length - 1].top;
  let lo = 0;
  let hi = node.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    range.setStart(node, mid);
    range.setEnd(node, mid + 1);
    const r = range.getBoundingClientRect();
    if (r.height > 0 && r.top >= top - 0.5) hi = mid;
    else lo = mid + 1;
  }
  const c = node.data.charCodeAt(lo);
  return c >= 0xdc00 && c <= 0xdfff ? lo - 1 : lo;
}

export function drawText(el: HTMLElement, text: string): void {
  let d = drawn.get(el);
  if (!d || !text.startsWith(d.aside)) {
    d = { aside: '', live: document.createTextNode(text) };
    el.replaceChildren(d.live);
    drawn.set(el, d);
    return;
  }
  const live = text.slice(d.aside.length);
  const shown = d.live.data;
  if (live === shown) return;
  if (live.startsWith(shown)) d.live.appendData(live.slice(shown.length));
  else d.live.data = live;
  if (live.length < SET_ASIDE_AT) return;
  const at = lastLineStart(d.live);
  if (at <= 0) return;
  const block = document.createElement('div');
  block.textContent = live.slice(0, at);
  el.insertBefore(block, d.live);
  d.live.deleteData(0, at);
  d.aside += block.textContent;
}

/** `v-stream-text="text"` on an element with no children of its own. */
export const vStreamText: Directive<HTMLElement, string> = {
  mounted: (el, binding) => drawText(el, binding.value),
  updated: (el, binding) => drawText(el, binding.value),
};
