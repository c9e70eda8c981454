/*
 * Covers the material library: grouping by UTC+8 date, then paging, selection, deletion and
 * filtering, and last the upload. User interface calls, service requests and the send run are
 * mocked, while the rest of those service and upload modules stays real. Pages come from the
 * `pages` map through `fetchPage`, refilled before each list case. State builds up within a case,
 * so the order of taps in the longer ones matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
}));
vi.mock('@/common/ui', () => ui);
const service = vi.hoisted(() => ({ setAdvPlay: vi.fn(), batchDelAdv: vi.fn() }));
vi.mock('@/services/materials', async (original) => ({ ...(await original<object>()), ...service }));
const send = vi.hoisted(() => ({ pickFromSource: vi.fn(), runSend: vi.fn() }));
vi.mock('./upload', async (original) => ({ ...(await original<object>()), ...send }));

import { getWeekday, groupDataByDate, useMaterialLibrary, type MaterialItem } from './materialLibrary';
import type { Page } from '@/services/client';

const at = (id: number, ms: number | undefined): MaterialItem => ({
  id,
  'cover-url': `c${id}`,
  timestamp: ms,
});

describe('grouping by date', () => {
  // 17:30 UTC on 1 May is 01:30 on 2 May at UTC+8, so grouping by the UTC date would give the
  // wrong day.
  const lateOnMay1 = Date.UTC(2024, 4, 1, 17, 30);
  it.each([
    ['day view takes the UTC+8 date', '1', lateOnMay1, { date: '2024-05-02', weekday: '周四' }],
    ['month view takes year and month, no weekday', '2', lateOnMay1, { date: '2024-05' }],
    ['no timestamp falls in a group without date or weekday', '1', undefined, { date: '', weekday: '' }],
  ])('%s', (_name, view, ms, expected) => {
    const [group] = groupDataByDate([at(1, ms)], view);
    // `toEqual` ignores keys that are undefined, so the month view may leave `weekday` out or set
    // it to undefined.
    expect(group).toEqual({ ...expected, materials: [at(1, ms)] });
  });

  it('keeps groups in order of first appearance and items in reply order', () => {
    const day = (d: number, h: number) => Date.UTC(2024, 4, d, h);
    const items = [at(1, day(3, 2)), at(2, day(2, 10)), at(3, day(2, 3)), at(4, day(1, 5))];
    const groups = groupDataByDate(items, '1');
    expect(groups.map((g) => [g.date, g.materials.map((m) => m.id)])).toEqual([
      ['2024-05-03', [1]],
      ['2024-05-02', [2, 3]],
      ['2024-05-01', [4]],
    ]);
  });

  describe.each([
    ['UTC−8', 'Etc/GMT+8'],
    ['UTC+9', 'Etc/GMT-9'],
  ])('with the phone in %s', (_name, zone) => {
    const before = process.env.TZ;
    beforeEach(() => void (process.env.TZ = zone));
    afterEach(() => void (process.env.TZ = before));
    it('1 May 2024 is a Wednesday', () => {
      // Proves that the zone change took effect; at offset 0 the weekday checks below would show
      // nothing about other zones.
      expect(new Date(2024, 4, 1).getTimezoneOffset()).not.toBe(0);
      expect(getWeekday('2024-05-01')).toBe('周三');
      expect(groupDataByDate([at(1, Date.UTC(2024, 4, 1, 4))], '1')[0].weekday).toBe('周三');
    });
  });
});

describe('the material list', () => {
  const pages = new Map<number, Page<MaterialItem>>();
  const fetchPage = vi.fn(async (page: number) => pages.get(page)!);

  function library() {
    // The composable runs in an effect scope because no component is mounted to own its reactive
    // effects. `run` is typed as possibly undefined, hence the assertion.
    const scope = effectScope();
    const lib = scope.run(() =>
      useMaterialLibrary({ fetchPage, deviceId: () => 105, campaignId: () => 0, where: 'test' }),
    )!;
    return lib;
  }

  beforeEach(() => {
    // This clears recorded calls but keeps `fetchPage`'s implementation, which looks pages up in
    // the map when called.
    vi.clearAllMocks();
    pages.clear();
    // One day straddles pages 1 and 2.
    const may = (d: number, h: number) => Date.UTC(2024, 4, d, h);
    pages.set(1, { list: [at(1, may(3, 2)), at(2, may(2, 9))], pages: 2, total: 3 });
    pages.set(2, { list: [at(3, may(2, 3))], pages: 2, total: 3 });
  });

  it('a day split across pages stays one group, and no page past the last is asked', async () => {
    const lib = library();
    await lib.reload();
    // The call is not awaited here, so the test polls until the third material has arrived.
    lib.reachBottom();
    await vi.waitFor(() => expect(lib.materials.value).toHaveLength(3));
    lib.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // Materials 2 and 3 came in different replies but share a date, so grouping has to cover all
    // loaded materials and not each page by itself.
    expect(lib.list.value.map((g) => [g.date, g.materials.map((m) => m.id)])).toEqual([
      ['2024-05-03', [1]],
      ['2024-05-02', [2, 3]],
    ]);
  });

  it('selects in batch mode, plays outside it, and "全选" clears a selection it had marked', async () => {
    const lib = library();
    await lib.reload();
    // The tapped item is a new object with another timestamp than the loaded one; its id is what
    // identifies it. Outside batch mode the tap sends device 105, campaign 0 and material 1.
    lib.changeIds(at(1, 0));
    expect(service.setAdvPlay).toHaveBeenCalledWith(105, 0, 1);
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('播放成功'));

    lib.toggleBatch();
    lib.changeIds(at(1, 0));
    lib.changeIds(at(2, 0));
    // Selecting both loaded items one by one turns the mark on by itself, and deselecting one
    // turns it off.
    expect(lib.selectAll.value).toBe(true);
    lib.changeIds(at(2, 0));
    expect([lib.selectedIds.value, lib.selectAll.value]).toEqual([[1], false]);
    lib.onSelectAll();
    expect([lib.selectedIds.value, lib.selectAll.value]).toEqual([[1, 2], true]);
    // Leaving batch mode by the switch keeps the selection for the next time.
    lib.toggleBatch();
    lib.toggleBatch();
    expect(lib.selectedIds.value).toEqual([1, 2]);
    // Another page loaded: the mark stays, and a tap on it clears everything.
    lib.reachBottom();
    await vi.waitFor(() => expect(lib.materials.value).toHaveLength(3));
    // Two of three materials are selected now, yet the mark is not worked out again when a page
    // arrives. So the next tap takes it as a full selection and clears it instead of adding
    // material 3.
    expect(lib.selectAll.value).toBe(true);
    lib.onSelectAll();
    expect([lib.selectedIds.value, lib.selectAll.value]).toEqual([[], false]);
    expect(service.setAdvPlay).toHaveBeenCalledTimes(1);
  });

  // With nothing selected the toast comes before any confirmation. With a selection the dialog is
  // confirmed first and the request then fails; batch mode and the selected ids must survive so
  // that the user can try again.
  it.each([
    ['nothing selected', [], undefined, ['请选择素材'], false],
    [
      'a refused delete shows its message and keeps batch mode',
      [1],
      new Error('素材已被删除'),
      ['素材已被删除'],
      true,
    ],
  ])('delete with %s', async (_name, ids, failure, toasts, modal) => {
    const lib = library();
    await lib.reload();
    lib.toggleBatch();
    for (const id of ids) lib.changeIds(at(id, 0));
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    if (failure) service.batchDelAdv.mockRejectedValue(failure);
    await lib.toDelMaterials();
    expect(ui.showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(ui.showModal).toHaveBeenCalledTimes(modal ? 1 : 0);
    expect([lib.showBatchDialog.value, lib.selectedIds.value]).toEqual([true, ids]);
  });

  it('the filter marks the sort in force and applies the pending choices only on submit', async () => {
    const lib = library();
    lib.handleShowPopup();
    expect(lib.selectedSort.value?.value).toBe('createTime-desc');
    lib.selectedSort.value = { label: '', field: 'create_time', order: 'asc', value: 'createTime-asc' };
    lib.filterType.value = 'VDO';
    lib.filterClassType.value = '2';
    // Passing `true` applies the sort alone: the order becomes 'asc' while the pending type and
    // class stay out of force. Opening the popup again then resets those two to the values in
    // force.
    lib.applyFilter(true);
    expect([lib.order.value, lib.type.value, lib.classType.value]).toEqual(['asc', '', '1']);
    lib.handleShowPopup();
    expect([lib.filterType.value, lib.filterClassType.value, lib.selectedSort.value?.order]).toEqual([
      '',
      '1',
      'asc',
    ]);
    lib.filterType.value = 'VDO';
    lib.applyFilter();
    await lib.reload();
    // The request combines both submits: the order from the sort-only one and the type from the
    // full one.
    expect(fetchPage).toHaveBeenLastCalledWith(1, { type: 'VDO', field: 'create_time', order: 'asc' });
  });
});

describe('upload into the library or an album', () => {
  // Well past the upload page's 209715200 bytes.
  const size = 300 * 1024 * 1024;
  const video = { file: { size } as Blob, name: 'long.mp4', kind: 'video' as const, size, url: 'blob:long' };

  it.each([
    ['the library', 0],
    ['an album', 12],
  ])('into %s a video of any size goes up', async (_scope, campaignId) => {
    vi.clearAllMocks();
    send.pickFromSource.mockResolvedValue([video]);
    // Even when the run ends as 'failed', the library adds no toast of its own, as the last
    // expectation shows.
    send.runSend.mockResolvedValue('failed');
    const lib = effectScope().run(() =>
      useMaterialLibrary({
        fetchPage: vi.fn(),
        deviceId: () => 105,
        campaignId: () => campaignId,
        where: 'test',
      }),
    )!;
    await lib.toUpload('VDO');
    expect(send.pickFromSource).toHaveBeenCalledWith({ photos: false, count: 9 });
    expect(send.runSend).toHaveBeenCalledWith(
      [expect.objectContaining({ name: 'long.mp4', type: 'VDO', file: video.file })],
      [105],
      expect.objectContaining({ campaignId, oneByOne: true }),
    );
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
