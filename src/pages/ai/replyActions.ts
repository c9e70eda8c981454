import { errorText } from '@/common/errors';
import { translate } from '@/common/i18n';
import { log } from '@/common/log';
import { addToAndroidCalendarDirectly, requestCalendarPermission } from '@/common/utils/calendarTodo';
import { encodeTaskContent } from '@/common/utils/taskContent';
import { readLocalDateTime } from '@/common/utils/utils';
import { showToast } from '@/common/ui';
import { setAlarm as pluginSetAlarm, type AlarmRecord } from '@/platform/alarm';
import { getSystemInfo } from '@/platform/systemInfo';
import { todoSave } from '@/services/tasks';

/**
 * What an assistant reply's actions do on the phone: an alarm through the alarm plugin, a todo
 * saved as a task with a phone-calendar reminder. The parameters come from the model, so each is
 * checked before anything is done; a bad one fails that action alone.
 */
export interface TodoParams {
  taskName: string;
  taskDesc?: string;
  dueDate: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const length = (s: string) => [...s].length;

/** An integer given as a number or as digits; undefined for anything else. */
function integerOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v);
  return undefined;
}

function inRange(v: unknown, min: number, max: number): number | undefined {
  const n = integerOf(v);
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

/** The plugin's parameter record of an alarm action, or null when the parameters do not hold. */
export function alarmRecordOf(params: unknown): AlarmRecord | null {
  if (!isRecord(params)) return null;
  const hour = inRange(params.HH, 0, 23);
  const minute = inRange(params.mm, 0, 59);
  const repeatType = integerOf(params.repeatType);
  if (hour === undefined || minute === undefined || repeatType === undefined) return null;
  let customDays: number[] = [];
  if (repeatType === 3) {
    const days = Array.isArray(params.repeatDays) ? params.repeatDays.map((d) => inRange(d, 1, 7)) : [];
    if (!days.length || days.some((d) => d === undefined) || new Set(days).size !== days.length) return null;
    customDays = days as number[];
  }
  // A label the model left out is an alarm without one.
  const description = params.description ?? '';
  if (typeof description !== 'string' || length(description) > 100) return null;
  return { hour, minute, repeatType, customDays, message: description };
}

/** The checked parameters of a todo action, or null when they do not hold. */
export function todoParamsOf(params: unknown): TodoParams | null {
  if (!isRecord(params)) return null;
  const { taskName, taskDesc, dueDate } = params;
  if (typeof taskName !== 'string' || !taskName.trim() || length(taskName) > 100) return null;
  if (
    taskDesc !== undefined &&
    taskDesc !== null &&
    (typeof taskDesc !== 'string' || length(taskDesc) > 1000)
  )
    return null;
  if (typeof dueDate !== 'string' || !readLocalDateTime(dueDate)) return null;
  return { taskName, taskDesc: typeof taskDesc === 'string' ? taskDesc : undefined, dueDate };
}

const failed = () => showToast('操作失败');

/** Sets the alarm of a reply action. The agent page does not log the plugin's result. */
export async function setAlarm(params: unknown, options: { logResult?: boolean } = {}): Promise<void> {
  const record = alarmRecordOf(params);
  if (!record) {
    log('reply action: alarm parameters refused');
    failed();
    return;
  }
  let code: unknown;
  let msg: unknown;
  try {
    ({ code, msg } = await pluginSetAlarm(record));
  } catch (err) {
    msg = errorText(err);
  }
  if (options.logResult !== false) log('alarm result', { code, msg });
  if (typeof code === 'number' && code === 0) showToast(translate('闹钟设置成功'));
  else showToast(translate('闹钟设置失败') + ':' + (typeof msg === 'string' ? msg : ''));
}

// Android answers one permission request at a time: the todos of a reply take their turns.
let calendarTurn: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const run = calendarTurn.then(step, step);
  calendarTurn = run.catch(() => undefined);
  return run;
}

/** Saves the task of a reply action, then writes its reminder into the phone's calendar. */
export async function setTodo(params: unknown): Promise<void> {
  const todo = todoParamsOf(params);
  if (!todo) {
    log('reply action: todo parameters refused');
    failed();
    return;
  }
  const { taskName, taskDesc, dueDate } = todo;
  const content = encodeTaskContent({
    group: { id: '', name: '' },
    name: taskName,
    desc: taskDesc || '',
    images: [],
    files: [],
    'alarm-clock-time': dueDate,
  });
  try {
    await todoSave({ name: taskName, content, pid: 0, 'alarm-clock-time': dueDate });
  } catch (err) {
    log('reply action: todo save failed', String(err));
    failed();
    return;
  }
  await inTurn(async () => {
    if (!(await requestCalendarPermission())) {
      showToast(translate('未设置日历权限，无法设置日历事件'), { duration: 1000 });
      return;
    }
    if (getSystemInfo().platform === 'android')
      await addToAndroidCalendarDirectly(dueDate, dueDate, taskName, taskDesc);
  });
}
