/*
 * Checks how the task service turns raw back-end payloads into typed records, and which request
 * each call sends. The HTTP layer is replaced by one shared `post` mock, while the service and its
 * client run for real, so a case covers the path from service call to request and back from reply
 * to result. Each case sets a reply, awaits a service function, then compares the outcome and the
 * recorded request. The mock is reset between cases, and the modules under test are loaded after
 * the mocks are registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocks below reach this through an arrow function, so it is looked up when a request is made
 * and not when the hoisted `vi.mock` factories are set up.
 */
const post = vi.fn();
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
vi.mock('@/common/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const {
  todoList,
  todoGroupOption,
  todoStatusModify,
  todoModifyTopping,
  todoGroupList,
  todoGroupSave,
  todoGroupUpdate,
  todoGroupDelete,
  todoCalendarList,
  taskUploadSign,
} = await import('./tasks');
/**
 * Taken from the same module instance the service throws from; `toBeInstanceOf` compares class
 * identity, so a second copy of the class would not match.
 */
const { BadReply } = await import('./client');

/**
 * Stays in force for every later request until it is called again or the mock is reset.
 */
const answer = (payload: unknown) => post.mockResolvedValue({ code: 0, message: 'success', payload });
/**
 * A marker for table rows that must reject. Only its class is looked at, so the text 'x' is never
 * compared with the real error.
 */
const bad = new BadReply('x');

// Clears recorded calls as well as the reply; otherwise `toHaveBeenCalledWith` could be met by a
// request from an earlier case.
beforeEach(() => {
  post.mockReset();
});

const sub = {
  id: 11,
  name: '子',
  status: 2,
  topping: 'N',
  content: 'c2',
  'group-id': 5,
  'group-name': '工作',
};
const task = {
  id: 1,
  name: '主',
  status: 1,
  topping: 'Y',
  content: 'JTdCJTdE',
  'group-id': 5,
  'group-name': '工作',
  'alarm-clock-time': '2026-01-01 08:00:00',
  child: [sub],
};
const group = { 'group-id': 5, 'group-name': '工作', 'group-color': '#4572fb', 'todo-list': [task] };
/**
 * The raw sub-task has no `child`, but the service fills in an empty list at the second level, so
 * expected values need it.
 */
const cleanSub = { ...sub, child: [] };
const cleanTask = { ...task, child: [cleanSub] };

describe('todoList', () => {
  // Rows are label, payload, expected result. Bad entries inside a list are dropped one by one,
  // while a payload that is no list rejects as a whole. `toEqual` treats an undefined property as
  // absent, so the row with 'group-id' undefined would also pass if the key were missing.
  it.each([
    ['a full reply, kept as it came', [group], [{ ...group, 'todo-list': [cleanTask] }]],
    ['no payload', null, bad],
    ['a record instead of a list', { list: [group] }, bad],
    ['a text', 'x', bad],
    ['junk among the groups', [null, 3, 'x', group], [{ ...group, 'todo-list': [cleanTask] }]],
    [
      'a group without todo-list',
      [{ 'group-id': 6, 'group-name': 'g' }],
      [{ 'group-id': 6, 'group-name': 'g', 'group-color': '', 'todo-list': [] }],
    ],
    [
      'a group id as numeric text',
      [{ ...group, 'group-id': '-2', 'todo-list': [] }],
      [{ ...group, 'group-id': -2, 'todo-list': [] }],
    ],
    [
      'a group without a usable id',
      [
        { ...group, 'group-id': 'x' },
        { ...group, 'group-id': null },
      ],
      [],
    ],
    [
      'junk tasks, a task without id and a task without child',
      [
        {
          ...group,
          'todo-list': [null, 'x', { name: 'no id' }, { id: 2, name: 'b', status: 3, topping: 'N' }],
        },
      ],
      [
        {
          ...group,
          'todo-list': [
            {
              id: 2,
              name: 'b',
              status: 3,
              topping: 'N',
              content: '',
              'group-id': undefined,
              'group-name': '',
              child: [],
            },
          ],
        },
      ],
    ],
    [
      'markup, numbers and objects where texts belong',
      [
        {
          ...group,
          'group-name': 7,
          'group-color': { c: 1 },
          'todo-list': [{ ...task, name: '<b>x</b>', status: '2', topping: 1, child: 'x' }],
        },
      ],
      [
        {
          ...group,
          'group-name': '7',
          'group-color': '',
          'todo-list': [{ ...task, name: '<b>x</b>', status: 2, topping: '1', child: [] }],
        },
      ],
    ],
    [
      'sub-tasks of sub-tasks are dropped',
      [{ ...group, 'todo-list': [{ ...task, child: [{ ...sub, child: [sub] }] }] }],
      [{ ...group, 'todo-list': [cleanTask] }],
    ],
    [
      'a status that is no number',
      [{ ...group, 'todo-list': [{ ...task, status: 'open', child: [] }] }],
      [{ ...group, 'todo-list': [{ ...task, status: 0, child: [] }] }],
    ],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(todoList()).rejects.toBeInstanceOf(BadReply);
    else await expect(todoList()).resolves.toEqual(expected);
    // Holds for rejected rows too, because the payload is judged after the request has gone out.
    expect(post).toHaveBeenCalledWith('todoList', {});
  });
});

