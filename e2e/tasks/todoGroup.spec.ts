/*
 * Works through the task group screen, adding, editing and deleting groups, and compares the rows
 * and popup with the requests sent. Replies scripted before the screen opens shape its first load,
 * while those scripted afterwards meet the later action. The number of list loads shows whether an
 * action caused a reload. Stored state is read where the screen can't show the result, such as a
 * field without a control or the tasks of a deleted group.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAt, topPage, replyWith, toast, type Control } from '../fixtures';

const GROUPS = 'pages/todo/todoGroup';

const rows = (page: Page) => topPage(page).locator('.group-row');
/**
 * Finds a row by id because its name and colour may change during a test.
 */
const row = (page: Page, id: number) => topPage(page).locator(`.group-row[data-group="${id}"]`);
/**
 * Searched from the whole page and not from the top page as the rows are, so it is found wherever
 * the popup is mounted.
 */
const popup = (page: Page) => page.locator('.group-popup');
const swatches = (page: Page) => popup(page).locator('.swatch');
const confirmButton = (page: Page) => popup(page).locator('.confirm');
const dialog = (page: Page) => page.locator('.kolumi-modal');

/**
 * Reads the stored groups and not the drawn rows, which lets a test check fields such as sort.
 */
async function groupsOf(control: Control) {
  return (await control.state()).tasks['10001'].groups as any[];
}

