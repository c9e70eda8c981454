// The app's PDF viewer: shows the PDF named by the `url` query key, page under page, each page
// drawn when it comes near the screen. The PDF library loads only here, on first use.

const statusBox = document.getElementById('status');
const pagesBox = document.getElementById('pages');
const zh = /^zh/i.test(navigator.language || '');
const TEXTS = {
  loading: zh ? '正在加载…' : 'Loading…',
  failed: zh ? '文件无法打开' : 'The file could not be opened',
};

/** The address to open: http(s) only, relative ones taken against this page. */
function documentAddress(search, base) {
  const raw = new URLSearchParams(search).get('url');
  if (!raw) return null;
  let url;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

function say(text) {
  statusBox.textContent = text;
}

async function open(address) {
  say(TEXTS.loading);
  const pdfjs = await import('./pdfjs/pdf.min.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdfjs/pdf.worker.min.mjs', import.meta.url).href;
  // No scripts inside documents, and no eval: the PDF is outside content.
  const doc = await pdfjs.getDocument({ url: address, isEvalSupported: false, enableXfa: false }).promise;
  say('');
  const width = Math.min(document.documentElement.clientWidth, 900) - 16;
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const slots = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const scale = width / base.width;
    const slot = document.createElement('div');
    slot.className = 'pdf-page';
    slot.dataset.page = String(n);
    slot.style.width = `${width}px`;
    slot.style.height = `${Math.round(base.height * scale)}px`;
    pagesBox.appendChild(slot);
    slots.push({ slot, page, scale, drawn: false });
  }
  const draw = async (entry) => {
    if (entry.drawn) return;
    entry.drawn = true;
    const viewport = entry.page.getViewport({ scale: entry.scale * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    entry.slot.appendChild(canvas);
    await entry.page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
    entry.slot.dataset.drawn = 'true';
  };
  const watcher = new IntersectionObserver(
    (seen) => {
      for (const s of seen) {
        if (!s.isIntersecting) continue;
        const entry = slots.find((e) => e.slot === s.target);
        if (entry) {
          watcher.unobserve(s.target);
          draw(entry).catch(() => undefined);
        }
      }
    },
    { rootMargin: '100% 0px' },
  );
  for (const e of slots) watcher.observe(e.slot);
  document.body.dataset.pages = String(doc.numPages);
}

const address = documentAddress(location.search, location.href);
if (!address) say(TEXTS.failed);
else
  open(address).catch(() => {
    pagesBox.textContent = '';
    say(TEXTS.failed);
  });
