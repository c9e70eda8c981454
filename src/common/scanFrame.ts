import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { errorText } from '@/common/errors';
import { parseFrameQrCode } from '@/common/frameQrCode';
import { showAuthTipModal, showManualAuth } from '@/common/utils/authorizeUtils';
import { showToast } from '@/common/ui';
import { FT, frameworkText, frameworkTextsReady } from '@/common/frameworkTexts';
import { scanCode, type ScanTexts } from '@/platform/scanner';

export const CAMERA = 'android.permission.CAMERA';

/** The scanning screen's texts follow the phone's language, once its texts are in. */
function scanTexts(): Promise<ScanTexts> {
  return frameworkTextsReady().then(() => ({
    title: frameworkText(FT.scanTitle),
    cancel: frameworkText(FT.modalCancel),
  }));
}

/**
 * Scans a frame's connection code, after the camera notice. Resolves with the code's uuid, or
 * with null when the user declined the notice, the scan failed (logged under `logText`, then the
 * settings notice) or the code has expired (a toast says so).
 */
export async function scanFrameCode(logText: string): Promise<string | null> {
  const allowed = await showAuthTipModal(CAMERA, {
    title: translate('相机权限使用说明'),
    describe: translate('为实现扫码添加设备功能'),
  });
  if (!allowed) return null;
  let text: string;
  try {
    text = await scanCode(scanTexts());
  } catch (err) {
    log(logText, errorText(err, 'no message'));
    void showManualAuth(CAMERA);
    return null;
  }
  const result = parseFrameQrCode(text);
  if (result.expired) {
    showToast(translate('二维码已过期'));
    return null;
  }
  return result.uuid;
}
