import { describe, expect, it, vi } from 'vitest';

vi.mock('@/common/i18n', () => ({ translate: (key: string) => `«${key}»` }));

import type { TodoGroupEntry, TodoTask } from '@/services/tasks';
import {
  deleteQuestion,
  groupContentHeight,
  headingColor,
  menuPositionOf,
  nextChildStatus,
  nextTaskStatus,
  operEntries,
  pinValue,
  setChildStatus,
  setTaskStatus,
  statusPicture,
  toggleTaskRows,
  withExpanded,
  type GroupView,
} from './todoList';

const t = (id: number, status = 1, child: TodoTask[] = [], topping = 'N'): TodoTask => ({
  id,
  name: `t${id}`,
  status,
  topping,
  content: '',
  'group-id': 5,
  'group-name': 'g',
  child,
});
const g = (id: number, tasks: TodoTask[]): TodoGroupEntry => ({
  'group-id': id,
  'group-name': `g${id}`,
  'group-color': '#000000',
  'todo-list': tasks,
});

describe('reload', () => {
  it('keeps open groups and tasks by group id and task id; new groups open, new and moved tasks closed', () => {
    const shown = withExpanded([], [g(5, [t(1, 1, [t(11)]), t(2)]), g(6, [t(3, 1, [t(31)])])]);
    expect(shown.map((x) => x.expanded)).toEqual([true, true]);
    expect(shown.flatMap((x) => x['todo-list'].map((y) => y.expanded))).toEqual([false, false, false]);
    shown[0].expanded = false;
    shown[0]['todo-list'][0].expanded = true;
    shown[1]['todo-list'][0].expanded = true;

    // Task 3 moved to group 5; group 7 is new.
    const next = withExpanded(shown, [g(6, []), g(5, [t(3, 1, [t(31)]), t(1, 2, [t(11)])]), g(7, [t(9)])]);
    expect(next.map((x) => [x['group-id'], x.expanded])).toEqual([
      [6, true],
      [5, false],
      [7, true],
    ]);
    expect(next[1]['todo-list'].map((y) => [y.id, y.expanded, y.status])).toEqual([
      [3, false, 1],
      [1, true, 2],
    ]);
  });

  it('tells a numeric id from the same digits as text', () => {
    const shown = withExpanded([], [g(5, [t(1)])]);
    shown[0]['todo-list'][0].expanded = true;
    const next = withExpanded(shown, [g(5, [{ ...t(1), id: '1' }])]);
    expect(next[0]['todo-list'][0].expanded).toBe(false);
  });
});

describe('group body height', () => {
  const view = (tasks: (TodoTask & { expanded?: boolean })[]): GroupView => ({
    ...g(5, tasks),
    expanded: true,
  });
  it.each([
    ['an empty group', [], 20],
    ['two closed tasks, one with sub-tasks', [t(1), t(2, 1, [t(21), t(22)])], 180],
    [
      'an open task with two sub-tasks',
      [t(1), { ...t(2, 1, [t(21), t(22)]), expanded: true }],
      20 + 160 + 180,
    ],
    ['an open task without sub-tasks', [{ ...t(1), expanded: true }], 100],
  ])('%s', (_l, tasks, height) => {
    expect(groupContentHeight(view(tasks))).toBe(height);
  });
});

describe('status', () => {
  it.each([
    [1, 2, 2],
    [2, 1, 1],
    [3, 1, 2],
    [4, 2, 2],
    [0, 2, 2],
  ])('status %s: a task becomes %s, a sub-task %s', (from, task, sub) => {
    expect(nextTaskStatus(from)).toBe(task);
    expect(nextChildStatus(from)).toBe(sub);
  });

  it.each([
    [1, 'square_no_select'],
    [2, 'square_selected'],
    [3, 'square_error'],
    [4, 'square_no_select'],
    [NaN, 'square_no_select'],
  ])('status %s shows %s', (status, picture) => {
    expect(statusPicture(status)).toBe(`/static/images/task/${picture}.png`);
  });

  it('changes every row of the task, and undoes only rows still showing the change', () => {
    const groups = withExpanded([], [g(5, [t(1, 1, [t(11)]), t(2)]), g(-2, [t(1, 1, [t(11)])])]);
    setTaskStatus(groups, 1, 2);
    setChildStatus(groups, 1, 11, 2);
    expect(groups.map((x) => [x['todo-list'][0].status, x['todo-list'][0].child[0].status])).toEqual([
      [2, 2],
      [2, 2],
    ]);
    // A newer change landed on the second row meanwhile: the late undo leaves it alone.
    groups[1]['todo-list'][0].status = 1;
    groups[1]['todo-list'][0].child[0].status = 1;
    setTaskStatus(groups, 1, 1, 2);
    setChildStatus(groups, 1, 11, 1, 2);
    groups[1]['todo-list'][0].status = 3;
    setTaskStatus(groups, 1, 9, 2);
    expect(groups.map((x) => [x['todo-list'][0].status, x['todo-list'][0].child[0].status])).toEqual([
      [1, 1],
      [3, 1],
    ]);
    expect(groups[0]['todo-list'][1].status).toBe(1);
  });

  it('opens the sub-tasks of every row of the task', () => {
    const groups = withExpanded([], [g(5, [t(1), t(2)]), g(6, [t(1)])]);
    toggleTaskRows(groups, 1);
    expect(groups.map((x) => x['todo-list'].map((y) => y.expanded))).toEqual([[true, false], [true]]);
  });
});

describe('operations popup', () => {
  const names = (list: { methodName: string }[]) => list.map((o) => o.methodName);
  it.each([
    [-2, 'main', ['toDelete']],
    [-2, 'sub', ['toDelete']],
    [-1, 'main', ['toTop', 'toCancel', 'toDelete']],
    [5, 'sub', ['toTop', 'toCancel', 'toDelete']],
    [5, 'main', ['toTop', 'toAddSubTask', 'toCancel', 'toDelete']],
  ] as const)('group %s, %s row: %j', (group, kind, expected) => {
    expect(names(operEntries(t(1), kind, group))).toEqual(expected);
  });

  it.each([
    ['Y', '«取消置顶»', 'N'],
    ['N', '«置顶任务»', 'Y'],
    ['', '«置顶任务»', 'Y'],
    ['y', '«置顶任务»', 'Y'],
  ])('topping %j: label %s, sends %s', (topping, label, sent) => {
    const task = t(1, 1, [], topping);
    const [first, ...rest] = operEntries(task, 'main', 5);
    expect(first).toEqual({ label, src: '/static/images/task/top.png', methodName: 'toTop' });
    expect(rest.map((o) => o.label)).toEqual(['«添加子任务»', '«放弃任务»', '«删除任务»']);
    expect(pinValue(task)).toBe(sent);
  });

  it('asks with the name between straight quotes and a full-width question mark', () => {
    expect(deleteQuestion('<b>买菜</b>')).toBe('«确认删除任务»"<b>买菜</b>"？');
  });
});

describe('heading colour and + menu', () => {
  it.each([
    ['#4572fb', '#4572fb'],
    ['#ABCDEF', '#ABCDEF'],
    ['#fff', undefined],
    ['red', undefined],
    ['#4572fb;background:url(x)', undefined],
    [7, undefined],
  ])('%j → %j', (color, bound) => {
    expect(headingColor(color)).toBe(bound);
  });

  it('anchors the menu under the picture, right edges aligned; nothing measured, no menu', () => {
    expect(menuPositionOf({ bottom: 64, left: 330, width: 24 }, 375)).toEqual({ top: 64, right: 21 });
    expect(menuPositionOf(undefined, 375)).toBeNull();
  });
});