test.describe('task groups', () => {
  test('one load on opening: bar, tip, rows in their colours; showing again loads nothing', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await expect(topPage(page).locator('.navbar-title')).toHaveText('任务分组');
    await expect(topPage(page).locator('.tip')).toHaveText(
      '你可以按照自己的需求、创建不同的分组来管理任务。',
    );
    await expect(rows(page).locator('.group-name')).toHaveText(['工作', '生活', '学习']);
    await expect(row(page, 5).locator('.group-name')).toHaveCSS('color', 'rgb(69, 114, 251)');
    // This is #123456, a colour outside the popup's seven swatches; a later test relies on that.
    await expect(row(page, 7).locator('.group-name')).toHaveCSS('color', 'rgb(18, 52, 86)');
    expect((await control.log('todoGroupList')).map((e) => e.body)).toEqual([{}]);
    // Sends the app to the background and back. Waiting for the network to settle gives an
    // unwanted reload time to reach the log before it is counted.
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    await page.waitForLoadState('networkidle');
    expect(await control.log('todoGroupList')).toHaveLength(1);
  });

  test('+ then "确定" saves an empty name and colour as they are, closes at once and reloads', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await topPage(page).locator('.bar-icon.add').click();
    await expect(popup(page).locator('.popup-title')).toHaveText('新增分组');
    await expect(popup(page).locator('.label')).toHaveText(['分组名称', '突出颜色']);
    await expect(popup(page).locator('.name-input')).toHaveAttribute('placeholder', '请输入分组名称');
    // This reads the swatches once, without retrying, and depends on the popup checks above having
    // waited for it. The order matters too, since other tests pick swatches by position.
    const colours = await swatches(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
    expect(colours).toEqual(['#000000', '#4572fb', '#3eb86d', '#e05f43', '#feb55b', '#a258ff', '#838383']);
    // Nothing is chosen beforehand, which is why the saved colour below is an empty text.
    await expect(popup(page).locator('.swatch.chosen')).toHaveCount(0);
    await confirmButton(page).click();
    await expect(popup(page)).toBeHidden();
    // The log is read once; the hidden popup is the sign that the save has been answered.
    expect((await control.log('todoGroupSave')).map((e) => e.body)).toEqual([{ name: '', color: '' }]);
    // Three groups plus the new one: the row is drawn even though its name is empty.
    await expect(rows(page)).toHaveCount(4);
    expect(await control.log('todoGroupList')).toHaveLength(2);
  });

  test('a new group with a name and a tapped swatch; the tapped swatch is drawn 1.6 times its size', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await topPage(page).locator('.bar-icon.add').click();
    await popup(page).locator('.name-input').fill('阅读');
    // Measured before the tap, because the tap enlarges the swatch. Index 3 is the fourth swatch,
    // #e05f43.
    const plain = (await swatches(page).nth(3).boundingBox())!;
    await swatches(page).nth(3).click();
    await expect(popup(page).locator('.swatch.chosen')).toHaveAttribute('data-color', '#e05f43');
    // Polling allows for a gradual enlargement. Rounding to one decimal takes a ratio such as 1.58
    // as 1.6, while 1.54 would become 1.5 and fail.
    await expect
      .poll(
        async () => Math.round(((await swatches(page).nth(3).boundingBox())!.width / plain.width) * 10) / 10,
      )
      .toBe(1.6);
    await confirmButton(page).click();
    await expect
      .poll(async () => (await control.log('todoGroupSave')).map((e) => e.body))
      .toEqual([{ name: '阅读', color: '#e05f43' }]);
    // A new group is expected at the end of the list.
    await expect(rows(page).last().locator('.group-name')).toHaveText('阅读');
    await expect(rows(page).last().locator('.group-name')).toHaveCSS('color', 'rgb(224, 95, 67)');
  });

  test('editing, renaming and "取消" sends nothing and leaves the name in the list', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await row(page, 5).locator('.edit').click();
    await expect(popup(page).locator('.popup-title')).toHaveText('编辑分组');
    await expect(popup(page).locator('.name-input')).toHaveValue('工作');
    await expect(popup(page).locator('.swatch.chosen')).toHaveAttribute('data-color', '#4572fb');
    await popup(page).locator('.name-input').fill('改名');
    await swatches(page).first().click();
    // Checked while the popup is still open: typing and choosing must work on a copy, not on the
    // row's own group.
    await expect(row(page, 5).locator('.group-name')).toHaveText('工作');
    await popup(page).locator('.cancel').click();
    await expect(popup(page)).toBeHidden();
    await expect(row(page, 5).locator('.group-name')).toHaveText('工作');
    await expect(row(page, 5).locator('.group-name')).toHaveCSS('color', 'rgb(69, 114, 251)');
    // The whole log is searched, so neither kind of save can slip through; the anchored pattern
    // leaves the list load out.
    expect((await control.log()).filter((e) => /^todoGroup(Save|Update)$/.test(e.name))).toEqual([]);
  });

  test('a colour that is none of the seven: no swatch enlarged, saved back unchanged with every further field', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await row(page, 7).locator('.edit').click();
    await expect(swatches(page)).toHaveCount(7);
    await expect(popup(page).locator('.swatch.chosen')).toHaveCount(0);
    await popup(page).locator('.name-input').fill('学习计划');
    await confirmButton(page).click();
    await expect(popup(page)).toBeHidden();
    // The popup has no control for sort or create-time, yet both must come back. An update built
    // from just the name and colour would fail this comparison.
    expect((await control.log('todoGroupUpdate')).map((e) => e.body)).toEqual([
      { id: 7, name: '学习计划', color: '#123456', sort: 3, 'create-time': '2026-01-05 09:02:00' },
    ]);
    await expect(row(page, 7).locator('.group-name')).toHaveText('学习计划');
    // Confirms that the stored group kept these values too, beyond what the request carried.
    expect((await groupsOf(control)).find((g) => g.id === 7)).toMatchObject({ sort: 3, color: '#123456' });
  });

  test('a colour with style syntax never reaches a style, and is sent back unchanged', async ({
    page,
    control,
  }) => {
    const evil = 'red;background:url(x)';
    // Scripted before opening because the list is loaded at that moment; set afterwards, it would
    // miss the first load.
    await control.script(
      'todoGroupList',
      replyWith([{ id: 6, name: '<b>生活</b>', color: evil, extra: 1 }], { times: 1 }),
    );
    await openAt(page, control, GROUPS);
    const name = row(page, 6).locator('.group-name');
    await expect(name).toHaveText('<b>生活</b>');
    // The row falls back to #333333 when the colour is not one it can use.
    await expect(name).toHaveCSS('color', 'rgb(51, 51, 51)');
    await row(page, 6).locator('.edit').click();
    await expect(popup(page).locator('.swatch.chosen')).toHaveCount(0);
    // Read while the popup is open, so its inline styles are covered along with those of the rows.
    const styles = await page
      .locator('[style]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('style')));
    expect(styles.filter((s) => s?.includes('url(x)'))).toEqual([]);
    await confirmButton(page).click();
    // The fallback colour is for display alone: the update still carries the text received and the
    // extra field the screen does not use.
    await expect
      .poll(async () => (await control.log('todoGroupUpdate')).map((e) => e.body))
      .toEqual([{ id: 6, name: '<b>生活</b>', color: evil, extra: 1 }]);
  });

  test('a failed save shows nothing and keeps the popup open with what was entered', async ({
    page,
    control,
  }) => {
    await openAt(page, control, GROUPS);
    await control.script('todoGroupSave', replyWith(null, { code: -1, message: '分组已存在' }));
    await topPage(page).locator('.bar-icon.add').click();
    await popup(page).locator('.name-input').fill('重复');
    await swatches(page).nth(1).click();
    await confirmButton(page).click();
    // Waits for the save to be sent first; until then the popup would be open anyway and the
    // checks below would prove nothing.
    await expect.poll(async () => (await control.log('todoGroupSave')).length).toBe(1);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.name-input')).toHaveValue('重复');
    await expect(popup(page).locator('.swatch.chosen')).toHaveAttribute('data-color', '#4572fb');
    await expect(toast(page)).toHaveCount(0);
    // The one load is from opening, so a refused save does not refresh the list.
    expect(await control.log('todoGroupList')).toHaveLength(1);
    // It can be tried again.
    await confirmButton(page).click();
    await expect(popup(page)).toBeHidden();
    // Counts the refused attempt and the accepted one, which shows that the button works again
    // after a failure.
    expect(await control.log('todoGroupSave')).toHaveLength(2);
  });

  test('a second "确定" while the save is on its way sends nothing', async ({ page, control }) => {
    await openAt(page, control, GROUPS);
    // The 800 ms delay keeps the first save unanswered, and so the popup open, when the second
    // click lands.
    await control.script('todoGroupSave', { ...replyWith(null), delayMs: 800 });
    await topPage(page).locator('.bar-icon.add').click();
    await popup(page).locator('.name-input').fill('一次');
    await confirmButton(page).click();
    await confirmButton(page).click();
    await expect(popup(page)).toBeHidden();
    // A single entry proves that the second click was dropped and not queued until the first save
    // had finished.
    expect((await control.log('todoGroupSave')).map((e) => e.body)).toEqual([{ name: '一次', color: '' }]);
  });

  test('deleting asks with the name between single quotes; cancel sends nothing; confirm toasts at once and the row goes 1000 ms later', async ({
    page,
    control,
  }) => {
    // Installed before the screen opens, so that the page's timers run on the controlled clock.
    await page.clock.install();
    // Serves the first load only. The reload after deletion returns the stored groups, which is
    // why "学习" turns up at the end although it is missing here.
    await control.script(
      'todoGroupList',
      replyWith(
        [
          { id: 5, name: 'Work', color: '#4572fb' },
          { id: 6, name: '生活', color: '#3eb86d' },
        ],
        { times: 1 },
      ),
    );
    await openAt(page, control, GROUPS);
    await row(page, 5).locator('.del').click();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('删除分组');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
      "删除分组将导致分组下任务全部删除，确认删除'Work'？",
    );
    await dialog(page).locator('.van-dialog__cancel').click();
    await expect(dialog(page)).toBeHidden();
    // Checked before the second attempt, so the request logged later can come from the confirmed
    // dialog alone.
    expect(await control.log('todoGroupDelete')).toEqual([]);

    // From here on the page's time moves only as the test says.
    await page.clock.pauseAt(Date.now() + 2000);
    await row(page, 5).locator('.del').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('todoGroupDelete')).map((e) => e.body)).toEqual([{ ids: [5] }]);
    // The two steps enclose the 1000 ms wait: at 990 the row must still be there with no second
    // load, and at 1010 it must be gone.
    await page.clock.runFor(990);
    await expect(row(page, 5)).toBeVisible();
    expect(await control.log('todoGroupList')).toHaveLength(1);
    await page.clock.runFor(20);
    await expect(row(page, 5)).toHaveCount(0);
    await expect(rows(page).locator('.group-name')).toHaveText(['生活', '学习']);
    // The group's tasks went with it.
    const tasks = (await control.state()).tasks['10001'].tasks as any[];
    expect(tasks.filter((t) => t['group-id'] === 5)).toEqual([]);
  });

  test('a failed delete shows nothing and keeps the list', async ({ page, control }) => {
    await openAt(page, control, GROUPS);
    await control.script('todoGroupDelete', replyWith(null, { code: -1, message: '删除失败' }));
    await row(page, 6).locator('.del').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    // The refused request must be on record before the unchanged list means anything.
    await expect.poll(async () => (await control.log('todoGroupDelete')).length).toBe(1);
    await expect(toast(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    expect(await control.log('todoGroupList')).toHaveLength(1);
  });

  test('no groups, or a failed first load: "暂无数据"', async ({ page, control }) => {
    // Scripted before opening so that the very first load fails. The screen then shows its empty
    // state and no toast.
    await control.script('todoGroupList', replyWith(null, { code: -1, message: '加载失败' }));
    await openAt(page, control, GROUPS);
    await expect(topPage(page).locator('.van-empty')).toContainText('暂无数据');
    await expect(rows(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('the fold picture goes back to the task list, which reloads', async ({ page, control }) => {
    // The group page is reached through the list's own menu, because going back needs the list
    // underneath it.
    await openAt(page, control, 'pages/todo/todoList');
    await topPage(page).locator('.bar-icon.add').click();
    await topPage(page).locator('.add-menu').getByText('管理任务分组').click();
    await expect(rows(page)).toHaveCount(3);
    // Drops the list's opening load from the log, so the one load expected below is the reload on
    // return.
    await control.clearLog();
    await topPage(page).locator('.navbar-left .back').click();
    await expect.poll(async () => (await control.log('todoList')).length).toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/todo/todoList');
  });
});
