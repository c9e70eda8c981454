import { errorText } from '@/common/errors';
import { translator } from '@/common/i18n';
import { log } from '@/common/log';
import { showModal, showToast } from '@/common/ui';
import { calendarPort, type PhoneCalendar } from '@/platform/calendar';
import { openAppSettings, requestPermissions } from '@/platform/permissions';
import { getSystemInfo } from '@/platform/systemInfo';
import { readLocalDateTime, wait } from './utils';

/**
 * A task's reminder in the phone's own calendar: the calendar permission, and one event with an
 * alert. Not a page, so its texts go through the shared translator; the iOS write shows fixed
 * texts.
 */
const t = (key: string) => translator.translate(key);

/** A start or end as given by the callers: "YYYY-MM-DD HH:mm[:ss]" local time, or epoch ms. */
export type CalendarTime = string | number;

class BadTime extends Error {}

function toEpoch(value: CalendarTime): number {
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else {
    const local = readLocalDateTime(value);
    if (local) return local.date.getTime();
  }
  throw new BadTime(`invalid date-time: ${String(value)}`);
}

function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * The calendar to write into: the first one the phone lists, or, when that one cannot take the
 * event (hidden or read-only), the first one after it that can.
 */
export function pickCalendar(calendars: PhoneCalendar[]): PhoneCalendar | undefined {
  return calendars.find((c) => c.visible && c.writable);
}

function showSettingsDialog(permissionName: string): void {
  void showModal({
    title: t('权限提示'),
    content: t('需要') + permissionName + t('权限才能使用该功能，请前往设置开启'),
    confirmText: t('去设置'),
  })
    .then(async ({ confirm }) => {
      if (confirm) log('open app settings', await openAppSettings());
    })
    .catch(() => undefined);
}

async function requestAndroid(): Promise<boolean> {
  let answers;
  try {
    answers = await requestPermissions([
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
  } catch (err) {
    log('calendar permission request failed', String(err));
    return false;
  }
  const values = [answers['android.permission.READ_CALENDAR'], answers['android.permission.WRITE_CALENDAR']];
  if (values.includes('never')) {
    showSettingsDialog(t('日历'));
    return false;
  }
  if (values.some((v) => v !== 'granted')) {
    showToast(t('日历权限被拒绝'));
    return false;
  }
  return true;
}

const IOS_STATUS = ['notDetermined', 'restricted', 'denied', 'authorized'] as const;

async function checkIOS(): Promise<boolean> {
  const port = calendarPort();
  const status = IOS_STATUS[await port.iosStatus()];
  if (status === 'authorized') return true;
  if (status === 'denied') {
    showSettingsDialog(t('日历'));
    return false;
  }
  if (status === 'restricted') {
    showToast(t('日历权限受限'));
    return false;
  }
  return (await port.requestIOSAccess()) === true;
}

/** Whether the app may write the phone's calendar; never rejects. */
export async function requestCalendarPermission(): Promise<boolean> {
  try {
    const platform = String(getSystemInfo().platform).toLowerCase();
    if (platform === 'android') return await requestAndroid();
    if (platform === 'ios') return await checkIOS();
    return true;
  } catch (err) {
    log('calendar permission failed', String(err));
    return false;
  }
}

/**
 * Writes the event and its alert at the start into the phone's calendar (Android; the caller has
 * asked for the permission). Reports the outcome in toasts.
 */
export async function addToAndroidCalendarDirectly(
  start: CalendarTime,
  end: CalendarTime,
  title: string,
  description?: string,
): Promise<void> {
  try {
    const startMs = toEpoch(start);
    const endMs = toEpoch(end);
    const port = calendarPort();
    const calendar = pickCalendar(await port.listCalendars());
    if (!calendar) {
      showToast(t('未找到可用日历账户'));
      return;
    }
    const outcome = await port.insertEvent({
      calendarId: calendar.id,
      title: t('柯鹿米') + ':' + title,
      description: description || '',
      start: startMs,
      end: endMs,
      timeZone: phoneTimeZone(),
      alertMinutes: 0,
    });
    if (!outcome) {
      showToast(t('事件创建失败，请检查日历权限'));
      return;
    }
    if (!outcome.id) {
      showToast(t('无法获取事件ID'));
      return;
    }
    if (outcome.alert) showToast(t('系统日历事件提醒设置成功'), { duration: 1000 });
    else showToast(t('系统日历事件提醒设置失败'), { duration: 1000 });
  } catch (err) {
    log('calendar write failed', String(err));
    showToast(t('添加失败') + ':' + errorText(err, t('未知错误')), { duration: 3000 });
  }
}

/** Writes the event with an alert 600 s before its start (iOS). No flow calls it. */
export async function addToIOSCalendar(
  start: CalendarTime,
  end: CalendarTime,
  title: string,
  description?: string,
): Promise<void> {
  try {
    const startMs = toEpoch(start);
    const endMs = toEpoch(end);
    const port = calendarPort();
    if (!(await port.requestIOSAccess())) {
      showToast('无日历权限');
      return;
    }
    await wait(100);
    const calendar = pickCalendar(await port.listCalendars());
    if (!calendar) {
      showToast('无可用日历');
      return;
    }
    let outcome;
    try {
      outcome = await port.insertEvent({
        calendarId: calendar.id,
        title,
        description: description || '',
        start: startMs,
        end: endMs,
        timeZone: phoneTimeZone(),
        alertMinutes: -10,
      });
    } catch (err) {
      outcome = null;
      log('calendar save failed', String(err));
    }
    if (outcome) showToast('已添加到日历', { icon: 'success' });
    else showToast('添加失败');
  } catch (err) {
    log('calendar write failed', String(err));
    showToast('添加失败');
  }
}

export default { requestCalendarPermission, addToAndroidCalendarDirectly, addToIOSCalendar };
