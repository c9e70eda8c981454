import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  openAt,
  topPage,
  expectTop,
  replyWith,
  toast,
  motionEnded,
  type Control,
} from '../fixtures';

const LIST = 'pages/todo/todoList';

async function openList(page: Page, control: Control): Promise<void> {
  await openAt(page, control, LIST);
}

/**
 * Locators are looked up again at each use, so one made before a reload still finds the row drawn
 * after it.
 */
const group = (page: Page, id: number) => topPage(page).locator(`.group[data-group="${id}"]`);
/**
 * The `>` takes only the row directly inside the task's element; sub-rows have a class of their
 * own and are found with `subRow`.
 */
const row = (page: Page, groupId: number, id: number) =>
  group(page, groupId).locator(`.task[data-task="${id}"] > .task-row`);
const subRow = (page: Page, groupId: number, id: number) =>
  group(page, groupId).locator(`.sub-row[data-task="${id}"]`);
const box = (r: ReturnType<typeof row>) => r.locator('.status-box');
/**
 * Searched in the whole top page, not inside the row whose icon opened it.
 */
const popup = (page: Page) => topPage(page).locator('.oper-popup');
const entries = (page: Page) => popup(page).locator('.oper-label');

/** Opens a task's sub-tasks and waits until the list has opened. */
async function openSubTasks(page: Page, groupId: number, id: number): Promise<void> {
  // The click toggles without looking at the arrow, so the task must still be closed, as it is
  // after a fresh load.
  await row(page, groupId, id).locator('.task-arrow').click();
  // The wait covers the whole group because its body grows together with the opened task.
  await motionEnded(group(page, groupId));
}

/** A drawn height in design units (750 to the 375 px wide window). */
const heightOf = async (el: ReturnType<typeof group>) =>
  Math.round(((await el.boundingBox())?.height ?? -1) * 2);

async function tasksOf(control: Control) {
  return (await control.state()).tasks['10001'].tasks as any[];
}
/**
 * Looks at each task and then at its direct children, no deeper: 1012 is found among the children
 * of 101. An unknown id gives undefined, so a caller that reads `.status` from the result throws.
 */
function findTask(tasks: any[], id: number): any {
  for (const t of tasks) {
    if (t.id === id) return t;
    // `child` is read without a guard, so each task passed on the way to the match needs an array
    // there, even an empty one.
    const sub = t.child.find((c: any) => c.id === id);
    if (sub) return sub;
  }
}

/** Waits until the reload after a change has been asked for and its rows are drawn again. */
async function reloaded(page: Page, control: Control, before: number): Promise<void> {
  // `before` has to be counted ahead of the action. Counted afterwards it could already include
  // the reload, and this poll would run into its timeout.
  await expect.poll(async () => (await control.log('todoList')).length).toBeGreaterThan(before);
  await page.waitForLoadState('networkidle');
}

