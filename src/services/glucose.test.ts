/*
 * Checks the glucose requests without a network: `$http.post` is a mock, each test sets the reply
 * with `answer`, then compares what the service returns or what it posted. The service is imported
 * only after the mocks are declared, and the reset before each test keeps calls and replies from
 * leaking into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
vi.mock('@/common/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const { glucometerReportList, glucometerTimeOption, glucometerPushData, bindMeter } =
  await import('./glucose');
const { BadReply } = await import('./client');

const answer = (payload: unknown) => post.mockResolvedValue({ code: 0, message: 'success', payload });

beforeEach(() => post.mockReset());

describe('glucose service', () => {
  it('gives every record the fields the screens show, as text where they are missing', async () => {
    // The bare 3 is no record and is dropped, so three entries give two reports; 'HI' stays text
    // while 5.6 stays a number.
    answer([
      { id: 7, result: 'HI' },
      { result: 5.6, 'time-range': { id: 2, name: '早餐后' }, 'result-range': '正常' },
      3,
    ]);
    await expect(glucometerReportList({ 'device-id': 201 })).resolves.toEqual([
      {
        id: 7,
        result: 'HI',
        unit: '',
        'format-time': '',
        'time-range': { id: '', name: '' },
        'result-range': '',
      },
      {
        result: 5.6,
        unit: '',
        'format-time': '',
        'time-range': { id: 2, name: '早餐后' },
        'result-range': '正常',
      },
    ]);
    expect(post).toHaveBeenCalledWith('glucometerReportList', { 'device-id': 201 });
  });

  // Null is refused along with the other shapes: only a real list, even an empty one, may be read
  // as the meter's records.
  it.each([null, {}, 'list'])('a payload of %j is a failed load', async (payload) => {
    answer(payload);
    await expect(glucometerReportList({ 'device-id': 201 })).rejects.toBeInstanceOf(BadReply);
    await expect(glucometerTimeOption()).rejects.toBeInstanceOf(BadReply);
  });

  it('sends the push and the meter binding as the back end reads them', async () => {
    answer(null);
    await glucometerPushData('GM1', '{"result":5.6}');
    await bindMeter('GM2');
    expect(post.mock.calls).toEqual([
      ['glucometerPushData', { uuid: 'GM1', 'product-type': 2, 'report-data': '{"result":5.6}', extra: '9' }],
      ['frameConnectModify', { uuids: ['GM2'], 'product-type': 2, 'is-connect': true }],
    ]);
  });
});