// Only `id` and `name` are normalised here; the rest is spread through. So { id: 6, name: 8 }
// gains no `color`, and an empty text id drops its entry.
describe('todoGroupOption', () => {
  it.each([
    [
      'the groups as they came',
      [{ id: 5, name: '工作', color: '#000000' }],
      [{ id: 5, name: '工作', color: '#000000' }],
    ],
    ['no payload', undefined, bad],
    ['a record', { id: 5 }, bad],
    [
      'junk and entries without id',
      [null, 1, { name: 'x' }, { id: '', name: 'y' }, { id: 6, name: 8 }],
      [{ id: 6, name: '8' }],
    ],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(todoGroupOption()).rejects.toBeInstanceOf(BadReply);
    else await expect(todoGroupOption()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('todoGroupOption', {});
  });
});

describe('changes', () => {
  // The number 7 and the text '7' are both used to show that ids keep their type on the way out.
  it('sends the status and the pin exactly as named, whatever the reply carries', async () => {
    answer({ anything: true });
    await todoStatusModify([7], 4);
    await todoModifyTopping('7', 'N');
    expect(post.mock.calls).toEqual([
      ['todoStatusModify', { ids: [7], status: 4 }],
      ['todoModifyTopping', { id: '7', topping: 'N' }],
    ]);
  });

  it('passes a refusal on', async () => {
    post.mockRejectedValue(new Error('任务不存在'));
    await expect(todoStatusModify([9], 2)).rejects.toThrow('任务不存在');
  });
});

// Unlike the group options, `color` is normalised as well: the object { c: 1 } becomes an empty
// text. `sort` is not a declared field and survives through the spread.
describe('todoGroupList', () => {
  const g = { id: 5, name: '工作', color: '#4572fb', sort: 1 };
  it.each([
    ['the groups with their further fields', [g], [g]],
    ['no payload', null, bad],
    ['a record', { list: [g] }, bad],
    [
      'junk, entries without id, non-text names and colours',
      [null, 'x', { name: 'no id' }, { id: 6, name: 8, color: { c: 1 } }],
      [{ id: 6, name: '8', color: '' }],
    ],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply) await expect(todoGroupList()).rejects.toBeInstanceOf(BadReply);
    else await expect(todoGroupList()).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('todoGroupList', {});
  });

  // Empty names and odd colours go out unchecked, so any validation has to happen before these
  // calls. Comparing the full call list also fixes the order and number of requests.
  it('saves only name and colour, updates the whole record and deletes by ids', async () => {
    answer(null);
    await todoGroupSave({ name: '', color: '' });
    await todoGroupUpdate({ id: 5, name: 'n', color: 'red;x', sort: 1, extra: { a: 1 } });
    await todoGroupDelete([5]);
    expect(post.mock.calls).toEqual([
      ['todoGroupSave', { name: '', color: '' }],
      ['todoGroupUpdate', { id: 5, name: 'n', color: 'red;x', sort: 1, extra: { a: 1 } }],
      ['todoGroupDelete', { ids: [5] }],
    ]);
  });
});

