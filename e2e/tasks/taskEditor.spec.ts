/*
 * Exercises the task editor on the to-do list page: creating, editing and nesting tasks, attaching
 * images, setting reminders, and what happens when a step fails. Most tests first arrange the back
 * end through `control` (a seeded task or a scripted reply), then call `openList`, work the editor
 * through the small helpers below, and finally read the logged request bodies or the stored state.
 * Request counts are meaningful because `openList` clears the log once the list is showing. Tests
 * that care about delays install a fake clock before the app opens and step it by hand.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectTop,
  openApp,
  openAt,
  topPage,
  replyWith,
  toast,
  motionEnded,
  type Control,
  type Seam,
} from '../fixtures';

const LIST = 'pages/todo/todoList';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Every picked file has the same bytes, so tests tell the images apart by name only.
 */
const photos = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));

/** The app's content encoding, written out independently: JSON, URI component, base64. */
const encode = (record: unknown) =>
  Buffer.from(encodeURIComponent(JSON.stringify(record))).toString('base64');
/**
 * The decoded base64 is plain ASCII, since percent-encoding ran first: "好" was stored as
 * `%E5%A5%BD`. Reading it as latin1 therefore loses nothing.
 */
const decode = (text: string) =>
  JSON.parse(decodeURIComponent(Buffer.from(text, 'base64').toString('latin1')));

/**
 * Key order matters, because tests compare the encoded text as a whole. Overriding an existing key
 * through `over` keeps its place in the order, so callers may pass overrides in any order.
 */
const content = (over: Record<string, unknown> = {}) => ({
  group: { id: '', name: '' },
  name: '',
  desc: '',
  images: [],
  files: [],
  'alarm-clock-time': '',
  ...over,
});

