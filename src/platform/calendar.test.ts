/*
 * Checks how calendar entries are normalised and what both calendar ports return. `calendarOf` is
 * tested directly, the web port with its in-memory list, and the native port over a mocked plugin
 * whose rows pass through `calendarOf` too. A fake `Capacitor` global selects the native port and
 * is removed after each case.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { calendarOf, calendarPort } from './calendar';

const plugin = vi.hoisted(() => ({
  listCalendars: vi.fn(async (): Promise<{ result: Record<string, unknown>[] }> => ({ result: [] })),
  getDefaultCalendar: vi.fn(async (): Promise<{ result: Record<string, unknown> | null }> => ({
    result: null,
  })),
}));
vi.mock('@ebarooni/capacitor-calendar', () => ({ CapacitorCalendar: plugin }));

describe('calendar list entries', () => {
  // Flags count only when exactly `true`, so 'yes' and 1 both become false. A numeric id 3 becomes
  // '3', while a blank or missing id drops the whole entry.
  it.each([
    [
      { id: 3, name: 'Home', visible: true, writable: true, primary: true },
      { id: '3', name: 'Home', visible: true, writable: true, primary: true },
    ],
    [
      { id: 'a', visible: true },
      { id: 'a', name: '', visible: true, writable: false, primary: false },
    ],
    [
      { id: 'b', visible: 'yes', writable: 1 },
      { id: 'b', name: '', visible: false, writable: false, primary: false },
    ],
    [{ id: ' ' }, null],
    [{ name: 'no id', visible: true, writable: true }, null],
    [null, null],
    ['text', null],
  ])('%j → %j', (raw, want) => {
    expect(calendarOf(raw)).toEqual(want);
  });
});

describe('the web calendar', () => {
  it('has one visible, writable primary calendar and keeps what it is given', async () => {
    const port = calendarPort();
    const [only, ...rest] = await port.listCalendars();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ visible: true, writable: true, primary: true });
    const outcome = await port.insertEvent({
      calendarId: only.id,
      title: 't',
      description: '',
      start: 1,
      end: 1,
      timeZone: 'UTC',
      alertMinutes: 0,
    });
    // The id is the list length after the write, so a first event gets '1'; the pattern keeps the
    // test independent of earlier writes.
    expect(outcome).toEqual({ id: expect.stringMatching(/\d+/), alert: true });
  });
});

describe('the phone calendar through the plugin', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // The plugin's rows as each platform fills them: Android knows visibility but not
  // writability, iOS the reverse.
  const android = (id: string, visible: boolean | null) => ({
    id,
    title: id,
    visible,
    allowsContentModifications: null,
  });
  const ios = (id: string, writable: boolean) => ({
    id,
    title: id,
    visible: null,
    allowsContentModifications: writable,
  });

  // Null means the platform does not say, and it counts in the calendar's favour: Android row '3'
  // has null for both flags and comes out visible and writable. Only an explicit false hides '1'
  // or makes 'h' read-only. With no default calendar, as in the iOS case, no entry is primary.
  it.each([
    [
      'Android',
      [android('1', false), android('2', true), android('3', null)],
      '3',
      [
        { id: '1', visible: false, writable: true, primary: false },
        { id: '2', visible: true, writable: true, primary: false },
        { id: '3', visible: true, writable: true, primary: true },
      ],
    ],
    [
      'iOS',
      [ios('h', false), ios('w', true)],
      null,
      [
        { id: 'h', visible: true, writable: false, primary: false },
        { id: 'w', visible: true, writable: true, primary: false },
      ],
    ],
  ])('%s calendars are read for what the platform says of them', async (_l, rows, primaryId, want) => {
    // Must be set before `calendarPort()` is called, since the port is chosen on each call.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    plugin.listCalendars.mockResolvedValue({ result: rows });
    plugin.getDefaultCalendar.mockResolvedValue({ result: primaryId ? { id: primaryId } : null });
    const listed = await calendarPort().listCalendars();
    // Names are left out of the comparison; only the id and the three flags matter here.
    expect(listed.map(({ id, visible, writable, primary }) => ({ id, visible, writable, primary }))).toEqual(
      want,
    );
  });
});
