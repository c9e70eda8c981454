/*
 * Follows one scan from the camera notice through the scanner to the uuid or null, with the
 * notice, scanner, toast and log replaced by mocks. The code's text is still parsed for real, so
 * expiry depends on the current time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above ordinary declarations, so the objects their factories return
 * must be hoisted as well.
 */
const auth = vi.hoisted(() => ({
  showAuthTipModal: vi.fn(async (_p: string, _t?: object) => true),
  showManualAuth: vi.fn(async (_p: string) => undefined),
}));
const scanner = vi.hoisted(() => ({ scanCode: vi.fn(async () => '') }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const logged = vi.hoisted(() => vi.fn());
vi.mock('@/common/utils/authorizeUtils', () => auth);
vi.mock('@/platform/scanner', () => scanner);
vi.mock('@/common/ui', () => ui);
vi.mock('@/common/log', () => ({ log: logged }));

const { CAMERA, scanFrameCode } = await import('./scanFrame');

const ahead = () => Date.now() + 3600_000;

describe('scanFrameCode', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing forgets the calls but keeps a mock's implementation, so a declined notice would
    // otherwise carry over into the next test.
    auth.showAuthTipModal.mockResolvedValue(true);
  });

  it('explains the camera first, then gives the uuid of a live code', async () => {
    scanner.scanCode.mockResolvedValue(`uuid=F1&expireTime=${ahead()}`);
    await expect(scanFrameCode('where')).resolves.toBe('F1');
    // The translator starts in Simplified Chinese with an empty table, so the keys themselves are
    // the texts expected here.
    expect(auth.showAuthTipModal).toHaveBeenCalledWith(CAMERA, {
      title: '相机权限使用说明',
      describe: '为实现扫码添加设备功能',
    });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('scans nothing when the notice is declined', async () => {
    auth.showAuthTipModal.mockResolvedValue(false);
    await expect(scanFrameCode('where')).resolves.toBeNull();
    expect(scanner.scanCode).not.toHaveBeenCalled();
  });

  it('logs a failed scan under the caller text and offers the settings', async () => {
    scanner.scanCode.mockRejectedValue(new Error('cancelled'));
    await expect(scanFrameCode('扫码报错')).resolves.toBeNull();
    expect(logged).toHaveBeenCalledWith('扫码报错', 'cancelled');
    expect(auth.showManualAuth).toHaveBeenCalledWith(CAMERA);
  });

  it('says so for an expired code and gives nothing', async () => {
    scanner.scanCode.mockResolvedValue(`uuid=F1&expireTime=${Date.now() - 60_000}`);
    await expect(scanFrameCode('where')).resolves.toBeNull();
    expect(ui.showToast).toHaveBeenCalledWith('二维码已过期');
  });
});
