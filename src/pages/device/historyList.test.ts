/*
 * Covers the send history from single record to drawn list: widening and status, then paging, then
 * drawing in pieces. The composables run inside a test page, while two hand-driven fakes control
 * time: `backEnd` holds each request until the test answers it, and `frames` runs queued drawing
 * only when told. That lets a case choose the order in which replies and frames arrive. The last
 * case joins both halves, since `reachEnd` asks for a page only once drawing is complete.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { STATUS_YELLOW } from '@/common/device';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be created with
 * `vi.hoisted`; an ordinary `const` would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/ui', () => ui);
/**
 * The page sits in a holder object because the router mock reads `top.page` at call time, so a
 * page set later is still found.
 */
const top = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/framework/router', () => ({ topPage: () => top.page }));
const service = vi.hoisted(() => ({ frameRecordList: vi.fn() }));
// Only the request is replaced. Spreading the original module keeps `sendRecordOf` real, and both
// the fixtures and the code under test depend on it.
vi.mock('@/services/materials', async (original) => ({ ...(await original<object>()), ...service }));

import { inPage as inTestPage } from '@/composables/testing';
import { sendRecordOf, type SendRecord } from '@/services/materials';
import {
  FIRST_PIECE,
  FRAME_BUDGET_MS,
  MAX_PIECE,
  MIN_PIECE,
  PIECE,
  SENT_BLUE,
  statusColor,
  statusKey,
  useDrawnInPieces,
  useHistoryList,
  widen,
  type Frames,
} from './historyList';

const pic = (n: number) => ({ type: 'IMG', 'cover-url': `c${n}`, url: `u${n}`, content: '' });
const vdo = (n: number) => ({ type: 'VDO', 'cover-url': `vc${n}`, url: `vu${n}`, content: '' });

describe('widen', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May: 16:05:09 UTC on 1 May plus 8 hours is 00:05:09
  // on 2 May. The video comes first, so its cover is the one shown.
  it('adds names, the UTC+8 time, the first cover and the counts by type', () => {
    const r = widen(
      sendRecordOf({
        id: 1,
        timestamp: Date.UTC(2024, 4, 1, 16, 5, 9),
        'device-infos': [{ name: '客厅相框' }, { name: '卧室相框' }],
        materials: [vdo(0), pic(1), pic(2), pic(3), pic(4)],
      }),
    );
    expect(r).toMatchObject({
      deviceNames: '客厅相框、卧室相框',
      time: '2024-05-02 00:05:09',
      coverUrl: 'vc0',
      imgNum: 4,
      videoNum: 1,
    });
  });

  it.each([
    ['no materials', { id: 2, materials: [] }],
    ['no materials field', { id: 3 }],
    ['materials that are no list', { id: 4, materials: 'x' }],
  ])('a record with %s shows no cover and counts nothing', (_name, record) => {
    expect(widen(sendRecordOf(record))).toMatchObject({
      coverUrl: '',
      imgNum: 0,
      videoNum: 0,
      deviceNames: '',
    });
  });
});

describe('status', () => {
  it.each([
    ['Y', '发送成功', SENT_BLUE],
    ['N', '发送中', STATUS_YELLOW],
    ['', '发送中', STATUS_YELLOW],
    [undefined, '发送中', STATUS_YELLOW],
  ])('%s shows %s', (status, key, colour) => {
    expect([statusKey(status), statusColor(status)]).toEqual([key, colour]);
  });
});

/** Runs `setup` inside a page of the stack, as the page does. */
const inPage = <T>(setup: () => T): T => inTestPage(setup, top).result;

/**
 * Frames run only when the test says: each `frame(ms)` lets that much time pass (what drawing
 * the last piece cost) and runs what was queued for the next frame.
 */
function frames() {
  let queued: (() => void)[] = [];
  let clock = 0;
  const fake: Frames = {
    next(fn) {
      queued.push(fn);
      // Calling off removes the callback by identity, so anything else queued for the same frame
      // stays.
      return () => (queued = queued.filter((f) => f !== fn));
    },
    now: () => clock,
  };
  const frame = async (ms = FRAME_BUDGET_MS) => {
    clock += ms;
    const run = queued;
    // The queue is emptied before its callbacks run, because drawing a piece queues the next one
    // from inside its callback. Clearing afterwards would drop that piece and the drawing would
    // stop.
    queued = [];
    run.forEach((fn) => fn());
    // Lets Vue's pending updates settle before the test looks at the rows.
    await nextTick();
  };
  return { fake, frame, pending: () => queued.length };
}

