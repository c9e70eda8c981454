/*
 * Tests the decisions behind the home grid as plain functions, then drives the page logic through
 * requests whose replies the tests release by hand. HTTP, toasts and navigation are mocked, and
 * `post` receives the endpoint name as its first argument. In the ordering tests the device list
 * must be answered first; that sends the record request, and an applied record sends the menu
 * request. A reply can be settled only once its request exists, so the steps are separated by
 * awaiting `refresh` or `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceListItem } from '@/common/device';
import { deferred } from '@/composables/testing';

const post = vi.fn();
// The arrow function reads `post` when a request is made, not when the mock is set up, because
// Vitest moves `vi.mock` calls above the constants.
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
const navigateTo = vi.fn((_url: string) => Promise.resolve());
const showToast = vi.fn();
vi.mock('@/common/ui', async (actual) => ({
  ...(await actual<object>()),
  showToast: (...a: unknown[]) => showToast(...a),
}));
vi.mock('@/framework', async (actual) => ({
  ...(await actual<object>()),
  navigateTo: (url: string) => navigateTo(url),
  showToast: (...a: unknown[]) => showToast(...a),
}));
// Any property read gives back its own name, so requests can be told apart by names such as
// 'frameList' without the real addresses.
vi.mock('@/common/api', () => ({
  $api: new Proxy({}, { get: (_t, name) => String(name) }),
}));

/**
 * Loaded here, once the mock functions above are initialised, so loading the module cannot touch a
 * constant before it has a value.
 */
const { firstTodo, gridColumns, kindOf, menuGrid, menuTap, moreEntry, pickCurrent, useHomePage } =
  await import('./home');

const more = { name: '更多功能', icon: '/static/images/more.png', url: 'toMore' };

describe('menu grid', () => {
  it('is the user menu as given, then "更多功能"', () => {
    // Ids out of order and an extra field show that the entries are neither sorted nor stripped.
    const own = [
      { id: 2, name: '闹钟', icon: 'a', url: 'toSetClock', 'parent-name': '生活技能', extra: { kept: true } },
      { id: 1, name: '上传照片', icon: 'b', url: 'toUploadImg' },
    ];
    expect(menuGrid(own)).toEqual([...own, more]);
    expect(menuGrid([])).toEqual([more]);
    expect(moreEntry()).toEqual(more);
  });
});

describe('a tap on a grid entry', () => {
  const actions = ['toAddDevice', 'toUploadImg', 'toMore'];
  const SOON = { toast: '功能开发中，敬请期待' };
  // Names are looked up in a list, not as object properties, so 'constructor' and '__proto__'
  // match nothing. Adding a frame is the one action that runs without a current device; otherwise
  // the toast depends on whether devices are listed.
  it.each([
    ['a known action with a current device', 'toUploadImg', 'U1', true, { run: 'toUploadImg' }],
    ['an empty url', '', 'U1', true, SOON],
    ['a name the page has no action for', 'toWorldTime', 'U1', true, SOON],
    ['an inherited property name', 'constructor', 'U1', true, SOON],
    ['a prototype name', '__proto__', 'U1', true, SOON],
    ['adding a frame without a current device', 'toAddDevice', '', false, { run: 'toAddDevice' }],
    ['any other entry while devices are listed but none is current', 'toMore', '', true, SOON],
    ['any other entry without devices', 'toUploadImg', '', false, { toast: '请先添加相框' }],
    ['an empty url without devices', '', '', false, { toast: '请先添加相框' }],
  ])('%s', (_label, url, uuid, hasDevices, expected) => {
    expect(menuTap({ url }, { uuid, hasDevices }, actions)).toEqual(expected);
  });
  // The number 42 is replaced by an empty url before the lookup; with a current device that ends
  // in the "still to come" toast.
  it('treats a url that is no text as empty', () => {
    expect(menuTap({ url: 42 as unknown as string }, { uuid: 'U1', hasDevices: true }, actions)).toEqual(
      SOON,
    );
  });
});

