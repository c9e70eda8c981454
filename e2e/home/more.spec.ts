/*
 * Browser tests for the page where a user rearranges the home menu. Nearly all of them open it
 * through `openMore`, which signs in, taps the last cell of the home grid and waits for nine user
 * cells; two open the page directly to control its uuid or its data. A test then acts through the
 * edit switch, the badges and `dragBy`, and checks three places: cell positions on screen, request
 * bodies in the control log, and the page stack. Where a check reads the first or the number of
 * logged requests after other traffic, the log is cleared beforehand.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  openAt,
  stackOf,
  expectTop,
  topPage,
  replyWith,
  toast,
  type Control,
} from '../fixtures';

const HOME = 'pages/homePage/index';
const MORE = 'pages/homePage/more';
const SOON = '功能开发中，敬请期待';
/**
 * The order matters: tests compare the grid and the saved menu with this list, and derive their
 * expected results from it by slicing and filtering. Its nine entries also fill the menu to its
 * limit, so a test must delete one before it can add another.
 */
const DEFAULT_MENU = [
  '上传照片',
  '上传视频',
  '历史记录',
  '相框详情',
  '分享相框',
  '闹钟',
  '游戏中心',
  '万年历',
  '世界时间',
];

/**
 * Cells are looked up inside the top page, because the page below stays mounted while it is
 * covered and a search of the whole document would reach into it as well.
 */
const userCells = (page: Page) => topPage(page).locator('.drag-cell');
/**
 * `hasText` matches any part of the text, so this picks a single cell as long as no menu name
 * contains another. That holds for the names in `DEFAULT_MENU`.
 */
const userCell = (page: Page, name: string) => userCells(page).filter({ hasText: name });
const productCell = (page: Page, name: string) =>
  topPage(page).locator('.group-cell').filter({ hasText: name });
const editSwitch = (page: Page) => topPage(page).locator('.edit-switch');
const area = (page: Page) => topPage(page).locator('.drag-area');

/** The names of the user's cells in the order they stand in the grid. */
async function gridOrder(page: Page): Promise<string[]> {
  // Measures all cells in one call inside the browser, so their positions belong to the same
  // moment. The DOM order is not relied on, since a dragged cell may stand elsewhere on screen
  // than in the markup. The call does not wait for cells: an empty grid gives an empty list.
  const cells = await userCells(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        name: el.querySelector('.cell-name')?.textContent ?? '',
        top: Math.round(r.top),
        left: r.left,
      };
    }),
  );
  // Sorts by row, then by column. The tops were rounded so that fractions of a pixel do not split
  // a row: 69.8 and 70.2 both become 70, and `left` then decides.
  return cells.sort((a, b) => a.top - b.top || a.left - b.left).map((c) => c.name);
}

/** Signed in on the standard home page, then "更多功能". */
async function openMore(page: Page, control: Control, storage: Record<string, unknown> = {}): Promise<void> {
  // `storage` adds to the signed-in state; the English test passes a language this way.
  await openApp(page, control, { signedIn: true, storage, waitFor: HOME });
  // "更多功能" ends the grid, in every language.
  await topPage(page).locator('.menu-cell').last().click();
  await expectTop(page, MORE);
  // Waiting for all nine cells lets callers measure or drag at once. It also means this helper
  // suits only a menu of nine entries.
  await expect(userCells(page)).toHaveCount(9);
}

