import { isNativePlatform } from './native';
import { testRecord, testSeam } from './testSeam';

/**
 * The phone's own calendar: the iOS authorisation status and access request, the calendars,
 * and writing one event with its alert. Android's runtime permissions go through the
 * permissions port.
 *
 * Web: an in-memory calendar with one visible, writable primary calendar.
 * e2e: `calendar` steers it: `iosStatus` (the iOS status code, default 3), `iosAnswer` (the
 * answer to the access request, default true), `calendars` (the list as the phone gives it,
 * fields as in `PhoneCalendar`, default the web's one calendar), `insert` ('fail': the event is
 * not written, 'noId': written without an id, 'throw': the platform throws) and `alert`
 * ('fail': the event is written without its alert). Every written event is pushed onto
 * `window.__KOLUMI_CALENDAR__` as {calendarId, title, description, start, end, timeZone,
 * alertMinutes, id}.
 */
export interface PhoneCalendar {
  id: string;
  name: string;
  visible: boolean;
  writable: boolean;
  primary: boolean;
}

export interface CalendarEventInput {
  calendarId: string;
  title: string;
  description: string;
  /** Epoch ms. */
  start: number;
  end: number;
  timeZone: string;
  /** Minutes from the start at which the alert sounds; negative is before the start. */
  alertMinutes: number;
}

/** The outcome of writing an event: null when nothing was written. */
export type InsertOutcome = { id: string; alert: boolean } | null;

export interface CalendarSeam {
  iosStatus?: number;
  iosAnswer?: boolean;
  calendars?: unknown[];
  insert?: 'fail' | 'noId' | 'throw';
  alert?: 'fail';
}

/** A listed calendar; a missing or odd field counts against it (not visible, not writable). */
export function calendarOf(raw: unknown): PhoneCalendar | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'number' ? String(r.id) : typeof r.id === 'string' ? r.id : '';
  if (!id.trim()) return null;
  return {
    id,
    name: typeof r.name === 'string' ? r.name : '',
    visible: r.visible === true,
    writable: r.writable === true,
    primary: r.primary === true,
  };
}

const WEB_CALENDAR: PhoneCalendar = { id: '1', name: 'Kolumi', visible: true, writable: true, primary: true };

/** A written event as recorded; `alertMinutes` null when its alert was not written. */
export type WrittenEvent = Omit<CalendarEventInput, 'alertMinutes'> & {
  alertMinutes: number | null;
  id: string;
};

/** Events written by the web calendar (the e2e build shows them on the window). */
function written(): WrittenEvent[] {
  if (import.meta.env.MODE === 'e2e') return testRecord('__KOLUMI_CALENDAR__', (events) => events ?? []);
  return webEvents;
}
const webEvents: WrittenEvent[] = [];

const seam = (): CalendarSeam => testSeam().calendar ?? {};

export interface CalendarPort {
  iosStatus(): Promise<number>;
  requestIOSAccess(): Promise<boolean>;
  listCalendars(): Promise<PhoneCalendar[]>;
  insertEvent(event: CalendarEventInput): Promise<InsertOutcome>;
}

const webPort: CalendarPort = {
  async iosStatus() {
    return import.meta.env.MODE === 'e2e' ? (seam().iosStatus ?? 3) : 3;
  },
  async requestIOSAccess() {
    return import.meta.env.MODE === 'e2e' ? seam().iosAnswer !== false : true;
  },
  async listCalendars() {
    const raw =
      import.meta.env.MODE === 'e2e' && Array.isArray(seam().calendars) ? seam().calendars! : [WEB_CALENDAR];
    return raw.map(calendarOf).filter((c): c is PhoneCalendar => c !== null);
  },
  async insertEvent(event) {
    const s = import.meta.env.MODE === 'e2e' ? seam() : {};
    if (s.insert === 'throw') throw new Error('calendar provider failed');
    if (s.insert === 'fail') return null;
    const list = written();
    const id = s.insert === 'noId' ? '' : String(list.length + 1);
    list.push({ ...event, alertMinutes: s.alert === 'fail' ? null : event.alertMinutes, id });
    return { id, alert: s.alert !== 'fail' };
  },
};

/** iOS status codes: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
function statusCode(state: string): number {
  if (state === 'granted') return 3;
  if (state === 'denied') return 2;
  return 0;
}

const nativePort: CalendarPort = {
  async iosStatus() {
    const { CapacitorCalendar, CalendarPermissionScope } = await import('@ebarooni/capacitor-calendar');
    const { result } = await CapacitorCalendar.checkPermission({
      scope: CalendarPermissionScope.WRITE_CALENDAR,
    });
    return statusCode(result);
  },
  async requestIOSAccess() {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    return result === 'granted';
  },
  async listCalendars() {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    const [{ result }, primary] = await Promise.all([
      CapacitorCalendar.listCalendars(),
      CapacitorCalendar.getDefaultCalendar().catch(() => ({ result: null })),
    ]);
    const primaryId = primary.result?.id;
    return (result ?? [])
      .map((c) =>
        calendarOf({
          id: c.id,
          name: c.title ?? '',
          visible: c.visible ?? true,
          // Android's provider rows carry no such flag (the plugin gives null there): only a
          // calendar that says it takes no changes is passed over.
          writable: c.allowsContentModifications !== false,
          primary: !!primaryId && c.id === primaryId,
        }),
      )
      .filter((c): c is PhoneCalendar => c !== null);
  },
  async insertEvent(event) {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    // The plugin writes the event and its alert in one call and reports them as one outcome.
    const { id } = await CapacitorCalendar.createEvent({
      calendarId: event.calendarId,
      title: event.title,
      description: event.description,
      startDate: event.start,
      endDate: event.end,
      alerts: [event.alertMinutes],
      commit: true,
    });
    return { id: id ?? '', alert: !!id };
  },
};

export function calendarPort(): CalendarPort {
  return import.meta.env.MODE !== 'e2e' && isNativePlatform() ? nativePort : webPort;
}
