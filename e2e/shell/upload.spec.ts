/*
 * Runs signed uploads from inside the page with plain `fetch` calls, then compares the replies
 * with what the back end recorded. The first test asks for two signatures, posts one file, reads
 * it back and sends two altered forms that must be refused; the second sends a request with no
 * files. Both open the app signed in first, because the token is read from the page's
 * `localStorage`.
 */
import { test, expect, openApp } from '../fixtures';

/**
 * The object-storage form upload against the stand-in: a signature from `fileUploadSign`, then
 * the form posted from the page as the app posts it (fields in order, the file last).
 */
test.describe('object storage', () => {
  test('takes a signed form upload and serves the stored file back', async ({ page, control }) => {
    await openApp(page, control, { signedIn: true });
    // This callback runs in the browser, so it collects plain values and leaves the assertions to
    // the test process.
    const result = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token')!);
      const signRes = await fetch(location.origin + '/main/mainland/file/upload/sign.shtml', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          'file-infos': [{ name: 'holiday.png' }, { name: 'clip.mov' }],
          'is-material': 1,
          'is-app': 1,
        }),
      });
      const sign = await signRes.json();
      const s = sign.payload[0];
      const post = async (fields: [string, string][], file: Blob, name: string) => {
        const form = new FormData();
        // `FormData` keeps the order of the appends, so the order of `fields` is the order on the
        // wire, with the file after them.
        for (const [k, v] of fields) form.append(k, v);
        form.append('file', file, name);
        const res = await fetch(s.host, { method: 'POST', body: form });
        return { status: res.status, text: await res.text() };
      };
      const fields: [string, string][] = [
        ['key', s.key],
        ['policy', s.policy],
        ['OSSAccessKeyId', s['access-id']],
        ['success_action_status', '200'],
        ['signature', s.sign],
        ['callback', s.callback],
      ];
      // Eight bytes, checked twice later: as the content read back and as the recorded size of 8.
      const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
      const ok = await post(fields, new Blob([bytes], { type: 'image/png' }), 'holiday.png');
      const reply = JSON.parse(ok.text);
      const served = await fetch(reply.payload.accessUrl);
      const back = new Uint8Array(await served.arrayBuffer());
      // Tampered or reordered forms are refused.
      const forged = await post(
        fields.map(([k, v]) => [k, k === 'signature' ? v + 'x' : v]),
        new Blob(['x']),
        'holiday.png',
      );
      // Swaps `key` and `policy` but leaves every field value as signed, so this case differs from
      // the forged one, where the signature text itself is changed.
      const reordered = await post(
        [fields[1], fields[0], ...fields.slice(2)],
        new Blob(['x']),
        'holiday.png',
      );
      // A typed array does not cross over to the test process as a plain array, so the bytes are
      // spread into one for `toEqual`.
      return {
        sign,
        reply,
        servedType: served.headers.get('content-type'),
        back: [...back],
        forged: forged.status,
        reordered: reordered.status,
      };
    });

    expect(result.sign.code).toBe(0);
    expect(result.sign.payload).toHaveLength(2);
    const [img, vdo] = result.sign.payload;
    for (const s of result.sign.payload) {
      // Sorted, so the check pins the exact set of keys but not their order.
      expect(Object.keys(s).sort()).toEqual([
        'access-id',
        'callback',
        'host',
        'key',
        'name',
        'policy',
        'sign',
        'type',
      ]);
    }
    expect([img.name, img.type, vdo.name, vdo.type]).toEqual(['holiday.png', 'IMG', 'clip.mov', 'VDO']);

    expect(result.reply).toMatchObject({ code: 0, payload: { type: 'IMG' } });
    expect(result.reply.payload.id).toBeTruthy();
    expect(result.servedType).toBe('image/png');
    expect(result.back).toEqual([137, 80, 78, 71, 1, 2, 3, 4]);
    expect([result.forged, result.reordered]).toEqual([403, 403]);

    const { uploads } = await control.state();
    // One entry after three posts shows that neither refused form left a stored file. The
    // signature for `clip.mov` was never used.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      key: img.key,
      name: 'holiday.png',
      size: 8,
      fields: ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'callback', 'file'],
    });
  });

  test('answers an empty signature request with an empty list', async ({ page, control }) => {
    await openApp(page, control, { signedIn: true });
    const reply = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token')!);
      const res = await fetch(location.origin + '/main/mainland/file/upload/sign.shtml', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ 'file-infos': [], 'is-material': 0 }),
      });
      return res.json();
    });
    expect(reply).toEqual({ code: 0, message: 'success', payload: [] });
  });
});
