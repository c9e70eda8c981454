import { describe, it, expect, beforeEach, vi } from 'vitest';
import { translator } from '@/common/i18n';

const platform = vi.hoisted(() => ({
  isAndroid: vi.fn(() => true),
  checkPermission: vi.fn(async (): Promise<1 | 0 | -1> => 0),
  cameraAuthorized: vi.fn(async () => false),
  openAppSettings: vi.fn(async () => 'opened'),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })) }));
const logged = vi.hoisted(() => vi.fn());
vi.mock('@/platform/permissions', () => platform);
vi.mock('@/common/ui', () => ui);
vi.mock('@/common/log', () => ({ log: logged }));

const { showAuthTipModal, showManualAuth } = await import('./authorizeUtils');

const CAMERA = 'android.permission.CAMERA';
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const tip = { title: '相机权限使用说明', describe: '为实现扫码添加设备功能' };
const answer = (confirm: boolean) => ({ confirm, cancel: !confirm });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('showAuthTipModal', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    platform.isAndroid.mockReturnValue(true);
    platform.checkPermission.mockResolvedValue(0);
    await translator.use('zh-Hans');
  });

  it('resolves true at once off Android, without a check or a dialog', async () => {
    platform.isAndroid.mockReturnValue(false);
    await expect(showAuthTipModal(CAMERA, tip)).resolves.toBe(true);
    expect(platform.checkPermission).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('resolves true without a dialog when the permission is held, and logs the check', async () => {
    platform.checkPermission.mockResolvedValue(1);
    await expect(showAuthTipModal(LOCATION, tip)).resolves.toBe(true);
    expect(platform.checkPermission).toHaveBeenCalledWith(LOCATION);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('result===', 1);
  });

  it.each([
    ['not asked yet', 0],
    ['refused for good', -1],
  ] as const)('resolves false without a dialog when no tip is given (%s)', async (_l, state) => {
    platform.checkPermission.mockResolvedValue(state);
    await expect(showAuthTipModal(ALBUM)).resolves.toBe(false);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed', async () => answer(true), true],
    ['cancelled', async () => answer(false), false],
    ['not shown', async () => Promise.reject(new Error('no dialog')), false],
  ] as const)('explains the permission and resolves by the answer: %s', async (_l, modal, expected) => {
    ui.showModal.mockImplementationOnce(modal as () => Promise<{ confirm: boolean; cancel: boolean }>);
    await expect(showAuthTipModal(CAMERA, tip)).resolves.toBe(expected);
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '相机权限使用说明',
      content: '为实现扫码添加设备功能',
    });
  });
});

describe('showManualAuth', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    platform.isAndroid.mockReturnValue(true);
    platform.cameraAuthorized.mockResolvedValue(false);
    await translator.use('zh-Hans');
  });

  it.each([
    [ALBUM, '获取相册权限失败，请手动打开授权'],
    [CAMERA, '获取拍摄权限失败，请手动打开授权'],
    [LOCATION, '获取定位权限失败，请手动打开授权或检查系统定位开关'],
  ] as const)(
    'offers the settings for %s under "提示" with "去设置"; confirming opens them',
    async (permission, content) => {
      await showManualAuth(permission);
      await flush();
      expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content, confirmText: '去设置' });
      expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith('open app settings', 'opened');
    },
  );

  it('does not open the settings on cancel, and does not wait for the answer', async () => {
    let choose!: (a: { confirm: boolean; cancel: boolean }) => void;
    ui.showModal.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    await showManualAuth(ALBUM);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    choose(answer(false));
    await flush();
    expect(platform.openAppSettings).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('用户点击取消');
  });

  it('shows the notice in the interface language', async () => {
    await translator.use('en');
    await showManualAuth(ALBUM);
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Notice', confirmText: 'Go to Settings' }),
    );
  });

  it.each([
    ['off Android', () => platform.isAndroid.mockReturnValue(false), CAMERA],
    [
      'for a cancelled camera while the camera is allowed',
      () => platform.cameraAuthorized.mockResolvedValue(true),
      CAMERA,
    ],
    ['for a permission without a notice', () => undefined, 'android.permission.RECORD_AUDIO'],
  ])('shows nothing %s', async (_l, arrange, permission) => {
    arrange();
    await showManualAuth(permission as typeof CAMERA);
    await flush();
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});
