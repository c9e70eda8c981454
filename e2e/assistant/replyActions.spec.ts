import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectTop,
  openApp,
  openAt,
  replyWith,
  toast,
  topPage,
  type Control,
  type Seam,
} from '../fixtures';

/** Reply actions on the assistant pages: alarms through the alarm plugin, todos as tasks. */
const scriptStream = (control: Control, events: Record<string, unknown>[]) =>
  fetch(control.url + '/__control/chat-stream', { method: 'POST', body: JSON.stringify({ events }) });

/**
 * Undoes two layers, base64 and then percent-encoding, to reach the JSON: `%E5%A5%BD` becomes 好.
 * `latin1` is enough for the middle step because percent-encoded text is ASCII.
 */
const decode = (text: string) =>
  JSON.parse(decodeURIComponent(Buffer.from(text, 'base64').toString('latin1')));

/**
 * `externalParams` is JSON carried as text, so objects are serialised; a string goes through
 * untouched, which lets a test send broken JSON.
 */
const alarmOp = (params: unknown, id = 'a1') => ({
  id,
  type: 'alarm',
  description: '闹钟',
  externalParams: typeof params === 'string' ? params : JSON.stringify(params),
});
const todoOp = (params: unknown, id = 't1') => ({
  id,
  type: 'todo',
  description: '待办',
  externalParams: typeof params === 'string' ? params : JSON.stringify(params),
});
const WAKE = { HH: '07', mm: '30', repeatType: 3, repeatDays: [1, 3, 5], description: '起床' };
const CALL = { taskName: '给妈妈打电话', taskDesc: '问周末的事', dueDate: '2026-07-02 09:00:00' };

/** Opens the general assistant on Android with the page clock held. */
async function openChat(page: Page, control: Control, seam: Seam = {}): Promise<void> {
  // The fixed date keeps the due dates of these tests ahead of the page's time. Loading has to
  // finish within the one minute between install and pause, as the clock cannot be paused at an
  // earlier time.
  await page.clock.install({ time: new Date('2026-07-01T01:00:00Z') });
  await openAt(page, control, 'pages/ai/ToviAssistant', { seam });
  await page.clock.pauseAt(new Date('2026-07-01T01:01:00Z'));
}

/** Asks, lets the one-character reply type out and its actions run. */
async function replyWithActions(page: Page, control: Control, operations: unknown[]): Promise<void> {
  await scriptStream(control, [{ content: '好', contentType: 'ops', operations }]);
  const input = topPage(page).locator('.chat-input input');
  await input.fill('帮我安排一下');
  await input.press('Enter');
  await expect(topPage(page).locator('[id^="msg-"]').last()).toContainText('好');
  // With one character, the first tick already ends the typing; the further ticks serve timers
  // that may follow it.
  for (let i = 0; i < 5; i++) await page.clock.runFor(60);
  await expect(topPage(page).locator('.operation')).toHaveCount(operations.length);
}

const alarms = (page: Page) => page.evaluate(() => (window as any).__KOLUMI_ALARMS__ ?? []);
const events = (page: Page) => page.evaluate(() => (window as any).__KOLUMI_CALENDAR__ ?? []);
const saves = async (control: Control) => (await control.log('todoSave')).map((e) => e.body);

