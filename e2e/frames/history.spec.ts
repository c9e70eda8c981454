/*
 * Follows the send history of a frame from the paged list to the detail page of one record.
 * Scrolling to the end asks for the next page and coming back from a record starts again at page
 * 1, so the tests compare the rows on screen with the page numbers requested. Late, failed and
 * malformed replies are scripted through the control fixture before the step that triggers them.
 * The last group runs on a fake clock, because a single and a double tap differ only in timing.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openAt,
  stackOf,
  expectTop,
  topPage,
  toast,
  replyWith,
  type Control,
} from '../fixtures';

const FRAME = { id: 101, name: '客厅相框', status: 'ONL' };
/**
 * Colours are compared with computed styles, which browsers report in rgb form, so they are
 * written that way here.
 */
const SENT_BLUE = 'rgb(74, 125, 255)';
const SENDING_ORANGE = 'rgb(244, 148, 30)';

async function openHistory(
  page: Page,
  control: Control,
  frame: object = FRAME,
  storage: Record<string, unknown> = {},
): Promise<void> {
  const url = 'pages/device/historyList?deviceInfo=' + encodeURIComponent(JSON.stringify(frame));
  await openAt(page, control, url, { storage });
}

const rows = (page: Page) => topPage(page).locator('.row');
/**
 * Reads the rows once, without retrying, so the expected count has to be awaited first. Data
 * attributes are strings, hence the ids come back as text.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

/** Scrolls the page away from its end and back down, as a finger would, so the end is reached anew. */
async function scrollToEnd(page: Page): Promise<void> {
  const body: Locator = topPage(page).locator('.k-page-body');
  const scrollTo = (to: 'up' | 'end') =>
    body.evaluate(
      (el, to) =>
        new Promise<void>((resolve) => {
          const top =
            to === 'end'
              ? el.scrollHeight - el.clientHeight
              : Math.max(0, el.scrollHeight - el.clientHeight - 400);
          // Setting scrollTop to the value it already has fires no scroll event, and the promise
          // would never settle. This is also the way out for a list too short to scroll, where
          // both targets are 0.
          if (Math.abs(el.scrollTop - top) < 1) return resolve();
          // The listener is added before the position changes, and waiting for the event means
          // that the page has had its scroll event before the next move.
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTop = top;
        }),
      to,
    );
  // A page already resting at its end would not scroll at all. With a scroll height of 1600 and a
  // visible height of 600 this goes to 600 first and then to 1000.
  await scrollTo('up');
  await scrollTo('end');
}

/**
 * Gives the page numbers in the order they were logged, so a reload shows up as another 1 and a
 * retry as a repeated number.
 */
const pagesAsked = async (control: Control) => (await control.log('frameRecordList')).map((e) => e.body.page);

