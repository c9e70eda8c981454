/*
 * Runs the home page requests against a mocked `$http.post` to see how well-formed and junk
 * replies are read. In the tables that can fail, an expected `BadReply` means the call must
 * reject; other values are compared with what it resolves to. The mocks are declared before the
 * dynamic imports so the service loads with them in place, and `post` is reset per test so each
 * call check sees its own requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
// Each endpoint name reads back as itself, so the checks can name the endpoint that `post`
// received.
vi.mock('@/common/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const { frameCardMaterials, getGameLink, productMenuList, todoStatistic } = await import('./home');
const { BadReply } = await import('./client');

const answer = (payload: unknown) => post.mockResolvedValue({ code: 0, message: 'success', payload });
/**
 * A marker for the tables: only its class is tested, so the 'x' inside never matters.
 */
const bad = new BadReply('x');

beforeEach(() => {
  post.mockReset();
});

describe('productMenuList', () => {
  const kept = {
    id: 2,
    name: '闹钟',
    icon: 'a',
    url: 'toSetClock',
    'parent-name': '生活技能',
    extra: { kept: true },
  };
  const plain = { id: 1, name: '上传照片', icon: 'b', url: 'toUploadImg' };

  it('asks for the kind and keeps each entry as it came, further fields included', async () => {
    answer({ 'user-menus': [kept, plain], 'product-menus': [plain] });
    await expect(productMenuList(1)).resolves.toEqual({
      'user-menus': [kept, plain],
      'product-menus': [plain],
    });
    expect(post).toHaveBeenCalledWith('productMenuList', { 'product-type-id': 1 });
  });

  // No row rejects: a payload or list of the wrong shape gives an empty menu. Fields are mended
  // one by one, so 42 becomes '42' while the object icon and the absent url become ''; an entry is
  // dropped only when it is no record at all.
  it.each([
    ['no payload', null, []],
    ['no payload at all', undefined, []],
    ['a record without the lists', {}, []],
    ['a list that is null', { 'user-menus': null }, []],
    ['a list that is a text', { 'user-menus': 'x' }, []],
    ['a payload that is a list', [plain], []],
    ['junk among the entries', { 'user-menus': [null, 3, 'x', plain] }, [plain]],
    [
      'a number as a name, an object as an icon, no url',
      { 'user-menus': [{ id: 5, name: 42, icon: { a: 1 } }] },
      [{ id: 5, name: '42', icon: '', url: '' }],
    ],
    [
      'a group name that is no text',
      { 'user-menus': [{ ...plain, 'parent-name': [1] }] },
      [{ ...plain, 'parent-name': '' }],
    ],
  ])('%s', async (_l, payload, userMenus) => {
    answer(payload);
    expect((await productMenuList(1))['user-menus']).toEqual(userMenus);
  });
});

describe('todoStatistic', () => {
  const group = { 'group-name': '工作', 'todo-ids': [1, 2], prompt: 'p' };
  // Null means no groups, but {} and 'x' reject, so a malformed reply can't pass for an empty
  // list. The group named 12 survives as '12' with its ids emptied.
  it.each([
    ['groups as they came', [group], [group]],
    ['no payload', null, []],
    ['junk among the groups', [null, 7, 'x', group], [group]],
    [
      'texts that are no text, ids that are no list',
      [{ 'group-name': 12, 'todo-ids': 'x', prompt: { a: 1 } }],
      [{ 'group-name': '12', 'todo-ids': [], prompt: '' }],
    ],
    [
      'a group without ids',
      [{ 'group-name': '缺', prompt: 'x' }],
      [{ 'group-name': '缺', 'todo-ids': [], prompt: 'x' }],
    ],
    ['a record', {}, bad],
    ['a text', 'x', bad],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(todoStatistic()).rejects.toBeInstanceOf(BadReply);
    else await expect(todoStatistic()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('todoStatistic', {});
  });
});

describe('getGameLink', () => {
  // Null rejects here, as there is no empty form of a link, and 42 is not turned into text as a
  // menu name would be.
  it.each([
    ['the address', 'https://games.example/', 'https://games.example/'],
    ['no payload', null, bad],
    ['a number', 42, bad],
    ['a record', { url: 'https://games.example/' }, bad],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(getGameLink()).rejects.toBeInstanceOf(BadReply);
    else await expect(getGameLink()).resolves.toBe(expected);
  });
});

describe('frameCardMaterials', () => {
  const item = { id: 9, 'cover-url': 'http://c/9.jpg', timestamp: 1 };
  // Absent data is an empty card, but data 'x' is a bad reply. A material without an id is
  // skipped, while one with an unusable cover stays with ''.
  it.each([
    ['the first page', { data: [item], total: 1, pages: 1 }, [item]],
    ['no payload', null, []],
    ['no data', { total: 0 }, []],
    ['junk among the materials', { data: [null, 'x', 4, item] }, [item]],
    ['a material without an id', { data: [{ 'cover-url': 'http://c/x.jpg' }, item] }, [item]],
    [
      'a cover that is no text',
      { data: [{ id: 'a', 'cover-url': { u: 1 } }] },
      [{ id: 'a', 'cover-url': '' }],
    ],
    ['data that is no list', { data: 'x' }, bad],
    ['a payload that is a list', [item], bad],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    // Started once and awaited in whichever branch applies, so the request check below also covers
    // the rejecting rows.
    const asked = frameCardMaterials(101);
    if (expected instanceof BadReply) await expect(asked).rejects.toBeInstanceOf(BadReply);
    else await expect(asked).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('getAllMaterial', { page: 1, size: 12, 'device-id': 101 });
  });

  it('passes a failed request on as it came', async () => {
    const refused = new Error('refused');
    post.mockRejectedValue(refused);
    await expect(frameCardMaterials(1)).rejects.toBe(refused);
  });
});
