import { reactive, ref, shallowRef } from 'vue';
import { translate } from '@/common/i18n';
import { report } from '@/framework/report';
import { STATUS_GREEN, STATUS_YELLOW, type DeviceListItem } from '@/common/device';
import { currentUserId, renameInRecords } from '@/common/localRecords';
import { transTime } from '@/common/utils/utils';
import { setClipboardData } from '@/platform/clipboard';
import { connectFrames, getFrameInfo, listFrames, updateFrame } from '@/services/frames';
import { textOf } from '@/common/guards';
import { useAction } from '@/composables/useAction';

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

  // A rename or an unbind at a time, each until its list has been asked for again.
  const rename = useAction(
    async (uuid: string, name: string) => {
      // Only the name: this page neither shows nor sends a location.
      await updateFrame(uuid, name);
      const userId = currentUserId();
      try {
        if (userId) renameInRecords(userId, uuid, name);
      } catch (err) {
        report(err, 'log', { where: `renaming in kept sends at ${WHERE}` });
      }
    },
    { where: `rename at ${WHERE}`, success: '操作成功', then: () => closeAndReload() },
  );
  const unbind = useAction((uuid: string) => connectFrames([uuid], false), {
    report: 'log',
    where: `unbind at ${WHERE}`,
    success: '操作成功',
    then: () => closeAndReload(),
    lock: rename.running,
  });

  function closeAndReload(): void {
    showCenterPopup.value = false;
    void getFrameList();
  }

  async function onSubmit(): Promise<void> {
    const { uuid, name } = deviceInfo;
    if (!name) {
      ui.showToast(translate('请输入相框名称'));
      return;
    }
    await rename.run(uuid, name);
  }

  async function onDelete(): Promise<void> {
    const { confirm } = await ui.showModal({
      title: translate('删除相框'),
      content: translate('确认删除已连接的相框？'),
    });
    if (confirm) await unbind.run(deviceInfo.uuid);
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
