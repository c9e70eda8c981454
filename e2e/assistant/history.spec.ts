/*
 * Checks how stored conversations are fetched, shown and deleted on the assistant pages, and what
 * the message pages list. The general and health pages fetch on a pull, made here from raw touch
 * events, while a role's page fetches as it opens. Stored records have `record-msg-` ids and live
 * bubbles `msg-` ids, so the tests can tell which of the two a deletion or failure touched. Server
 * data is seeded or scripted before the request that should meet it, and the log then shows which
 * requests were made.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openAt, topPage, toast, type Control } from '../fixtures';

const LIST_MY = '/chat/app-api/ai/chat/message/list-my';
const LIST_BY = '/chat/app-api/ai/chat/message/list-by';
const DELETE = '/chat/app-api/ai/chat/message/delete-role';
const STREAM = '/chat/app-api/ai/chat/message/send-stream';

test.use({ hasTouch: true });

const seedHistory = (control: Control, assistant: string, count: number) =>
  fetch(control.url + '/__control/chat-history', {
    method: 'POST',
    body: JSON.stringify({ userId: '10001', assistant, count }),
  });

/**
 * Keeps one debugging session per page, stored as a promise so that a second caller shares the one
 * being opened. The weak keys let closed pages go.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();
const cdpOf = (page: Page) => {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  return sessions.get(page)!;
};

/** Pulls the conversation down with real touch events and lets go. */
async function pullDown(page: Page) {
  // `boundingBox` gives null for an element that is not visible, so a pull on a page without the
  // conversation throws here.
  const box = (await topPage(page).locator('.chat-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await cdpOf(page);
  // The protocol wants an empty list of points on `touchEnd`, since no finger is left on the
  // screen.
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = box.y + 40;
  await at('touchStart', from);
  // Twelve moves of 20 px carry the finger from 40 px to 280 px below the top edge of the
  // conversation.
  for (let dy = 20; dy <= 240; dy += 20) await at('touchMove', from + dy);
  await at('touchEnd', from + 240);
}

const records = (page: Page) => topPage(page).locator('[id^="record-msg-"]');
const dividers = (page: Page) => topPage(page).locator('.history-divider');
const spinner = (page: Page) => topPage(page).locator('.van-pull-refresh__head .van-loading');

test.describe('chat history', () => {
  test('the general page: an empty history loads once, its divider right above the greeting', async ({
    page,
    control,
  }) => {
    await seedHistory(control, 'general', 0);
    await openAt(page, control, 'pages/ai/ToviAssistant');
    await expect(dividers(page)).toHaveText(['下拉查看历史记录']);
    // Opening the page must not fetch: the log is still empty before the first pull.
    expect(await control.log(LIST_MY)).toEqual([]);

    await pullDown(page);
    await expect(dividers(page)).toHaveText(['以上是历史对话']);
    const [request] = await control.log(LIST_MY);
    // The exact text also fixes the key order. This request names the user in `deviceId`; the role
    // request further down uses `userId` instead.
    expect(JSON.stringify(request.body)).toBe('{"deviceId":"10001","pageNo":1,"pageSize":100}');
    await expect(records(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    const next = await dividers(page).evaluate((d) => d.nextElementSibling?.className);
    expect(next).toContain('greeting');

    // The refresher is no longer offered: a second pull asks for nothing.
    await pullDown(page);
    await expect(spinner(page)).toHaveCount(0);
    expect(await control.log(LIST_MY)).toHaveLength(1);
  });

  test('no network, then a pull that loads; the stored actions listed without check mark and never run', async ({
    page,
    control,
  }) => {
    // On Android, where a reply's alarm would be set: a stored one is not.
    await openAt(page, control, 'pages/ai/ToviAssistant', {
      seam: { platform: 'android', alarm: { code: 0, msg: '' } },
    });
    // The failure is used up by one request: the second pull gets the server's own records without
    // a new script.
    await control.script(LIST_MY, { fail: 'network' });
    await pullDown(page);
    await expect(toast(page, '加载历史记录失败')).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(dividers(page)).toHaveText(['正在加载历史记录...']);
    await expect(records(page)).toHaveCount(0);

    // The refresher is back at rest before the next pull.
    await expect(topPage(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/);
    await expect(toast(page)).toBeHidden();
    await pullDown(page);
    await expect(records(page)).toHaveCount(6);
    await expect(dividers(page)).toHaveText(['以上是历史对话']);
    await expect(records(page).nth(0)).toHaveClass(/from-user/);
    await expect(records(page).nth(1)).toHaveClass(/from-assistant/);
    const ops = records(page).nth(3);
    await expect(ops.locator('.operation')).toHaveText(['工作日早上 07:30 的闹钟']);
    await expect(ops.locator('.operation-ok')).toHaveCount(0);
    await expect(page.locator('#record-msg-5')).toBeInViewport();
    // Showing stored records must neither post a question nor set an alarm. The seam would have
    // answered an alarm call with code 0, so the empty list below means that no call was made.
    expect(await control.log(STREAM)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__KOLUMI_ALARMS__ ?? [])).toEqual([]);
    await page.screenshot({ path: 'test-results/history-general.png' });
  });

  test('an HTTP 500 error body is a failure, even with a list; the refresher stops', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/ai/ToviAssistant');
    // The body holds a usable list, so a page that looked only for `data.list` would show its
    // record and fail the last check.
    await control.script(LIST_MY, {
      reply: {
        status: 500,
        body: { code: 500, data: { list: [{ type: 'user', content: '不该显示' }] }, msg: '服务器错误' },
      },
    });
    await pullDown(page);
    await expect(toast(page, '加载历史记录失败')).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(records(page)).toHaveCount(0);
  });

  test('without a stored userId both history requests name the user by the empty text', async ({
    page,
    control,
  }) => {
    await openAt(page, control, 'pages/ai/ToviAssistant', { storage: { userId: '' } });
    await pullDown(page);
    await expect(toast(page, '加载历史记录失败')).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    const [mine] = await control.log(LIST_MY);
    expect(JSON.stringify(mine.body)).toBe('{"deviceId":"","pageNo":1,"pageSize":100}');

    // A role's history is fetched without a pull, hence the wait on the log in place of a gesture.
    await openAt(page, control, 'pages/ai/IntelligentBody?id=7&name=Role', { storage: { userId: '' } });
    await expect.poll(async () => (await control.log(LIST_BY)).length).toBe(1);
    const [role] = await control.log(LIST_BY);
    expect(JSON.stringify(role.body)).toBe('{"userId":"","roleId":"7","pageNo":1,"pageSize":100}');
  });

  test('the health page asks with its device number; 150 stored records show as the first 100, the view at the last', async ({
    page,
    control,
  }) => {
    // The request is for page 1 with 100 entries, so of 150 records the first 100 appear. Ids
    // count from 0, which makes `record-msg-99` the hundredth, with the text '回答 100'.
    await seedHistory(control, 'health', 150);
    await openAt(page, control, 'pages/ai/HealthAssistant');
    await pullDown(page);
    await expect(records(page)).toHaveCount(100);
    const [request] = await control.log(LIST_MY);
    expect(JSON.stringify(request.body)).toBe(
      '{"deviceId":"10001","uuid":"425048962408","pageNo":1,"pageSize":100}',
    );
    await expect(page.locator('#record-msg-99')).toBeInViewport();
    await expect(page.locator('#record-msg-99')).toHaveText('回答 100');
  });
});

test.describe('deleting the chat with a role', () => {
  const AGENT = 'pages/ai/IntelligentBody?id=7&name=A';

  // Leaves the dialog open with its wording checked; the caller decides between confirming and
  // cancelling.
  async function openMenuEntry(page: Page) {
    await topPage(page).locator('.more-icon').click();
    await topPage(page).locator('.menu-entry', { hasText: '删除聊天记录' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('删除聊天记录');
    await expect(dialog.getByText('是否确认删除')).toBeVisible();
    return dialog;
  }

  async function talk(page: Page) {
    const input = topPage(page).locator('.chat-input input');
    await input.fill('你好');
    await input.press('Enter');
    // Two bubbles are the question and its answer, which may still be loading: the count does not
    // wait for the reply to finish.
    await expect(topPage(page).locator('[id^="msg-"]')).toHaveCount(2);
  }

  test('confirmed: the delete request, the bubbles gone, the reloaded history shown', async ({
    page,
    control,
  }) => {
    await openAt(page, control, AGENT);
    await expect(records(page)).toHaveCount(2);
    const [first] = await control.log(LIST_BY);
    expect(JSON.stringify(first.body)).toBe('{"userId":"10001","roleId":"7","pageNo":1,"pageSize":100}');
    // A reply still on its way when the history goes.
    await fetch(control.url + '/__control/chat-stream', {
      method: 'POST',
      body: JSON.stringify({ events: [{ content: '慢' }], stallAfter: 0 }),
    });
    await talk(page);
    // Scripted after the first load has been logged, so it answers the reload that follows the
    // deletion.
    await control.script(LIST_BY, {
      reply: {
        status: 200,
        body: { code: 0, data: { list: [{ type: 'assistant', content: '我们重新开始吧' }] } },
      },
    });

    const dialog = await openMenuEntry(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    // An array makes `toHaveText` check the number too: the two old records are gone and a single
    // one is shown.
    await expect(records(page)).toHaveText(['我们重新开始吧']);
    const [deletion] = await control.log(DELETE);
    expect(JSON.stringify(deletion.body)).toBe('{"userId":"10001","roleId":"7"}');
    expect(await control.log(LIST_BY)).toHaveLength(2);
    await expect(topPage(page).locator('[id^="msg-"]')).toHaveCount(0);
    expect((await control.state()).chatHistory['10001/role:7']).toBeUndefined();
  });

  test('cancelled: nothing is sent; refused: "操作失败" and the bubbles stay', async ({ page, control }) => {
    await openAt(page, control, AGENT);
    await expect(records(page)).toHaveCount(2);
    await talk(page);
    let dialog = await openMenuEntry(page);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    expect(await control.log(DELETE)).toEqual([]);

    // The refusal comes with HTTP status 200, so only the body's code 1001 tells it from success.
    await control.script(DELETE, {
      reply: { status: 200, body: { code: 1001, data: null, msg: '删除失败' } },
    });
    dialog = await openMenuEntry(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(records(page)).toHaveCount(2);
    await expect(topPage(page).locator('[id^="msg-"]')).toHaveCount(2);
    // Still the one request from opening: neither cancelling nor a refusal reloads the history.
    expect(await control.log(LIST_BY)).toHaveLength(1);
  });
});

test.describe('message pages', () => {
  test('120 published roles show as 100 rows; a picture only from a web address', async ({
    page,
    control,
  }) => {
    await fetch(control.url + '/__control/chat-roles', {
      method: 'POST',
      body: JSON.stringify({ count: 120, avatar: 'javascript:alert(1)' }),
    });
    await openAt(page, control, 'pages/message/index');
    const rows = topPage(page).locator('.role');
    // Waiting for 100 rows first matters, because the zero count of images would also hold on an
    // empty list.
    await expect(rows).toHaveCount(100);
    await expect(rows.locator('img.avatar')).toHaveCount(0);
    // Each row falls back to a `div` in place of the picture, since the address given is not a web
    // one.
    await expect(rows.locator('div.avatar')).toHaveCount(100);
  });

  test('the message list page shows its bar title and nothing else', async ({ page, control }) => {
    await openAt(page, control, 'pages/message/messageList');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('消息管理');
    await expect(topPage(page).locator('.message-list')).toBeEmpty();
    expect((await control.log()).filter((e) => e.path.includes('/chat/'))).toEqual([]);
  });
});
