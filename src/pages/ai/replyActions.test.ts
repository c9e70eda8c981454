import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '@/common/i18n';
import { decodeTaskContent } from '@/common/utils/taskContent';
import { setSystemInfoForTest } from '@/platform/systemInfo';

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they return must be created in
 * `vi.hoisted` to exist by then. The `unknown` fields let a test answer with a code or message of
 * the wrong type.
 */
const alarm = vi.hoisted(() => ({
  setAlarm: vi.fn(async (_r: unknown): Promise<{ code: unknown; msg: unknown }> => ({ code: 0, msg: '' })),
}));
const tasks = vi.hoisted(() => ({ todoSave: vi.fn(async (_b: Record<string, unknown>) => undefined) }));
const calendar = vi.hoisted(() => ({
  requestCalendarPermission: vi.fn(async () => true),
  addToAndroidCalendarDirectly: vi.fn(async (..._a: unknown[]) => undefined),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const logged = vi.hoisted(() => vi.fn());
vi.mock('@/platform/alarm', () => alarm);
vi.mock('@/services/tasks', () => tasks);
vi.mock('@/common/utils/calendarTodo', () => calendar);
vi.mock('@/common/ui', () => ui);
vi.mock('@/common/log', () => ({ log: logged }));

/**
 * Imported only after the mocks are set up, so the module under test picks up the mocked services.
 */
const { setAlarm, setTodo, alarmRecordOf, todoParamsOf } = await import('./replyActions');

const toasts = () => ui.showToast.mock.calls.map((c) => c[0]);
/**
 * A zero timer fires after the pending promise callbacks have run, so chained awaits on the mocks
 * are through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.clearAllMocks();
  // Clearing the mocks drops their recorded calls but not a result set by an earlier test, so the
  // good answers are put back here. A test then overrides just the one it is about.
  alarm.setAlarm.mockResolvedValue({ code: 0, msg: '' });
  tasks.todoSave.mockResolvedValue(undefined);
  calendar.requestCalendarPermission.mockResolvedValue(true);
  setSystemInfoForTest({ platform: 'android' });
  await translator.use('zh-Hans');
});

describe("the checks of the model's parameters", () => {
  // A valid alarm; each row changes one or two fields, so a refusal can be pinned on that change.
  const a = (over: Record<string, unknown>) => ({
    HH: 7,
    mm: 30,
    repeatType: 1,
    description: '起床',
    ...over,
  });
  // The rows fix the limits: hours 0 to 23 and minutes 0 to 59, as whole numbers or digit text
  // ("07" gives 7), and at most 100 characters of description. Days count for repeat type 3 alone,
  // which needs at least one, from 1 to 7, without repeats; with type 1 the days [1, 2] are
  // dropped and `customDays` is empty.
  it.each([
    [
      'type 3 with [1, 3, 5]',
      a({ repeatType: 3, repeatDays: [1, 3, 5] }),
      { hour: 7, minute: 30, repeatType: 3, customDays: [1, 3, 5], message: '起床' },
    ],
    [
      'type 1 with days',
      a({ repeatDays: [1, 2] }),
      { hour: 7, minute: 30, repeatType: 1, customDays: [], message: '起床' },
    ],
    [
      'HH "07" and mm "05"',
      a({ HH: '07', mm: '05' }),
      { hour: 7, minute: 5, repeatType: 1, customDays: [], message: '起床' },
    ],
    [
      'HH 0 and mm 59',
      a({ HH: 0, mm: 59 }),
      { hour: 0, minute: 59, repeatType: 1, customDays: [], message: '起床' },
    ],
    [
      'no description',
      a({ description: undefined }),
      { hour: 7, minute: 30, repeatType: 1, customDays: [], message: '' },
    ],
    [
      'a 100-character description',
      a({ description: '字'.repeat(100) }),
      expect.objectContaining({ message: '字'.repeat(100) }),
    ],
    ['HH 24', a({ HH: 24 }), null],
    ['HH 7.5', a({ HH: 7.5 }), null],
    ['HH -1', a({ HH: -1 }), null],
    ['mm "5a"', a({ mm: '5a' }), null],
    ['mm 60', a({ mm: 60 }), null],
    ['repeatType "daily"', a({ repeatType: 'daily' }), null],
    ['type 3 with [0]', a({ repeatType: 3, repeatDays: [0] }), null],
    ['type 3 with [8]', a({ repeatType: 3, repeatDays: [8] }), null],
    ['type 3 with []', a({ repeatType: 3, repeatDays: [] }), null],
    ['type 3 without days', a({ repeatType: 3 }), null],
    ['type 3 with [1, 1]', a({ repeatType: 3, repeatDays: [1, 1] }), null],
    ['a 101-character description', a({ description: '字'.repeat(101) }), null],
    ['a description that is no text', a({ description: { x: 1 } }), null],
    ['a list', [1, 2], null],
    ['null (no JSON)', null, null],
  ])('alarm: %s', (_l, params, want) => {
    expect(alarmRecordOf(params)).toEqual(want);
  });

  const t = (over: Record<string, unknown>) => ({
    taskName: '买菜',
    taskDesc: '葱',
    dueDate: '2025-03-04 09:00',
    ...over,
  });
  // The due date must be text and a real day: "2025-02-30 09:00" has the right shape but is
  // refused, as is a number of milliseconds. Accepted dates keep their form, with or without
  // seconds. A name of 101 characters or only blanks is refused, and so is a description of 1001.
  it.each([
    ['a todo', t({}), { taskName: '买菜', taskDesc: '葱', dueDate: '2025-03-04 09:00' }],
    [
      'seconds in the due date',
      t({ dueDate: '2025-03-04 09:00:00' }),
      expect.objectContaining({ dueDate: '2025-03-04 09:00:00' }),
    ],
    [
      'no description',
      t({ taskDesc: undefined }),
      { taskName: '买菜', taskDesc: undefined, dueDate: '2025-03-04 09:00' },
    ],
    ['a due date "明天"', t({ dueDate: '明天' }), null],
    ['a due date "2025-02-30 09:00"', t({ dueDate: '2025-02-30 09:00' }), null],
    ['a due date in epoch ms', t({ dueDate: 1741050000000 }), null],
    ['a blank name', t({ taskName: '  ' }), null],
    ['a 101-character name', t({ taskName: 'x'.repeat(101) }), null],
    ['a 1001-character description', t({ taskDesc: 'x'.repeat(1001) }), null],
    ['a description that is no text', t({ taskDesc: 5 }), null],
  ])('todo: %s', (_l, params, want) => {
    // `toEqual` treats an undefined property like an absent one, so the row without a description
    // passes either way.
    expect(todoParamsOf(params)).toEqual(want);
  });

  // A refusal must come before any side effect: one toast, and no alarm, saved task or permission
  // request.
  it.each([
    ['alarm', () => setAlarm({ HH: 24, mm: 0, repeatType: 1, description: '' })],
    ['alarm without JSON', () => setAlarm(null)],
    ['todo', () => setTodo({ taskName: '买菜', dueDate: '明天' })],
  ])('refused %s parameters show "操作失败" and call nothing', async (_l, run) => {
    await run();
    expect(toasts()).toEqual(['操作失败']);
    expect(alarm.setAlarm).not.toHaveBeenCalled();
    expect(tasks.todoSave).not.toHaveBeenCalled();
    expect(calendar.requestCalendarPermission).not.toHaveBeenCalled();
  });
});

describe('setAlarm', () => {
  it('passes the record in order and shows success', async () => {
    await setAlarm({ HH: '07', mm: '30', repeatType: 3, repeatDays: [1, 2, 3, 4, 5], description: '起床' });
    const [record] = alarm.setAlarm.mock.calls[0];
    // Compared as JSON text because the key order counts here, and `toEqual` on the objects would
    // ignore it.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({ hour: 7, minute: 30, repeatType: 3, customDays: [1, 2, 3, 4, 5], message: '起床' }),
    );
    expect(toasts()).toEqual(['闹钟设置成功']);
    expect(logged).toHaveBeenCalledWith('alarm result', { code: 0, msg: '' });
  });

  // Only the number 0 is success: the text "0" and a missing code both fail. A message that is no
  // text is left out, so nothing follows the colon.
  it.each([
    [{ code: 1, msg: 'busy' }, '闹钟设置失败:busy'],
    [{ code: '0', msg: 'text code' }, '闹钟设置失败:text code'],
    [{ msg: 'no code' }, '闹钟设置失败:no code'],
    [{ code: 2, msg: { x: 1 } }, '闹钟设置失败:'],
  ])('%j is a failure', async (result, text) => {
    alarm.setAlarm.mockResolvedValue(result as { code: unknown; msg: unknown });
    await setAlarm({ HH: 7, mm: 0, repeatType: 0, description: '' });
    expect(toasts()).toEqual([text]);
  });

  it('a plugin that throws is a failure with its message; the agent page logs no result', async () => {
    alarm.setAlarm.mockRejectedValue(new Error('bridge gone'));
    await setAlarm({ HH: 7, mm: 0, repeatType: 0, description: '' }, { logResult: false });
    expect(toasts()).toEqual(['闹钟设置失败:bridge gone']);
    // Only the result line is ruled out; other log calls would still pass.
    expect(logged).not.toHaveBeenCalledWith('alarm result', expect.anything());
  });
});

describe('setTodo', () => {
  it('saves without a group, then writes the calendar event at the due time', async () => {
    await setTodo({ taskName: '给妈妈打电话', dueDate: '2025-03-04 09:00:00' });
    const [body] = tasks.todoSave.mock.calls[0];
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['name', 'content', 'pid', 'alarm-clock-time']);
    expect(body).toMatchObject({ name: '给妈妈打电话', pid: 0, 'alarm-clock-time': '2025-03-04 09:00:00' });
    // The content field is encoded, so it is decoded before comparing. The missing description is
    // saved as empty text, and the group is present but blank.
    expect(decodeTaskContent(body.content)).toEqual({
      group: { id: '', name: '' },
      name: '给妈妈打电话',
      desc: '',
      images: [],
      files: [],
      'alarm-clock-time': '2025-03-04 09:00:00',
    });
    // Start and end are both the due time. The missing description is handed on as undefined here,
    // unlike in the saved content.
    expect(calendar.addToAndroidCalendarDirectly).toHaveBeenCalledWith(
      '2025-03-04 09:00:00',
      '2025-03-04 09:00:00',
      '给妈妈打电话',
      undefined,
    );
    expect(toasts()).toEqual([]);
  });

  it('a refused permission keeps the task and writes nothing', async () => {
    calendar.requestCalendarPermission.mockResolvedValue(false);
    await setTodo({ taskName: 'a', dueDate: '2025-03-04 09:00' });
    // The save comes before the permission request, so a refusal costs only the calendar event.
    expect(tasks.todoSave).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith('未设置日历权限，无法设置日历事件', { duration: 1000 });
    expect(calendar.addToAndroidCalendarDirectly).not.toHaveBeenCalled();
  });

  it('a failed save shows "操作失败" and asks for no permission', async () => {
    tasks.todoSave.mockRejectedValue(new Error('x'));
    await setTodo({ taskName: 'a', dueDate: '2025-03-04 09:00' });
    expect(toasts()).toEqual(['操作失败']);
    expect(calendar.requestCalendarPermission).not.toHaveBeenCalled();
  });

  it('off Android a granted permission writes no event', async () => {
    // Permission is still granted by the default set before each test, so the platform alone keeps
    // the event from being written.
    setSystemInfoForTest({ platform: 'ios' });
    await setTodo({ taskName: 'a', dueDate: '2025-03-04 09:00' });
    expect(calendar.addToAndroidCalendarDirectly).not.toHaveBeenCalled();
  });

  it('two todos: both saved, their permission requests and writes one after the other', async () => {
    const order: string[] = [];
    // Each permission request stores its own resolver here, so the test decides when the user
    // answers; calling `answer` settles the latest request.
    let answer: (v: boolean) => void = () => undefined;
    calendar.requestCalendarPermission.mockImplementation(() => {
      order.push('ask');
      return new Promise<boolean>((r) => (answer = r));
    });
    // The third argument is the task name, which shows whose event was written.
    calendar.addToAndroidCalendarDirectly.mockImplementation(
      async (...a: unknown[]) => void order.push('write ' + String(a[2])),
    );
    const one = setTodo({ taskName: 'one', dueDate: '2025-03-04 09:00' });
    const two = setTodo({ taskName: 'two', dueDate: '2025-03-05 09:00' });
    await flush();
    // Both saves are done while the first permission request is still open: only the calendar part
    // waits its turn.
    expect(tasks.todoSave).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['ask']);
    answer(true);
    await flush();
    expect(order).toEqual(['ask', 'write one', 'ask']);
    answer(true);
    await Promise.all([one, two]);
    expect(order).toEqual(['ask', 'write one', 'ask', 'write two']);
  });
});
