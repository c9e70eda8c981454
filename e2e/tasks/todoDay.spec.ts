/*
 * Opens the calendar day view in a browser and compares what it draws with the requests it sends.
 * Tests get there through the task list's tab, then tap days, month arrows, status boxes or tabs.
 * Expected dates are built from the browser's own date, so they follow the day of the run. The
 * logged calendar loads serve as a second witness beside the screen: their order shows which day
 * was asked for, and their number shows whether a reload took place.
 */
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  openAt,
  topPage,
  expectTop,
  stackOf,
  replyWith,
  toast,
  type Control,
} from '../fixtures';

const LIST = 'pages/todo/todoList';
const DAY = 'pages/todo/todoDay';
const CALENDAR_PATH = '**/kl/app/calendar/todo/list/list.shtml';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Takes a 1-based month and pads both parts: 2026, 3, 5 gives "2026-03-05". Calendar requests
 * carry this text followed by " 00:00:00".
 */
const text = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`;

/** Today in the browser's own zone, which the stand-in's demo reminders follow. */
async function today(page: Page): Promise<{ y: number; m: number; d: number }> {
  // The callback runs inside the page, so it can use nothing from the test's scope. getMonth
  // counts from 0, hence the + 1.
  return page.evaluate(() => {
    const now = new Date();
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  });
}

/**
 * The anchors matter: without them, asking for day 1 would also match 10 to 19, 21 and 31.
 */
const day = (page: Page, d: number) =>
  topPage(page)
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${d}$`) });
const marked = (page: Page) => topPage(page).locator('.van-calendar__day.marked');
const heading = (page: Page) => topPage(page).locator('.card-head');
const names = (page: Page) => topPage(page).locator('.task-row .task-name');
const taskRow = (page: Page, id: number) => topPage(page).locator(`.task-row[data-task="${id}"]`);
const tab = (page: Page, path: string) => topPage(page).locator(`.bottom-tab .tab[data-path="${path}"]`);
/**
 * Relies on the month arrows being the outermost header actions; another action placed outside
 * them would be clicked instead.
 */
const prevMonth = (page: Page) => topPage(page).locator('.van-calendar__header-action').first();
const nextMonth = (page: Page) => topPage(page).locator('.van-calendar__header-action').last();

/**
 * Keeps the log's order and repeats, so the length counts loads and the last item is the latest
 * day asked for.
 */
async function dates(control: Control): Promise<string[]> {
  return (await control.log('todoCalendarList')).map((e) => e.body.date);
}

/** The day view reached as users reach it: the task list, then its "日历" tab. */
async function openDay(page: Page, control: Control): Promise<void> {
  // The tab is looked up on the top page, so the list has to be open first. Waiting for the day
  // view afterwards makes later top-page locators point at it and not at the list.
  await openAt(page, control, LIST);
  await tab(page, DAY).click();
  await expectTop(page, DAY);
}