// One list is enough for a success; the reply is refused when neither is an array. In the last row
// '2026-12-1' lacks a day digit, '2026-12-01 00:00:00' runs past the pattern's end and 20261201 is
// a number, which leaves '2026-12-02'.
describe('todoCalendarList', () => {
  const t = { id: 1, name: '任务', status: 3, 'group-color': '#4572fb', 'alarm-clock-time': 'x' };
  it.each([
    [
      'both lists',
      { 'calendar-todo-vo-list': [t], 'exist-data-month-date-str': ['2026-12-01', '2026-12-30'] },
      { list: [t], marked: ['2026-12-01', '2026-12-30'] },
    ],
    ['no payload', null, bad],
    ['neither list', { other: [] }, bad],
    ['lists that are no lists', { 'calendar-todo-vo-list': 'x', 'exist-data-month-date-str': {} }, bad],
    ['only the days', { 'exist-data-month-date-str': ['2026-12-01'] }, { list: [], marked: ['2026-12-01'] }],
    [
      'day texts not in the form YYYY-MM-DD, junk tasks and odd fields',
      {
        'calendar-todo-vo-list': [null, { name: 'no id' }, { id: 2, name: 5, status: '2', 'group-color': 7 }],
        'exist-data-month-date-str': ['2026-12-1', '2026-12-01 00:00:00', 20261201, null, '2026-12-02'],
      },
      { list: [{ id: 2, name: '5', status: 2, 'group-color': '7' }], marked: ['2026-12-02'] },
    ],
  ])('%s', async (_l, payload, expected) => {
    answer(payload);
    if (expected instanceof BadReply)
      await expect(todoCalendarList('2026-12-30')).rejects.toBeInstanceOf(BadReply);
    else await expect(todoCalendarList('2026-12-30')).resolves.toEqual(expected);
    // The service appends midnight to the day it is given.
    expect(post).toHaveBeenCalledWith('todoCalendarList', { date: '2026-12-30 00:00:00' });
  });
});

describe('taskUploadSign', () => {
  const sig = (key: string) => ({
    host: 'https://oss.example/up',
    key,
    policy: 'p',
    'access-id': 'a',
    sign: 's',
    callback: 'c',
    name: key,
    type: 'IMG',
  });

  // With no names the lengths match at 0, so the empty reply is valid, and the request is still
  // sent.
  it('asks with the file names only, also for none', async () => {
    answer([]);
    await expect(taskUploadSign([])).resolves.toEqual([]);
    expect(post).toHaveBeenCalledWith('fileUploadSign', { 'file-infos': [] });
    answer([sig('a.png'), sig('b.png')]);
    await expect(taskUploadSign(['a.png', 'b.png'])).resolves.toEqual([sig('a.png'), sig('b.png')]);
    // The earlier request of this case is recorded too, so the check is on the last one.
    expect(post).toHaveBeenLastCalledWith('fileUploadSign', {
      'file-infos': [{ name: 'a.png' }, { name: 'b.png' }],
    });
  });

  // Two names are asked for each time. The first two rows fail on shape or count; the others have
  // two entries and fail because one is unusable, which rejects the whole batch and keeps
  // signatures aligned with files.
  it.each([
    ['no payload', null],
    ['one signature short', [sig('a.png')]],
    ['a signature without a web address', [sig('a.png'), { ...sig('b.png'), host: 'javascript:x' }]],
    ['a signature without a key', [sig('a.png'), { ...sig('b.png'), key: '' }]],
    ['junk in place of a signature', [sig('a.png'), 'x']],
  ])('%s is a BadReply', async (_l, payload) => {
    answer(payload);
    await expect(taskUploadSign(['a.png', 'b.png'])).rejects.toBeInstanceOf(BadReply);
  });
});
