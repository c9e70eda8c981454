import { convertFileSrc, isNativePlatform } from './native';

/**
 * Files in the app's private documents folder, over the filesystem plugin (its IndexedDB store
 * on the web). A file is written under a plain name and known afterwards by the full path the
 * platform gives it; `showableUrl` turns such a path into an address a picture or video can load.
 *
 * Blobs are written as they are on the web; on the phone they go in slices, each slice's base64
 * text appended in turn, so a whole video never becomes one text in memory.
 */

/** Bytes per appended slice: a multiple of 3, so each slice's base64 text stands alone. */
const SLICE = 3 * 256 * 1024;

const plugin = () => import('@capacitor/filesystem');

function base64OfSlice(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(blob);
  });
}

/** The base64 part of a data address, or a `TypeError` for anything else. */
function dataOf(address: string): string {
  const m = /^data:[^,]*;base64,(.*)$/s.exec(address);
  if (!m) throw new TypeError('not a base64 data address');
  return m[1];
}

/** Writes `data` (a Blob, or a base64 data address such as a PNG cover) under `name`; the file's path. */
export async function writeFile(name: string, data: Blob | string): Promise<string> {
  const { Filesystem, Directory } = await plugin();
  const at = { path: name, directory: Directory.Data };
  if (typeof data === 'string') {
    await Filesystem.writeFile({ ...at, data: dataOf(data) });
  } else if (!isNativePlatform()) {
    await Filesystem.writeFile({ ...at, data });
  } else {
    await Filesystem.writeFile({ ...at, data: await base64OfSlice(data.slice(0, SLICE)) });
    for (let from = SLICE; from < data.size; from += SLICE)
      await Filesystem.appendFile({ ...at, data: await base64OfSlice(data.slice(from, from + SLICE)) });
  }
  return (await Filesystem.getUri(at)).uri;
}

const shown = new Map<string, Promise<string>>();

async function lookUp(path: string): Promise<string> {
  if (isNativePlatform()) return convertFileSrc(path);
  const { Filesystem } = await plugin();
  try {
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) return URL.createObjectURL(data);
    return URL.createObjectURL(await (await fetch(`data:application/octet-stream;base64,${data}`)).blob());
  } catch {
    // A copy that is gone shows nothing and is not asked for again.
    return '';
  }
}

/** An address that shows the stored file at `path`; "" for a file that is not there. */
export function showableUrl(path: string): Promise<string> {
  if (!path) return Promise.resolve('');
  let url = shown.get(path);
  if (!url) shown.set(path, (url = lookUp(path)));
  return url;
}
