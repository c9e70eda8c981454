import { isNativePlatform } from './native';
import { testSeam } from './testSeam';

/**
 * Barcode and QR scanner, camera only. Resolves with the scanned text; rejects when the user
 * cancels or the camera cannot be used.
 * e2e: `scans` gives one result per scan, null for a cancelled scan.
 */
export class ScanCancelled extends Error {}

/** The texts of the browser's scanning screen, given by the caller in the phone's language. */
export interface ScanTexts {
  title: string;
  cancel: string;
}

let e2eIndex = 0;

export async function scanCode(texts: Promise<ScanTexts>): Promise<string> {
  if (import.meta.env.MODE === 'e2e') {
    const scans = testSeam().scans ?? [];
    const next = scans[e2eIndex++];
    if (next === undefined || next === null) throw new ScanCancelled('cancelled');
    return next;
  }
  if (isNativePlatform()) {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    // Camera only, and no automatic zoom: frames show their code at arm's length.
    const { barcodes } = await BarcodeScanner.scan({ autoZoom: false });
    const text = barcodes[0]?.rawValue;
    if (!text) throw new ScanCancelled('cancelled');
    return text;
  }
  return webScan(texts);
}

/** The browser's camera with the bundled QR decoder, in a full-screen overlay. */
async function webScan(texts: Promise<ScanTexts>): Promise<string> {
  const [{ default: jsQR }, { title: titleText, cancel: cancelText }] = await Promise.all([
    import('jsqr'),
    texts,
  ]);
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column';
  const title = document.createElement('div');
  title.textContent = titleText;
  title.style.cssText = 'color:#fff;text-align:center;padding:16px;font-size:17px';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover';
  const cancel = document.createElement('button');
  cancel.textContent = cancelText;
  cancel.style.cssText = 'margin:16px;padding:12px;border:0;border-radius:8px;font-size:16px';
  overlay.append(title, video, cancel);
  document.body.appendChild(overlay);
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  try {
    return await new Promise<string>((resolve, reject) => {
      cancel.onclick = () => reject(new ScanCancelled('cancelled'));
      const tick = () => {
        if (!overlay.isConnected) return;
        if (video.videoWidth) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          g.drawImage(video, 0, 0);
          const code = jsQR(
            g.getImageData(0, 0, canvas.width, canvas.height).data,
            canvas.width,
            canvas.height,
          );
          if (code?.data) return resolve(code.data);
        }
        requestAnimationFrame(tick);
      };
      tick();
    });
  } finally {
    stream.getTracks().forEach((t) => t.stop());
    overlay.remove();
  }
}
