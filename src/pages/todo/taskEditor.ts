import { onScopeDispose, reactive, ref, toRaw } from 'vue';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { isPermissionRefusal } from '@/common/errors';
import { showAuthTipModal, showManualAuth, type AndroidPermission } from '@/common/utils/authorizeUtils';
import { addToAndroidCalendarDirectly, requestCalendarPermission } from '@/common/utils/calendarTodo';
import {
  decodeTaskContent,
  encodeTaskContent,
  type TaskContent,
  type TaskImage,
} from '@/common/utils/taskContent';
import { findFileType, upload } from '@/common/utils/utils';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/common/ui';
import { chooseMedia, PickCancelled } from '@/platform/mediaPicker';
import { getSystemInfo } from '@/platform/systemInfo';
import { taskUploadSign, todoSave, todoUpdate, type TodoGroupOption, type TodoTask } from '@/services/tasks';
import { useAction } from '@/composables/useAction';

/**
 * The task editor of the task list: a new task, a new sub-task or an edited task, with its
 * group, title, description, images and reminder time. New images are uploaded to object storage
 * one after the other before the task is saved; on Android a reminder time also goes into the
 * phone's calendar.
 */
export interface TaskObj {
  id: string | number;
  pid: string | number;
}

/** A picked image not yet uploaded: the web has no file paths, so the file itself is kept. */
interface PendingImage {
  file: Blob;
  name: string;
  /** Object address of the preview; revoked when the image goes. */
  preview: string;
}

export function newTaskContent(group: TaskContent['group']): TaskContent {
  return { group, name: '', desc: '', images: [], files: [], 'alarm-clock-time': '' };
}

/** The group of a new top-level task: the first offered, else none ("分类"). */
export function firstGroup(options: TodoGroupOption[]): TaskContent['group'] {
  const first = options[0];
  return first ? { id: first.id, name: first.name } : { id: '', name: translate('分类') };
}

const hasNoId = (id: unknown) => id === '' || id === 0 || id === undefined || id === null;

/** A row's group as the content's group; a row without one has none. */
function rowGroup(task: TodoTask): TaskContent['group'] {
  const id = task['group-id'];
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: task['group-name'] ?? '',
  };
}

/** The file name of an entry: what follows the last "/" of its address. */
export const fileNameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Where the group dropdown opens: top under the selector, centred on it. */
export function groupPositionOf(rect: { bottom: number; left: number; width: number } | null | undefined) {
  if (!rect) return null;
  return { top: rect.bottom, left: rect.left + rect.width / 2, transform: 'translateX(-50%)' };
}

const ALBUM: AndroidPermission = 'android.permission.READ_EXTERNAL_STORAGE';
const CAMERA: AndroidPermission = 'android.permission.CAMERA';

class UploadStepFailed extends Error {}

export interface TaskEditorHost {
  groupOption: () => TodoGroupOption[];
  /** Reloads the task list (`getTaskList`). */
  reload: () => void;
  /** Opens the date-time picker on its day panel with the initial value already set. */
  openPicker: () => void;
}

