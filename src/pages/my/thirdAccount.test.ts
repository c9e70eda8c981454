import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('@/common/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }));
const showToast = vi.fn();
const showModal = vi.fn();
vi.mock('@/common/ui', async (actual) => ({
  ...(await actual<object>()),
  showToast: (...a: unknown[]) => showToast(...a),
}));
vi.mock('@/framework', async (actual) => ({
  ...(await actual<object>()),
  showToast: (...a: unknown[]) => showToast(...a),
  showModal: (...a: unknown[]) => showModal(...a),
}));
vi.mock('@/common/api', () => ({ $api: new Proxy({}, { get: (_t, name) => String(name) }) }));

const { platformRows, useThirdAccount } = await import('./thirdAccount');

const key = (id: number, platform: string) => ({ id, platform, platformDesc: '' });
const bound = (rows: ReturnType<typeof platformRows>) => rows.map((r) => (r.isBind ? r.id : '-'));

describe('platform rows', () => {
  it.each([
    ['no keys', [], ['-', '-', '-', '-', '-']],
    [
      'the first key of a platform',
      [key(7, 'TongYi'), key(8, 'TongYi'), key(9, 'DeepSeek')],
      [7, '-', '-', 9, '-'],
    ],
    ['a ChatGPT key', [key(3, 'ChatGPT')], ['-', '-', '-', '-', 3]],
    ['other platforms and keys without one', [key(4, 'Other'), key(5, '')], ['-', '-', '-', '-', '-']],
  ])('%s', (_case, keys, ids) => {
    const rows = platformRows(keys);
    expect(rows.map((r) => r.value)).toEqual(['TongYi', 'YiYan', 'HuoShan', 'DeepSeek', 'ChatGPT']);
    expect(bound(rows)).toEqual(ids);
  });
});

describe('the key page', () => {
  const ok = (payload: unknown = null) => Promise.resolve({ code: 0, message: 'success', payload });
  const calls = (name: string) => post.mock.calls.filter(([n]) => n === name).map(([, body]) => body);

  beforeEach(() => {
    vi.useFakeTimers();
    post.mockReset();
    showToast.mockReset();
    showModal.mockReset();
    post.mockImplementation((name: string) => ok(name === 'aiApiKeyList' ? [key(501, 'TongYi')] : null));
  });
  afterEach(() => vi.useRealTimers());

  it('unbinds a bound row only once confirmed, then reloads 1000 ms later', async () => {
    const page = useThirdAccount();
    await page.getPlatformList();
    const [tongYi] = page.platformList.value;
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await page.bindPlatform(tongYi);
    expect(calls('aiApiKeyUnbind')).toEqual([]);
    showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await page.bindPlatform(tongYi);
    expect(showModal).toHaveBeenLastCalledWith({ title: '解绑', content: '通义千问' });
    expect(calls('aiApiKeyUnbind')).toEqual([{ id: 501 }]);
    expect(showToast).toHaveBeenCalledWith('解绑成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(calls('aiApiKeyList')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('aiApiKeyList')).toHaveLength(2);
  });

  it('opens the form reset, without a model id; cancelling empties it', async () => {
    const page = useThirdAccount();
    const [, yiYan, huoShan, , chatGpt] = page.platformList.value;
    await page.bindPlatform(chatGpt);
    expect(page.bindPopup.value).toBe(false);
    await page.bindPlatform(huoShan);
    expect(page.bindPopup.value).toBe(true);
    expect({ ...page.bindObj }).toEqual({ appId: '', apiSecret: '', apiKey: '', platform: 'HuoShan' });
    page.bindObj.modelId = 'ep';
    page.bindObj.apiKey = 'k';
    page.cancelBind();
    expect(page.bindPopup.value).toBe(false);
    await page.bindPlatform(yiYan);
    expect({ ...page.bindObj }).toEqual({ appId: '', apiSecret: '', apiKey: '', platform: 'YiYan' });
  });

  it('a failed bind keeps the form as typed; a reload due after the page went does not run', async () => {
    const page = useThirdAccount();
    await page.bindPlatform(page.platformList.value[3]);
    page.bindObj.apiKey = 'k';
    post.mockImplementationOnce(() => Promise.reject({ message: '密钥无效' }));
    await page.submitBind();
    expect(showToast).toHaveBeenCalledWith('密钥无效');
    expect([page.bindPopup.value, page.bindObj.apiKey]).toEqual([true, 'k']);

    await page.submitBind();
    expect(calls('aiApiKeyBind')).toEqual([
      { appId: '', apiSecret: '', apiKey: 'k', platform: 'DeepSeek' },
      { appId: '', apiSecret: '', apiKey: 'k', platform: 'DeepSeek' },
    ]);
    expect([page.bindPopup.value, page.bindObj.apiKey]).toEqual([false, '']);
    page.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls('aiApiKeyList')).toEqual([]);
  });
});
