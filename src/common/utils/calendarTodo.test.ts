/*
 * Drives the permission check and the two event writers against a mocked calendar port, permission
 * module and UI, judging them by the events that reach the port and by the toasts and dialogs
 * shown. The translator and the system info are the real ones. Defaults set before each test
 * describe a phone that has granted access but lists no calendar, and a test overrides only the
 * answers it is about. The platform is not part of these defaults, so each permission test sets it
 * before calling.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { translator } from '@/common/i18n';
import { setSystemInfoForTest } from '@/platform/systemInfo';
import type { CalendarEventInput, CalendarPort, InsertOutcome, PhoneCalendar } from '@/platform/calendar';

/**
 * vi.mock calls are lifted above the rest of the module, where an ordinary constant would not be
 * initialised yet. vi.hoisted lifts these objects too, so the mock factories and the assertions
 * share the same functions.
 */
const perms = vi.hoisted(() => ({
  requestPermissions: vi.fn(async (_names: string[]): Promise<Record<string, string>> => ({})),
  openAppSettings: vi.fn(async () => 'opened'),
}));
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })),
}));
/**
 * Status 3 stands for "authorized" in the tested code. The calendar list is empty, so a test that
 * expects an insert has to supply a calendar first.
 */
const port = vi.hoisted(() => ({
  iosStatus: vi.fn(async () => 3),
  requestIOSAccess: vi.fn(async () => true),
  listCalendars: vi.fn(async (): Promise<PhoneCalendar[]> => []),
  insertEvent: vi.fn(async (_e: CalendarEventInput): Promise<InsertOutcome> => ({ id: '9', alert: true })),
}));
vi.mock('@/platform/permissions', () => perms);
vi.mock('@/common/ui', () => ui);
vi.mock('@/common/log', () => ({ log: vi.fn() }));
// The same port object is returned on each call, so an answer changed within a test is seen
// whenever the code asks for the port.
vi.mock('@/platform/calendar', () => ({ calendarPort: (): CalendarPort => port }));

/**
 * The whole module namespace is kept, not just the named functions, because the last test also
 * looks at the default export.
 */
const calendarTodo = await import('./calendarTodo');
const { requestCalendarPermission, addToAndroidCalendarDirectly, addToIOSCalendar } = calendarTodo;

/**
 * The settings dialog is started without being awaited, so its confirm handler runs only after the
 * permission call has resolved. A zero timer fires after the pending promise callbacks; this needs
 * real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reduces each toast to text, duration and icon, where a missing option reads as undefined.
 * Comparing the full list also proves the number of toasts and that no other one was shown.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => [c[0], c[1]?.duration, c[1]?.icon]);
/**
 * By default a calendar can take events but is not the primary, so a test spells out only the flag
 * that matters to it.
 */
const cal = (id: string, o: Partial<PhoneCalendar> = {}): PhoneCalendar => ({
  id,
  name: 'c' + id,
  visible: true,
  writable: true,
  primary: false,
  ...o,
});

beforeEach(async () => {
  // Clearing forgets the recorded calls but leaves answers set with mockResolvedValue or
  // mockRejectedValue in place. The port's answers are therefore set again below; otherwise a
  // rejection arranged by one test would reach the next. The answer of requestPermissions is not
  // restored here, so the Android tests set their own.
  vi.clearAllMocks();
  port.iosStatus.mockResolvedValue(3);
  port.requestIOSAccess.mockResolvedValue(true);
  port.listCalendars.mockResolvedValue([]);
  port.insertEvent.mockResolvedValue({ id: '9', alert: true });
  // Some tests switch to English, while most expected toasts are the Chinese texts.
  await translator.use('zh-Hans');
});