test.describe('frame send history', () => {
  test('23 records load as 10, 20 and 23, with no fourth request', async ({ page, control }) => {
    // Collects requests as the browser sends them, in addition to the log read at the end. The
    // listener has to be in place before the page opens, or page 1 would be missed.
    const sent: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/adv/record/list')) sent.push(r.postDataJSON()?.page);
    });
    await openHistory(page, control);
    await expect(rows(page)).toHaveCount(10);
    await expect(topPage(page).locator('.count')).toHaveText('23条数据');
    const [first] = await control.log('frameRecordList');
    expect(first.body).toEqual({ 'device-id': 101, ids: [], page: 1, size: 10 });
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(23);
    // A request would start inside the scroll handler, before this round trip to the page ends.
    await scrollToEnd(page);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(topPage(page).locator('.footer')).toHaveText('没有更多了');
    // The count of 23 alone would also pass with a record shown twice; distinct ids rule that out.
    expect(new Set(await rowIds(page)).size).toBe(23);
    expect(sent).toEqual([1, 2, 3]);
    expect(await pagesAsked(control)).toEqual([1, 2, 3]);
  });

  // The sender line is expected with its Chinese label in both languages; the other texts follow
  // the language setting.
  for (const [language, texts] of [
    [
      'zh-Hans',
      [
        '发送时间：2024-05-02 00:05:09',
        '发送数量：4张图片/1个视频',
        '发送人：demo@kolumi.test',
        '状态：发送成功',
        '发送中',
      ],
    ],
    [
      'en',
      [
        'Send time：2024-05-02 00:05:09',
        'Items sent：4 images/1 videos',
        '发送人：demo@kolumi.test',
        'Status：Sent successfully',
        'Sending',
      ],
    ],
  ] as const) {
    test.describe(() => {
      // The zone is set inside its own describe block so that it applies to this test alone. New
      // York is 12 hours behind UTC+8 in May, so a page using the phone's local time would show
      // 2024-05-01 12:05:09 instead of 2024-05-02 00:05:09.
      test.use({ timezoneId: 'America/New_York' });
      test(`row texts in ${language} show the UTC+8 time on a phone in New York`, async ({
        page,
        control,
      }) => {
        await openHistory(page, control, FRAME, { language });
        const [time, count, sender, status, sending] = texts;
        const first = rows(page).first();
        // The part before the full-width colon picks the line, for example "Status", and then the
        // whole text of that line must match.
        for (const text of [time, count, sender, status])
          await expect(first.locator('.line').filter({ hasText: text.split('：')[0] })).toHaveText(text);
        await expect(first.locator('.cover-img')).toHaveAttribute('src', /\/files\/history\/pic-1\.svg$/);
        await expect(first.locator('.status')).toHaveCSS('color', SENT_BLUE);
        const second = rows(page).nth(1).locator('.status');
        await expect(second).toHaveText(sending);
        await expect(second).toHaveCSS('color', SENDING_ORANGE);
        // The send without materials shows no cover and counts nothing.
        await expect(rows(page).nth(2).locator('.cover-img')).toHaveCount(0);
        await expect(rows(page).nth(2)).toContainText(
          language === 'en' ? '0 images/0 videos' : '0张图片/0个视频',
        );
      });
    });
  }

  test('coming back from a record reloads page 1 without repeated rows', async ({ page, control }) => {
    await openHistory(page, control);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(23);
    await rows(page).nth(1).click();
    await expectTop(page, 'pages/device/historyDetail');
    const detail = topPage(page).locator('.status');
    await expect(detail).toHaveText('发送中');
    await expect(detail).toHaveCSS('color', SENDING_ORANGE);
    // The detail page gets its record as JSON in the query of the top stack entry. Counts, frame
    // names and the time are already worked out there, while the status is still the raw "N" that
    // the page turns into "发送中".
    const record = JSON.parse((await stackOf(page)).at(-1)!.query.recordInfo);
    expect(record).toMatchObject({
      id: 5002,
      status: 'N',
      imgNum: 2,
      videoNum: 0,
      deviceNames: '客厅相框',
      time: '2024-05-01 19:05:09',
    });

    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/device/historyList');
    await expect(rows(page)).toHaveCount(10);
    // The ids 5001 to 5010 in order are exactly the first page: nothing is left over from pages 2
    // and 3, and nothing is doubled.
    expect(await rowIds(page)).toEqual(Array.from({ length: 10 }, (_, i) => String(5001 + i)));
    // The final 1 is the reload on return. Pages 2 and 3 are not fetched again until the user
    // scrolls.
    expect(await pagesAsked(control)).toEqual([1, 2, 3, 1]);
  });

  test('a later page that answers after the list went back to page 1 is dropped', async ({
    page,
    control,
  }) => {
    await openHistory(page, control);
    await expect(rows(page)).toHaveCount(10);
    // Set after page 1 has arrived, so the delay falls on page 2. It leaves time to open a record
    // and return while that reply is still under way.
    await control.script('frameRecordList', { delayMs: 1500 });
    // Started without await before the scroll, so that the response cannot slip by before anyone
    // listens for it.
    const late = page.waitForResponse(
      (r) => r.url().includes('/adv/record/list') && r.request().postDataJSON()?.page === 2,
    );
    await scrollToEnd(page);
    // Page 2 must be under way before the list is left; otherwise there would be no late reply to
    // drop.
    await expect.poll(() => pagesAsked(control)).toEqual([1, 2]);
    await rows(page).first().click();
    await expectTop(page, 'pages/device/historyDetail');
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/device/historyList');
    // The check means something only once the late reply is in: before that, 10 rows would be
    // there even if the page went on to append the old data.
    await late;
    await expect(rows(page)).toHaveCount(10);
    expect(await rowIds(page)).toEqual(Array.from({ length: 10 }, (_, i) => String(5001 + i)));
  });

  test('a frame without sends shows 0 items and the empty state, without footer', async ({
    page,
    control,
  }) => {
    await openHistory(page, control, { id: 103, name: '书房相框', status: 'ACT' });
    await expect(topPage(page).locator('.count')).toHaveText('0条数据');
    await expect(topPage(page).getByText('暂无数据')).toBeVisible();
    await expect(topPage(page).locator('.footer')).toHaveCount(0);
  });

  test('a failed load shows the message and keeps the rows', async ({ page, control }) => {
    await openHistory(page, control);
    await expect(rows(page)).toHaveCount(10);
    // Scripted after the first page is shown, so that page 2 fails. The failure is used up by one
    // request and the next one gets real data.
    await control.script('frameRecordList', replyWith(null, { code: -1, message: '记录服务繁忙' }));
    await scrollToEnd(page);
    await expect(toast(page, '记录服务繁忙')).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    // The next reach of the bottom asks the page that failed again: no record is skipped.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    expect(new Set(await rowIds(page)).size).toBe(20);
    // The second 2 is the retry. The page number moves on only when a load succeeds.
    expect(await pagesAsked(control)).toEqual([1, 2, 2]);
  });
});