test.describe('reply actions', () => {
  test('an alarm: the plugin gets the exact record and "闹钟设置成功" shows', async ({ page, control }) => {
    await openChat(page, control, { alarm: { code: 0, msg: '' } });
    await replyWithActions(page, control, [alarmOp(WAKE)]);
    await expect(toast(page, '闹钟设置成功')).toBeVisible();
    const calls = await alarms(page);
    expect(calls).toEqual([
      {
        method: 'setAlarm',
        record: { hour: 7, minute: 30, repeatType: 3, customDays: [1, 3, 5], message: '起床' },
      },
    ]);
    // `toEqual` ignores key order, so the order of the record is checked separately.
    expect(Object.keys(calls[0].record)).toEqual(['hour', 'minute', 'repeatType', 'customDays', 'message']);
  });

  test('the plugin answering {code: 1, msg: "busy"} shows "闹钟设置失败:busy"', async ({ page, control }) => {
    await openChat(page, control, { alarm: { code: 1, msg: 'busy' } });
    await replyWithActions(page, control, [alarmOp({ ...WAKE, repeatType: 1 })]);
    await expect(toast(page, '闹钟设置失败:busy')).toBeVisible();
    // `repeatDays` is still [1, 3, 5] in this action, but with `repeatType` 1 the days must be
    // left out.
    expect((await alarms(page))[0].record.customDays).toEqual([]);
  });

  test('a todo: the exact save without a group, one calendar event at its due time, then the task in the list', async ({
    page,
    control,
  }) => {
    await openChat(page, control);
    await replyWithActions(page, control, [todoOp(CALL)]);
    await expect(toast(page, '系统日历事件提醒设置成功')).toBeVisible();
    const [body] = await saves(control);
    expect(Object.keys(body)).toEqual(['name', 'content', 'pid', 'alarm-clock-time']);
    expect(body).toMatchObject({ name: '给妈妈打电话', pid: 0, 'alarm-clock-time': '2026-07-02 09:00:00' });
    expect(decode(body.content)).toEqual({
      group: { id: '', name: '' },
      name: '给妈妈打电话',
      desc: '问周末的事',
      images: [],
      files: [],
      'alarm-clock-time': '2026-07-02 09:00:00',
    });
    // 09:00 on 2 July, given without a zone, is taken as UTC+8, which is 01:00 UTC. Start and end
    // are equal, so the event marks a moment.
    const at = Date.parse('2026-07-02T01:00:00Z');
    expect(await events(page)).toEqual([
      expect.objectContaining({
        title: '柯鹿米:给妈妈打电话',
        description: '问周末的事',
        start: at,
        end: at,
      }),
    ]);

    // Time has to run again before another page opens, because the held clock covers that page
    // too. The task was saved without a group and is found under group -1.
    await page.clock.resume();
    await openAt(page, control, 'pages/todo/todoList');
    await expect(
      topPage(page).locator('.group[data-group="-1"] .task-name', { hasText: '给妈妈打电话' }),
    ).toBeVisible();
  });

  test('the calendar permission refused: its toast, and the task saved', async ({ page, control }) => {
    await openChat(page, control, { granted: { 'android.permission.READ_CALENDAR': false } });
    await replyWithActions(page, control, [todoOp({ taskName: '交电费', dueDate: '2026-07-03 18:00' })]);
    await expect(toast(page, '未设置日历权限，无法设置日历事件')).toBeVisible();
    // A refused permission costs the event but not the task, whose save does not depend on the
    // calendar step.
    expect((await saves(control)).map((b) => b.name)).toEqual(['交电费']);
    expect(await events(page)).toEqual([]);
  });

  test('a failing save: "操作失败", no permission request and no event', async ({ page, control }) => {
    await openChat(page, control, { granted: { 'android.permission.WRITE_CALENDAR': false } });
    await control.script('todoSave', replyWith(null, { code: -1, message: '保存失败' }));
    await replyWithActions(page, control, [todoOp(CALL)]);
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(toast(page, '未设置日历权限，无法设置日历事件')).toHaveCount(0);
    expect(await events(page)).toEqual([]);
  });

  test('an alarm and two todos: the alarm call, two tasks, their calendar steps in turn', async ({
    page,
    control,
  }) => {
    await openChat(page, control, { alarm: { code: 0, msg: '' } });
    await replyWithActions(page, control, [
      alarmOp(WAKE),
      todoOp(CALL, 't1'),
      todoOp({ taskName: '取快递', dueDate: '2026-07-02 18:30' }, 't2'),
    ]);
    await expect.poll(async () => (await events(page)).length).toBe(2);
    expect((await alarms(page)).map((c: any) => c.method)).toEqual(['setAlarm']);
    expect((await saves(control)).map((b) => b.name)).toEqual(['给妈妈打电话', '取快递']);
    expect((await events(page)).map((e: any) => [e.title, e.description])).toEqual([
      ['柯鹿米:给妈妈打电话', '问周末的事'],
      ['柯鹿米:取快递', ''],
    ]);
  });

  test('parameters that do not hold fail their action alone', async ({ page, control }) => {
    await openChat(page, control, { alarm: { code: 0, msg: '' } });
    await replyWithActions(page, control, [
      alarmOp({ ...WAKE, HH: 24 }, 'bad1'),
      alarmOp('{not json', 'bad2'),
      todoOp({ taskName: '明天的事', dueDate: '明天' }, 'bad3'),
      todoOp(CALL, 'good'),
    ]);
    await expect.poll(async () => (await events(page)).length).toBe(1);
    expect(await alarms(page)).toEqual([]);
    expect((await saves(control)).map((b) => b.name)).toEqual(['给妈妈打电话']);
  });

  test('on iOS the reply lists its actions and calls nothing', async ({ page, control }) => {
    await page.clock.install({ time: new Date('2026-07-01T01:00:00Z') });
    // The launch text leads straight to a role's page, so `openChat` is not used. The alarm seam
    // is set to answer with success, so the empty list below means that the plugin was not called.
    await openApp(page, control, {
      signedIn: true,
      seam: { platform: 'ios', launchText: 'kolumi://open?id=7&name=Agent', alarm: { code: 0, msg: '' } },
    });
    await expectTop(page, 'pages/ai/IntelligentBody');
    await page.clock.pauseAt(new Date('2026-07-01T01:01:00Z'));
    await replyWithActions(page, control, [alarmOp(WAKE), todoOp(CALL)]);
    await expect(topPage(page).locator('.operation')).toHaveText(['闹钟', '待办']);
    expect(await alarms(page)).toEqual([]);
    expect(await control.log('todoSave')).toHaveLength(0);
    expect(await events(page)).toEqual([]);
  });
});