/** `count` records on the back end, ten a page; each request waits until the test lets it go. */
function backEnd(count = 23) {
  const all = Array.from({ length: count }, (_, i) => sendRecordOf({ id: i + 1, materials: [pic(i)] }));
  const requests: { page: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  // The list passes only a device and a page, so `size` falls back to 10: with 23 records, page 3
  // is `slice(20, 30)`, which holds 3, and `pages` is 3.
  service.frameRecordList.mockImplementation(
    (_deviceId: unknown, page: number, size = 10) =>
      new Promise<{ list: SendRecord[]; total: number; pages: number }>((resolve, reject) => {
        requests.push({
          page,
          resolve: () =>
            resolve({
              list: all.slice((page - 1) * size, page * size),
              total: count,
              pages: Math.ceil(count / size),
            }),
          reject,
        });
      }),
  );
  // Answers the latest request unless given an index, which lets a test settle requests out of
  // order. The few microtask turns afterwards let the awaiting code and the list's watcher run
  // without a real timer.
  const answer = async (i = requests.length - 1) => {
    requests[i].resolve();
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { requests, answer };
}

const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);

beforeEach(() => {
  ui.showToast.mockReset();
  service.frameRecordList.mockReset();
});

describe('the send history list', () => {
  it('loads 10, 20, then 23 rows of its frame and asks no fourth page', async () => {
    const { answer } = backEnd();
    const list = inPage(() => useHistoryList(() => 101));
    // Not awaited: the request stays open until `answer` is called, so awaiting here would hang
    // the test.
    void list.reload();
    await answer();
    expect(list.rows.value).toHaveLength(10);
    expect(list.rows.value[0]).toMatchObject({ id: 1, coverUrl: 'c0', imgNum: 1, videoNum: 0 });
    // No frames are driven here. Ten rows fit the first piece, and each further page of at most 10
    // fits in the 20 rows a grown list may add at once, so the list is complete again and
    // `reachEnd` may ask.
    for (const expected of [20, 23]) {
      list.reachEnd();
      await answer();
      expect(list.rows.value).toHaveLength(expected);
    }
    list.reachEnd();
    expect(service.frameRecordList.mock.calls).toEqual([
      [101, 1],
      [101, 2],
      [101, 3],
    ]);
    expect([list.total.value, list.pages.value, list.page.value]).toEqual([23, 3, 3]);
    expect(list.finished.value).toBe(true);
  });

  it('drops a later page that answers after the list went back to page 1', async () => {
    const { requests, answer } = backEnd();
    const list = inPage(() => useHistoryList(() => 101));
    void list.reload();
    await answer(0);
    list.reachEnd(); // page 2 is on its way…
    void list.reload(); // …when the page shows again
    // Request 2 is the reload and request 1 the older page 2. Answering them in this order makes
    // the outdated reply come last, when it could still append rows 11 to 20.
    await answer(2);
    await answer(1);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 1]);
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.page.value).toBe(1);
  });

  it('asks one page at a time: a second reach while page 2 is on its way waits for it', async () => {
    const { requests, answer } = backEnd();
    const list = inPage(() => useHistoryList(() => 101));
    void list.reload();
    await answer(0);
    list.reachEnd();
    list.reachEnd();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    await answer(1);
    list.reachEnd();
    await answer(2);
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  });

  it('keeps the rows on a failure and shows its message; the next reach asks that page again', async () => {
    const { requests, answer } = backEnd();
    const list = inPage(() => useHistoryList(() => 101));
    void list.reload();
    await answer();
    list.reachEnd();
    // The rejected request is page 2. The page must not count as loaded, or the next reach would
    // ask for page 3 and rows 11 to 20 would be missing.
    requests[1].reject(new Error('网络异常'));
    for (let k = 0; k < 5; k++) await Promise.resolve();
    expect(ui.showToast).toHaveBeenCalledWith('网络异常');
    expect(list.rows.value).toHaveLength(10);
    list.reachEnd();
    expect(requests[2].page).toBe(2);
    await answer(2);
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('drawing a long list in pieces', () => {
  // Each call makes new objects, even for equal ids. The drawing code compares first and last rows
  // by identity, so a fresh `many` list counts as a replacement.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('draws the first piece at once and the rest a piece a frame', async () => {
    const { fake, frame, pending } = frames();
    const list = shallowRef(many(2000));
    const { rows, complete } = inPage(() => useDrawnInPieces(list, fake));
    expect(rows.value).toHaveLength(FIRST_PIECE);
    await frame();
    // A frame of exactly 24 ms keeps the piece at 20 × 24 / 24 = 20, so 10 rows become 30.
    expect(rows.value).toHaveLength(FIRST_PIECE + PIECE);
    while (pending()) await frame();
    expect(rows.value).toHaveLength(2000);
    // Once all is drawn the list itself is handed out, not a copy of it, hence `toBe`.
    expect(rows.value).toBe(list.value);
    expect(complete.value).toBe(true);
  });

  // At 48 ms a frame the piece goes 20 → 10 → 5, and the next halving to 2.5 is held at the
  // minimum of 5. At 12 ms it goes 40, 80, 160, and 320 is capped at 200. The 2000 rows are enough
  // that the end of the list never cuts a piece short.
  it.each([
    [
      'frames twice the budget halve the pieces',
      FRAME_BUDGET_MS * 2,
      [PIECE / 2, PIECE / 4, MIN_PIECE, MIN_PIECE],
    ],
    [
      'frames at half the budget double them',
      FRAME_BUDGET_MS / 2,
      [PIECE * 2, PIECE * 4, PIECE * 8, MAX_PIECE],
    ],
    ['frames on budget keep them', FRAME_BUDGET_MS, [PIECE, PIECE, PIECE, PIECE]],
  ])('%s', async (_case, ms, pieces) => {
    const { fake, frame } = frames();
    const list = shallowRef(many(2000));
    const { rows } = inPage(() => useDrawnInPieces(list, fake));
    const sizes: number[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const before = rows.value.length;
      await frame(ms);
      sizes.push(rows.value.length - before);
    }
    expect(sizes).toEqual(pieces);
  });

  it('keeps what is drawn when a page is added at the end, and starts again when page 1 replaces it', async () => {
    const { fake, frame, pending } = frames();
    const list = shallowRef(many(10));
    const { rows, complete } = inPage(() => useDrawnInPieces(list, fake));
    expect(rows.value).toHaveLength(10);
    // The spread keeps the same row objects, so the old first and last rows are found in place and
    // the list counts as grown.
    list.value = [...list.value, ...many(10, 10)];
    await nextTick();
    // A further page shows with the same update, nothing left for later frames.
    expect(rows.value).toHaveLength(20);
    expect(pending()).toBe(0);

    list.value = many(500, 1000);
    await nextTick();
    expect(rows.value).toHaveLength(FIRST_PIECE);
    expect(ids(rows.value).slice(0, 2)).toEqual([1000, 1001]);
    expect(complete.value).toBe(false);
    while (pending()) await frame();
    expect(rows.value).toHaveLength(500);
  });

  it('waits for the rest to be drawn before asking the next page', async () => {
    const { fake, frame, pending } = frames();
    // A page of 200 is far beyond the first piece, so the list stays incomplete after the reply
    // and the first `reachEnd` must do nothing.
    const big = Array.from({ length: 200 }, (_, i) => sendRecordOf({ id: i + 1 }));
    service.frameRecordList.mockResolvedValue({ list: big, total: 400, pages: 2 });
    const list = inPage(() => useHistoryList(() => 101, fake));
    await list.reload();
    await nextTick();
    expect(list.rows.value).toHaveLength(FIRST_PIECE);
    list.reachEnd();
    expect(service.frameRecordList).toHaveBeenCalledTimes(1);
    // The remaining 190 rows go in at 20 a frame, ten frames in all; only then does a reach ask
    // for page 2.
    while (pending()) await frame();
    list.reachEnd();
    expect(service.frameRecordList.mock.calls).toEqual([
      [101, 1],
      [101, 2],
    ]);
  });
});
