/*
 * Walks through the ring pages and checks navigation, chart options, popups and language. Pages
 * leave a record of each chart draw in a window array, which draws reads and drawnOnce waits on.
 * openRing installs Playwright's fake clock before opening a route, so later steps can run page
 * time forward and show that no further draw follows. Most navigation checks read the app's page
 * stack, and each return to a page is confirmed before the next tap where the following step
 * depends on it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAt, stackOf, expectTop, topPage, toast, type Control } from '../fixtures';

const RING = 'pages/device/ring';
const OVERVIEW = `${RING}/ringDetail`;

/**
 * One record per draw. The route is needed besides the canvas id because ids repeat across pages:
 * heartRateChart exists on both the heart-rate page and the analysis page.
 */
interface Draw {
  route: string;
  canvasId: string;
  options: any;
}

/**
 * Gives a serialised copy of the list as it is now, and an empty list when nothing has created the
 * array yet.
 */
async function draws(page: Page): Promise<Draw[]> {
  return page.evaluate(() => ((window as any).__KOLUMI_CHARTS__ ?? []) as Draw[]);
}

/** The options drawn on a page's canvas; fails when it was drawn more than once. */
async function drawnOnce(page: Page, route: string, canvasId: string): Promise<any> {
  // Retries until exactly one matching draw exists, so two draws already present fail at the
  // timeout. A second draw after this point goes unnoticed here; tests that care run the clock on
  // and count again.
  await expect
    .poll(async () => (await draws(page)).filter((d) => d.route === route && d.canvasId === canvasId).length)
    .toBe(1);
  return (await draws(page)).find((d) => d.route === route && d.canvasId === canvasId)!.options;
}

async function openRing(page: Page, control: Control, route = OVERVIEW, language = 'zh-Hans'): Promise<void> {
  // Has to come before the page loads, so that timers set during loading already belong to the
  // fake clock. Time keeps flowing by itself until a test pauses it.
  await page.clock.install();
  await openAt(page, control, route, { storage: { language } });
}

/**
 * Listed from the bottom of the stack to the top, so the last entry is the visible page.
 */
const routes = async (page: Page) => (await stackOf(page)).map((p) => p.route);
const back = (page: Page) => page.evaluate(() => (window as any).__KOLUMI__.back());

test.describe('ring overview', () => {
  test('each card, block and banner opens its page; a "测量" button opens only the measuring page', async ({
    page,
    control,
  }) => {
    await openRing(page, control);
    const top = topPage(page);
    await expect(top.locator('.bar-title')).toHaveText('Halvo');
    await expect(top.locator('.device-status')).toHaveText('在线');
    await expect(top.locator('.device-location')).toHaveText('位置：卧室');
    // The selectors aim at different inner parts (title, reading, range) to show that a tap
    // anywhere in a card counts. The nth index is zero-based, so nth=1 is the second half of the
    // activity block.
    const targets: [string, string][] = [
      [`[data-card="${RING}/heartRateDetail"] .card-title`, `${RING}/heartRateDetail`],
      [`[data-card="${RING}/bloodOxygen"] .reading`, `${RING}/bloodOxygen`],
      [`[data-card="${RING}/pressure"] .range`, `${RING}/pressure`],
      ['.activity .half >> nth=1', `${RING}/sport`],
      ['.card.sleep', `${RING}/sleep`],
      ['.banner', `${RING}/dataAnalysis`],
    ];
    // Each round starts and ends on the overview; topPage is called afresh because the top page
    // changes with every tap.
    for (const [selector, route] of targets) {
      await topPage(page).locator(selector).click();
      await expectTop(page, route);
      await back(page);
      await expectTop(page, OVERVIEW);
    }
    for (const card of ['heartRateDetail', 'bloodOxygen', 'pressure']) {
      await topPage(page).locator(`[data-card="${RING}/${card}"] .measure`).click();
      await expectTop(page, `${RING}/measure`);
      // The measuring page must lie directly on the overview. If the tap had also reached the
      // surrounding card, that card's page would be in the stack between or above them.
      expect((await routes(page)).slice(-2)).toEqual([OVERVIEW, `${RING}/measure`]);
      await back(page);
      await expectTop(page, OVERVIEW);
    }
    await topPage(page).locator('.back').click();
    await expectTop(page, 'pages/homePage/index');
  });

  test('a ring of the device tab opens the same overview', async ({ page, control }) => {
    await openAt(page, control, 'pages/device/deviceManage');
    await topPage(page).locator('.card[data-uuid="KLMR2024001"]').click();
    await expectTop(page, OVERVIEW);
    // The ring's uuid is not handed on: the overview opens with an empty query.
    expect((await stackOf(page)).at(-1)!.query).toEqual({});
    await expect(topPage(page).locator('.device-name')).toHaveText('Halvo');
  });
});

