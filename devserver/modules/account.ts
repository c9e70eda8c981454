/*
 * Registers the account endpoints, which change the signed-in user's record in the shared `users`
 * map directly, so other modules see the edits at once. Deleted accounts are noted in a list that
 * tests read through the exported state. The manuals are assembled as PDF bytes once at
 * registration and served from memory, as is the game page whose address `getGameLink` hands out.
 */
import { Fault, type StandIn } from '../core';

/**
 * The personal centre's back end: profile edits, account deletion, the edition switch and the
 * game-centre link; plus the web content the app shows: two small PDF manuals and a game page,
 * all made here.
 */
const EDITIONS = ['standard', 'simplify'];

export default function register(s: StandIn): void {
  let deleted: { id: string; email: string }[] = [];
  s.onReset(() => {
    deleted = [];
  });
  // Leaves out the password and any extra fields, so tests see just the parts these endpoints can
  // change, plus id and email.
  s.expose('accounts', () =>
    [...s.users.values()].map((u) => ({
      id: u.id,
      email: u.email,
      name: u.name,
      avatar: u.avatar,
      permissionVersion: u.permissionVersion,
    })),
  );
  // The function reads the variable when called; handing over the array itself would go stale,
  // since a reset replaces it.
  s.expose('deletedAccounts', () => deleted);

  s.endpoint('userInfoModify', (ctx) => {
    // A name that is missing, not text or only spaces ends up empty and is refused. Both checks
    // come before the first assignment, so a refused edit changes nothing.
    const name = typeof ctx.body?.name === 'string' ? ctx.body.name.trim() : '';
    if (!name) throw new Fault(-1, '名称不能为空');
    const avatar = ctx.body?.avatar;
    if (avatar !== undefined && typeof avatar !== 'string') throw new Fault(-1, 'avatar must be text');
    ctx.user!.name = name;
    // Only a missing avatar keeps the old one; an empty text is stored as given.
    ctx.user!.avatar = avatar ?? ctx.user!.avatar;
    return null;
  });

  s.endpoint('logof', (ctx) => {
    const user = ctx.user!;
    s.users.delete(user.id);
    // Ends the user's sessions on other devices too, so requests with any of those tokens get 401
    // from now on. The map is copied first so that entries can be deleted while looping.
    for (const [token, id] of [...s.sessions]) if (id === user.id) s.sessions.delete(token);
    deleted.push({ id: user.id, email: user.email });
    return null;
  });

  s.endpoint('permissionVersion', (ctx) => {
    const code = ctx.body?.['permission-version-code'];
    // The `User` type also knows 'ai', but that edition is not in the list, so a switch to it is
    // refused.
    if (!EDITIONS.includes(code)) throw new Fault(-1, '不支持的版本');
    ctx.user!.permissionVersion = code;
    return null;
  });

  // Built from the host the request came in on, so the link works under whatever address and port
  // the app used.
  s.endpoint('getGameLink', (ctx) => `${ctx.origin}/web/game.html`);

  // Built once and outside the reset hook: the bytes never change, so a reset need not rebuild
  // them.
  const manuals: Record<string, Buffer> = {
    '/web/manual-zh.pdf': manualPdf('Chinese edition'),
    '/web/manual-en.pdf': manualPdf('English edition'),
  };
  for (const [path, pdf] of Object.entries(manuals)) {
    s.route('GET', path, ({ res }) => {
      res
        .writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Length': pdf.length,
          'Cache-Control': 'no-store',
        })
        .end(pdf);
    });
  }
  s.route('GET', '/web/game.html', ({ res }) => {
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(GAME_PAGE);
  });
}

