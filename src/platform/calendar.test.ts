import { describe, it, expect } from 'vitest';
import { calendarOf, calendarPort } from './calendar';

describe('calendar list entries', () => {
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
    expect(outcome).toEqual({ id: expect.stringMatching(/\d+/), alert: true });
  });
});