test.describe('ring charts', () => {
  test('the heart-rate day line and the stress shares as the charting kit receives them', async ({
    page,
    control,
  }) => {
    await openRing(page, control, `${RING}/heartRateDetail`);
    const line = await drawnOnce(page, `${RING}/heartRateDetail`, 'heartRateChart');
    // toMatchObject ignores keys not named here, but arrays must have the same length and order,
    // so the categories and readings are checked in full.
    expect(line).toMatchObject({
      type: 'line',
      categories: ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'],
      series: [{ name: '心率', data: [65, 67, 62, 75, 70, 72, 75, 71], color: '#1890FF' }],
      animation: true,
      dataPointShapeType: 'hollow',
      legend: { show: false },
      xAxis: { disableGrid: true },
      yAxis: { gridType: 'dash', dashLength: 2, splitNumber: 5, data: [{ min: 50, max: 100 }] },
      extra: { line: { type: 'curve', width: 2 } },
    });
    // 680 × 300 design units on a 375 px wide screen.
    expect([line.width, line.height]).toEqual([340, 150]);

    // Drops the heart-rate draw so that the list starts empty for the stress page.
    await page.evaluate(() => ((window as any).__KOLUMI_CHARTS__ = []));
    // Uses openAt and not openRing, since the clock is already installed for this page.
    await openAt(page, control, `${RING}/pressure`);
    const day = await drawnOnce(page, `${RING}/pressure`, 'todayPressureChart');
    expect(day).toMatchObject({ animation: false, yAxis: { data: [{ min: 0, max: 100 }] } });
    const shares = await drawnOnce(page, `${RING}/pressure`, 'allPressureChart');
    // The title is the sum of the slices: 50 + 30 + 20 + 18 = 118.
    expect(shares).toMatchObject({
      type: 'ring',
      // One series whose data are the four slices, coloured by the palette in slice order.
      series: [
        {
          data: [
            { name: '压力较大 50次', value: 50 },
            { name: '有点压力 30次', value: 30 },
            { name: '正常良好 20次', value: 20 },
            { name: '轻松舒适 18次', value: 18 },
          ],
        },
      ],
      color: ['#FD6867', '#F7D702', '#64CFFF', '#60D3A4'],
      title: { name: '共118次', fontSize: 10, color: '#666666' },
      legend: { position: 'right', lineHeight: 25, fontSize: 10, fontColor: '#666666' },
      fontSize: 10,
      fontColor: '#666666',
      extra: { ring: { ringWidth: 20, borderWidth: 1 } },
    });
  });

  test('the activity rings from the page numbers', async ({ page, control }) => {
    await openRing(page, control, `${RING}/sport`);
    const ring1 = await drawnOnce(page, `${RING}/sport`, 'ringChart1');
    // An exact comparison, unlike the partial one below. The two shares fill the ring: 85.62 +
    // 14.38 = 100.
    expect(ring1.series).toEqual([
      { name: '已完成', data: 85.62, color: '#1677FF' },
      { name: '未完成', data: 14.38, color: '#EEEEEE' },
    ]);
    expect(ring1).toMatchObject({
      dataLabel: false,
      legend: { show: false },
      extra: { ring: { ringWidth: 16 } },
    });
    expect([ring1.width, ring1.height]).toEqual([150, 150]);
    const ring2 = await drawnOnce(page, `${RING}/sport`, 'ringChart2');
    // Again the remainder to 100: 77.2 + 22.8.
    expect(ring2.series.map((s: any) => s.data)).toEqual([77.2, 22.8]);
  });

  test('the analysis charts in their order', async ({ page, control }) => {
    await openRing(page, control, `${RING}/dataAnalysis`);
    // The sleep chart is drawn last, so once it is there the four before it are in the list as
    // well.
    await drawnOnce(page, `${RING}/dataAnalysis`, 'sleepChart');
    const all = (await draws(page)).filter((d) => d.route === `${RING}/dataAnalysis`);
    expect(all.map((d) => d.canvasId)).toEqual([
      'heartRateChart',
      'bloodOxygenChart',
      'pressureChart',
      'sportChart',
      'sleepChart',
    ]);
    // Index 2 is the stress chart according to the order checked just above; index 1 further down
    // is blood oxygen.
    expect(all[2].options).toMatchObject({
      type: 'column',
      categories: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      series: [{ name: '压力', data: [30, 43, 62, 58, 78, 63, 40], color: '#4F46E5' }],
      dataLabel: true,
      yAxis: { min: 0, splitNumber: 4, gridType: 'solid', gridColor: '#CCCCCC' },
      extra: { column: { width: 26, seriesGap: 2, categoryGap: 3 } },
    });
    // A partial match can't show that a key is missing, so the absent upper limit is checked
    // separately.
    expect(all[2].options.yAxis.data[0].max).toBeUndefined();
    expect(all[1].options).toMatchObject({
      dataPointShapeType: 'solid',
      yAxis: { data: [{ min: 90, max: 100, textAlign: 'left' }] },
    });
  });

  test('a page closed before its timer draws nothing; back from measuring draws nothing again', async ({
    page,
    control,
  }) => {
    await openRing(page, control);
    // Moves page time a minute ahead and stops it there. The margin keeps the target later than
    // the page's current time, as the clock can't be paused in the past. From here on timers fire
    // only through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await topPage(page).locator(`[data-card="${RING}/bloodOxygen"]`).click();
    // Enough page time for the page to open but less than its draw timer needs; a draw within
    // these 300 ms would show up in the empty-list check below.
    await page.clock.runFor(300);
    await expectTop(page, `${RING}/bloodOxygen`);
    await back(page);
    await expectTop(page, OVERVIEW);
    // Long enough that a timer left over from the closed page would fire now and add a draw.
    await page.clock.runFor(2000);
    expect(await draws(page)).toEqual([]);

    await topPage(page).locator(`[data-card="${RING}/heartRateDetail"]`).click();
    // The time is split: 100 ms to let the page open, then 600 ms more for its draw timer. The
    // polling itself runs outside the page and is not held up by the paused clock.
    await page.clock.runFor(100);
    await expectTop(page, `${RING}/heartRateDetail`);
    await page.clock.runFor(600);
    await drawnOnce(page, `${RING}/heartRateDetail`, 'heartRateChart');
    await topPage(page).locator('.start').click();
    await expectTop(page, `${RING}/measure`);
    await back(page);
    await expectTop(page, `${RING}/heartRateDetail`);
    await page.clock.runFor(2000);
    // Compares the whole list, not just one route, so neither the measuring page nor the return
    // from it may have added a draw.
    expect((await draws(page)).map((d) => d.canvasId)).toEqual(['heartRateChart']);
  });
});