describe('requestCalendarPermission', () => {
  // The order counts: the request is compared with this exact array.
  const both = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'];
  const answers = (read: string, write: string) => ({ [both[0]]: read, [both[1]]: write });

  it('resolves true at once on the web, asking nothing', async () => {
    setSystemInfoForTest({ platform: 'web' });
    await expect(requestCalendarPermission()).resolves.toBe(true);
    expect(perms.requestPermissions).not.toHaveBeenCalled();
    expect(port.iosStatus).not.toHaveBeenCalled();
  });

  // The columns are the reply, the result, the toasts and whether the dialog appears. "never" is
  // looked for before any other refusal, so "refused" for reading with "never" for writing opens
  // the dialog and shows no toast.
  it.each([
    ['both granted', answers('granted', 'granted'), true, [], false],
    [
      'one refused once',
      answers('granted', 'refused'),
      false,
      [['日历权限被拒绝', undefined, undefined]],
      false,
    ],
    ['one refused for good', answers('refused', 'never'), false, [], true],
  ])('Android, %s', async (_l, reply, want, wantToasts, dialog) => {
    setSystemInfoForTest({ platform: 'android' });
    perms.requestPermissions.mockResolvedValue(reply);
    await expect(requestCalendarPermission()).resolves.toBe(want);
    expect(perms.requestPermissions).toHaveBeenCalledWith(both);
    expect(toasts()).toEqual(wantToasts);
    expect(ui.showModal).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('the settings dialog names the calendar and its confirm opens the app settings', async () => {
    setSystemInfoForTest({ platform: 'android' });
    perms.requestPermissions.mockResolvedValue(answers('never', 'never'));
    await requestCalendarPermission();
    // The content is joined from three separately translated pieces: "需要", the permission name
    // "日历" and the rest of the sentence. Two "never" answers still give one dialog.
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '权限提示',
      content: '需要日历权限才能使用该功能，请前往设置开启',
      confirmText: '去设置',
    });
    await flush();
    expect(perms.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('the dialog follows the interface language', async () => {
    await translator.use('en');
    setSystemInfoForTest({ platform: 'android' });
    perms.requestPermissions.mockResolvedValue(answers('never', 'granted'));
    await requestCalendarPermission();
    // The code joins the pieces without adding spaces, so the blanks around "Calendar" have to
    // come from the translations themselves.
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({
      title: 'Permission required',
      content: 'Requires Calendar permission to use this feature. Please enable it in Settings',
    });
  });

  // The status is an index into a list of four names. 7 lies outside it, finds no name and so ends
  // in the access request, just like 0, "notDetermined".
  it.each([
    [3, true, false, [], false],
    [2, false, false, [], true],
    [1, false, false, [['日历权限受限', undefined, undefined]], false],
    [0, true, true, [], false],
    [7, true, true, [], false],
  ])('iOS status %i', async (status, want, asked, wantToasts, dialog) => {
    setSystemInfoForTest({ platform: 'ios' });
    port.iosStatus.mockResolvedValue(status);
    port.requestIOSAccess.mockResolvedValue(true);
    await expect(requestCalendarPermission()).resolves.toBe(want);
    expect(port.requestIOSAccess).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(toasts()).toEqual(wantToasts);
    expect(ui.showModal).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('an iOS access request answered no resolves false', async () => {
    setSystemInfoForTest({ platform: 'ios' });
    port.iosStatus.mockResolvedValue(0);
    port.requestIOSAccess.mockResolvedValue(false);
    await expect(requestCalendarPermission()).resolves.toBe(false);
  });

  it.each([
    ['android', () => perms.requestPermissions.mockRejectedValue(new Error('bridge'))],
    ['ios', () => port.iosStatus.mockRejectedValue(new Error('bridge'))],
    ['ios', () => port.requestIOSAccess.mockRejectedValue(new Error('bridge'))],
  ] as const)('a port that throws on %s resolves false', async (platform, fail) => {
    setSystemInfoForTest({ platform });
    // Status 0 lets the third row get as far as the access request. It has to be set before fail
    // runs, since the second row replaces this very answer with a rejection.
    port.iosStatus.mockResolvedValue(0);
    fail();
    await expect(requestCalendarPermission()).resolves.toBe(false);
  });
});

describe('addToAndroidCalendarDirectly', () => {
  it('writes the event into the first calendar listed, another being the primary', async () => {
    // Being primary plays no part in the choice: "7" is taken because it is listed first and is
    // both visible and writable.
    port.listCalendars.mockResolvedValue([cal('7'), cal('4', { primary: true })]);
    await addToAndroidCalendarDirectly('2025-03-04 09:05', '2025-03-04 09:05:00', '买菜');
    expect(port.insertEvent.mock.calls[0][0]).toMatchObject({ calendarId: '7' });
  });

  it('passes over first calendars that cannot take the event, to the first one that can', async () => {
    // "1" is hidden and "2" is read-only, so the search stops at "3" and never gets to the primary
    // "4".
    port.listCalendars.mockResolvedValue([
      cal('1', { visible: false, primary: false }),
      cal('2', { writable: false }),
      cal('3'),
      cal('4', { primary: true }),
    ]);
    await addToAndroidCalendarDirectly('2025-03-04 09:05', '2025-03-04 09:05:00', '买菜');
    // Date counts months from 0, so 2 is March. The start is passed without seconds and the end
    // with ":00"; both name the same local moment, so one value serves for both.
    const start = new Date(2025, 2, 4, 9, 5).getTime();
    expect(port.insertEvent).toHaveBeenCalledWith({
      calendarId: '3',
      title: '柯鹿米:买菜',
      description: '',
      start,
      end: start,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alertMinutes: 0,
    });
    expect(toasts()).toEqual([['系统日历事件提醒设置成功', 1000, undefined]]);
  });

  it('takes epoch ms as they are, and the first usable calendar after a read-only primary', async () => {
    port.listCalendars.mockResolvedValue([cal('1', { writable: false, primary: true }), cal('2')]);
    // Numbers skip the date-time parsing and must arrive unchanged; the two differ by 600000 ms,
    // so a swap of start and end would show.
    await addToAndroidCalendarDirectly(1700000000000, 1700000600000, 'x', 'desc');
    expect(port.insertEvent.mock.calls[0][0]).toMatchObject({
      calendarId: '2',
      start: 1700000000000,
      end: 1700000600000,
      description: 'desc',
    });
  });

  // The columns are the calendars, the insert's outcome, the toast text and its duration. The id
  // is checked before the alert, so an empty id with a successful alert reports the missing id and
  // not success.
  it.each([
    ['no calendar', [], undefined, '未找到可用日历账户', undefined],
    [
      'only hidden or read-only ones',
      [cal('1', { visible: false }), cal('2', { writable: false })],
      undefined,
      '未找到可用日历账户',
      undefined,
    ],
    ['the insert failing', [cal('1')], null, '事件创建失败，请检查日历权限', undefined],
    ['no id', [cal('1')], { id: '', alert: true }, '无法获取事件ID', undefined],
    ['the alert failing', [cal('1')], { id: '5', alert: false }, '系统日历事件提醒设置失败', 1000],
  ])('%s', async (_l, calendars, outcome, text, duration) => {
    port.listCalendars.mockResolvedValue(calendars as PhoneCalendar[]);
    // undefined keeps the default outcome, while null is itself an outcome, the failed insert; a
    // plain truth test would lose that row.
    if (outcome !== undefined) port.insertEvent.mockResolvedValue(outcome as InsertOutcome);
    await addToAndroidCalendarDirectly('2025-03-04 09:05', '2025-03-04 09:05', 't');
    expect(toasts()).toEqual([[text, duration, undefined]]);
    if (!calendars.length || text === '未找到可用日历账户') expect(port.insertEvent).not.toHaveBeenCalled();
  });

  // The error's message is shown only if it is non-empty text, whether it sits on an Error or on a
  // plain object. Otherwise the fixed "未知错误" takes its place after the prefix.
  it.each([
    ['a throw with a message', new Error('provider gone'), '添加失败:provider gone'],
    ['a throw with an empty message', new Error(''), '添加失败:未知错误'],
    [
      'a plugin rejection that is a plain object',
      { message: 'no provider', code: 'E1' },
      '添加失败:no provider',
    ],
    ['a rejection whose message is no text', { message: { x: 1 } }, '添加失败:未知错误'],
  ])('%s', async (_l, err, text) => {
    port.listCalendars.mockRejectedValue(err);
    await addToAndroidCalendarDirectly('2025-03-04 09:05', '2025-03-04 09:05', 't');
    expect(toasts()).toEqual([[text, 3000, undefined]]);
  });

  // Both times are converted before the port is used, so a bad one stops the write although a
  // usable calendar is listed. February 30 is refused, not rolled over into March, and one-digit
  // months or a "T" separator do not match the expected form.
  it.each(['2025-02-30 10:00', '2025-3-4 09:05', '2025-03-04T09:05', '明天', 'abc'])(
    'a value naming no real date-time (%s) writes nothing',
    async (value) => {
      port.listCalendars.mockResolvedValue([cal('1')]);
      await addToAndroidCalendarDirectly(value, value, 't');
      expect(port.insertEvent).not.toHaveBeenCalled();
      expect(toasts()).toEqual([[`添加失败:invalid date-time: ${value}`, 3000, undefined]]);
    },
  );
});

describe('addToIOSCalendar', () => {
  // The iOS writer pauses 100 ms between the granted access and the calendar lookup; the fake
  // clock makes that pause exact and instant.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the title alone with an alarm 600 s before, 100 ms after access is granted', async () => {
    port.listCalendars.mockResolvedValue([cal('1', { primary: true })]);
    // Not awaited here: the pause ends only when the fake clock is moved below, so awaiting at
    // this point would hang.
    const done = addToIOSCalendar('2025-03-04 09:05', '2025-03-04 09:05', '买菜', undefined);
    await vi.advanceTimersByTimeAsync(99);
    expect(port.insertEvent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Unlike the Android writer, this one puts no prefix before the title. The -10 is in minutes,
    // which makes the 600 s.
    expect(port.insertEvent.mock.calls[0][0]).toMatchObject({
      title: '买菜',
      description: '',
      alertMinutes: -10,
    });
    expect(toasts()).toEqual([['已添加到日历', undefined, 'success']]);
  });

  it.each([
    ['access refused', () => port.requestIOSAccess.mockResolvedValue(false), '无日历权限'],
    ['no calendar', () => port.listCalendars.mockResolvedValue([]), '无可用日历'],
    ['the save failing', () => port.insertEvent.mockResolvedValue(null), '添加失败'],
    ['the save throwing', () => port.insertEvent.mockRejectedValue(new Error('x')), '添加失败'],
  ])('%s shows its fixed text', async (_l, arrange, text) => {
    // With English active, the expected Chinese texts prove that this writer bypasses the
    // translator.
    await translator.use('en');
    // A usable calendar comes first so that each row fails only at its own step; arrange runs
    // afterwards because the "no calendar" row empties the list again.
    port.listCalendars.mockResolvedValue([cal('1')]);
    arrange();
    const done = addToIOSCalendar('2025-03-04 09:05', '2025-03-04 09:05', 't');
    await vi.runAllTimersAsync();
    await done;
    expect(toasts()).toEqual([[text, undefined, undefined]]);
  });
});

describe('the default record', () => {
  it('gathers the three operations', () => {
    // Functions are compared by identity, and an extra entry would fail, so pickCalendar stays a
    // named export only.
    expect(calendarTodo.default).toEqual({
      requestCalendarPermission,
      addToAndroidCalendarDirectly,
      addToIOSCalendar,
    });
  });
});