test.describe('task day view', () => {
  test('opens on today under "今天" with its tasks in their group colours and the month marked', async ({
    page,
    control,
  }) => {
    await openDay(page, control);
    const t = await today(page);
    await expect(page.locator('.k-topbar-title')).toHaveText('日历');
    await expect(heading(page)).toHaveText('今天');
    await expect(names(page)).toHaveText(['回复客户邮件', '提交报销单', '缴纳水电费']);
    // Computed colours are reported as rgb, so a group colour of #4572fb appears here as 69, 114,
    // 251.
    await expect(taskRow(page, 102).locator('.task-name')).toHaveCSS('color', 'rgb(69, 114, 251)');
    await expect(taskRow(page, 203).locator('.task-name')).toHaveCSS('color', 'rgb(62, 184, 109)');
    await expect(taskRow(page, 102).locator('.status-box')).toHaveAttribute('src', /square_no_select\.png$/);
    await expect(taskRow(page, 104).locator('.status-box')).toHaveAttribute('src', /square_error\.png$/);
    await expect(taskRow(page, 203).locator('.status-box')).toHaveAttribute('src', /square_selected\.png$/);
    // Days 1 and 28 are marked besides today; the Set drops the repeat when today is one of them.
    // The numeric sort matters because the texts are compared in calendar order: on the 5th, a
    // plain sort would give 1, 28, 5.
    const expected = [...new Set([1, 28, t.d])].sort((a, b) => a - b).map(String);
    await expect(marked(page)).toHaveText(expected);
    // Comparing the whole list also proves that opening the view loads once.
    expect(await dates(control)).toEqual([`${text(t.y, t.m, t.d)} 00:00:00`]);
  });

  test('the next month loads its first day, headed without the year within this year', async ({
    page,
    control,
  }) => {
    await openDay(page, control);
    const t = await today(page);
    await nextMonth(page).click();
    // December rolls over into January of the next year; in other months only the month goes up by
    // one.
    const [y, m] = t.m === 12 ? [t.y + 1, 1] : [t.y, t.m + 1];
    await expect.poll(() => dates(control)).toContain(`${text(y, m, 1)} 00:00:00`);
    await expect(topPage(page).locator('.van-empty')).toContainText('今日暂无待办事项');
    await expect(day(page, 1)).toHaveClass(/van-calendar__day--selected/);
    await expect(marked(page)).toHaveCount(0);
    // Within this year the heading is month and day; the month after December is another year's.
    await prevMonth(page).click();
    await expect.poll(() => dates(control)).toContain(`${text(t.y, t.m, 1)} 00:00:00`);
    // Returning selects the 1st, not today. The two coincide on the first of the month, when
    // today's heading and tasks are expected; otherwise June, say, gives "6月1日" without padding.
    await expect(heading(page)).toHaveText(t.d === 1 ? '今天' : `${t.m}月1日`);
    await expect(names(page).first()).toHaveText(t.d === 1 ? '回复客户邮件' : '撰写初稿');
  });

  test('a day in another year is headed with its year, month and day, no leading zeros', async ({
    page,
    control,
  }) => {
    await openDay(page, control);
    const t = await today(page);
    for (let i = 0; i < 12; i++) await prevMonth(page).click();
    // Twelve steps back reach the same month a year earlier. Polling the latest request waits for
    // the final step, whatever the months passed on the way have loaded.
    await expect.poll(async () => (await dates(control)).at(-1)).toBe(`${text(t.y - 1, t.m, 1)} 00:00:00`);
    await expect(marked(page)).toHaveText(['15']);
    await day(page, 15).click();
    await expect(heading(page)).toHaveText(`${t.y - 1}年${t.m}月15日`);
    await expect(names(page)).toHaveText(['预约体检']);
  });

  test('a day without tasks shows the calendar and "今日暂无待办事项" only', async ({ page, control }) => {
    await openDay(page, control);
    const t = await today(page);
    // Today has tasks, so it can't serve as the empty day. It equals at most one of the three
    // candidates, so find succeeds: on the 10th it picks 11, otherwise 10.
    const empty = [10, 11, 12].find((d) => d !== t.d)!;
    await day(page, empty).click();
    await expect(topPage(page).locator('.van-empty')).toContainText('今日暂无待办事项');
    // The task card has to be gone altogether, not merely left without rows.
    await expect(topPage(page).locator('.card')).toHaveCount(0);
    await expect(topPage(page).locator('.van-calendar')).toBeVisible();
    expect((await dates(control)).at(-1)).toBe(`${text(t.y, t.m, empty)} 00:00:00`);
  });

  // Each row holds a title, a task id, the picture before the tap and the status to be sent, where
  // 2 is done and 1 is open. "as const" keeps the columns' types apart, so id stays a number that
  // taskRow accepts.
  for (const [label, id, from, to] of [
    ['a given-up task becomes done', 104, 'square_error', 2],
    ['a done task opens again', 203, 'square_selected', 1],
    ['an open task becomes done', 102, 'square_no_select', 2],
  ] as const) {
    test(`ticking: ${label}`, async ({ page, control }) => {
      await openDay(page, control);
      const box = taskRow(page, id).locator('.status-box');
      // Checking the picture first ensures that the last check sees a change and not the starting
      // state.
      await expect(box).toHaveAttribute('src', new RegExp(`${from}\\.png$`));
      await box.click();
      await expect
        .poll(async () => (await control.log('todoStatusModify')).map((e) => e.body))
        .toEqual([{ ids: [id], status: to }]);
      // One load comes from opening and the second from the reload after the status was accepted.
      await expect.poll(async () => (await dates(control)).length).toBe(2);
      const shown = to === 2 ? 'square_selected' : 'square_no_select';
      await expect(box).toHaveAttribute('src', new RegExp(`${shown}\\.png$`));
    });
  }

  test('a refused tick shows nothing and keeps the box', async ({ page, control }) => {
    await openDay(page, control);
    await control.script('todoStatusModify', replyWith(null, { code: -1, message: '修改失败' }));
    await taskRow(page, 102).locator('.status-box').click();
    await expect.poll(async () => (await control.log('todoStatusModify')).length).toBe(1);
    await expect(taskRow(page, 102).locator('.status-box')).toHaveAttribute('src', /square_no_select\.png$/);
    await expect(toast(page)).toHaveCount(0);
    // The single load is the opening one, so a refused change must not reload the day.
    expect(await dates(control)).toHaveLength(1);
  });

  test('the strip: each page shows its own tab selected; "日历" on the day view opens it afresh on today', async ({
    page,
    control,
  }) => {
    await openAt(page, control, LIST);
    await expect(tab(page, LIST).locator('img')).toHaveAttribute(
      'src',
      '/static/images/task/todoSelected.png',
    );
    await expect(tab(page, DAY).locator('img')).toHaveAttribute('src', '/static/images/task/calendar1.png');
    await expect(topPage(page).locator('.bottom-tab .tab-text')).toHaveText(['待办', '日历']);
    await tab(page, DAY).click();
    await expectTop(page, DAY);
    await expect(tab(page, LIST).locator('img')).toHaveAttribute('src', '/static/images/task/todo.png');
    await expect(tab(page, DAY).locator('img')).toHaveAttribute(
      'src',
      '/static/images/task/calendarSelected.png',
    );
    await expect(tab(page, DAY)).toHaveClass(/current/);

    const t = await today(page);
    // Moving off today first gives the later "今天" heading its meaning: a view that kept its state
    // would still show the other day.
    const other = [10, 11, 12].find((d) => d !== t.d)!;
    await day(page, other).click();
    await expect(topPage(page).locator('.van-empty')).toBeVisible();
    // The route is the same before and after the tap, so the page id is what tells a new page from
    // the old one.
    const before = await topPage(page).getAttribute('data-page-id');
    await tab(page, DAY).click();
    await expect.poll(() => topPage(page).getAttribute('data-page-id')).not.toBe(before);
    await expect(heading(page)).toHaveText('今天');
    expect((await dates(control)).at(-1)).toBe(`${text(t.y, t.m, t.d)} 00:00:00`);
    // Switching tabs replaces the top page, so the stack stays two deep however often the strip is
    // used.
    expect((await stackOf(page)).map((s) => s.route)).toEqual(['pages/homePage/index', DAY]);

    await tab(page, LIST).click();
    await expectTop(page, LIST);
    expect((await stackOf(page)).map((s) => s.route)).toEqual(['pages/homePage/index', LIST]);
  });

  test('back from the day view returns to the page that opened the task list', async ({ page, control }) => {
    await openDay(page, control);
    // The task list has already left the stack here, which is why going back lands on the home
    // page.
    expect((await stackOf(page)).map((s) => s.route)).toEqual(['pages/homePage/index', DAY]);
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/homePage/index');
    expect((await stackOf(page)).map((s) => s.route)).toEqual(['pages/homePage/index']);
  });

  test('two quick day taps answered out of order show the later day', async ({ page, control }) => {
    await openDay(page, control);
    const t = await today(page);
    const held: Route[] = [];
    const first = `${text(t.y, t.m, 28)} 00:00:00`;
    // Registered after opening, so the first load is not caught even when today is the 28th. Just
    // the first request for the 28th is held; others pass straight through.
    await page.route(CALENDAR_PATH, (route) => {
      if (route.request().postDataJSON()?.date === first && !held.length) held.push(route);
      else void route.continue();
    });
    await day(page, 28).click();
    // The second tap waits until the first request is held, which fixes the order in which the
    // replies arrive.
    await expect.poll(() => held.length).toBe(1);
    await day(page, 1).click();
    await expect(names(page)).toContainText(['撰写初稿']);
    await held[0].continue();
    await page.waitForLoadState('networkidle');
    // The checks below expect no change and would pass at once, so the page first gets a timer
    // turn in which to handle the late reply.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(names(page)).toContainText(['撰写初稿']);
    await expect(names(page).filter({ hasText: '取快递' })).toHaveCount(0);
    await expect(heading(page)).toHaveText(t.d === 1 ? '今天' : `${t.m}月1日`);
  });

  test('a failed load shows its message and keeps the tasks and marks', async ({ page, control }) => {
    await openDay(page, control);
    await expect(names(page)).toHaveCount(3);
    // The number depends on the date: two when today is the 1st or 28th, otherwise three.
    const marks = await marked(page).count();
    await control.script('todoCalendarList', replyWith(null, { code: -1, message: '日历服务繁忙' }));
    await nextMonth(page).click();
    await expect(toast(page, '日历服务繁忙')).toBeVisible();
    await expect(names(page)).toHaveText(['回复客户邮件', '提交报销单', '缴纳水电费']);
    // Marks sit on the cells of the month in view, so they are compared after coming back to it.
    await prevMonth(page).click();
    await expect(marked(page)).toHaveCount(marks);
  });

  test('bad replies: without both lists the view stays; odd day texts mark nothing; colours only as hex', async ({
    page,
    control,
  }) => {
    await openDay(page, control);
    await expect(names(page)).toHaveCount(3);
    const t = await today(page);
    const other = [10, 11, 12].find((d) => d !== t.d)!;
    // This reply has neither of the two keys the next one uses, so the tasks on screen must stay
    // as they were.
    await control.script('todoCalendarList', replyWith({ list: [] }, { times: 1 }));
    await day(page, other).click();
    await expect.poll(async () => (await dates(control)).length).toBe(2);
    await expect(names(page)).toHaveText(['回复客户邮件', '提交报销单', '缴纳水电费']);

    // The reply is well formed but its values are odd: markup in a name, extra CSS in a colour,
    // and day entries with a time, slashes, no padding or no text at all. The first names a real
    // day and still marks nothing, because of its time part.
    await control.script(
      'todoCalendarList',
      replyWith(
        {
          'calendar-todo-vo-list': [
            { id: 9, name: '<b>x</b>', status: 1, 'group-color': 'red;background:url(x)' },
          ],
          'exist-data-month-date-str': [
            `${text(t.y, t.m, other)} 00:00:00`,
            'x',
            `${t.y}/${two(t.m)}/01`,
            `${t.y}-${t.m}-1`,
            5,
          ],
        },
        { times: 1 },
      ),
    );
    await day(page, other + 1).click();
    await expect(names(page)).toHaveText(['<b>x</b>']);
    // A colour that is not hex falls back to #333333, which is 51, 51, 51.
    await expect(names(page)).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(marked(page)).toHaveCount(0);
    // Collects the inline styles of the whole page, so a leaked value is found on whichever
    // element it lands.
    const styles = await page
      .locator('[style]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('style')));
    expect(styles.filter((s) => s?.includes('url(x)'))).toEqual([]);
  });
});
