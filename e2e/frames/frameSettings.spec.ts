/*
 * Drives three settings pages of a picture frame in the browser: show type, play mode and weekly
 * timers. Each test opens a page with a device record in its query, works on the topmost page or
 * its popups, and compares what is shown with the request bodies that the control fixture logged.
 * The same fixture scripts replies, which has to happen before the action that triggers the
 * request. Expected values rest on the data seeded for the two frames, so changing that data
 * changes many assertions here.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAt, topPage, toast, replyWith, type Control } from '../fixtures';

const SHOW = 'pages/device/setShowType';
const PLAY = 'pages/device/setPlayType';
const TIMER = 'pages/device/timeControl';
/** Seeded with a calendar, a 10 s carousel and Monday-to-Friday timers 07:30–22:00. */
const LIVING = 101;
/** Plain settings: pictures only, no carousel, no timers. */
const BEDROOM = 102;

/**
 * The page takes the device as JSON inside its query string, and the encoding keeps quotes, braces
 * and commas from breaking the URL. Only the id varies; the other fields are the same for both
 * frames.
 */
const record = (id: number) =>
  encodeURIComponent(JSON.stringify({ id, uuid: 'X', name: 'n', status: 'ONL' }));

/**
 * The language goes into storage as part of opening, so the first draw already uses it. Tests that
 * pass none run in zh-Hans, which is why most expected texts are Simplified Chinese.
 */
async function open(page: Page, control: Control, route: string, id: number, language = 'zh-Hans') {
  await openAt(page, control, `${route}?deviceInfo=${record(id)}`, { storage: { language } });
}

/**
 * Keeps the order of the log. Comparing the whole list with toEqual therefore also fails on an
 * extra or repeated request, not just on a wrong body.
 */
const bodies = async (control: Control, name: string) => (await control.log(name)).map((e) => e.body);

test.describe('show type', () => {
  const row = (page: Page) => topPage(page).locator('.row');
  const popup = (page: Page) => page.locator('.show-type-popup');

  // All three rows read the same stored value, so only the wording may differ. The English label
  // is not a translation of the Chinese one: it names the calendar alone.
  for (const [language, title, label] of [
    ['zh-Hans', '显示设置', '日历+图片/视频'],
    ['zh-Hant', '顯示設定', '日曆+圖片/影片'],
    ['en', 'Display settings', 'Perpetual calendar'],
  ]) {
    test(`a calendar frame reads "${label}" in ${language}`, async ({ page, control }) => {
      await open(page, control, SHOW, LIVING, language);
      await expect(topPage(page).locator('.k-topbar-title')).toHaveText(title);
      await expect(row(page).locator('.current')).toHaveText(label);
      expect(await bodies(control, 'deviceShowType')).toEqual([{ id: LIVING }]);
    });
  }

  test('"确定" untouched sends the current value, shows success, closes and reloads', async ({
    page,
    control,
  }) => {
    await open(page, control, SHOW, LIVING);
    // Waits for the loaded value before the popup is opened, because the popup marks its option
    // from that value.
    await expect(row(page).locator('.current')).toHaveText('日历+图片/视频');
    await row(page).click();
    await expect(popup(page).locator('.option.active')).toHaveText('日历+图片/视频');
    await expect(popup(page).locator('.van-popup__close-icon')).toBeVisible();
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The body carries the stored key "calendar", not the translated label, and is sent even
    // though no option was tapped.
    expect(await bodies(control, 'updateDeviceShowType')).toEqual([{ id: LIVING, 'show-type': 'calendar' }]);
    await expect(popup(page)).toBeHidden();
    // The first load came from opening the page and the second follows the save. It is polled
    // because the reload may come after the popup has closed.
    await expect.poll(async () => (await control.log('deviceShowType')).length).toBe(2);

    // Marking the other one and saving changes the frame and the row.
    await row(page).click();
    // hasText matches substrings, so "图片/视频" also finds "日历+图片/视频". Taking the first match picks
    // the plain option, which stands before the calendar one.
    await popup(page).locator('.option').filter({ hasText: '图片/视频' }).first().click();
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(row(page).locator('.current')).toHaveText('图片/视频');
    // Reads the stored setting rather than the page, so a row that only changed its own text would
    // not pass. The frames are keyed by id as a string.
    expect((await control.state()).frameSettings[String(LIVING)].showType).toBe('img');
  });

  test('"取消" after marking the other sends nothing; reopening marks the current one', async ({
    page,
    control,
  }) => {
    await open(page, control, SHOW, LIVING);
    await expect(row(page).locator('.current')).toHaveText('日历+图片/视频');
    await row(page).click();
    // The first option is the pictures one, which is not the current value of this frame, so the
    // tap really moves the mark.
    await popup(page).locator('.option').first().click();
    await expect(popup(page).locator('.option.active')).toHaveText('图片/视频');
    await popup(page).getByRole('button', { name: '取消' }).click();
    await expect(popup(page)).toBeHidden();
    // Opening again shows that the mark is set from the saved value each time and that the
    // cancelled choice is not remembered.
    await row(page).click();
    await expect(popup(page).locator('.option.active')).toHaveText('日历+图片/视频');
    expect(await control.log('updateDeviceShowType')).toHaveLength(0);
  });

  test('a failed save keeps the popup with its mark; an unknown value leaves the row blank', async ({
    page,
    control,
  }) => {
    // Has to be scripted before the page opens, since opening it sends the request. "clock"
    // matches neither option, so there is no label to show and nothing to mark.
    await control.script('deviceShowType', replyWith({ value: 'clock' }));
    await open(page, control, SHOW, LIVING);
    // Waits until the load was asked for, so that the empty text is not checked before the page
    // has done anything.
    await expect.poll(async () => (await control.log('deviceShowType')).length).toBe(1);
    await expect(row(page).locator('.current')).toHaveText('');
    await row(page).click();
    await expect(popup(page).locator('.option.active')).toHaveCount(0);
    await popup(page).locator('.option').nth(1).click();
    await control.script('updateDeviceShowType', replyWith(null, { code: -1, message: '保存失败' }));
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '保存失败')).toBeVisible();
    // The second option was marked by hand and the save failed. The mark must stay, so that the
    // user can press the button again without choosing anew.
    await expect(popup(page).locator('.option.active')).toHaveText('日历+图片/视频');
  });
});

