import { translator } from '@/common/i18n';
import { showModal } from '@/common/ui';
import { log } from '@/common/log';
import {
  cameraAuthorized,
  checkPermission,
  isAndroid,
  openAppSettings,
  type AndroidPermission,
} from '@/platform/permissions';

/**
 * Explains a permission before the camera, the album or location is used, and offers the app's
 * system settings after the platform refused it. It never asks for a permission itself: the
 * platform call that follows brings up the system's own prompt.
 */
export interface PermissionTip {
  title: string;
  describe: string;
}

export type { AndroidPermission };

/** Texts of the settings notice; a permission not listed gets no notice. */
export const manualAuthMessages: Partial<Record<AndroidPermission, string>> = {
  'android.permission.CAMERA': '获取拍摄权限失败，请手动打开授权',
  'android.permission.READ_EXTERNAL_STORAGE': '获取相册权限失败，请手动打开授权',
  'android.permission.ACCESS_FINE_LOCATION': '获取定位权限失败，请手动打开授权或检查系统定位开关',
};

const t = (key: string) => translator.translate(key);

/** Only Android checks permissions up front; elsewhere the system prompts on first use. */
function noCheckNeeded(): boolean {
  return !isAndroid();
}

/** Resolves true when the caller may go on with its platform call. */
export async function showAuthTipModal(permission: AndroidPermission, tip?: PermissionTip): Promise<boolean> {
  if (noCheckNeeded()) return true;
  const result = await checkPermission(permission);
  log('result===', result);
  if (result === 1) return true;
  if (!tip) return false;
  try {
    const { confirm } = await showModal({ title: tip.title, content: tip.describe });
    return confirm;
  } catch {
    return false;
  }
}

/** After a refusal: the notice with "去设置", which opens the app's settings page. */
export async function showManualAuth(permission: AndroidPermission): Promise<void> {
  if (noCheckNeeded()) return;
  if (permission === 'android.permission.CAMERA' && (await cameraAuthorized())) return;
  const text = manualAuthMessages[permission];
  if (!text) return;
  void showModal({ title: t('提示'), content: t(text), confirmText: t('去设置') })
    .then(async ({ confirm }) => {
      if (confirm) log('open app settings', await openAppSettings());
      else log('用户点击取消');
    })
    .catch(() => undefined);
}

export default { showAuthTipModal, showManualAuth };
