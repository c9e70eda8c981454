/*
 * Checks a device's settings page, where name and location are edited in place, and the member
 * page reached from a frame. The settings tests leave a field by blur or Enter and compare the
 * logged photoFrameUpdate bodies, because the number of saves matters as much as their content.
 * The page loads its record once and then compares edits with the copy it keeps, so a test waits
 * for the loaded name before typing. The member page gets its data from the query instead and is
 * run in a time zone far from UTC+8.
 */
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
import type { Page } from '@playwright/test';

const INFO = 'pages/device/setDeviceInfo';
/** Not the first device listed, so no other page asks for its record. */
const OFFICE = 'KLMF2024A005';
const UNKNOWN = 'KLMF9999Z999';

async function openInfo(page: Page, control: Control, uuid = OFFICE): Promise<void> {
  await openAt(page, control, `${INFO}?uuid=${uuid}`);
}

/** Requests about one device (the entry page below asks about the first one listed). */
async function about(control: Control, name: string, uuid: string) {
  // Without this filter, record requests made by the entry page would be counted as well.
  return (await control.log(name)).filter((e) => e.body?.uuid === uuid);
}

test.describe('device info', () => {
  test('shows the record once loaded, under the route title', async ({ page, control }) => {
    await openInfo(page, control);
    const info = topPage(page);
    await expect(info.locator('.k-topbar-title')).toHaveText('设置');
    await expect(info.locator('.title')).toHaveText([
      '设备名称',
      '设备位置',
      '设备编号',
      '设备系统',
      '添加时间',
    ]);
    await expect(info.locator('.name-input')).toHaveValue('办公室相框');
    await expect(info.locator('.location-input')).toHaveValue('公司');
    await expect(info.locator('.uuid')).toHaveText(OFFICE);
    await expect(info.locator('.version')).toHaveText('V2.3.1');
    // 2024-01-10 08:00 UTC, shown in UTC+8.
    await expect(info.locator('.add-time')).toHaveText('2024-01-10 16:00:00');
    // The whole body is compared, so the request carries the uuid and nothing else.
    expect((await about(control, 'photoFrameInfo', OFFICE)).map((e) => e.body)).toEqual([{ uuid: OFFICE }]);

    // The page does not load again when it shows again.
    await page.evaluate((t) => (window as any).__KOLUMI__.foreground(t), '');
    await expect(info.locator('.uuid')).toHaveText(OFFICE);
    // The count stays at one, unlike on the detail page, which asks for its record whenever it
    // shows.
    expect(await about(control, 'photoFrameInfo', OFFICE)).toHaveLength(1);
  });

  test('leaving the name for the location saves both; an unchanged field saves nothing more', async ({
    page,
    control,
  }) => {
    await openInfo(page, control);
    const info = topPage(page);
    const name = info.locator('.name-input');
    const location = info.locator('.location-input');
    await expect(name).toHaveValue('办公室相框');

    await name.fill(' 阳台相框 ');
    // Tapping the other field takes the focus from the name, and that loss of focus is what saves
    // it.
    await location.click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await location.fill('阳台');
    // The send key closes the keyboard: one save, not two.
    await location.press('Enter');
    await expect(location).not.toBeFocused();
    // Waiting for the second save before touching the name again keeps the two edits apart in the
    // log.
    await expect.poll(async () => (await control.log('photoFrameUpdate')).length).toBe(2);
    // The input still reads " 阳台相框 " while the saved name has no spaces around it. Comparing them
    // untrimmed would send a third request here.
    await name.focus();
    await name.blur();

    const saves = await control.log('photoFrameUpdate');
    // Both fields travel in both saves. The second one already carries the new name, so the kept
    // record was updated after the first success.
    expect(saves.map((e) => e.body)).toEqual([
      { uuid: OFFICE, name: '阳台相框', location: '公司' },
      { uuid: OFFICE, name: '阳台相框', location: '阳台' },
    ]);
    const frame = ((await control.state()).frames as any[]).find((f) => f.uuid === OFFICE);
    expect([frame.name, frame.location]).toEqual(['阳台相框', '阳台']);
    // The input keeps what was typed.
    await expect(name).toHaveValue(' 阳台相框 ');
  });

  test('an empty name is refused and nothing is sent; a failed save shows its message', async ({
    page,
    control,
  }) => {
    await openInfo(page, control);
    const info = topPage(page);
    const name = info.locator('.name-input');
    await expect(name).toHaveValue('办公室相框');
    // Three spaces count as no name, because the text is trimmed before it is checked.
    await name.fill('   ');
    await name.blur();
    await expect(toast(page, '请输入名称')).toBeVisible();
    expect(await control.log('photoFrameUpdate')).toHaveLength(0);

    await control.script('photoFrameUpdate', replyWith(null, { code: -1, message: '保存失败了' }));
    await name.fill('新名字');
    await name.blur();
    await expect(toast(page, '保存失败了')).toBeVisible();
    await expect(name).toHaveValue('新名字');
    // The kept record still holds the old name, so leaving again tries again.
    await name.focus();
    await name.blur();
    // The refused save is the first request and the second attempt with the same text is the
    // other. Had the page kept 新名字 after the failure, the field would have counted as unchanged
    // and the log would stay at one.
    await expect.poll(async () => (await control.log('photoFrameUpdate')).length).toBe(2);
  });

  test('when the record failed to load, saving uses the uuid the page was opened with', async ({
    page,
    control,
  }) => {
    // The stand-in refuses the record of a device the account does not hold; the save is
    // answered as a success so that only the uuid it carries is in question.
    await control.script('photoFrameUpdate', replyWith(null));
    await openInfo(page, control, UNKNOWN);
    const info = topPage(page);
    // Waiting for this request makes sure that the page has asked for its record before the fields
    // are checked and filled.
    await expect.poll(async () => (await about(control, 'photoFrameInfo', UNKNOWN)).length).toBe(1);
    await expect(info.locator('.name-input')).toHaveValue('');
    await expect(info.locator('.uuid')).toHaveText('');
    await info.locator('.name-input').fill('客厅');
    await info.locator('.name-input').press('Enter');
    await expect(toast(page, '操作成功')).toBeVisible();
    expect((await control.log('photoFrameUpdate')).map((e) => e.body)).toEqual([
      { uuid: UNKNOWN, name: '客厅', location: '' },
    ]);
  });

  test('a 17th character does not go into the name, nor a 9th into the location', async ({
    page,
    control,
  }) => {
    await openInfo(page, control);
    const info = topPage(page);
    await expect(info.locator('.name-input')).toHaveValue('办公室相框');
    // The typed text has 18 characters, ten numerals and eight letters. The name keeps 16 of them
    // and ends in F, the location keeps 8 and ends in 八. None of them takes two UTF-16 units, so
    // slice cuts at the same place as the field limit.
    for (const [field, limit] of [
      ['.name-input', 16],
      ['.location-input', 8],
    ] as const) {
      const input = info.locator(field);
      await input.fill('');
      await input.pressSequentially('一二三四五六七八九十ABCDEFGH');
      await expect(input).toHaveValue('一二三四五六七八九十ABCDEFGH'.slice(0, limit));
    }
  });
});

