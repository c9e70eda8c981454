/*
 * Checks the AI variant of the home page: its task box, monitoring cards, menu, device switcher
 * and top bar. openAiHome signs in with versionType set to 'ai' and waits for the page, while
 * control scripts the back end's replies and records what was asked. Replies meant for the first
 * load must be scripted before openAiHome. Where requests are counted, the log is cleared just
 * before the action under test, so that the first load does not mix in.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  stackOf,
  expectTop,
  topPage,
  readStorage,
  replyWith,
  toast,
  type Control,
  type Seam,
} from '../fixtures';

const AI_HOME = 'pages/homePage/index2';

/**
 * The caller's storage is spread after versionType, so it adds keys such as uuid or language and
 * could even replace the version.
 */
async function openAiHome(
  page: Page,
  control: Control,
  opts: { storage?: Record<string, unknown>; seam?: Seam } = {},
): Promise<void> {
  await openApp(page, control, {
    signedIn: true,
    storage: { versionType: 'ai', ...opts.storage },
    seam: opts.seam,
    waitFor: AI_HOME,
  });
}

/**
 * The tests wait for the device name here as the sign that the device has loaded. Each helper
 * looks up the top page anew, so they stay usable after navigation.
 */
const title = (page: Page) => topPage(page).locator('.top-bar .title');
const cells = (page: Page) => topPage(page).locator('.menu-cell');
const todoBox = (page: Page) => topPage(page).locator('.todo-box');
/**
 * Picks a card by text it contains, so the name must not occur in another card.
 */
const card = (page: Page, name: string) => topPage(page).locator('.monitor-card').filter({ hasText: name });
const back = (page: Page) => page.evaluate(() => (window as any).__KOLUMI__.back());