test.describe('replies the page cannot take as they come', () => {
  const LONG_SENDER = 'grandma.with.a.rather.long.address.that.will.never.fit@kolumi.example.test';
  const LONG_CONTENT = '这是一段很长很长的素材说明文字，一行放不下，必须在格子里截断显示'.repeat(2);
  const pic = (n: number, content = '') => ({
    type: 'IMG',
    'cover-url': `/files/history/pic-${n}.svg`,
    url: `/files/history/pic-${n}.svg`,
    content,
  });
  // The first three entries are not objects and get no row, which leaves 3. Months count from 0 in
  // Date.UTC, so 4 is May. In record 1 only the two pictures among five materials count; in record
  // 2 the materials are not a list and count as none; in record 3 the status is an object and
  // reads as still sending.
  const records = [
    null,
    7,
    'x',
    {
      id: 1,
      status: 'Y',
      timestamp: Date.UTC(2024, 4, 1, 16, 5, 9),
      username: LONG_SENDER,
      'device-infos': [null, { name: 2024 }],
      materials: [null, 3, pic(1, LONG_CONTENT), 'm', pic(2)],
    },
    { id: 2, status: 'N', timestamp: 'soon', username: 10001, 'device-infos': 'x', materials: {} },
    { id: 3, status: { s: 'Y' }, username: { name: 'x' }, materials: [{ ...pic(3), content: 42 }] },
  ];

  /** The right edges of the boxes of the visible page (inline text is clipped by its line). */
  const rightEdge = (page: Page) =>
    topPage(page)
      .locator('div, img')
      .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().right)));

  test('junk is skipped, numbers show as text, objects as empty, long texts end inside the screen', async ({
    page,
    control,
  }) => {
    // Gathers uncaught exceptions during the whole test. They are checked at the very end, because
    // a page can throw and still show the expected rows.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Every load gets the same reply: the first draw and the redraw after coming back.
    await control.script('frameRecordList', replyWith({ data: records, total: 3, pages: 1 }, { times: 5 }));
    await openHistory(page, control);
    await expect(rows(page)).toHaveCount(3);
    const sender = (i: number) => rows(page).nth(i).locator('.sender');
    await expect(sender(0)).toHaveText(LONG_SENDER);
    await expect(sender(1)).toHaveText('10001');
    await expect(sender(2)).toHaveText('');
    await expect(rows(page).nth(0)).toContainText('2张图片/0个视频');
    await expect(rows(page).nth(1)).toContainText('0张图片/0个视频');
    await expect(rows(page).nth(2).locator('.status')).toHaveText('发送中');
    // The long sender ends with an ellipsis inside its row.
    const line = rows(page).nth(0).locator('.line').filter({ hasText: '发送人' });
    // Both halves are needed: the style alone would be there for a short text too, and the wider
    // scroll width proves that this text really is cut.
    expect(
      await line.evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow]),
    ).toEqual([true, 'ellipsis']);
    // 375 is the width of the screen in CSS pixels; a box reaching past it would make the page
    // scroll sideways.
    expect(await rightEdge(page)).toBeLessThanOrEqual(375);

    await rows(page).first().click();
    await expectTop(page, 'pages/device/historyDetail');
    const tiles = topPage(page).locator('.tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toHaveClass(/selected/);
    // The full text is in the element even though it is too long to be seen whole, so cutting it
    // must be left to the styles.
    await expect(tiles.first().locator('.content')).toHaveText(LONG_CONTENT);
    expect(await rightEdge(page)).toBeLessThanOrEqual(375);

    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, 'pages/device/historyList');
    // The old list also had 3 rows, so the row count cannot tell whether the reload has happened.
    // The second logged request can.
    await expect.poll(async () => (await control.log('frameRecordList')).length).toBe(2);
    await expect(rows(page)).toHaveCount(3);
    await rows(page).nth(2).click();
    await expectTop(page, 'pages/device/historyDetail');
    // The content was the number 42 in the reply and must reach the tile as text.
    await expect(topPage(page).locator('.tile .content')).toHaveText('42');
    expect(errors).toEqual([]);
  });
});