test.describe('member detail', () => {
  // Month 2 is March, as Date.UTC counts months from zero. addTime has only the date, so the time
  // of day expected on the page has to come from timestamp.
  const member = {
    username: 'grandma@kolumi.test',
    name: '外婆',
    avatar: '',
    materials: { IMG: 0, VDO: 0 },
    // 2024-03-31 17:30:00 UTC is already April in UTC+8.
    timestamp: Date.UTC(2024, 2, 31, 17, 30, 0),
    addTime: '2024-04-01',
  };

  async function openMember(page: Page, control: Control): Promise<void> {
    // Encoding keeps the JSON a single query value, whatever quotes, colons or ampersands the
    // member's fields contain.
    const route = 'pages/device/userDetail?userInfo=' + encodeURIComponent(JSON.stringify(member));
    await openAt(page, control, route);
  }

  // Los Angeles is at UTC-7 on that date, so the same instant reads 31 March, 10:30 there.
  // Formatting in the phone's zone would give the wrong day as well as the wrong hour, not the
  // expected 2024-04-01 01:30:00.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('shows the member with the UTC+8 join time whatever the phone zone', async ({ page, control }) => {
    await openMember(page, control);
    const detail = topPage(page);
    await expect(detail.locator('.k-topbar-title')).toHaveText('成员详情');
    await expect(detail.locator('.avatar')).toHaveAttribute('src', '/static/images/avatar.png');
    await expect(detail.locator('.name')).toHaveText('外婆');
    await expect(detail.locator('.uploads')).toHaveText('上传内容：0张照片/0个视频');
    // The copy label 复制 sits inside the same element, so it is part of the text compared here.
    await expect(detail.locator('.account')).toHaveText('注册账号：grandma@kolumi.test复制');
    await expect(detail.locator('.join-time')).toHaveText('加入时间：2024-04-01 01:30:00');
  });

  test('copying puts exactly the account on the clipboard and sends nothing', async ({ page, control }) => {
    await openMember(page, control);
    // Counted after opening, so requests already logged by then are left out of the comparison.
    const before = (await control.log()).length;
    await topPage(page).locator('.copy-text').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    // A single entry with the bare address shows that one tap copies once, and that neither the
    // 注册账号 prefix nor the 复制 label goes along.
    expect(await page.evaluate(() => (window as any).__KOLUMI_CLIPBOARD__)).toEqual(['grandma@kolumi.test']);
    // The entry page below may still be loading; nothing sent since mentions the member.
    const after = (await control.log()).slice(before);
    expect(after.filter((e) => JSON.stringify(e.body ?? null).includes('grandma'))).toEqual([]);
    await expectTop(page, 'pages/device/userDetail');
    // The entry page and the member page make two, so copying has not opened another page.
    expect((await stackOf(page)).map((p) => p.route)).toHaveLength(2);
  });
});