test.describe('task list', () => {
  test('the first show asks for the tasks and the groups with empty bodies and draws the groups in order', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await expect(topPage(page).locator('.bar-title')).toHaveText('待处理事件');
    const names = topPage(page).locator('.group-name');
    // The array form checks the number and the order of the groups, not just that they are there.
    await expect(names).toHaveText(['工作', '生活', '学习', '未分组', '已完成']);
    // Requests with other names are dropped first; the comparison then fixes the order, number and
    // bodies of these two.
    const log = (await control.log()).filter((e) => e.name === 'todoList' || e.name === 'todoGroupOption');
    expect(log.map((e) => [e.name, e.body])).toEqual([
      ['todoList', {}],
      ['todoGroupOption', {}],
    ]);
    // Pinned first; counts are top-level tasks of every status.
    await expect(group(page, 5).locator('.task-row .task-name')).toHaveText([
      '整理季度报告',
      '回复客户邮件',
      '准备周会材料',
      '提交报销单',
    ]);
    await expect(group(page, 5).locator('.group-count')).toHaveText('4');
    // A computed colour is reported as rgb() whatever notation set it; this one equals #4572fb.
    await expect(group(page, 5).locator('.group-head')).toHaveCSS('color', 'rgb(69, 114, 251)');
    // The picture is how a status shows on screen: 104 is given up, 203 is done and 102 is open.
    // The patterns are tied to the end of the address, so the folder in front does not matter.
    await expect(box(row(page, 5, 104))).toHaveAttribute('src', /square_error\.png$/);
    await expect(box(row(page, -2, 203))).toHaveAttribute('src', /square_selected\.png$/);
    await expect(box(row(page, 5, 102))).toHaveAttribute('src', /square_no_select\.png$/);
    // Tasks start closed; only tasks with sub-tasks have an arrow.
    await expect(row(page, 5, 101).locator('.arrowright')).toBeVisible();
    await expect(row(page, 5, 102).locator('.task-arrow')).toHaveCount(0);
    // Groups start the other way round from tasks: this one is open at first show.
    await expect(group(page, 5).locator('.group-head .arrowup')).toBeVisible();
  });

  // The last column is the status the click must send: 1 is open, 2 is done. A null parent marks a
  // main task. The level matters for given-up tasks: main task 104 goes to 1, while sub-task 1013
  // goes to 2.
  for (const [label, groupId, parent, id, to] of [
    ['an open task becomes done', 5, null, 102, 2],
    ['a done task opens again', -2, null, 203, 1],
    ['a given-up task opens again', 5, null, 104, 1],
    ['an open sub-task becomes done', 5, 101, 1012, 2],
    ['a done sub-task opens again', 5, 101, 1011, 1],
    ['a given-up sub-task becomes done', 5, 101, 1013, 2],
  ] as const) {
    test(`status box: ${label}`, async ({ page, control }) => {
      await openList(page, control);
      if (parent) await openSubTasks(page, groupId, parent);
      const before = (await control.log('todoList')).length;
      const target = parent ? subRow(page, groupId, id) : row(page, groupId, id);
      await box(target).click();
      await expect
        .poll(async () => (await control.log('todoStatusModify')).map((e) => e.body))
        .toEqual([{ ids: [id], status: to }]);
      await reloaded(page, control, before);
      // Read from the stored tasks, so this shows that the change was kept and not merely sent.
      expect(findTask(await tasksOf(control), id).status).toBe(to);
    });
  }

  test('a refused status change goes back to the previous box and shows nothing', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    // The refusal carries a message, so the check for no toast means that the page kept it back,
    // not that there was nothing to show.
    await control.script('todoStatusModify', replyWith(null, { code: -1, message: '修改失败' }));
    const target = box(row(page, 5, 104));
    await target.click();
    // The box starts with the same picture it must end with, so the request is awaited first;
    // otherwise the next check could pass before anything was sent.
    await expect.poll(async () => (await control.log('todoStatusModify')).length).toBe(1);
    await expect(target).toHaveAttribute('src', /square_error\.png$/);
    await expect(toast(page)).toHaveCount(0);
    // The one entry is the first load: a refusal brings no reload.
    expect((await control.log('todoList')).length).toBe(1);
  });

  // The entries depend on group, level and pinning. Group -2 offers deletion alone at both levels.
  // Adding a sub-task appears for main row 101, but not for sub row 1012 or for ungrouped 301. The
  // first entry of 101 offers unpinning because that task is pinned.
  for (const [label, groupId, parent, id, expected] of [
    ['the finished group, main row', -2, null, 203, ['删除任务']],
    ['the finished group, sub row', -2, 203, 2031, ['删除任务']],
    ['tasks without a group', -1, null, 301, ['置顶任务', '放弃任务', '删除任务']],
    ['a sub row of a group', 5, 101, 1012, ['置顶任务', '放弃任务', '删除任务']],
    ['a main row of a group', 5, null, 101, ['取消置顶', '添加子任务', '放弃任务', '删除任务']],
  ] as const) {
    test(`operations popup: ${label}`, async ({ page, control }) => {
      await openList(page, control);
      if (parent) await openSubTasks(page, groupId, parent);
      const target = parent ? subRow(page, groupId, id) : row(page, groupId, id);
      await target.locator('.oper-icon').click();
      await expect(entries(page)).toHaveText([...expected]);
    });
  }

  // The last column is the flag wanted after the click, not the current one: pinned 101 sends N,
  // unpinned 103 sends Y.
  for (const [label, id, shown, sent] of [
    ['a pinned task is unpinned', 101, '取消置顶', 'N'],
    ['a task is pinned', 103, '置顶任务', 'Y'],
  ] as const) {
    test(`pin: ${label}`, async ({ page, control }) => {
      await openList(page, control);
      await row(page, 5, id).locator('.oper-icon').click();
      // The same first entry serves both directions, so its text is checked before it is clicked.
      await expect(entries(page).first()).toHaveText(shown);
      await entries(page).first().click();
      await expect
        .poll(async () => (await control.log('todoModifyTopping')).map((e) => e.body))
        .toEqual([{ id, topping: sent }]);
      await expect(popup(page)).toBeHidden();
      const names = group(page, 5).locator('.task-row .task-name');
      // Pinning 103 leaves the already pinned 101 in front and lifts 103 from third place to
      // second. Unpinning 101 takes it from the front, and the next task leads.
      await expect(names.first()).toHaveText(sent === 'Y' ? '整理季度报告' : '回复客户邮件');
      if (sent === 'Y') await expect(names.nth(1)).toHaveText('准备周会材料');
    });
  }

  test('a failed pin shows its message and keeps the popup open', async ({ page, control }) => {
    await openList(page, control);
    await control.script('todoModifyTopping', replyWith(null, { code: -1, message: '置顶服务繁忙' }));
    await row(page, 5, 102).locator('.oper-icon').click();
    await expect(entries(page).first()).toHaveText('置顶任务');
    await entries(page).first().click();
    // Unlike a refused status change, a failed pin shows the message from the reply.
    await expect(toast(page, '置顶服务繁忙')).toBeVisible();
    await expect(popup(page)).toBeVisible();
    expect((await control.log('todoList')).length).toBe(1);
  });

  test('giving up sends status 3, closes the popup and reloads', async ({ page, control }) => {
    await openList(page, control);
    await row(page, 5, 102).locator('.oper-icon').click();
    await popup(page).getByText('放弃任务').click();
    // This wait comes first because the log below is read just once, without polling.
    await expect(popup(page)).toBeHidden();
    expect((await control.log('todoStatusModify')).map((e) => e.body)).toEqual([{ ids: [102], status: 3 }]);
    // A given-up task stays in its own group and only changes its picture; it does not move to the
    // finished group.
    await expect(box(row(page, 5, 102))).toHaveAttribute('src', /square_error\.png$/);
  });

  test('deleting asks first: cancel sends nothing, confirm sends status 4 and the row goes', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await row(page, 5, 103).locator('.oper-icon').click();
    await popup(page).getByText('删除任务').click();
    const dialog = page.locator('.kolumi-modal');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('删除任务');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除任务"准备周会材料"？');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();
    // Cancelling leads back to the open popup, so the second attempt starts there without another
    // click on the row's icon.
    await expect(popup(page)).toBeVisible();
    expect(await control.log('todoStatusModify')).toEqual([]);

    await popup(page).getByText('删除任务').click();
    await dialog.locator('.van-dialog__confirm').click();
    await expect(popup(page)).toBeHidden();
    // A single entry in the whole log also shows that the cancelled attempt sent nothing.
    expect((await control.log('todoStatusModify')).map((e) => e.body)).toEqual([{ ids: [103], status: 4 }]);
    await expect(row(page, 5, 103)).toHaveCount(0);
    await expect(group(page, 5).locator('.group-count')).toHaveText('3');
  });

  test('a collapsed group stays collapsed after a tick in another group reloads the list', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await group(page, 6).locator('.group-head').click();
    await expect(group(page, 6).locator('.group-head .arrowright')).toBeVisible();
    // A collapsed body keeps its place in the document at height 0. `heightOf` gives -2 for an
    // element without a box, so a missing body would not pass here.
    await expect.poll(() => heightOf(group(page, 6).locator('.group-body'))).toBe(0);
    const before = (await control.log('todoList')).length;
    await box(row(page, 5, 104)).click();
    await reloaded(page, control, before);
    await expect(box(row(page, 5, 104))).toHaveAttribute('src', /square_no_select\.png$/);
    await expect(group(page, 6).locator('.group-head .arrowright')).toBeVisible();
    await expect.poll(() => heightOf(group(page, 6).locator('.group-body'))).toBe(0);
    await expect(group(page, 5).locator('.group-head .arrowup')).toBeVisible();
  });

  test('an open task stays open after ticking one of its sub-tasks; the body grows by its rows', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    const body = group(page, 5).locator('.group-body');
    // Four rows of 80 plus 20 make 340 design units, drawn as 170 px and doubled back by
    // `heightOf`.
    await expect.poll(() => heightOf(body)).toBe(4 * 80 + 20);
    // Clicked directly instead of through `openSubTasks`, since the height poll that follows waits
    // out the motion itself.
    await row(page, 5, 101).locator('.task-arrow').click();
    // Three sub-rows of 80 plus 20 add 260 to the 340, so the body settles at 600.
    await expect.poll(() => heightOf(body)).toBe(4 * 80 + (3 * 80 + 20) + 20);
    const before = (await control.log('todoList')).length;
    await box(subRow(page, 5, 1012)).click();
    await reloaded(page, control, before);
    // The finished sub-task stays under its parent in group 5, which is why the height below is
    // still 600.
    await expect(box(subRow(page, 5, 1012))).toHaveAttribute('src', /square_selected\.png$/);
    await expect(row(page, 5, 101).locator('.arrowup')).toBeVisible();
    await expect.poll(() => heightOf(body)).toBe(4 * 80 + (3 * 80 + 20) + 20);
  });

  test('an empty group counts 0 and its open body is 20 high', async ({ page, control }) => {
    await openList(page, control);
    await expect(group(page, 7).locator('.group-count')).toHaveText('0');
    // With no rows only the fixed 20 is left, which still tells an open empty group from a
    // collapsed one at 0.
    await expect.poll(() => heightOf(group(page, 7).locator('.group-body'))).toBe(20);
  });

  test('no groups: the empty state, and the + menu still opens under the picture', async ({
    page,
    control,
  }) => {
    // Scripted before opening, because the first list request goes out as the page is shown.
    await control.script('todoList', replyWith([]));
    await openList(page, control);
    await expect(topPage(page).locator('.van-empty')).toContainText('暂无数据');
    await expect(topPage(page).locator('.group')).toHaveCount(0);
    await topPage(page).locator('.bar-icon.add').click();
    const menu = topPage(page).locator('.add-menu');
    await expect(menu.locator('.add-entry')).toHaveText(['添加任务', '管理任务分组']);
    // Boxes are read once and do not retry; the text check above makes sure the menu is drawn by
    // then.
    const icon = (await topPage(page).locator('.bar-icon.add').boundingBox())!;
    const drawn = (await menu.boundingBox())!;
    // The menu hangs from the icon: its top meets the icon's bottom edge, and their right edges
    // line up. Rounding removes fractions of a pixel.
    expect(Math.round(drawn.y)).toBe(Math.round(icon.y + icon.height));
    expect(Math.round(drawn.x + drawn.width)).toBe(Math.round(icon.x + icon.width));
    await topPage(page)
      .locator('.add-mask')
      .click({ position: { x: 20, y: 400 } });
    await expect(menu).toHaveCount(0);
    // "添加任务" has no editor to open yet: the menu only closes.
    await topPage(page).locator('.bar-icon.add').click();
    await menu.getByText('添加任务').click();
    await expect(menu).toHaveCount(0);
    await expectTop(page, LIST);
  });

  test('"管理任务分组" opens the group page; coming back reloads tasks and groups', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await topPage(page).locator('.bar-icon.add').click();
    await topPage(page).locator('.add-menu').getByText('管理任务分组').click();
    await expectTop(page, 'pages/todo/todoGroup');
    // Cleared once the group page is on top, so the requests of the first show do not count
    // towards the return.
    await control.clearLog();
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, LIST);
    await expect
      .poll(async () => (await control.log()).map((e) => e.name).filter((n) => n.startsWith('todo')))
      .toEqual(['todoList', 'todoGroupOption']);
  });

  test('a slow older reload answered after a newer one is dropped', async ({ page, control }) => {
    const held: Route[] = [];
    // Installed before the page opens, so the first list request is caught and left unanswered.
    // Later ones find `held` filled and go through.
    await page.route('**/kl/app/todo/list/list.shtml', (route) => {
      if (held.length === 0) held.push(route);
      else void route.continue();
    });
    await openList(page, control);
    // The first request must be in hand before leaving the page, or the one made on return could
    // be held instead.
    await expect.poll(() => held.length).toBe(1);
    await topPage(page).locator('.bar-icon.add').click();
    await topPage(page).locator('.add-menu').getByText('管理任务分组').click();
    await expectTop(page, 'pages/todo/todoGroup');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, LIST);
    // The newer reply has to be on screen before the older one is answered, or the order under
    // test would not arise.
    await expect(topPage(page).locator('.group-name').first()).toHaveText('工作');

    // The wait is set up before the reply is given, since the event could otherwise fire unheard.
    const finished = page.waitForEvent('requestfinished', (r) => r === held[0].request());
    // Were this late reply applied, the five groups would give way to the single group 99.
    await held[0].fulfill({
      json: {
        code: 0,
        message: 'success',
        payload: [{ 'group-id': 99, 'group-name': '旧的', 'todo-list': [] }],
      },
    });
    await finished;
    // A finished request does not mean the page has dealt with it. One timer turn lets pending
    // promise callbacks run, so the final check does not pass merely by being early.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(topPage(page).locator('.group-name')).toHaveText([
      '工作',
      '生活',
      '学习',
      '未分组',
      '已完成',
    ]);
  });

  test('bad replies: markup names stay text, a colour that is no hex colour is not bound, a non-list keeps the list', async ({
    page,
    control,
  }) => {
    await control.script(
      'todoList',
      replyWith([
        {
          'group-id': 8,
          'group-name': '<b>粗</b>',
          'group-color': 'red;background:url(x)',
          'todo-list': [{ id: 102, name: '<img src=x onerror=alert(1)>', status: 1, topping: 'N' }],
        },
        { 'group-id': 9, 'group-name': '无列表', 'group-color': '#e05f43' },
      ]),
    );
    await openList(page, control);
    await expect(group(page, 8).locator('.group-name')).toHaveText('<b>粗</b>');
    await expect(group(page, 8).locator('.task-name')).toHaveText('<img src=x onerror=alert(1)>');
    // Parsed markup would have created this image. The `src` filter is needed because the status
    // boxes are pictures too.
    await expect(group(page, 8).locator('img[src="x"]')).toHaveCount(0);
    await expect(group(page, 8).locator('.task-arrow')).toHaveCount(0);
    // The head is dark grey, not red: the colour value is refused as a whole, not cut at the
    // semicolon.
    await expect(group(page, 8).locator('.group-head')).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(group(page, 9).locator('.group-count')).toHaveText('0');

    // The next payload is an object where a list is expected; the click on the box below is there
    // to trigger the reload that receives it.
    await control.script('todoList', replyWith({ list: [] }));
    const before = (await control.log('todoList')).length;
    await box(row(page, 8, 102)).click();
    await reloaded(page, control, before);
    await expect(topPage(page).locator('.group-name')).toHaveText(['<b>粗</b>', '无列表']);
  });
  test('a long list shown for the first time ends up with every row drawn', async ({ page, control }) => {
    // Ids stay unique across the groups: 1000 to 1119 in the first, 2000 to 2119 in the second.
    const tasks = (g: number) =>
      Array.from({ length: 120 }, (_, i) => ({
        id: g * 1000 + i,
        name: `任务${i}`,
        status: 1,
        topping: 'N',
      }));
    await control.script(
      'todoList',
      replyWith([
        { 'group-id': 1, 'group-name': 'A', 'group-color': '#000000', 'todo-list': tasks(1) },
        { 'group-id': 2, 'group-name': 'B', 'group-color': '#000000', 'todo-list': tasks(2) },
      ]),
    );
    await openList(page, control);
    // The count retries, so rows may arrive in stages as long as all 2 × 120 are there before the
    // timeout.
    await expect(topPage(page).locator('.task-row')).toHaveCount(240);
    await expect(group(page, 2).locator('.group-count')).toHaveText('120');
  });
});