/** PDF string literal: backslash and parentheses escaped. */
function pdfText(text: string): string {
  // One pass over the text, so the added backslashes are not escaped again: `a(b)` becomes
  // `(a\(b\))`.
  return '(' + text.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

/**
 * Nested as pages, then sections, then a title with its lines. Lines are not wrapped later, so
 * each has to fit the page width as written.
 */
const SECTIONS: [string, string[]][][] = [
  [
    [
      '1  Bind a photo frame',
      [
        'Open Devices and tap the add tile.',
        'Enter the connection code shown on the frame,',
        'or scan its QR code.',
      ],
    ],
    [
      '2  Send photos and videos',
      ['On the home page tap Upload photos.', 'Pick up to nine items and choose the frames.'],
    ],
  ],
  [
    [
      '3  Play mode and timers',
      [
        'In the frame settings choose single or carousel play,',
        'and set when the frame switches on and off.',
      ],
    ],
    ['4  Personal centre', ['Change your avatar and name, the language and', 'the edition under Me.']],
  ],
];

/** A small two-page manual with a coloured header, written out by hand. */
export function manualPdf(edition: string): Buffer {
  // Page size in PDF points. The origin is the bottom left corner and y grows upwards, so the
  // header sits at `H - 90` and text moves down by subtracting.
  const W = 420;
  const H = 595;
  const pages = SECTIONS.map((sections, i) => {
    // Drawing operators for one page. The second `Td` is relative to the start of the line before,
    // so `0 -22` puts the edition 22 points under the title.
    const ops: string[] = [
      '0.624 0.698 1 rg',
      `0 ${H - 90} ${W} 90 re f`,
      'BT /F2 22 Tf 1 1 1 rg',
      `32 ${H - 52} Td ${pdfText('Kolumi User Manual')} Tj`,
      `/F1 12 Tf 0 -22 Td ${pdfText(edition)} Tj ET`,
    ];
    // Starts at 455, below the header's lower edge at 505. A section with three lines puts its
    // title at 455, the lines at 431, 413 and 395, the rule at 373 and the next title at 341.
    let y = H - 140;
    for (const [title, lines] of sections) {
      ops.push('BT /F2 15 Tf 0.2 0.2 0.2 rg', `32 ${y} Td ${pdfText(title)} Tj ET`);
      y -= 24;
      for (const line of lines) {
        ops.push('BT /F1 11 Tf 0.35 0.35 0.35 rg', `44 ${y} Td ${pdfText(line)} Tj ET`);
        y -= 18;
      }
      ops.push('0.624 0.698 1 rg', `32 ${y - 4} ${W - 64} 1 re f`);
      y -= 36;
    }
    ops.push(
      'BT /F1 9 Tf 0.6 0.6 0.6 rg',
      `${W / 2 - 8} 28 Td ${pdfText(`${i + 1} / ${SECTIONS.length}`)} Tj ET`,
    );
    return ops.join('\n');
  });

  // Objects: 1 catalogue, 2 page tree, 3 and 4 fonts, then a page and its content per page.
  const objects: string[] = [];
  // Each page takes two objects, the page and then its content: two pages give "5 0 R 7 0 R", with
  // contents in 6 and 8. The numbers hold only while exactly four objects come before them.
  const kids = pages.map((_, i) => `${5 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${6 + i * 2} 0 R >>`,
    );
    // The length must be in bytes of the encoding used for the final buffer, hence latin1 here and
    // in the offsets below.
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first one
    // is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // One entry more than there are objects, because the table begins with the reserved entry for
  // object 0. Eight objects give 9.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the offset is padded to ten digits and
  // the space before the line break has to stay.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Needs no other file. The script's 56 is the dot's width and height from the style sheet, so the
 * dot stays inside the field; change them together.
 */
const GAME_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no" />
<title>Kolumi Games</title>
<style>
  html, body { margin: 0; height: 100%; background: #f3f5ff; font-family: -apple-system, 'Helvetica Neue', sans-serif; overflow: hidden; }
  header { padding: 16px; text-align: center; color: #4a5a9c; }
  header h1 { margin: 0; font-size: 20px; }
  #score { font-size: 15px; margin-top: 6px; }
  #field { position: absolute; left: 0; right: 0; top: 84px; bottom: 0; }
  #dot { position: absolute; width: 56px; height: 56px; border-radius: 50%; background: #9fb2ff;
         box-shadow: 0 4px 12px rgba(79, 101, 196, 0.35); border: none; padding: 0; }
</style>
</head>
<body>
<header><h1>Catch the dot</h1><div id="score">0</div></header>
<div id="field"><button id="dot" type="button" aria-label="dot"></button></div>
<script>
  const field = document.getElementById('field');
  const dot = document.getElementById('dot');
  const score = document.getElementById('score');
  let points = 0;
  function move() {
    const w = field.clientWidth - 56, h = field.clientHeight - 56;
    dot.style.left = Math.round(Math.random() * Math.max(w, 0)) + 'px';
    dot.style.top = Math.round(Math.random() * Math.max(h, 0)) + 'px';
  }
  dot.addEventListener('click', () => { points += 1; score.textContent = String(points); move(); });
  setInterval(move, 1400);
  move();
</script>
</body>
</html>
`;
