/*
 * Uploading takes two steps joined by the object key. Signing stores a grant for the key, and the
 * form post must repeat that grant's policy and signature before its file is stored. An accepted
 * file then gets a material id, under which its URLs and type are put in the shared map where
 * `frameAdvCreate` looks them up. Grants, uploads and the map are all emptied on reset.
 */
import type { StandIn } from '../core';
import { Fault } from '../core';

/**
 * Object storage: `fileUploadSign` hands out one form signature per requested file, pointing at
 * /oss; the form post is checked field by field and answered with the storage callback's JSON;
 * stored files are served back under /files/<key>.
 */
const FIELD_ORDER = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'callback',
  'file',
];
const ACCESS_ID = 'stand-in-access-id';
// The app's video extensions; everything else is stored as a picture.
const VIDEO = /\.(mp4|wmv|rmvb|flv|avi|rm|3gp|mkv|m4v|mov)$/i;
const COVER_KEY = 'placeholder/cover.svg';
const COVER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#9fb2ff"/><circle cx="160" cy="90" r="36" fill="#fff"/>
<path d="M148 70 L178 90 L148 110 Z" fill="#9fb2ff"/></svg>`;

export default function register(s: StandIn): void {
  const issued = new Map<string, { type: string; name: string; policy: string; sign: string }>();
  const uploads: { key: string; id: string; type: string; fields: string[]; size: number; name: string }[] =
    [];
  // Stored uploads by material id, for modules that build records from sent materials.
  const byId = new Map<string, { accessUrl: string; coverUrl: string; type: string }>();
  s.onReset(() => {
    issued.clear();
    // The list is a constant, so it is emptied in place.
    uploads.length = 0;
    byId.clear();
    s.shared.uploads = byId;
    // The cover that a stored video points at.
    s.files.set(COVER_KEY, { type: 'image/svg+xml', data: Buffer.from(COVER_SVG) });
  });
  s.expose('uploads', () => uploads);

  s.endpoint('fileUploadSign', (ctx) => {
    const infos = ctx.body?.['file-infos'];
    // An empty list is a valid request (a send without materials); it gets an empty list back.
    if (!Array.isArray(infos)) throw new Fault(-1, 'file-infos is required');
    return infos.map((info: any) => {
      const name = String(info?.name ?? info?.['file-name'] ?? 'file');
      const type = VIDEO.test(name) ? 'VDO' : 'IMG';
      // The counter keeps files with the same name apart, and characters outside letters, digits,
      // "_", "." and "-" become "_". For user 10001 and counter 7, "my pic.jpg" gives
      // "u10001/7-my_pic.jpg".
      const key = `u${ctx.user!.id}/${s.nextId()}-${name.replace(/[^\w.-]/g, '_')}`;
      const sign = `sig-${s.nextId()}`;
      const policy = Buffer.from(JSON.stringify({ key })).toString('base64');
      // The form post is compared with these stored values, so they must equal what is returned
      // below.
      issued.set(key, { type, name, policy, sign });
      return {
        host: `${ctx.origin}/oss`,
        key,
        policy,
        'access-id': ACCESS_ID,
        sign,
        callback: Buffer.from(JSON.stringify({ callbackUrl: `${ctx.origin}/oss/callback` })).toString(
          'base64',
        ),
        name,
        type,
      };
    });
  });

  s.route('POST', '/oss', async ({ req, res, body, origin }) => {
    const ctype = req.headers['content-type'] ?? '';
    // The boundary may be quoted or bare; the first group holds the quoted form and the second the
    // bare one.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(ctype);
    const send = (status: number, v: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(v));
    if (!boundary) return send(400, { code: 400, message: 'multipart form expected' });
    const parts = parseMultipart(body, boundary[1] ?? boundary[2]);
    const names = parts.map((p) => p.name);
    const field = (n: string) => parts.find((p) => p.name === n);
    const key = field('key')?.data.toString() ?? '';
    const grant = issued.get(key);
    // Comparing the joined names demands the exact sequence: a missing, extra, repeated or
    // reordered field is refused even if its value is right.
    if (
      names.join(',') !== FIELD_ORDER.join(',') ||
      !grant ||
      field('success_action_status')?.data.toString() !== '200' ||
      field('policy')?.data.toString() !== grant.policy ||
      field('signature')?.data.toString() !== grant.sign ||
      field('OSSAccessKeyId')?.data.toString() !== ACCESS_ID
    ) {
      return send(403, { code: 403, message: 'form refused', fields: names });
    }
    // Present for certain, because the name check above has passed.
    const file = field('file')!;
    s.files.set(key, { type: file.type || 'application/octet-stream', data: file.data });
    const id = String(s.nextId());
    uploads.push({
      key,
      id,
      type: grant.type,
      fields: names,
      size: file.data.length,
      name: file.filename ?? '',
    });
    // Encoding turns the slash in the key into %2F, so "u10001/7-a.jpg" becomes one path segment.
    const accessUrl = `${origin}/files/${encodeURIComponent(key)}`;
    // No frame is taken from a video; all uploaded videos share the placeholder cover, while a
    // picture is its own cover.
    const coverUrl = grant.type === 'VDO' ? `${origin}/files/${COVER_KEY}` : accessUrl;
    byId.set(id, { accessUrl, coverUrl, type: grant.type });
    send(200, {
      code: 0,
      payload: {
        id,
        duration: grant.type === 'VDO' ? 3 : null,
        accessUrl,
        coverUrl,
        type: grant.type,
      },
    });
  });
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Walks from one separator to the next and cuts out what lies between. It works on bytes, so
 * binary files survive, and the returned data are views on `body` rather than copies. A body
 * without the separator gives an empty list.
 */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const sep = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = body.indexOf(sep);
  while (pos >= 0) {
    const start = pos + sep.length;
    // Two dashes after the separator mark the end of the form.
    if (body.slice(start, start + 2).toString() === '--') break;
    const next = body.indexOf(sep, start);
    // Without a following separator the last part is incomplete and is dropped.
    if (next < 0) break;
    // Leaves out the line break (2 bytes) after this separator and the one before the next,
    // neither of which belongs to the part.
    const chunk = body.slice(start + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, headerEnd).toString();
    // The blank line that ends the headers is 4 bytes long, and the content starts right after it.
    const data = chunk.slice(headerEnd + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, type, data });
    pos = next;
  }
  return parts;
}