test.describe('play mode', () => {
  const box = (page: Page) => topPage(page).locator('.box');
  // Finds the chip by its data value and not by its text, so the same helper works in whatever
  // language the page shows.
  const chip = (page: Page, value: 'polling' | 'single') => box(page).locator(`.chip[data-value="${value}"]`);
  const durationPopup = (page: Page) => page.locator('.duration-popup');
  const saves = (control: Control) => bodies(control, 'updateDevicePlayType');

  /** A tap on a chip, or the seconds popup filled and closed with one of its buttons. */
  type Step = { chip: 'polling' | 'single' } | { seconds: string | null; close: 'ok' | 'cancel' };

  // Takes one step to its end. The "in" check tells the two kinds of step apart, and the wait for
  // the popup to hide keeps the next step from tapping a page that is still covered.
  async function run(page: Page, step: Step): Promise<void> {
    if ('chip' in step) return chip(page, step.chip).click();
    await box(page).locator('.duration-row').click();
    // null: the seconds are left as the popup shows them.
    if (step.seconds !== null) await durationPopup(page).locator('input').fill(step.seconds);
    // The close value doubles as the class name of the button, so "ok" and "cancel" must match the
    // popup's markup.
    await durationPopup(page).locator(`.buttons .${step.close}`).click();
    await expect(durationPopup(page)).toBeHidden();
  }

  test('shows the carousel with its seconds; "否" hides the seconds and "是" shows them again', async ({
    page,
    control,
  }) => {
    await open(page, control, PLAY, LIVING);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('播放方式');
    await expect(chip(page, 'polling')).toHaveClass(/active/);
    await expect(box(page).locator('.duration')).toHaveText('10');
    await expect(topPage(page).locator('.note')).toHaveText('备注：轮播时间只针对图片');
    await chip(page, 'single').click();
    // A count of 0 means the row is gone from the page, not merely invisible.
    await expect(box(page).locator('.duration-row')).toHaveCount(0);
    await chip(page, 'polling').click();
    await expect(box(page).locator('.duration-row')).toBeVisible();
    // Checks for one matching load instead of the full list: the two taps above save as well, and
    // a save triggers a reload later, so the number of loads depends on timing.
    expect(await bodies(control, 'getDevicePlayType')).toContainEqual({ id: LIVING });
  });

  // The duration is left untyped because it travels as a number or as a string: 3 and 10 are
  // numbers, while typed seconds arrive as "5" or "8". toEqual tells 5 from "5", so the cases pin
  // the type too.
  const polling = (d: unknown) => ({ id: LIVING, 'play-duration': d, 'play-type': 'polling' });
  const single = (d: unknown) => ({ id: LIVING, 'play-duration': d, 'play-type': 'single' });
  // "sent" lists what the steps alone must send. Typed seconds outlive a cancel: with 8 typed and
  // cancelled, the next tap on "否" sends "8", whereas the same tap right after loading sends an
  // empty string although 10 is on screen.
  const cases: { name: string; steps: Step[]; sent: unknown[] }[] = [
    { name: '"是" again after 10 s sends 3', steps: [{ chip: 'polling' }], sent: [polling(3)] },
    {
      name: 'the popup confirmed untouched sends the stored 10',
      steps: [{ seconds: null, close: 'ok' }],
      sent: [polling(10)],
    },
    { name: 'the popup with 0 sends nothing and closes', steps: [{ seconds: '0', close: 'ok' }], sent: [] },
    { name: 'the popup emptied sends nothing and closes', steps: [{ seconds: '', close: 'ok' }], sent: [] },
    { name: 'the popup with 5 sends "5"', steps: [{ seconds: '5', close: 'ok' }], sent: [polling('5')] },
    { name: '"否" right after load sends "single" with ""', steps: [{ chip: 'single' }], sent: [single('')] },
    {
      name: 'typed 8, cancel, then "否" sends 8',
      steps: [{ seconds: '8', close: 'cancel' }, { chip: 'single' }],
      sent: [single('8')],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, control }) => {
      await open(page, control, PLAY, LIVING);
      // Waits until the loaded mode is in place, so that the steps start from the stored 10
      // seconds and a late reply cannot overwrite them.
      await expect(chip(page, 'polling')).toHaveClass(/active/);
      for (const step of c.steps) await run(page, step);
      if (c.sent.length) await expect(toast(page, '操作成功')).toBeVisible();
      // One more save on top shows that nothing else went before it.
      await chip(page, 'single').click();
      // With the popup set to 0 nothing is expected, so the extra tap must make the total exactly
      // 1. With 5 typed the total is 2, and the slice leaves the extra save out of the comparison.
      await expect.poll(async () => (await saves(control)).length).toBe(c.sent.length + 1);
      expect((await saves(control)).slice(0, c.sent.length)).toEqual(c.sent);
    });
  }

  test('a save reloads the mode 1000 ms later; a failed one keeps the new mark until the page shows again', async ({
    page,
    control,
  }) => {
    // This frame starts in single mode, so tapping the carousel chip is a real change.
    await open(page, control, PLAY, BEDROOM);
    await expect(chip(page, 'single')).toHaveClass(/active/);
    await chip(page, 'polling').click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // One load comes from opening and another from the save. More are tolerated, because only the
    // reload itself matters.
    await expect.poll(async () => (await control.log('getDevicePlayType')).length).toBeGreaterThanOrEqual(2);
    // The chip saved 3 seconds, the same value that the first of the cases above expects.
    await expect(box(page).locator('.duration')).toHaveText('3');

    // Scripted only after the first save went through, so that the failure hits the second one.
    await control.script('updateDevicePlayType', replyWith(null, { code: -1, message: '设置失败' }));
    await chip(page, 'single').click();
    await expect(toast(page, '设置失败')).toBeVisible();
    await expect(chip(page, 'single')).toHaveClass(/active/);
    // Stands for the app coming back to the front, which makes the page load again. The failed
    // save changed nothing in storage, so the carousel mark returns.
    await page.evaluate(() => (window as any).__KOLUMI__.foreground(''));
    await expect(chip(page, 'polling')).toHaveClass(/active/);
  });
});

