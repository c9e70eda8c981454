import { describe, expect, it, vi } from 'vitest';
import { STATUS_YELLOW } from '@/common/device';
import { createHistoryList, statusColor, statusKey, widen, SENT_BLUE, type SendRecord } from './historyList';
import type { PagedPayload } from '@/common/http';

const pic = (n: number) => ({ type: 'IMG', 'cover-url': `c${n}`, url: `u${n}`, content: '' });
const vdo = (n: number) => ({ type: 'VDO', 'cover-url': `vc${n}`, url: `vu${n}`, content: '' });

describe('widen', () => {
  it('adds names, the UTC+8 time, the first cover and the counts by type', () => {
    const r = widen({
      id: 1,
      timestamp: Date.UTC(2024, 4, 1, 16, 5, 9),
      'device-infos': [{ name: '客厅相框' }, { name: '卧室相框' }],
      materials: [vdo(0), pic(1), pic(2), pic(3), pic(4)],
    });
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
    ['materials that are no list', { id: 4, materials: 'x' as any }],
  ])('a record with %s shows no cover and counts nothing', (_name, record) => {
    expect(widen(record as SendRecord)).toMatchObject({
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

/** 23 records on the back end, ten a page; each request waits until the test lets it go. */
function backEnd(count = 23) {
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, materials: [pic(i)] }));
  const requests: { page: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  const fetchPage = vi.fn(
    (page: number, size: number) =>
      new Promise<PagedPayload<SendRecord>>((resolve, reject) => {
        requests.push({
          page,
          resolve: () =>
            resolve({
              data: all.slice((page - 1) * size, page * size),
              total: count,
              pages: Math.ceil(count / size),
            }),
          reject,
        });
      }),
  );
  const answer = async (i = requests.length - 1) => {
    requests[i].resolve();
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { fetchPage, requests, answer };
}

const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);

describe('createHistoryList', () => {
  it('loads 10, 20, then 23 rows and asks no fourth page', async () => {
    const { fetchPage, answer } = backEnd();
    const list = createHistoryList(fetchPage, () => {});
    void list.reload();
    await answer();
    expect(list.state.recordList).toHaveLength(10);
    for (const expected of [20, 23]) {
      void list.more();
      await answer();
      expect(list.state.recordList).toHaveLength(expected);
    }
    expect(await list.more()).toBe(false);
    expect(fetchPage.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(list.state).toMatchObject({ total: 23, pages: 3, page: 3 });
  });

  it('drops a later page that answers after the list went back to page 1', async () => {
    const { requests, fetchPage, answer } = backEnd();
    const list = createHistoryList(fetchPage, () => {});
    void list.reload();
    await answer(0);
    void list.more(); // page 2 is on its way…
    void list.reload(); // …when the page shows again
    await answer(2);
    await answer(1);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 1]);
    expect(ids(list.state.recordList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.state.page).toBe(1);
  });

  it('holds back no request: a second reach while page 2 is on its way asks for page 3', async () => {
    const { requests, fetchPage, answer } = backEnd();
    const list = createHistoryList(fetchPage, () => {});
    void list.reload();
    await answer(0);
    void list.more();
    void list.more();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3]);
    await answer(1);
    await answer(2);
    expect(ids(list.state.recordList)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  });

  it('keeps the rows on a failure and reports it; the next reach goes on from there', async () => {
    const { requests, fetchPage, answer } = backEnd();
    const onError = vi.fn();
    const list = createHistoryList(fetchPage, onError);
    void list.reload();
    await answer();
    const more = list.more();
    requests[1].reject(new Error('网络异常'));
    await more;
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常' }));
    expect(list.state.recordList).toHaveLength(10);
    void list.more();
    expect(requests[2].page).toBe(3);
  });
});
