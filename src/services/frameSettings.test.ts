/*
 * Checks how a frame's show type, play mode and weekly timers are read from loose payloads, and
 * which bodies the requests carry. The HTTP client is a mock that each case loads through `answer`
 * before it calls the service. Reads are judged by the value they resolve with, saves by the
 * arguments the mock recorded. The mock is reset before each case, so neither answers nor calls
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ post: vi.fn() }));
// The other exports of the module stay real; only `$http` is replaced.
vi.mock('@/common/http', async (original) => ({ ...(await original<object>()), $http: http }));

import { $api } from '@/common/api';
import { getPlayType, getShowType, listWeekTimers, saveWeekTimers, updatePlayType } from './frameSettings';

const answer = (payload: unknown) => http.post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => http.post.mockReset());

describe('show type', () => {
  // A number is read as text, so 7 gives "7". The bare text in the last row gives "" because the
  // value is looked up inside a record.
  it.each([
    [{ value: 'calendar' }, 'calendar'],
    [{ value: 7 }, '7'],
    [{}, ''],
    [null, ''],
    ['calendar', ''],
  ])('%j reads as %j', async (payload, value) => {
    answer(payload);
    await expect(getShowType(101)).resolves.toBe(value);
    expect(http.post).toHaveBeenCalledWith($api.deviceShowType, { id: 101 });
  });
});

describe('play mode', () => {
  // The duration keeps the type it came with: 10 stays a number and "5" stays text. Objects and
  // lists are neither, so both fields fall back to "".
  it.each([
    [
      { 'play-type': 'polling', 'play-duration': 10 },
      { 'play-type': 'polling', 'play-duration': 10 },
    ],
    [
      { 'play-type': 'single', 'play-duration': '5' },
      { 'play-type': 'single', 'play-duration': '5' },
    ],
    [null, { 'play-type': '', 'play-duration': '' }],
    [
      { 'play-type': {}, 'play-duration': [] },
      { 'play-type': '', 'play-duration': '' },
    ],
  ])('%j reads as %j', async (payload, info) => {
    answer(payload);
    await expect(getPlayType(101)).resolves.toEqual(info);
  });

  it('sends the seconds as they stand', async () => {
    answer(null);
    await updatePlayType(101, '8', 'single');
    await updatePlayType(101, 3, 'polling');
    // `c[1]` is the body, the second argument of `$http.post`; comparing the whole array also
    // fixes the order of the calls.
    expect(http.post.mock.calls.map((c) => c[1])).toEqual([
      { id: 101, 'play-duration': '8', 'play-type': 'single' },
      { id: 101, 'play-duration': 3, 'play-type': 'polling' },
    ]);
  });
});

describe('weekly timers', () => {
  it('asks for the week schedule and skips entries without a weekday or with short times', async () => {
    // Two of the six entries survive. The first is cut from "07:30:00" to "07:30"; the fifth keeps
    // only its first weekday, 3. "7:30" fails because the pattern wants a two-digit hour.
    answer([
      { 'start-time': '07:30:00', 'stop-time': '22:00:00', weekdays: ['周一'] },
      { 'start-time': '07:30:00', 'stop-time': '22:00:00' },
      { 'start-time': '07:30:00', 'stop-time': '22:00:00', weekdays: [] },
      { 'start-time': '7:30', 'stop-time': '22:00:00', weekdays: ['周二'] },
      { 'start-time': '08:00', 'stop-time': '21:00', weekdays: [3, '周四'] },
      null,
    ]);
    await expect(listWeekTimers(101)).resolves.toEqual([
      { start: '07:30', stop: '22:00', weekday: '周一' },
      { start: '08:00', stop: '21:00', weekday: 3 },
    ]);
    expect(http.post).toHaveBeenCalledWith($api.deviceTimerList, {
      type: 0,
      'attribute-id': 101,
      'action-type': 'week',
    });
  });

  it('counts no payload as no schedule and saves the whole week in one body', async () => {
    answer(undefined);
    await expect(listWeekTimers(101)).resolves.toEqual([]);
    await saveWeekTimers(101, []);
    // The mock has already recorded the list request above, so the check looks at the last call.
    expect(http.post).toHaveBeenLastCalledWith($api.deviceTimerWeekSave, {
      'attribute-id': 101,
      type: 0,
      'action-type': 'week',
      'week-device-timers': [],
    });
  });
});
