import { isRecord, recordOf, recordsOf, textOf } from '@/common/guards';

/**
 * A task's content record, as it travels in the "content" field of the task requests and comes
 * back unchanged in the task list: JSON text, URI-component encoded, then base64.
 */
export interface TaskImage {
  /** The picked file's name until uploaded, then the stored file's address. */
  url: string;
  type: string;
  isUploadOSS: boolean;
}

export interface TaskFile {
  name: string;
  url: string;
}

export interface TaskContent {
  group: { id: string | number; name: string };
  name: string;
  desc: string;
  images: TaskImage[];
  files: TaskFile[];
  'alarm-clock-time': string;
}

/** The record with its fields in the stored order; missing fields become "" or empty lists. */
export function taskContentOf(value: unknown): TaskContent {
  const r = recordOf(value);
  const group = recordOf(r.group);
  const id = group.id;
  return {
    group: { id: typeof id === 'number' && Number.isFinite(id) ? id : textOf(id), name: textOf(group.name) },
    name: textOf(r.name),
    desc: textOf(r.desc),
    images: recordsOf(r.images).map((i) => ({
      url: textOf(i.url),
      type: textOf(i.type),
      isUploadOSS: i.isUploadOSS === true,
    })),
    files: recordsOf(r.files).map((f) => ({ name: textOf(f.name), url: textOf(f.url) })),
    'alarm-clock-time': textOf(r['alarm-clock-time']),
  };
}

export function encodeTaskContent(content: TaskContent): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex;
  // its output is ASCII, which btoa takes byte for byte.
  return btoa(encodeURIComponent(JSON.stringify(taskContentOf(content))));
}

/** The record of a "content" text; null when it does not decode or is no JSON record. */
export function decodeTaskContent(text: unknown): TaskContent | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(atob(text)));
    return isRecord(parsed) ? taskContentOf(parsed) : null;
  } catch {
    return null;
  }
}