/** Saves a task straight through the stand-in, as another client of the account would. */
async function seedTask(control: Control, body: Record<string, unknown>): Promise<number> {
  const { token } = await control.session();
  const res = await fetch(`${control.url}/main/mainland/kl/app/todo/list/save.shtml`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect((await res.json()).code).toBe(0);
  const tasks = (await control.state()).tasks['10001'].tasks as any[];
  // The id is not taken from the save reply but found as the highest one among tasks and
  // sub-tasks, so this relies on ids growing with each save and on nothing else saving at the same
  // time.
  return Math.max(...tasks.flatMap((t) => [t.id, ...t.child.map((c: any) => c.id)]));
}

/** Opens the list: by a launch link on Android, from the AI home page's task card elsewhere. */
async function openList(page: Page, control: Control, seam: Seam = {}): Promise<void> {
  // A seam without a platform takes the launch-link route too, so the default call behaves like
  // Android here.
  if (!seam.platform || seam.platform === 'android') await openAt(page, control, LIST, { seam });
  else {
    await openApp(page, control, {
      signedIn: true,
      storage: { versionType: 'ai' },
      seam,
      waitFor: 'pages/homePage/index2',
    });
    await topPage(page).locator('.todo-card .card-all').click();
    await expectTop(page, LIST);
  }
  await expect(topPage(page).locator('.group').first()).toBeVisible();
  await control.clearLog();
}

const editor = (page: Page) => page.locator('.task-editor');
const nameInput = (page: Page) => editor(page).locator('.name-input');
const submit = (page: Page) => editor(page).locator('.submit');
const bodies = async (control: Control, name: string) => (await control.log(name)).map((e) => e.body);
const uploads = async (control: Control) => ((await control.state()).uploads as any[]).length;

async function addTask(page: Page): Promise<void> {
  await topPage(page).locator('.bar-icon.add').click();
  await topPage(page).getByText('添加任务', { exact: true }).click();
  await expect(editor(page)).toBeVisible();
}

async function pickImages(page: Page, ...names: string[]): Promise<void> {
  // The listener has to be in place before the clicks that open the chooser, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).locator('.upload-action').click();
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(photos(...names));
  // Expects exactly as many thumbnails as names, so this helper suits an editor that holds no
  // images yet.
  await expect(editor(page).locator('.thumb')).toHaveCount(names.length);
}

/** Sets the reminder to the picker's initial value (now). */
async function setReminder(page: Page): Promise<void> {
  await editor(page).locator('.alarm-action').click();
  const picker = page.locator('.date-time-picker');
  // The confirm button is used only once the month grid is showing.
  await expect(picker.locator('.month-grid')).toBeVisible();
  await picker.locator('.dtp-confirm').click();
  await expect(picker).toBeHidden();
}

/**
 * `first()` narrows the match to one element, since a click on a locator that matches several
 * would throw.
 */
const task = (page: Page, groupId: number, id: number) =>
  topPage(page).locator(`.group[data-group="${groupId}"] [data-task="${id}"] .task-name`).first();

test.describe('task editor', () => {
  test('a new task without images: an empty signature request, the exact save, "操作成功", then the reload', async ({
    page,
    control,
  }) => {
    // Installed before the app loads so that the app's timers run on the fake clock from the
    // start.
    await page.clock.install();
    await openList(page, control);
    await addTask(page);
    await expect(editor(page).locator('.group-label')).toHaveText('工作');
    await expect(nameInput(page)).toHaveAttribute('placeholder', '准备做什么？');
    // Quotes, a percent sign and an emoji in the description probe the encoding: each would come
    // out changed if one of its steps were skipped or done in another order.
    await nameInput(page).fill('买牛奶 "两盒" 100%');
    await editor(page).locator('.desc-input textarea').fill('超市🥛');
    // The clock can only be moved forward, so the target lies a minute ahead. From here time
    // stands still, and the delay after the save passes only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // A save without images still asks for signatures, with an empty list.
    expect(await bodies(control, 'fileUploadSign')).toEqual([{ 'file-infos': [] }]);
    const [body] = await bodies(control, 'todoSave');
    // `toEqual` on objects ignores key order, so the order of the body's fields is pinned
    // separately.
    expect(Object.keys(body)).toEqual(['name', 'content', 'group-id', 'pid', 'alarm-clock-time']);
    expect(body).toEqual({
      name: '买牛奶 "两盒" 100%',
      content: encode(
        content({ group: { id: 5, name: '工作' }, name: '买牛奶 "两盒" 100%', desc: '超市🥛' }),
      ),
      'group-id': 5,
      pid: 0,
      'alarm-clock-time': '',
    });
    // Brackets the delay: after 900 ms the editor is still open and nothing has reloaded, and 200
    // ms later, at 1100 ms, both have happened.
    await page.clock.runFor(900);
    expect(await control.log('todoList')).toHaveLength(0);
    await expect(editor(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect.poll(async () => (await control.log('todoList')).length).toBe(1);
    await expect(editor(page)).toBeHidden();
    await page.clock.resume();
    await expect(
      topPage(page).locator('.group[data-group="5"] .task-name', { hasText: '买牛奶' }),
    ).toBeVisible();
  });

  test('the group dropdown opens under the selector, marks the group and changes it', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await addTask(page);
    await editor(page).locator('.group-selector').click();
    const options = editor(page).locator('.group-option');
    await expect(options).toHaveText(['工作', '生活', '学习']);
    await expect(editor(page).locator('.group-option.active')).toHaveText('工作');
    const sel = (await editor(page).locator('.group-selector').boundingBox())!;
    const drop = (await editor(page).locator('.group-dialog').boundingBox())!;
    // The dropdown's top edge must meet the selector's bottom edge after rounding, and the two
    // centres may differ by less than one pixel.
    expect(Math.round(drop.y)).toBe(Math.round(sel.y + sel.height));
    expect(Math.abs(drop.x + drop.width / 2 - (sel.x + sel.width / 2))).toBeLessThan(1);
    await options.filter({ hasText: '学习' }).click();
    await expect(editor(page).locator('.group-dialog')).toHaveCount(0);
    await expect(editor(page).locator('.group-label')).toHaveText('学习');
    await nameInput(page).fill('背单词');
    await submit(page).click();
    // The optional chaining covers the polls that run before the save has been logged, when there
    // is no first body yet.
    await expect.poll(async () => (await bodies(control, 'todoSave'))[0]?.['group-id']).toBe(7);
  });

  test('an account without groups starts a task in "分类" without a group id', async ({ page, control }) => {
    // Scripted before the list opens, so the empty group list is in place when the app asks for
    // it.
    await control.script('todoGroupOption', replyWith([]));
    await openList(page, control);
    await addTask(page);
    await expect(editor(page).locator('.group-label')).toHaveText('分类');
    // Submitted without typing a name: the save still goes out, with an empty name and an empty
    // group id.
    await submit(page).click();
    await expect
      .poll(async () => (await bodies(control, 'todoSave'))[0])
      .toMatchObject({
        name: '',
        'group-id': '',
        content: encode(content({ group: { id: '', name: '分类' } })),
      });
  });

  test('a sub-task of a task in group 7 is sent with "group-id" 7 and the parent\'s id', async ({
    page,
    control,
  }) => {
    // Seeded before the list opens, so the parent is already part of the first load.
    const parent = await seedTask(control, {
      name: '复习',
      content: encode(content({ group: { id: 7, name: '学习' }, name: '复习' })),
      'group-id': 7,
      pid: 0,
      'alarm-clock-time': '',
    });
    await openList(page, control);
    await topPage(page).locator(`.group[data-group="7"] [data-task="${parent}"] .oper-icon`).click();
    await page.locator('.oper-popup').getByText('添加子任务', { exact: true }).click();
    await expect(page.locator('.oper-popup')).toBeHidden();
    await expect(editor(page).locator('.group-label')).toHaveText('学习');
    await nameInput(page).fill('第一章');
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [body] = await bodies(control, 'todoSave');
    expect(body).toMatchObject({ name: '第一章', 'group-id': 7, pid: parent });
    // The group has to appear in two places, as the `group-id` field and inside the encoded
    // content.
    expect(decode(body.content).group).toEqual({ id: 7, name: '学习' });
    // A sub-task is stored in its parent's `child` list, so the parent is looked up and its
    // children are checked.
    const stored = (await control.state()).tasks['10001'].tasks.find((t: any) => t.id === parent);
    expect(stored.child.map((c: any) => c.name)).toEqual(['第一章']);
  });

  test("editing an assistant-made task shows and saves the row's group; a task with its own group keeps it", async ({
    page,
    control,
  }) => {
    // The assistant's task carries no group in its content; the back end filed it under 生活.
    const made = await seedTask(control, {
      name: '喝水',
      content: encode(content({ name: '喝水', desc: '每天八杯', 'alarm-clock-time': '2026-07-01 09:30:00' })),
      'group-id': 6,
      pid: 0,
      'alarm-clock-time': '2026-07-01 09:30:00',
    });
    // Content and row disagree on purpose: the content names group 5 while the task is filed under
    // 6. The editor must show the content's group, unlike the task above, which has none and falls
    // back to the row's.
    const own = await seedTask(control, {
      name: '跑步',
      content: encode(content({ group: { id: 5, name: '工作' }, name: '跑步' })),
      'group-id': 6,
      pid: 0,
      'alarm-clock-time': '',
    });
    await openList(page, control, { platform: 'ios' });
    await task(page, 6, made).click();
    await expect(editor(page).locator('.group-label')).toHaveText('生活');
    await expect(nameInput(page)).toHaveValue('喝水');
    await expect(editor(page).locator('.desc-input textarea')).toHaveValue('每天八杯');
    await expect(editor(page).locator('.alarm-line')).toHaveText('2026-07-01 09:30:00');
    await nameInput(page).fill('喝水 2L');
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [body] = await bodies(control, 'todoUpdate');
    // An update sends the fields of a new save in the same order, with `id` added at the end.
    expect(Object.keys(body)).toEqual(['name', 'content', 'group-id', 'pid', 'alarm-clock-time', 'id']);
    expect(body).toEqual({
      name: '喝水 2L',
      content: encode(
        content({
          group: { id: 6, name: '生活' },
          name: '喝水 2L',
          desc: '每天八杯',
          'alarm-clock-time': '2026-07-01 09:30:00',
        }),
      ),
      'group-id': 6,
      pid: 0,
      'alarm-clock-time': '2026-07-01 09:30:00',
      id: made,
    });
    // iOS writes no calendar event.
    expect(await page.evaluate(() => (window as any).__KOLUMI_CALENDAR__ ?? [])).toEqual([]);

    // The first editor must be gone before the next row is tapped, or the label read afterwards
    // could still belong to the earlier task.
    await expect(editor(page)).toBeHidden();
    await task(page, 6, own).click();
    await expect(editor(page).locator('.group-label')).toHaveText('工作');
  });

  test("a sub-task opened from its row is edited with its parent's id", async ({ page, control }) => {
    await openList(page, control);
    await topPage(page).locator('.group[data-group="5"] [data-task="101"] .task-arrow').click();
    // Sub-rows appear through an animation; waiting for its end keeps the next click from landing
    // on a moving row.
    await motionEnded(topPage(page).locator('.group[data-group="5"]'));
    await topPage(page).locator('.sub-row[data-task="1012"] .task-name').click();
    await expect(nameInput(page)).toHaveValue('撰写初稿');
    await expect(editor(page).locator('.group-label')).toHaveText('工作');
    // Submitted without any change, so the values in the body are those the editor took from the
    // row, including the parent id 101.
    await submit(page).click();
    await expect
      .poll(async () => (await bodies(control, 'todoUpdate'))[0])
      .toMatchObject({
        name: '撰写初稿',
        'group-id': 5,
        pid: 101,
        id: 1012,
      });
  });

  test('an undecodable content shows "操作失败" and the editor stays closed; a later good one opens', async ({
    page,
    control,
  }) => {
    const good = encode(content({ group: { id: 5, name: '工作' }, name: '好' }));
    const entry = (id: number, c: string) => ({
      id,
      name: 'n' + id,
      status: 1,
      topping: 'N',
      content: c,
      'group-id': 5,
      'group-name': '工作',
      child: [],
    });
    // Both rows sit in one list, so the good one is opened on the same page right after the
    // failure, which shows that the failed attempt blocks nothing.
    await control.script(
      'todoList',
      replyWith([
        {
          'group-id': 5,
          'group-name': '工作',
          'group-color': '#4572fb',
          'todo-list': [entry(1, '%%%'), entry(2, good)],
        },
      ]),
    );
    await openList(page, control);
    await task(page, 5, 1).click();
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(editor(page)).toBeHidden();
    await task(page, 5, 2).click();
    await expect(nameInput(page)).toHaveValue('好');
  });

  test('two images picked, one removed: one signature, one upload, the stored address in the body', async ({
    page,
    control,
  }) => {
    // The web platform reaches the list through the home page's task card, not through a launch
    // link.
    await openList(page, control, { platform: 'web' });
    await addTask(page);
    await pickImages(page, 'a.png', 'b.png');
    // Until the save, a picked image is previewed from a local `blob:` address, which must not end
    // up in the stored task.
    await expect(editor(page).locator('.thumb-img').first()).toHaveAttribute('src', /^blob:/);
    await editor(page).locator('.thumb').first().locator('.thumb-remove').click();
    await expect(editor(page).locator('.thumb')).toHaveCount(1);
    await nameInput(page).fill('带图');
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // Signatures are requested at submit time, so the removed `a.png` is never asked for or
    // uploaded.
    expect(await bodies(control, 'fileUploadSign')).toEqual([{ 'file-infos': [{ name: 'b.png' }] }]);
    const stored = (await control.state()).uploads as any[];
    expect(stored.map((u) => u.name)).toEqual(['b.png']);
    const [body] = await bodies(control, 'todoSave');
    const images = decode(body.content).images;
    // The stored address ends in the file's name, and `isUploadOSS` marks the image as already
    // uploaded.
    expect(images).toEqual([
      { url: expect.stringMatching(/\/files\/.*b\.png$/), type: 'IMG', isUploadOSS: true },
    ]);
    expect(body.content).not.toMatch(/blob/);
    expect(decode(body.content).images[0].url).not.toMatch(/^blob:/);
  });

  test('the second of two uploads failing: "上传失败，请重试", nothing saved, the retry uploads both', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await addTask(page);
    await pickImages(page, 'a.png', 'b.png');
    // The scripted answers are used up in order: the first upload goes through normally, the
    // second gets HTTP 200 with code 1. The app therefore has to look at the code in the body, not
    // just at the HTTP status.
    await control.script('/oss', { times: 1 });
    await control.script('/oss', { reply: { status: 200, body: { code: 1, message: 'no' } }, times: 1 });
    await submit(page).click();
    await expect(toast(page, '上传失败，请重试')).toBeVisible();
    expect(await control.log('todoSave')).toHaveLength(0);
    await expect(editor(page)).toBeVisible();
    expect(await uploads(control)).toBe(1);
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // One upload from the failed attempt plus two from the retry makes three: an upload that
    // succeeded in a round that failed is not reused.
    expect(await uploads(control)).toBe(3);
    expect((await bodies(control, 'fileUploadSign')).at(-1)).toEqual({
      'file-infos': [{ name: 'a.png' }, { name: 'b.png' }],
    });
    const images = decode((await bodies(control, 'todoSave'))[0].content).images;
    expect(images.map((i: any) => i.isUploadOSS)).toEqual([true, true]);
  });

  test('a signature reply without one signature per image ends the save, the editor open', async ({
    page,
    control,
  }) => {
    await openList(page, control);
    await addTask(page);
    await pickImages(page, 'a.png', 'b.png');
    // No signatures for two images. The mismatch has to be noticed before any upload starts, which
    // the count of zero below confirms.
    await control.script('fileUploadSign', replyWith([]));
    await submit(page).click();
    await expect(toast(page, '上传失败，请重试')).toBeVisible();
    expect(await uploads(control)).toBe(0);
    expect(await control.log('todoSave')).toHaveLength(0);
    await expect(editor(page)).toBeVisible();
  });

  test('a failed save shows "操作失败"; the retry does not upload again', async ({ page, control }) => {
    await openList(page, control);
    await addTask(page);
    await pickImages(page, 'a.png');
    await control.script('todoSave', replyWith(null, { code: -1, message: '保存失败' }));
    await submit(page).click();
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(editor(page)).toBeVisible();
    // The image was uploaded before the save was refused, so the count is already one.
    expect(await uploads(control)).toBe(1);
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    expect(await uploads(control)).toBe(1);
    // The second signature request is empty because the image already counts as uploaded. The
    // retry then sends the same stored image entry as the first attempt.
    expect((await bodies(control, 'fileUploadSign')).at(-1)).toEqual({ 'file-infos': [] });
    const saves = await bodies(control, 'todoSave');
    expect(saves).toHaveLength(2);
    expect(decode(saves[1].content).images).toEqual([decode(saves[0].content).images[0]]);
  });

  test('a double tap on the submit picture saves once', async ({ page, control }) => {
    await openList(page, control);
    await addTask(page);
    // The delay keeps the first save under way while the second tap lands.
    await control.script('todoSave', { delayMs: 300, times: 1 });
    await submit(page).click();
    // `force` skips Playwright's checks that the element can be clicked, so the tap is sent even
    // if something covers the picture.
    await submit(page).click({ force: true });
    await expect(toast(page, '操作成功')).toBeVisible();
    // A third tap after the success message, while the editor may be closing. The picture can
    // vanish in the middle of the click, so a failed click is ignored.
    await submit(page)
      .click({ force: true })
      .catch(() => undefined);
    expect(await control.log('todoSave')).toHaveLength(1);
  });

  // Each row gives the label, what is added to the Android seam, and the branch the test follows;
  // the "granted" row adds nothing.
  for (const [label, seam, expected] of [
    ['granted', {}, 'event'],
    ['refused', { granted: { 'android.permission.WRITE_CALENDAR': false } }, 'refused'],
  ] as const) {
    test(`a reminder on Android, calendar permission ${label}`, async ({ page, control }) => {
      // 9:30 in the tests' zone (UTC+8) on 1 July 2026.
      await page.clock.install({ time: new Date('2026-07-01T01:30:10Z') });
      await openList(page, control, { platform: 'android', ...seam });
      await addTask(page);
      await nameInput(page).fill('开会');
      await setReminder(page);
      // The clock reads 09:30:10 in that zone when installed, and the reminder shows 09:30:00, so
      // the seconds are dropped.
      await expect(editor(page).locator('.alarm-line')).toHaveText('2026-07-01 09:30:00');
      // Stops time just before the submit. At 09:31:00 the reminder already lies in the past, and
      // the task is still saved with it.
      await page.clock.pauseAt(new Date('2026-07-01T01:31:00Z'));
      await submit(page).click();
      await expect.poll(async () => (await control.log('todoSave')).length).toBe(1);
      expect((await bodies(control, 'todoSave'))[0]['alarm-clock-time']).toBe('2026-07-01 09:30:00');
      const events = () => page.evaluate(() => (window as any).__KOLUMI_CALENDAR__ ?? []);
      if (expected === 'event') {
        await expect(toast(page, '系统日历事件提醒设置成功')).toBeVisible();
        // 09:30 in UTC+8 is 01:30 UTC. The event has no length, so start and end are the same
        // instant.
        const at = Date.parse('2026-07-01T01:30:00Z');
        expect(await events()).toEqual([
          expect.objectContaining({
            title: '柯鹿米:开会',
            description: '',
            start: at,
            end: at,
            alertMinutes: 0,
          }),
        ]);
        // The same bracket as for a save without a reminder: still open at 900 ms, closed and
        // reloaded by 1100 ms.
        await page.clock.runFor(900);
        await expect(editor(page)).toBeVisible();
        expect(await control.log('todoList')).toHaveLength(0);
        await page.clock.runFor(200);
        await expect(editor(page)).toBeHidden();
        await expect.poll(async () => (await control.log('todoList')).length).toBe(1);
      } else {
        await expect(toast(page, '未设置日历权限，无法设置日历事件')).toBeVisible();
        // Closed at once: no time passes before the popup leaves.
        await expect(editor(page)).toHaveClass(/leave-active/);
        // The leave class was seen while the clock stood still; time has to run again for the
        // popup to finish leaving.
        await page.clock.resume();
        await expect(editor(page)).toBeHidden();
        await expect.poll(async () => (await control.log('todoList')).length).toBe(1);
        // The refusal affects only the calendar: the task was saved and the list reloaded, but no
        // event was written.
        expect(await events()).toEqual([]);
      }
    });
  }
});