describe('current device and kind', () => {
  const list = [{ uuid: 'A' }, { uuid: 'B' }] as DeviceListItem[];
  // A stored uuid that is still listed is kept and not written again. 'GONE' and the empty text
  // are not in the list, so the first device, A, is taken and has to be stored.
  it.each([
    ['B', { uuid: 'B', store: false }],
    ['GONE', { uuid: 'A', store: true }],
    ['', { uuid: 'A', store: true }],
  ])('stored %j', (stored, expected) => {
    expect(pickCurrent(list, stored)).toEqual(expected);
  });
  // The text '2' becomes the number 2. A null or absent id must be caught before the conversion,
  // since Number(null) would give the kind 0.
  it.each([
    [{ 'product-type': { id: 1 } }, 1],
    [{ 'product-type': { id: '2' } }, 2],
    [{ 'product-type': {} }, undefined],
    [{ 'product-type': null }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('kind of %j', (record, expected) => {
    expect(kindOf(record as never)).toBe(expected);
  });
  it.each([
    ['zh-Hans', 5],
    ['zh-Hant', 5],
    ['en', 3],
    ['ar', 3],
  ] as const)('%s has %i columns', (code, cols) => {
    expect(gridColumns(code)).toBe(cols);
  });
});

describe('task summary', () => {
  // The first group alone counts: three ids give count 3 and the second group is ignored. A group
  // without ids still gives a summary with count 0, whereas an empty list gives null.
  it.each([
    [[], null],
    [
      [
        { 'group-name': '工作', 'todo-ids': [1, 2, 3], prompt: 'p1' },
        { 'group-name': '生活', 'todo-ids': [4], prompt: 'p2' },
      ],
      { name: '工作', count: 3, prompt: 'p1' },
    ],
    [[{ 'group-name': '空', 'todo-ids': [], prompt: '' }], { name: '空', count: 0, prompt: '' }],
  ])('%j', (list, expected) => {
    expect(firstTodo(list)).toEqual(expected);
  });
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled reply has passed
 * through the page logic before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('replies arriving out of order', () => {
  const frame = (uuid: string, id: number, kind = 1) => ({
    id,
    uuid,
    name: `n${id}`,
    'product-type': { id: kind },
  });
  // Unanswered requests by endpoint name, in the order they were made; the index given to `settle`
  // picks one of them.
  let pending: Map<string, ReturnType<typeof deferred>[]>;

  beforeEach(() => {
    // Without a stored uuid the page falls back to the first listed device, which is A in these
    // tests.
    localStorage.clear();
    post.mockReset();
    showToast.mockReset();
    // Clearing forgets the calls but keeps the implementation: the page attaches a catch to the
    // promise that `navigateTo` returns.
    navigateTo.mockClear();
    pending = new Map();
    post.mockImplementation((name: string) => {
      const d = deferred();
      pending.set(name, [...(pending.get(name) ?? []), d]);
      return d.promise;
    });
  });
  const settle = (name: string, index: number, payload: unknown) =>
    pending.get(name)![index].resolve({ code: 0, payload });

  it('drops the record of the device the user switched away from', async () => {
    const home = useHomePage({ keepsKind: true });
    // Not awaited yet: `refresh` cannot finish until the device list is answered below.
    const shown = home.refresh();
    settle('frameList', 0, [
      { uuid: 'A', id: 1 },
      { uuid: 'B', id: 2 },
    ]);
    await shown;
    // The first load of A is slow; the switch to B answers first.
    void home.onSelectDevice({ uuid: 'B' } as DeviceListItem);
    settle('photoFrameInfo', 1, frame('B', 2));
    await flush();
    // The load was asked for 'A' but the current uuid is now 'B', so this record is not applied.
    settle('photoFrameInfo', 0, frame('A', 1));
    await flush();
    expect(home.uuid.value).toBe('B');
    expect(home.deviceInfo.value.id).toBe(2);
    // The inner quotes are there because the stored value is JSON text.
    expect(localStorage.getItem('uuid')).toBe('"B"');
    // Applying a record asks for its menu, so a single menu request proves that A's late record
    // was not applied.
    expect(post.mock.calls.filter(([n]) => n === 'productMenuList')).toHaveLength(1);
    // Actions use the record in force.
    home.toOper({ name: 'x', icon: '', url: 'toUploadImg' });
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/device/upload?deviceInfo=${encodeURIComponent(JSON.stringify(frame('B', 2)))}&type=IMG`,
    );
  });

  it('keeps the first record when the switch that followed it failed', async () => {
    const home = useHomePage({ keepsKind: true });
    const shown = home.refresh();
    settle('frameList', 0, [
      { id: 1, uuid: 'A' },
      { id: 2, uuid: 'B' },
    ]);
    await shown;
    void home.onSelectDevice({ uuid: 'B' } as DeviceListItem);
    // The switch failed before the current uuid was changed, so the selection goes back to A and
    // the first load, still unanswered, remains valid. The switch has a request of its own for
    // this reason.
    pending.get('photoFrameInfo')![1].reject(new Error('refused'));
    await flush();
    expect(home.selectedUUid.value).toBe('A');
    settle('photoFrameInfo', 0, frame('A', 1));
    await flush();
    expect(home.deviceInfo.value.id).toBe(1);
    expect(showToast).toHaveBeenCalledWith('refused');
  });

  it('takes only the menu of the latest record', async () => {
    const home = useHomePage({ keepsKind: true });
    const shown = home.refresh();
    settle('frameList', 0, [
      { id: 1, uuid: 'A' },
      { id: 7, uuid: 'G' },
    ]);
    await shown;
    settle('photoFrameInfo', 0, frame('A', 1));
    await flush();
    void home.onSelectDevice({ uuid: 'G' } as DeviceListItem);
    settle('photoFrameInfo', 1, frame('G', 7, 2));
    await flush();
    // Request 1 is the menu for G and request 0 the one for A. The newer is answered first, so the
    // older reply must not overwrite the grid.
    settle('productMenuList', 1, { 'user-menus': [{ name: '血糖记录', url: '' }] });
    settle('productMenuList', 0, { 'user-menus': [{ name: '上传照片', url: 'toUploadImg' }] });
    await flush();
    expect(home.operList.value.map((m) => m.name)).toEqual(['血糖记录', '更多功能']);
    expect(home.productType.value).toBe(2);
  });

  it('a record without a kind asks for no menu and shows neither card nor the empty state', async () => {
    const home = useHomePage({ keepsKind: true });
    const shown = home.refresh();
    settle('frameList', 0, [{ id: 1, uuid: 'A' }]);
    await shown;
    settle('photoFrameInfo', 0, { id: 1, uuid: 'A', name: 'no kind' });
    await flush();
    expect(home.title.value).toBe('no kind');
    // 0 stands for a device whose kind is unknown; the empty text is used when there are no
    // devices at all.
    expect(home.productType.value).toBe(0);
    // Without a kind the grid is built from an empty menu, which leaves the closing entry.
    expect(home.operList.value).toEqual([more]);
    expect(post.mock.calls.some(([n]) => n === 'productMenuList')).toBe(false);
  });
});
