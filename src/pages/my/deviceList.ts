import { reactive, ref, shallowRef } from 'vue';
import { translate } from '@/common/i18n';
import { report } from '@/common/errors';
import { STATUS_GREEN, STATUS_YELLOW, type DeviceListItem } from '@/common/device';
import { currentUserId, renameInRecords } from '@/common/localRecords';
import { transTime, wait } from '@/common/utils/utils';
import { setClipboardData } from '@/platform/clipboard';
import { connectFrames, getFrameInfo, listFrames, updateFrame } from '@/services/frames';
import { textOf } from '@/services/client';

const WHERE = 'pages/my/deviceList';

export const STATUS_GREY = '#999999';

/** Online green, offline grey, anything else (activating) yellow. */
export function connectedColor(status: unknown): string {
  return status === 'ONL' ? STATUS_GREEN : status === 'OFL' ? STATUS_GREY : STATUS_YELLOW;
}

/** The frame open in the manage popup, with its add time as text. */
export interface OpenFrame {
  uuid: string;
  name: string;
  'add-time': string;
  'share-words': string;
  [key: string]: unknown;
}

export interface FrameUi {
  showToast(text: string): void;
  showModal(o: { title: string; content: string }): Promise<{ confirm: boolean }>;
}


/**
 * The account's connected frames: the list, and the manage popup of one frame (copy its number,
 * rename it, share its invitation text, unbind it). A rename also renames the frame in the
 * sends the phone keeps, so its older history shows the new name.
 */
export function useConnectedFrames(ui: FrameUi) {
  const frameList = shallowRef<DeviceListItem[]>([]);
  const deviceInfo = reactive<OpenFrame>({
    uuid: '',
    name: '',
    'add-time': '',
    'share-words': '',
  });
  const showCenterPopup = ref(false);
  const showSharePopup = ref(false);
  let busy = false;

  async function getFrameList(): Promise<void> {
    try {
      frameList.value = await listFrames({});
    } catch (err) {
      report(err, 'log', { where: `frame list at ${WHERE}` });
    }
  }

  async function handleSetInfo(device: DeviceListItem): Promise<void> {
    try {
      const info = (await getFrameInfo(device.uuid)) as unknown as Record<string, unknown>;
      for (const key of Object.keys(deviceInfo)) delete deviceInfo[key];
      Object.assign(deviceInfo, {
        ...info,
        uuid: textOf(info.uuid),
        name: textOf(info.name),
        'share-words': textOf(info['share-words']),
        'add-time': transTime(info['add-time'] as number),
      });
    } catch (err) {
      report(err, 'log', { where: `frame record at ${WHERE}` });
      return;
    }
    showCenterPopup.value = true;
  }

  async function copy(): Promise<void> {
    try {
      await setClipboardData(deviceInfo.uuid);
    } catch (err) {
      report(err, 'log', { where: `copy at ${WHERE}` });
      return;
    }
    ui.showToast(translate('操作成功'));
  }

  async function onSubmit(): Promise<void> {
    const { uuid, name } = deviceInfo;
    if (!name) {
      ui.showToast(translate('请输入相框名称'));
      return;
    }
    if (busy) return;
    busy = true;
    try {
      // Only the name: this page neither shows nor sends a location.
      await updateFrame(uuid, name);
    } catch (err) {
      busy = false;
      report(err, 'toast', { where: `rename at ${WHERE}` });
      return;
    }
    ui.showToast(translate('操作成功'));
    const userId = currentUserId();
    try {
      if (userId) renameInRecords(userId, uuid, name);
    } catch (err) {
      report(err, 'log', { where: `renaming in kept sends at ${WHERE}` });
    }
    await wait(1000);
    busy = false;
    showCenterPopup.value = false;
    void getFrameList();
  }

  async function onDelete(): Promise<void> {
    const { confirm } = await ui.showModal({
      title: translate('删除相框'),
      content: translate('确认删除已连接的相框？'),
    });
    if (!confirm || busy) return;
    busy = true;
    try {
      await connectFrames([deviceInfo.uuid], false);
    } catch (err) {
      busy = false;
      report(err, 'log', { where: `unbind at ${WHERE}` });
      return;
    }
    ui.showToast(translate('操作成功'));
    await wait(1000);
    busy = false;
    void getFrameList();
    showCenterPopup.value = false;
  }

  function onShare(): void {
    showSharePopup.value = true;
    showCenterPopup.value = false;
  }

  async function onShareSubmit(): Promise<void> {
    try {
      await setClipboardData(deviceInfo['share-words']);
    } catch (err) {
      report(err, 'log', { where: `share copy at ${WHERE}` });
    }
  }

  return {
    frameList,
    deviceInfo,
    showCenterPopup,
    showSharePopup,
    getFrameList,
    handleSetInfo,
    copy,
    onSubmit,
    onDelete,
    onShare,
    onShareCancel: () => void (showSharePopup.value = false),
    onShareSubmit,
    onCancel: () => void (showCenterPopup.value = false),
  };
}