test.describe('ring pages', () => {
  test('measuring pulses until "取消测量"', async ({ page, control }) => {
    await openRing(page, control, `${RING}/measure`);
    const top = topPage(page);
    await expect(top.locator('.value')).toHaveText('78 BPM');
    await expect(top.locator('.status')).toHaveText('正在测量...');
    // Two pulses exist only while measuring; after the cancel they are gone while the reading
    // stays at 78.
    await expect(top.locator('.pulse')).toHaveCount(2);
    expect(
      await top
        .locator('.pulse')
        .first()
        .evaluate((el) => getComputedStyle(el).animationDuration),
    ).toBe('1.8s');
    await expect(top.locator('.tip')).toHaveText([
      '请保持手指稳定放置在传感器上',
      '测量过程中请保持安静',
      '避免剧烈运动后立即测量',
    ]);
    await top.locator('.cancel').click();
    await expect(top.locator('.status')).toHaveText('测量完成');
    await expect(top.locator('.pulse')).toHaveCount(0);
    await expect(top.locator('.cancel')).toHaveCount(0);
    await expect(top.locator('.value')).toHaveText('78 BPM');
  });

  test('activity targets: typed text is kept after "取消" and changes nothing; "确定" with empty inputs', async ({
    page,
    control,
  }) => {
    await openRing(page, control, `${RING}/sport`);
    // Waits for the first draw before touching the popup, so the count at the end has a known
    // start of one.
    await drawnOnce(page, `${RING}/sport`, 'ringChart1');
    const top = topPage(page);
    await top.locator('.change').click();
    const popup = top.locator('.ring-popup');
    await expect(popup.locator('.popup-title')).toHaveText('每日目标设置');
    await expect(popup.locator('.steps')).toHaveValue('10000');
    await expect(popup.locator('.calories')).toHaveValue('500');
    // The steps field accepts letters; nothing filters the input while typing.
    await popup.locator('.steps').fill('abc');
    await popup.locator('.cancel').click();
    await expect(popup).toBeHidden();
    await top.locator('.change').click();
    await expect(popup.locator('.steps')).toHaveValue('abc');
    // The typed text lives only in the popup: the target on the page still reads 10,000.
    await expect(top.locator('.ring-target').first()).toHaveText('目标 10,000 步');
    await popup.locator('.steps').fill('');
    await popup.locator('.calories').fill('');
    // The overlay does not close it.
    await page.mouse.click(10, 10);
    await expect(popup).toBeVisible();
    // Both fields are empty at this point, and confirming still reports success and closes the
    // popup.
    await popup.locator('.confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(popup).toBeHidden();
    // Gives a possible redraw time to happen; the ring must still have been drawn just once.
    await page.clock.runFor(2000);
    expect((await draws(page)).filter((d) => d.canvasId === 'ringChart1')).toHaveLength(1);
  });

  test('sleep times are shared by both modes; a confirm sets only its row; "删除" does nothing', async ({
    page,
    control,
  }) => {
    await openRing(page, control, `${RING}/sleep`);
    const top = topPage(page);
    await top.locator('.edit-event').first().click();
    const popup = top.locator('.ring-popup');
    await expect(popup.locator('.popup-title')).toHaveText('睡眠时间');
    await expect(popup.locator('.row-label')).toHaveText(['开始时间', '结束时间']);
    await expect(popup.locator('.row-value')).toHaveText(['请选择', '请选择']);
    await popup.locator('.row-value.start').click();
    // The picker is confirmed without being moved, so 22:30 is the value it opens with. It is
    // looked up on the whole page, not inside the sleep popup.
    await page.locator('.time-popup .van-picker__confirm').click();
    await expect(page.locator('.time-popup')).toBeHidden();
    await expect(popup.locator('.row-value')).toHaveText(['22:30', '请选择']);
    // Cancelling closes the popup but does not undo the picked time, as the other mode shows next.
    await popup.locator('.cancel').click();
    await expect(popup).toBeHidden();

    // The same popup serves both modes with another title and other row labels, and 22:30 carries
    // over from the event mode.
    await top.locator('.edit-plan').first().click();
    await expect(popup.locator('.popup-title')).toHaveText('每日目标设置');
    await expect(popup.locator('.row-label')).toHaveText(['就寝时间', '起床时间']);
    await expect(popup.locator('.row-value')).toHaveText(['22:30', '请选择']);
    await popup.locator('.row-value.end').click();
    // Leaving the picker through its cancel button keeps the end time unset.
    await page.locator('.time-popup .van-picker__cancel').click();
    await expect(popup.locator('.row-value')).toHaveText(['22:30', '请选择']);
    // Accepted although the end time was never chosen.
    await popup.locator('.confirm').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(popup).toBeHidden();

    // No question is asked, both entries stay and the page does not change.
    await top.locator('.delete').first().click();
    await expect(popup).toBeHidden();
    await expect(top.locator('.events .item')).toHaveCount(2);
    expect((await stackOf(page)).at(-1)!.route).toBe(`${RING}/sleep`);
  });

  test('analysis tabs move only the highlight; "查看完整报告" opens the health assistant', async ({
    page,
    control,
  }) => {
    await openRing(page, control, `${RING}/dataAnalysis`);
    await drawnOnce(page, `${RING}/dataAnalysis`, 'sleepChart');
    const top = topPage(page);
    await expect(top.locator('.tab.active')).toHaveText('周');
    // Taken before the tab changes, as the reference for the comparison after it.
    const report = await top.locator('.report').innerText();
    await top.locator('[data-tab="year"]').click();
    await expect(top.locator('.tab.active')).toHaveText('年');
    expect(await top.locator('.report').innerText()).toBe(report);
    // A tab change that redrew the charts would add a second sleep chart within this time.
    await page.clock.runFor(2000);
    expect((await draws(page)).filter((d) => d.canvasId === 'sleepChart')).toHaveLength(1);
    await top.locator('.full').click();
    await expectTop(page, 'pages/ai/HealthAssistant');
    expect((await stackOf(page)).at(-1)!.query).toEqual({});
  });

  test('the report page sends nothing and keeps what is typed', async ({ page, control }) => {
    await openRing(page, control, `${RING}/aiReport`);
    // The home page under it loads its cards; what it asks for is in before the log is cleared.
    await page.waitForLoadState('networkidle');
    // Must come after the network has gone quiet; a late home page request would otherwise count
    // against the report page.
    await control.clearLog();
    const top = topPage(page);
    await top.locator('.question').fill('我的睡眠怎么样？');
    await top.locator('.send').click();
    await top.locator('.file').click();
    await expect(top.locator('.question')).toHaveValue('我的睡眠怎么样？');
    // Without a name the log covers every request, so neither the send nor the file button may
    // have caused one.
    expect(await control.log()).toEqual([]);
  });

  test('in English every text and bar title stays Chinese; buttons and the toast follow the language', async ({
    page,
    control,
  }) => {
    // The route is passed explicitly only to reach the language argument after it.
    await openRing(page, control, OVERVIEW, 'en');
    await expect(topPage(page).locator('.section')).toHaveText(['健康', '活动', '睡眠', '数据分析']);
    await expect(topPage(page).locator('.device-status')).toHaveText('在线');
    await topPage(page).locator(`[data-card="${RING}/heartRateDetail"]`).click();
    await expectTop(page, `${RING}/heartRateDetail`);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('心率');
    await expect(topPage(page).locator('.result-word')).toHaveText('偏高');
    await back(page);
    await topPage(page).locator('.activity').click();
    await expectTop(page, `${RING}/sport`);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('运动');
    await topPage(page).locator('.change').click();
    const popup = topPage(page).locator('.ring-popup');
    await expect(popup.locator('.popup-title')).toHaveText('每日目标设置');
    // The title above stays Chinese while the button in the same popup is translated.
    await expect(popup.locator('.cancel')).toHaveText('Cancel');
    await popup.locator('.confirm').click();
    await expect(toast(page, 'Operation successful')).toBeVisible();
    await back(page);
    await topPage(page).locator('.card.sleep').click();
    await expectTop(page, `${RING}/sleep`);
    await topPage(page).locator('.events .add').click();
    await expect(topPage(page).locator('.ring-popup .popup-title')).toHaveText('睡眠时间');
    await expect(topPage(page).locator('.ring-popup .confirm')).toHaveText('OK');
  });
});
