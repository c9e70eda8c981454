/*
 * Turns a user's choice of media into `PickedFile` records by one of two routes: `chooseMedia`
 * sends the request to a hidden file input in a browser, or to the Capacitor plugins in the native
 * shell. Both routes end in `toPicked`, which creates an object URL for each item, so the caller
 * owns those URLs until it passes the items to `releasePicked`. A file input or album pick that
 * yields nothing rejects with `PickCancelled` instead of resolving to an empty array.
 */
import { isNativePlatform, convertFileSrc } from './native';

/**
 * Picking photos and videos from the album or the camera. Each picked item is a Blob with its
 * name, read once; previews use an object address, never base64 text.
 * Web and e2e: a file input (tests answer it with Playwright's file chooser).
 */
export interface PickedFile {
  file: Blob;
  name: string;
  kind: 'image' | 'video';
  size: number;
  /** Object address for previews; revoke with `releasePicked` when done. */
  url: string;
}

export interface PickOptions {
  count: number;
  mediaType: 'image' | 'video' | 'mix';
  sourceType: 'album' | 'camera';
}

export class PickCancelled extends Error {}

/**
 * The name is consulted because a Blob's type may be empty: type "" with "clip.MOV" still gives
 * 'video'. Whatever matches neither test counts as an image.
 */
function kindOf(type: string, name: string): 'image' | 'video' {
  if (type.startsWith('video/') || /\.(mp4|mov|m4v|webm|avi|mkv|3gp|wmv|flv)$/i.test(name)) return 'video';
  return 'image';
}

function toPicked(file: Blob, name: string): PickedFile {
  return { file, name, kind: kindOf(file.type, name), size: file.size, url: URL.createObjectURL(file) };
}

export function releasePicked(items: PickedFile[]): void {
  for (const i of items) URL.revokeObjectURL(i.url);
}

export async function chooseMedia(opts: PickOptions): Promise<PickedFile[]> {
  if (isNativePlatform()) return nativePick(opts);
  return webPick(opts);
}

function webPick({ count, mediaType, sourceType }: PickOptions): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = count > 1;
    input.accept = mediaType === 'image' ? 'image/*' : mediaType === 'video' ? 'video/*' : 'image/*,video/*';
    if (sourceType === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.picker = sourceType;
    document.body.appendChild(input);
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the surplus is cut here: 5 files chosen with a count of
      // 3 keep the first 3. Clamping at 0 matters because a negative end would make `slice` count
      // from the back.
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, count));
      input.remove();
      if (!files.length) reject(new PickCancelled('cancelled'));
      else resolve(files.map((f) => toPicked(f, f.name)));
    });
    // Dismissing the dialog fires no `change`; without this listener the promise would stay
    // pending and the input would remain in the page.
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new PickCancelled('cancelled'));
    });
    input.click();
  });
}

async function nativePick({ count, mediaType, sourceType }: PickOptions): Promise<PickedFile[]> {
  if (sourceType === 'camera') {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 90,
    });
    const blob = await (await fetch(photo.webPath!)).blob();
    return [toPicked(blob, `camera-${Date.now()}.${photo.format || 'jpg'}`)];
  }
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  const result =
    mediaType === 'image'
      ? await FilePicker.pickImages({ limit: count })
      : mediaType === 'video'
        ? await FilePicker.pickVideos({ limit: count })
        : await FilePicker.pickMedia({ limit: count });
  const out: PickedFile[] = [];
  for (const f of result.files.slice(0, count)) {
    const src = f.path ? convertFileSrc(f.path) : '';
    // Bytes the plugin already supplies are used directly; otherwise the file is fetched through
    // its web view address. Awaiting one at a time keeps the order of the picks.
    const blob = f.blob ?? (await (await fetch(src)).blob());
    out.push(toPicked(blob, f.name));
  }
  if (!out.length) throw new PickCancelled('cancelled');
  return out;
}