test.describe('AI home page', () => {
  test('shows the first task group, the device and its menu; both loads run on show', async ({
    page,
    control,
  }) => {
    await openAiHome(page, control, { storage: { uuid: 'KLMF2024A002' } });
    await expect(title(page)).toHaveText('卧室相框');
    await expect(todoBox(page).locator('.todo-group')).toHaveText('工作');
    await expect(todoBox(page).locator('.todo-count')).toHaveText('3');
    await expect(todoBox(page).locator('.todo-prompt')).toHaveText('今天还有3项工作待完成，先处理最紧急的吧');
    // Only the first group is shown; the name of a second one must not appear.
    await expect(todoBox(page)).not.toContainText('生活');
    await expect(cells(page).last()).toHaveText('更多功能');

    // Coming back to the foreground shows the page again: only its own requests follow.
    await control.clearLog();
    // Background followed by foreground triggers a show without any navigation.
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    // The menu request comes last in the device chain, so once it is logged the device and detail
    // requests are in too.
    await expect.poll(async () => (await control.log('productMenuList')).length).toBe(1);
    const log = (await control.log()).filter((e) => e.backEnd === 'main');
    const names = log.map((e) => e.name);
    expect(log.find((e) => e.name === 'todoStatistic')?.body).toEqual({});
    expect(names.filter((n) => n === 'todoStatistic')).toHaveLength(1);
    // Each step of the chain follows the one before it: the device list, then the details of the
    // current device, then its menu.
    expect(names.indexOf('frameList')).toBeLessThan(names.indexOf('photoFrameInfo'));
    expect(names.indexOf('photoFrameInfo')).toBeLessThan(names.indexOf('productMenuList'));
    // No device card on this page, so no covers are loaded.
    expect(names).not.toContain('getAllMaterial');
    await expect(topPage(page).locator('.photo-frame, .glucometer, .van-empty')).toHaveCount(0);
  });

  // Each row gives a label, the payload and the expected group, count and prompt; null stands for
  // the empty text. In the junk row null, 7 and 'x' are passed over, two ids give the count '2',
  // and the number 123 is shown as text.
  for (const [label, payload, expected] of [
    ['an empty list', [], null],
    ['no payload', null, null],
    [
      'a first group with no pending task',
      [{ 'group-name': '阅读', 'todo-ids': [], prompt: '今天没有安排' }],
      ['阅读', '0', '今天没有安排'],
    ],
    [
      'junk before the first group',
      [null, 7, 'x', { 'group-name': '学习', 'todo-ids': [1, 2], prompt: 123 }],
      ['学习', '2', '123'],
    ],
    [
      'a first group without "todo-ids"',
      [{ 'group-name': '运动', prompt: '出去走走' }],
      ['运动', '0', '出去走走'],
    ],
  ] as const) {
    test(`the task box with ${label}`, async ({ page, control }) => {
      // Every show asks again; the start page and the relaunched one may both ask.
      await control.script('todoStatistic', replyWith(payload, { times: 5 }));
      await openAiHome(page, control);
      await expect(title(page)).toHaveText('客厅相框');
      if (expected === null) {
        await expect(todoBox(page)).toHaveText('暂无事项');
      } else {
        await expect(todoBox(page).locator('.todo-group')).toHaveText(expected[0]);
        await expect(todoBox(page).locator('.todo-count')).toHaveText(expected[1]);
        await expect(todoBox(page).locator('.todo-prompt')).toHaveText(expected[2]);
      }
      // The box opens the task list whatever it shows, the empty text included.
      await todoBox(page).click();
      await expectTop(page, 'pages/todo/todoList');
    });
  }

  test('the task card, the assistant and the health card open their pages; the rest does nothing', async ({
    page,
    control,
  }) => {
    await openAiHome(page, control);
    await expect(title(page)).toHaveText('客厅相框');
    // The taps are functions so that each locator is built when its turn comes, after the previous
    // page was left.
    const opens: [string, () => Promise<void>, string][] = [
      ['task "全部"', () => topPage(page).locator('.todo-card .card-all').click(), 'pages/todo/todoList'],
      ['assistant', () => topPage(page).locator('.assistant').click(), 'pages/ai/ToviAssistant'],
      [
        'health "全部"',
        () => card(page, '健康监控').locator('.card-all').click(),
        'pages/healthMonitor/index',
      ],
    ];
    for (const [, tap, route] of opens) {
      await tap();
      await expectTop(page, route);
      expect((await stackOf(page)).at(-1)!.query).toEqual({});
      await back(page);
      await expectTop(page, AI_HOME);
    }
    // None of these four taps may open a page, which the single stack entry afterwards confirms
    // for all of them at once.
    await card(page, '学习监控').locator('.card-all').click();
    await card(page, '安全监控').locator('.card-all').click();
    await card(page, '健康监控').locator('.person').click();
    await card(page, '学习监控').locator('.person').click();
    expect((await stackOf(page)).map((p) => p.route)).toEqual([AI_HOME]);
  });

  test('the monitoring cards show their fixed texts in every language; only "全部" is translated', async ({
    page,
    control,
  }) => {
    await openAiHome(page, control, { storage: { language: 'en' } });
    await expect(title(page)).toHaveText('客厅相框');
    await expect(card(page, '健康监控')).toContainText('本人');
    await expect(card(page, '健康监控')).toContainText('你的步数（步）');
    await expect(card(page, '学习监控')).toContainText('孩子');
    await expect(card(page, '学习监控')).toContainText('最近使用的应用（个）');
    await expect(card(page, '安全监控')).toContainText('人员异常事件');
    await expect(card(page, '安全监控')).toContainText('环境异常事件');
    await expect(card(page, '安全监控').locator('.card-all')).toHaveText('All');
    await expect(topPage(page).locator('.todo-card .card-title')).toHaveText('Pending tasks');
    // An array makes the check cover the count too: exactly nine figures, each reading 0.
    await expect(topPage(page).locator('.figure-value')).toHaveText(Array(9).fill('0'));
    // Three columns outside Chinese.
    const tops = await cells(page).evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    // Cells with the same top as the first one form the first row, so their number is the number
    // of columns.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(3);
  });

  test("menu entries run the page's own actions, the assistant ones included", async ({ page, control }) => {
    const entry = (id: number, name: string, url: string) => ({
      id,
      name,
      icon: '/static/images/more.png',
      url,
      'parent-name': 'AI应用',
    });
    // Each return to the page loads the menu again, so the reply is scripted for several requests
    // and not for one.
    await control.script(
      'productMenuList',
      replyWith(
        {
          'user-menus': [
            entry(1, '托维助手', 'toAI'),
            entry(2, '待处理事件', 'toTODO'),
            entry(3, '世界时间', 'toWorldTime'),
          ],
          'product-menus': [],
        },
        { times: 5 },
      ),
    );
    await openAiHome(page, control);
    // The three scripted entries plus the page's own closing "更多功能" cell make four.
    await expect(cells(page)).toHaveCount(4);
    await cells(page).filter({ hasText: '托维助手' }).click();
    await expectTop(page, 'pages/ai/ToviAssistant');
    await back(page);
    await expectTop(page, AI_HOME);
    await cells(page).filter({ hasText: '待处理事件' }).click();
    await expectTop(page, 'pages/todo/todoList');
    await back(page);
    await expectTop(page, AI_HOME);
    // This entry has no page behind it: it answers with a toast and leaves the stack alone.
    await cells(page).filter({ hasText: '世界时间' }).click();
    await expect(toast(page, '功能开发中，敬请期待')).toBeVisible();
    expect((await stackOf(page)).map((p) => p.route)).toEqual([AI_HOME]);
  });

  test('the task summary reloads on every show, and its failure is shown', async ({ page, control }) => {
    await openAiHome(page, control);
    await expect(todoBox(page).locator('.todo-count')).toHaveText('3');
    await topPage(page).locator('.todo-card .card-all').click();
    await expectTop(page, 'pages/todo/todoList');
    await control.clearLog();
    // Scripted only now, after the first load has filled the box, so that there is a count for the
    // failure to leave in place.
    await control.script('todoStatistic', replyWith(null, { code: -1, message: '任务服务繁忙' }));
    await back(page);
    await expectTop(page, AI_HOME);
    await expect(toast(page, '任务服务繁忙')).toBeVisible();
    // The card keeps what it showed; the device still reloads.
    await expect(todoBox(page).locator('.todo-count')).toHaveText('3');
    // The failed task summary must not hold back the device load, which runs on the same show.
    await expect.poll(async () => (await control.log('frameList')).length).toBe(1);
  });

  test('an account without devices still shows the task and monitoring cards, with no empty state', async ({
    page,
    control,
  }) => {
    // Set before the page opens, as the first load already has to find no devices.
    await control.script('frameList', replyWith([], { times: 5 }));
    await openAiHome(page, control);
    await expect(title(page)).toHaveText('暂无设备');
    await expect(todoBox(page).locator('.todo-count')).toHaveText('3');
    await expect(topPage(page).locator('.monitor-card')).toHaveCount(3);
    await expect(topPage(page).locator('.van-empty')).toHaveCount(0);
  });

  test('a glucose meter as current device: its menu, no meter card', async ({ page, control }) => {
    // The stored uuid chooses the current device, here a meter in place of a frame.
    await openAiHome(page, control, { storage: { uuid: 'GM20240001' } });
    await expect(title(page)).toHaveText('血糖仪');
    await expect(cells(page).first()).toHaveText('血糖记录');
    await expect(topPage(page).locator('.glucometer')).toHaveCount(0);
  });

  test('the switcher, the share popup and scan to bind work as on the standard page', async ({
    page,
    control,
  }) => {
    // One hour ahead (3,600,000 ms), so the scanned code has not expired when the test reaches it.
    const expiry = Date.now() + 3_600_000;
    await openAiHome(page, control, {
      seam: { platform: 'android', scans: [`uuid=KLM0002&expireTime=${expiry}`] },
    });
    await expect(title(page)).toHaveText('客厅相框');
    await topPage(page).locator('.top-bar').click();
    await page.locator('.switcher-row').filter({ hasText: '卧室相框' }).click();
    await expect(title(page)).toHaveText('卧室相框');
    // The choice is stored as well as shown, so it outlives the page.
    expect(await readStorage(page, 'uuid')).toBe('KLMF2024A002');

    await cells(page).filter({ hasText: '分享相框' }).click();
    await page.locator('.share-popup').getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    // One copy makes exactly one clipboard entry.
    expect(await page.evaluate(() => (window as any).__KOLUMI_CLIPBOARD__)).toHaveLength(1);
    await page.locator('.share-popup').getByRole('button', { name: '取消' }).click();

    // Consumes the one scan result prepared above; the uuid inside its text is what the bind
    // request must carry.
    await topPage(page).locator('.scan-icon').click();
    await expect(title(page)).toHaveText('相框');
    expect((await control.log('frameConnectModify')).map((e) => e.body)).toEqual([
      { uuids: ['KLM0002'], 'is-connect': true },
    ]);
    // The newly bound frame replaces the one chosen in the switcher as current device.
    expect(await readStorage(page, 'uuid')).toBe('KLM0002');
  });

  test('the top bar stays fixed and the content starts below it', async ({ page, control }) => {
    await openAiHome(page, control, { seam: { statusBarHeight: 30 } });
    await expect(title(page)).toHaveText('客厅相框');
    // 30 px of status bar plus 120 design units at 375 px.
    const spacer = await topPage(page)
      .locator('.navbar-space')
      .evaluate((el) => el.getBoundingClientRect().height);
    // 120 / 750 × 375 = 60, plus 30 gives 90 px. Precision 0 allows a difference below half a
    // pixel.
    expect(spacer).toBeCloseTo(30 + (120 / 750) * 375, 0);
    // Scrolls down to the safety card first: the bounding box is relative to the viewport, so y
    // stays 0 only if the bar does not move with the content.
    await topPage(page).locator('.safety-card').scrollIntoViewIfNeeded();
    const bar = await topPage(page).locator('.top-bar').boundingBox();
    expect(bar!.y).toBe(0);
  });
});
