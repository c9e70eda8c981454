const NAME_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * Upload name of a picked picture, never its path or its own name: ten random characters, a dot
 * and the picked file's extension. The extension comes from the file's name (an object address
 * has none), falling back on its media type.
 */
export function randomFileName(
  picked: { name: string; file?: Blob },
  random: () => number = Math.random,
): string {
  let stem = '';
  for (let i = 0; i < 10; i++)
    stem += NAME_CHARS[Math.floor(random() * NAME_CHARS.length) % NAME_CHARS.length];
  const dot = picked.name.lastIndexOf('.');
  let ext = dot >= 0 ? picked.name.slice(dot + 1) : '';
  if (!ext) ext = (picked.file?.type.split('/')[1] ?? '').replace(/\W.*$/, '') || 'jpg';
  return `${stem}.${ext}`;
}