/** Drags a cell with the mouse by (dx, dy) px in small steps. */
async function dragBy(page: Page, name: string, dx: number, dy: number): Promise<void> {
  // The `!` requires a visible cell: `boundingBox` gives null for a hidden one, and the next line
  // would then throw.
  const box = (await userCell(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands 10 px below the middle. A 70 px high cell whose top is at 200 is pressed at
  // 245.
  const y = box.y + box.height / 2 + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps produce a series of move events between press and release, as a real drag would,
  // rather than one jump. With a distance of 0 the events still fire, all at the pressed point.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('home menu editor', () => {
  test('opens from "更多功能" with the uuid, loads once, lists the user menu and the groups in order', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    // The last element of the stack is the page on top, so this reads the query the home page
    // passed along.
    expect((await stackOf(page)).at(-1)?.query).toEqual({ uuid: 'KLMF2024A001' });
    await expect(topPage(page).locator('.k-topbar-title')).toHaveText('更多');
    expect(await gridOrder(page)).toEqual(DEFAULT_MENU);
    await expect(topPage(page).locator('.group-title')).toHaveText([
      '相框设置',
      'AI应用',
      '生活技能',
      '内容与服务',
      '帮助与反馈',
    ]);
    await expect(topPage(page).locator('.group').first().locator('.group-cell')).toHaveCount(5);
    await expect(editSwitch(page)).toHaveText('编辑');
    await expect(editSwitch(page).locator('img')).toHaveAttribute('src', '/static/images/edit_2.png');
    await expect(topPage(page).locator('.badge')).toHaveCount(0);

    // Five columns of 70 px rows: two rows for nine entries.
    expect((await area(page).boundingBox())!.height).toBe(140);
    const infos = (await control.log('photoFrameInfo')).map((e) => e.body);
    expect(infos.at(-1)).toEqual({ uuid: 'KLMF2024A001' });
    // The home page's load, then this page's single one.
    expect(infos).toHaveLength(2);
    expect(await control.log('productMenuList')).toHaveLength(2);
  });

  test('a drag past the last place makes the cell last; the saved menu carries every field and each place', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    await expect(editSwitch(page)).toHaveText('完成');
    // Room for an added entry, which is saved with its place too.
    await userCell(page, '世界时间').locator('.del-badge').click();
    // The added entry goes to the end, so the grid now holds the eight remaining defaults followed
    // by AI数字人 at index 8.
    await productCell(page, 'AI数字人').locator('.add-badge').click();
    await expect(userCells(page)).toHaveCount(9);

    // The distance is taken from the area's own size, so the drop lies beyond the right and bottom
    // edges from any starting cell, whatever the viewport width.
    const box = (await area(page).boundingBox())!;
    await dragBy(page, '上传照片', box.width + 100, box.height + 100);
    // Dragging the first cell to the end moves the others up by one: the seven defaults from index
    // 1 to 7 come first, AI数字人 slips from 8 to 7, and 上传照片 takes 8.
    const order = [...DEFAULT_MENU.slice(1, 8), 'AI数字人', '上传照片'];
    await expect.poll(() => gridOrder(page)).toEqual(order);

    // Empties the log so that the first update read below belongs to this save.
    await control.clearLog();
    await editSwitch(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(editSwitch(page)).toHaveText('编辑');
    const [update] = await control.log('productMenuUpdate');
    const sent = update.body.menus as Record<string, unknown>[];
    expect(sent.map((m) => m.name)).toEqual(order);
    const width = box.width / 5;
    sent.forEach((m, i) => {
      // Places are saved in pixels, row by row. With five columns, index 7 gives column 2 and row
      // 1, so x is two column widths and y is 70. Since a fifth of the width may be a fraction, x
      // is compared to three decimals, while y must match exactly.
      expect(m.x).toBeCloseTo((i % 5) * width, 3);
      expect(m.y).toBe(Math.floor(i / 5) * 70);
    });
    // Fields as they came: the entry's kind, group and action go back untouched.
    expect(sent[7]).toMatchObject({
      id: 16,
      url: 'toShowtip',
      'parent-name': 'AI应用',
      'product-type-id': 1,
    });
    // Just the end of the icon address is checked, leaving the host in front of it open.
    expect(String(sent[7].icon)).toMatch(/\/files\/menu\/robot\.svg$/);

    // The home page shows the saved order the next time it shows.
    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, HOME);
    await expect(topPage(page).locator('.menu-cell')).toHaveText([...order, '更多功能']);
  });

  test('a drag above and left of the first cell makes the cell first; a touch without movement moves nothing', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    // 万年历 starts at index 7, in the second row, so 400 px upwards takes it well above the area.
    // The remaining names must keep their order behind it.
    await dragBy(page, '万年历', -400, -400);
    await expect
      .poll(() => gridOrder(page))
      .toEqual(['万年历', ...DEFAULT_MENU.filter((n) => n !== '万年历')]);
    // Press, twelve moves on the same spot and release: the order from the previous drag has to
    // survive.
    await dragBy(page, '闹钟', 0, 0);
    await expect
      .poll(() => gridOrder(page))
      .toEqual(['万年历', ...DEFAULT_MENU.filter((n) => n !== '万年历')]);
  });

  test('nine entries refuse an add; one delete allows it and brings the add badge back', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    await expect(productCell(page, '上传照片').locator('.add-badge')).toHaveCount(0);
    // With nine cells in place the tap must give a toast and leave the count alone. The same tap
    // succeeds further down, once a cell has been deleted.
    await productCell(page, 'AI数字人').locator('.add-badge').click();
    await expect(toast(page, '最多添加9个应用')).toBeVisible();
    await expect(userCells(page)).toHaveCount(9);

    await userCell(page, '上传照片').locator('.del-badge').click();
    await expect(userCells(page)).toHaveCount(8);
    await expect(productCell(page, '上传照片').locator('.add-badge')).toHaveCount(1);
    await productCell(page, 'AI数字人').locator('.add-badge').click();
    await expect(userCells(page)).toHaveCount(9);
    await expect(productCell(page, 'AI数字人').locator('.add-badge')).toHaveCount(0);
    // The deleted first cell leaves no gap, and the new entry stands last.
    expect(await gridOrder(page)).toEqual([...DEFAULT_MENU.slice(1), 'AI数字人']);
  });

  test('ending edit mode unchanged still saves and toasts', async ({ page, control }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    // The second tap on the switch is what saves; no change is needed for the request to go out.
    await editSwitch(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    const [update] = await control.log('productMenuUpdate');
    expect(update.body.menus.map((m: { name: string }) => m.name)).toEqual(DEFAULT_MENU);
  });

  test('the user cells run nothing; product entries run their action outside edit mode only', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    const depth = (await stackOf(page)).length;
    // Three taps that must have no effect: a user cell outside edit mode, a product entry in edit
    // mode and a user cell in edit mode. The toast check has to come before edit mode ends,
    // because the save shows a toast of its own.
    await userCell(page, '上传照片').click();
    await editSwitch(page).click();
    await productCell(page, '上传照片').click();
    await userCell(page, '相框详情').click();
    await expect(toast(page)).toHaveCount(0);
    expect(await stackOf(page)).toHaveLength(depth);
    await editSwitch(page).click();
    await expect(toast(page, '操作成功')).toBeVisible();

    // Entries naming no action of this page, or none at all.
    for (const name of ['游戏中心', '万年历', '世界时间']) {
      await productCell(page, name).click();
      await expect(toast(page, SOON)).toBeVisible();
    }
    expect(await stackOf(page)).toHaveLength(depth);

    await productCell(page, '分享相框').click();
    await expect(page.locator('.share-popup .share-words')).toHaveText(/.+/);
    // The popup is closed and confirmed hidden before the next entry is tapped, so it cannot cover
    // that entry.
    await page.locator('.share-popup .share-cancel').click();
    await expect(page.locator('.share-popup')).toBeHidden();

    await productCell(page, '上传照片').click();
    await expectTop(page, 'pages/device/upload');
    const query = (await stackOf(page)).at(-1)!.query;
    expect(query.type).toBe('IMG');
    // The device travels as JSON text inside the query, hence the parse before its fields are
    // compared.
    expect(JSON.parse(query.deviceInfo)).toMatchObject({ uuid: 'KLMF2024A001', id: 101 });
  });

  test('English: three columns, and the positions and the area height follow', async ({ page, control }) => {
    await openMore(page, control, { language: 'en' });
    const box = (await area(page).boundingBox())!;
    // Nine entries in three columns make three rows of 70 px, which is 210.
    expect(box.height).toBe(210);
    const lefts = await userCells(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().left),
    );
    expect(new Set(lefts.map(Math.round)).size).toBe(3);
    // The computed style lists one resolved width per column, so three groups without spaces mean
    // three columns.
    await expect(topPage(page).locator('.group').first().locator('.group-grid')).toHaveCSS(
      'grid-template-columns',
      /^\S+ \S+ \S+$/,
    );
    await editSwitch(page).click();
    await editSwitch(page).click();
    const [update] = await control.log('productMenuUpdate');
    (update.body.menus as { x: number; y: number }[]).forEach((m, i) => {
      // The saved places use the same column count as the screen: index 4 is column 1 of row 1, so
      // x is a third of the width and y is 70.
      expect(m.x).toBeCloseTo((i % 3) * (box.width / 3), 3);
      expect(m.y).toBe(Math.floor(i / 3) * 70);
    });
  });

  test('a refused save ends edit mode and keeps the order on the page', async ({ page, control }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    await userCell(page, '闹钟').locator('.del-badge').click();
    // The refusal is set up before the tap that triggers the save. The reply arrives normally and
    // carries a failing code, with the message the toast has to show.
    await control.script('productMenuUpdate', replyWith(null, { code: -1, message: '保存失败' }));
    await editSwitch(page).click();
    await expect(toast(page, '保存失败')).toBeVisible();
    await expect(editSwitch(page)).toHaveText('编辑');
    await expect(topPage(page).locator('.badge')).toHaveCount(0);
    expect(await gridOrder(page)).toEqual(DEFAULT_MENU.filter((n) => n !== '闹钟'));
    const updates = await control.log('productMenuUpdate');
    // One request alone means that the refused save is not repeated.
    expect(updates).toHaveLength(1);
    expect(updates[0].body.menus).toHaveLength(8);
  });

  test('back from the background in edit mode keeps the unsaved menu; going back saves nothing', async ({
    page,
    control,
  }) => {
    await openMore(page, control);
    await editSwitch(page).click();
    await userCell(page, '上传视频').locator('.del-badge').click();
    // From here the log shows just what the return to the foreground and the step back cause.
    await control.clearLog();
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    await expect(userCells(page)).toHaveCount(8);
    // Reloading on return would overwrite the unsaved deletion, so in edit mode the page must not
    // ask for the record again.
    expect(await control.log('photoFrameInfo')).toEqual([]);

    await page.evaluate(() => (window as any).__KOLUMI__.back());
    await expectTop(page, HOME);
    // The home page reloads its grid on show: the former menu, nothing saved.
    await expect.poll(async () => (await control.log('productMenuList')).length).toBe(1);
    await expect(topPage(page).locator('.menu-cell')).toHaveText([...DEFAULT_MENU, '更多功能']);
    expect(await control.log('productMenuUpdate')).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('without a uuid the record failure is shown and both lists stay empty', async ({ page, control }) => {
    await openAt(page, control, MORE);
    await expect(toast(page, '设备不存在')).toBeVisible();
    await expect(userCells(page)).toHaveCount(0);
    await expect(topPage(page).locator('.group')).toHaveCount(0);
    // The entry page under it asked for its own device's menu; this page asked for none.
    expect((await control.log('photoFrameInfo')).map((e) => e.body)).toEqual([
      { uuid: 'KLMF2024A001' },
      { uuid: '' },
    ]);
    expect(await control.log('productMenuList')).toHaveLength(1);
  });

  test('junk entries show blank, names as text, a payload without lists gives empty lists', async ({
    page,
    control,
  }) => {
    // The reply is set for two requests because the entry page underneath loads its own menu
    // first. With one, this page would receive the ordinary list.
    await control.script(
      'productMenuList',
      replyWith(
        {
          'user-menus': [{ id: 11 }, null, { id: 12, name: '<b>粗</b>', icon: '', url: 'toUploadImg' }],
          'product-menus': [{ id: 13, name: '<i>x</i>', 'parent-name': '<u>组</u>' }],
        },
        { times: 2 },
      ),
    );
    await openAt(page, control, `${MORE}?uuid=KLMF2024A001`);
    // Of the three user entries the null is dropped, while the one without a name keeps a blank
    // cell. That leaves two, and the marked-up name is at index 1.
    await expect(userCells(page)).toHaveCount(2);
    await expect(userCells(page).nth(1)).toHaveText('<b>粗</b>');
    await expect(topPage(page).locator('.group-title')).toHaveText('<u>组</u>');
    // No such elements may exist in the page, which shows that the names were inserted as text and
    // not parsed as HTML.
    await expect(topPage(page).locator('b, i, u')).toHaveCount(0);

    await control.script('productMenuList', replyWith({}));
    // Outside edit mode a return to the foreground does reload, and this is how the reply without
    // lists reaches the page.
    await page.evaluate(() => (window as any).__KOLUMI__.background());
    await page.evaluate(() => (window as any).__KOLUMI__.foreground());
    await expect(userCells(page)).toHaveCount(0);
    await expect(topPage(page).locator('.group')).toHaveCount(0);
  });
});