test.describe('send detail', () => {
  test('one tap highlights after 250 ms; a double tap opens the previewer on that material', async ({
    page,
    control,
  }) => {
    // Has to come before the page opens, so that the page's own timers are created on the
    // controlled clock.
    await page.clock.install();
    await openHistory(page, control);
    await rows(page).first().click();
    await expectTop(page, 'pages/device/historyDetail');
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('发送详情');
    const status = topPage(page).locator('.status');
    await expect(status).toHaveText('发送成功');
    await expect(status).toHaveCSS('color', SENT_BLUE);
    const tiles = topPage(page).locator('.tile');
    await expect(tiles).toHaveCount(5);
    // The first material is highlighted on arrival, before any tap.
    await expect(tiles.nth(0)).toHaveClass(/selected/);
    await expect(tiles.nth(0).locator('.content')).toHaveText('客厅的花');
    await expect(tiles.nth(4).locator('.video-mark')).toBeVisible();
    await expect(tiles.nth(0).locator('.video-mark')).toHaveCount(0);

    // From here time moves only through runFor. The target lies a minute ahead because the clock
    // can only be paused at a later moment than its current one.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await tiles.nth(1).click();
    // Stops one millisecond short of the delay, then adds the last one, which pins the limit at
    // exactly 250 ms.
    await page.clock.runFor(249);
    await expect(tiles.nth(1)).not.toHaveClass(/selected/);
    await page.clock.runFor(1);
    await expect(tiles.nth(1)).toHaveClass(/selected/);
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Two taps 300 ms apart only select.
    await tiles.nth(2).click();
    // The first tap has already taken effect at 250 ms, so the one at 300 ms counts as a new
    // single tap and not as the second half of a pair.
    await page.clock.runFor(300);
    await tiles.nth(3).click();
    await page.clock.runFor(300);
    await expect(tiles.nth(3)).toHaveClass(/selected/);
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Two taps 100 ms apart open the previewer on that picture, and it is highlighted too.
    await tiles.nth(2).click();
    await page.clock.runFor(100);
    await tiles.nth(2).click();
    // Runs past the 250 ms delay, so that a selection still pending from the first tap would show
    // up as well.
    await page.clock.runFor(300);
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.preview-img')).toHaveAttribute('src', /\/files\/history\/pic-3\.svg$/);
    await expect(tiles.nth(2)).toHaveClass(/selected/);
    await preview.locator('.preview-img').tap();
    // Closing the previewer takes time too, and with the clock paused it would stay on screen
    // unless time is moved on.
    await page.clock.runFor(500);
    await expect(preview).toBeHidden();

    // A video plays in the previewer.
    await tiles.nth(4).click();
    await page.clock.runFor(100);
    await tiles.nth(4).click();
    await page.clock.runFor(300);
    const video = preview.locator('video.preview-video');
    await expect(video).toHaveAttribute('src', /\/files\/demo\/clip\.mp4$/);
    // A ready state of 2 or more means that the frame at the current position is decoded. That
    // rules out a player with the right address but a file that does not load.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  });
});