test.describe('weekly timers', () => {
  const rows = (page: Page) => topPage(page).locator('.box');
  const weekPopup = (page: Page) => page.locator('.week-popup');
  const timePopup = (page: Page) => page.locator('.time-popup');
  const submit = (page: Page) => topPage(page).locator('.footer .submit');
  const saves = (control: Control) => bodies(control, 'deviceTimerWeekSave');
  // Gives the weekday of each timer entry in the order sent, which the page does not sort.
  const quanta = (body: any) => body['week-device-timers'].map((w: any) => w['time-quantum']);

  // A tap toggles a day, so the result depends on what is already marked: tapping 2 to 5 with
  // Monday to Friday marked leaves Monday. The order of the array is the order of the taps.
  async function chooseDays(page: Page, days: number[]): Promise<void> {
    await rows(page).locator('.days-row').click();
    for (const d of days) await weekPopup(page).locator(`.week[data-day="${d}"]`).click();
    await weekPopup(page).locator('.buttons .ok').click();
    await expect(weekPopup(page)).toBeHidden();
  }

  test('loads the schedule: on, the first times, the days in week order', async ({ page, control }) => {
    await open(page, control, TIMER, LIVING);
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('定时开关');
    await expect(rows(page).locator('.chip.active')).toHaveText('开启');
    await expect(rows(page).locator('.days')).toHaveText('周一、周二、周三、周四、周五');
    // An array makes toHaveText check the number of elements and their order as well: exactly two
    // times, start before end.
    await expect(rows(page).locator('.time')).toHaveText(['07:30', '22:00']);
    expect(await bodies(control, 'deviceTimerList')).toEqual([
      { type: 0, 'attribute-id': LIVING, 'action-type': 'week' },
    ]);
  });

  test('Friday then Monday shows "周一、周五" and sends Friday first with the picked times', async ({
    page,
    control,
  }) => {
    await open(page, control, TIMER, BEDROOM);
    await expect(rows(page).locator('.chip.active')).toHaveText('关闭');
    await expect(rows(page).locator('.time')).toHaveText(['00:00', '00:00']);
    await expect(rows(page).locator('.days')).toHaveText('-');
    await rows(page).locator('.chip[data-value="1"]').click();
    // Picked against the week order on purpose. The row must sort the days for display, while the
    // request keeps the order of the taps.
    await chooseDays(page, [5, 1]);
    await expect(rows(page).locator('.days')).toHaveText('周一、周五');

    await rows(page).locator('.start-row').click();
    await expect(timePopup(page).locator('.van-picker')).toBeVisible();
    const hour = timePopup(page).locator('.van-picker-column').first();
    // The anchored pattern makes the whole text of the item match, and the search stays within the
    // first column, the hours, since minutes may read 08 too.
    await hour.locator('.van-picker-column__item').filter({ hasText: /^08$/ }).click();
    await timePopup(page).locator('.van-picker__confirm').click();
    await expect(rows(page).locator('.time').first()).toHaveText('08:00');

    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [body] = await saves(control);
    expect(quanta(body)).toEqual(['周五', '周一']);
    expect(body['attribute-id']).toBe(BEDROOM);
    // Only the time of day comes from the picker; the date part is fixed. The stop time is still
    // the untouched 00:00, so a stop earlier than the start is accepted and only equal times are
    // refused.
    expect(body['week-device-timers'][0]['device-timers'][0]).toMatchObject({
      'start-time': '2021-07-01 08:00:00',
      'stop-time': '2021-07-01 00:00:00',
    });
    // No reload after a save.
    expect(await control.log('deviceTimerList')).toHaveLength(1);
  });

  test('three entries of different times show the first one times and all three days', async ({
    page,
    control,
  }) => {
    // The times come from the first entry of the reply, Wednesday's 06:15, not from Monday, the
    // first day of the week. The fourth entry has no stop time and its start lacks seconds; it is
    // left out, so "周二" appears neither in the row nor among the marks.
    await control.script(
      'deviceTimerList',
      replyWith([
        { 'start-time': '06:15:00', 'stop-time': '23:45:00', weekdays: ['周三'] },
        { 'start-time': '08:00:00', 'stop-time': '20:00:00', weekdays: ['周六'] },
        { 'start-time': '09:00:00', 'stop-time': '19:00:00', weekdays: ['周一'] },
        { 'start-time': '09:00', weekdays: ['周二'] },
      ]),
    );
    await open(page, control, TIMER, LIVING);
    await expect(rows(page).locator('.time')).toHaveText(['06:15', '23:45']);
    await expect(rows(page).locator('.days')).toHaveText('周一、周三、周六');
    await rows(page).locator('.days-row').click();
    await expect(weekPopup(page).locator('.week.active')).toHaveText(['周一', '周三', '周六']);
  });

  test('off sends [] though days remain; showing again gives 00:00 and keeps the days', async ({
    page,
    control,
  }) => {
    await open(page, control, TIMER, LIVING);
    await expect(rows(page).locator('.days')).toHaveText('周一、周二、周三、周四、周五');
    await rows(page).locator('.chip[data-value="0"]').click();
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // Comparing the whole list shows that there was one save and that its timer array was empty,
    // although five days were still displayed.
    expect(await saves(control)).toEqual([
      { 'attribute-id': LIVING, type: 0, 'action-type': 'week', 'week-device-timers': [] },
    ]);
    await page.evaluate(() => (window as any).__KOLUMI__.foreground(''));
    // The stored schedule is empty now, so the reload resets both times. The days are not cleared
    // by an empty reply and remain from the earlier load.
    await expect(rows(page).locator('.time')).toHaveText(['00:00', '00:00']);
    await expect(rows(page).locator('.days')).toHaveText('周一、周二、周三、周四、周五');
  });

  test('equal times and no day are refused and send nothing; "取消" drops the ticks', async ({
    page,
    control,
  }) => {
    await open(page, control, TIMER, BEDROOM);
    await expect(rows(page).locator('.time')).toHaveText(['00:00', '00:00']);
    await rows(page).locator('.chip[data-value="1"]').click();
    // Both rules are broken here, equal times and no day. The message about the times shows that
    // this check runs first.
    await submit(page).click();
    await expect(toast(page, '当天的首尾时间不能相同')).toBeVisible();

    // Moving the end to 09:00 satisfies the time check, so that the later submit can only be
    // stopped by the missing day.
    await rows(page).locator('.end-row').click();
    const hour = timePopup(page).locator('.van-picker-column').first();
    await hour.locator('.van-picker-column__item').filter({ hasText: /^09$/ }).click();
    await timePopup(page).locator('.van-picker__confirm').click();
    await expect(rows(page).locator('.time').last()).toHaveText('09:00');

    await rows(page).locator('.days-row').click();
    await weekPopup(page).locator('.week[data-day="3"]').click();
    await weekPopup(page).getByRole('button', { name: '取消' }).click();
    await expect(rows(page).locator('.days')).toHaveText('-');
    await rows(page).locator('.days-row').click();
    await expect(weekPopup(page).locator('.week.active')).toHaveCount(0);
    await weekPopup(page).getByRole('button', { name: '取消' }).click();

    await submit(page).click();
    await expect(toast(page, '请选择时段')).toBeVisible();
    expect(await saves(control)).toHaveLength(0);
  });

  test('in English the days are marked from the loaded keys and the body still carries "周一"', async ({
    page,
    control,
  }) => {
    await open(page, control, TIMER, LIVING, 'en');
    await expect(rows(page).locator('.days')).toHaveText('Mon、Tue、Wed、Thu、Fri');
    // These taps untick Tuesday to Friday. Had the loaded days not been marked in English, the
    // same taps would have added four days instead of leaving "Mon".
    await chooseDays(page, [2, 3, 4, 5]);
    await expect(rows(page).locator('.days')).toHaveText('Mon');
    await submit(page).click();
    await expect(toast(page, 'Operation successful')).toBeVisible();
    expect(quanta((await saves(control))[0])).toEqual(['周一']);
  });

  test('after a failed first load the defaults stay and "确定" goes through the checks', async ({
    page,
    control,
  }) => {
    await control.script('deviceTimerList', replyWith(null, { code: -1, message: '读取失败' }));
    await open(page, control, TIMER, LIVING);
    await expect(toast(page, '读取失败')).toBeVisible();
    // With no successful load neither chip is marked, and the times are the page's own defaults. A
    // load that succeeds with no timers shows 00:00 twice instead.
    await expect(rows(page).locator('.chip.active')).toHaveCount(0);
    await expect(rows(page).locator('.time')).toHaveText(['12:35', '20:30']);
    await expect(rows(page).locator('.days')).toHaveText('-');
    // 12:35 and 20:30 differ, so the time check passes and the submit stops at the missing day.
    await submit(page).click();
    await expect(toast(page, '请选择时段')).toBeVisible();
    expect(await saves(control)).toHaveLength(0);

    // One day is enough to get through. With neither chip marked the save is not treated as off:
    // it carries the Monday entry with the default times, not an empty list.
    await chooseDays(page, [1]);
    await submit(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [body] = await saves(control);
    expect(quanta(body)).toEqual(['周一']);
    expect(body['week-device-timers'][0]['device-timers'][0]).toMatchObject({
      'start-time': '2021-07-01 12:35:00',
      'stop-time': '2021-07-01 20:30:00',
    });
  });
});