export function useTaskEditor(host: TaskEditorHost) {
  const showPopup = ref(false);
  const isEdit = ref(false);
  const taskObj = ref<TaskObj>({ id: '', pid: 0 });
  const taskContent = ref<TaskContent>(newTaskContent({ id: '', name: '' }));
  const showGroupDialog = ref(false);
  const groupPosition = ref({ top: 0, left: 0, transform: 'translateX(-50%)' });
  const initialDatetime = ref('');
  /** Keyed by the raw image entry, so that removing or replacing an entry drops its file. */
  const pending = reactive(new Map<TaskImage, PendingImage>());

  const pendingOf = (entry: TaskImage) => pending.get(toRaw(entry));

  function dropPending(entry: TaskImage): void {
    const p = pendingOf(entry);
    if (p) URL.revokeObjectURL(p.preview);
    pending.delete(toRaw(entry));
  }

  function dropAllPending(): void {
    for (const p of pending.values()) URL.revokeObjectURL(p.preview);
    pending.clear();
  }

  function open(content: TaskContent, obj: TaskObj, edit: boolean): void {
    dropAllPending();
    taskContent.value = content;
    taskObj.value = obj;
    isEdit.value = edit;
    showGroupDialog.value = false;
    showPopup.value = true;
  }

  function handleAddTask(): void {
    open(newTaskContent(firstGroup(host.groupOption())), { id: '', pid: 0 }, false);
  }

  function toAddSubTask(task: TodoTask): void {
    open(newTaskContent(rowGroup(task)), { id: '', pid: task.id }, false);
  }

  function toEdit(task: TodoTask, parentId: string | number): void {
    const content = decodeTaskContent(task.content);
    if (!content) {
      log('task content does not decode', task.id);
      showToast('操作失败');
      return;
    }
    if (hasNoId(content.group.id)) content.group = rowGroup(task);
    open(content, { id: task.id, pid: parentId }, true);
  }

  function toSelectGroup(selector: HTMLElement | null | undefined): void {
    const position = groupPositionOf(selector?.getBoundingClientRect());
    if (!position) return;
    groupPosition.value = position;
    showGroupDialog.value = true;
  }

  function changeGroup(option: TodoGroupOption): void {
    taskContent.value.group = { id: option.id, name: option.name };
    showGroupDialog.value = false;
  }

  function removeImage(index: number): void {
    const [entry] = taskContent.value.images.splice(index, 1);
    if (entry) dropPending(entry);
  }

  async function toAddIamge(): Promise<void> {
    let index: number;
    try {
      index = await showActionSheet([translate('拍摄'), translate('从相册选择')]);
    } catch {
      return;
    }
    await selectMaterial(index === 0 ? 'camera' : 'album');
  }

  async function selectMaterial(source: 'camera' | 'album'): Promise<void> {
    const permission = source === 'album' ? ALBUM : CAMERA;
    const title = translate(source === 'album' ? '存储权限使用说明' : '相机权限使用说明');
    if (!(await showAuthTipModal(permission, { title, describe: translate('为实现上传素材功能') }))) return;
    let picked;
    try {
      picked = await chooseMedia({ count: 9, mediaType: 'image', sourceType: source });
    } catch (err) {
      if (source === 'camera') await showManualAuth(CAMERA);
      else if (!(err instanceof PickCancelled) && isPermissionRefusal(err)) await showManualAuth(ALBUM);
      return;
    }
    for (const p of picked) {
      const entry: TaskImage = { url: p.name, type: findFileType(p.name), isUploadOSS: false };
      taskContent.value.images.push(entry);
      pending.set(entry, { file: p.file, name: p.name, preview: p.url });
    }
  }

  /** The address a thumbnail shows: the stored file, or the picked file's preview. */
  function previewOf(entry: TaskImage): string {
    return entry.isUploadOSS ? entry.url : (pendingOf(entry)?.preview ?? '');
  }

  function toAddAlarm(): void {
    initialDatetime.value = taskContent.value['alarm-clock-time'] || '';
    host.openPicker();
  }

  function handleDateTimeConfirm(value: { dateTime: string }): void {
    taskContent.value['alarm-clock-time'] = value.dateTime;
  }

  /** Uploads the new images in order; resolves with their uploaded entries. */
  async function onUpload(entries: TaskImage[]): Promise<TaskImage[]> {
    const files = entries.map((e) => pendingOf(e));
    if (files.some((f) => !f)) throw new UploadStepFailed('picked file missing');
    let signatures;
    try {
      signatures = await taskUploadSign(entries.map((e, i) => files[i]!.name || fileNameOf(e.url)));
    } catch (err) {
      log('fileUploadSign failed', String(err));
      showToast(translate('图片上传失败'));
      throw new UploadStepFailed('sign');
    }
    const uploaded: TaskImage[] = [];
    showLoading(translate('正在上传'));
    try {
      for (let i = 0; i < entries.length; i++) {
        const reply = await upload(signatures[i], files[i]!.file, files[i]!.name, { quiet: true });
        const url = reply.payload.accessUrl;
        if (typeof url !== 'string' || !url) throw new Error('upload reply without an address');
        uploaded.push({ ...entries[i], url, isUploadOSS: true });
      }
    } catch (err) {
      hideLoading();
      log('upload failed', String(err));
      showToast(translate('上传失败'));
      throw new UploadStepFailed('upload');
    }
    hideLoading();
    return uploaded;
  }

  function close(): void {
    host.reload();
    showPopup.value = false;
  }

  /** Uploads the new images, saves the task, and on Android puts its reminder in the calendar. */
  async function saveTask(): Promise<'later' | 'closed'> {
    const content = taskContent.value;
    const done = content.images.filter((i) => i.isUploadOSS);
    const fresh = content.images.filter((i) => !i.isUploadOSS);
    let uploaded: TaskImage[];
    try {
      uploaded = await onUpload(fresh);
    } catch (err) {
      showToast(translate('上传失败，请重试'));
      throw err;
    }
    // Uploaded images count as such from now on, so a failed save does not send them again.
    for (const e of fresh) dropPending(e);
    content.images = [...done, ...uploaded];
    const body = {
      name: content.name,
      content: encodeTaskContent(content),
      'group-id': content.group.id ?? '',
      pid: taskObj.value.pid,
      'alarm-clock-time': content['alarm-clock-time'],
    };
    try {
      if (isEdit.value) await todoUpdate({ ...body, id: taskObj.value.id });
      else await todoSave(body);
    } catch (err) {
      log('task save failed', String(err));
      showToast('操作失败');
      throw err;
    }
    const time = content['alarm-clock-time'];
    if (time && getSystemInfo().platform === 'android') {
      if (!(await requestCalendarPermission())) {
        showToast(translate('未设置日历权限，无法设置日历事件'), { duration: 1000 });
        close();
        return 'closed';
      }
      await addToAndroidCalendarDirectly(time, time, content.name, content.desc);
      return 'later';
    }
    showToast(translate('操作成功'), { duration: 1000 });
    return 'later';
  }

  // Each step shows its own failure; the popup closes 1000 ms after the save.
  const submit = useAction(saveTask, { report: 'none', then: (outcome) => outcome === 'later' && close() });

  async function onSubmit(): Promise<void> {
    await submit.run();
  }

  onScopeDispose(() => {
    dropAllPending();
  });

  return {
    showPopup,
    isEdit,
    taskObj,
    taskContent,
    showGroupDialog,
    groupPosition,
    initialDatetime,
    handleAddTask,
    toAddSubTask,
    toEdit,
    toSelectGroup,
    changeGroup,
    removeImage,
    toAddIamge,
    selectMaterial,
    previewOf,
    toAddAlarm,
    handleDateTimeConfirm,
    onUpload,
    onSubmit,
  };
}
