/*
 * Checks that a task's content record survives the trip through JSON, percent-encoding and base64,
 * and that the encoded text keeps one fixed form. The remaining tests feed the decoder broken or
 * incomplete input, which must give null or a record filled with defaults.
 */
import { describe, expect, it } from 'vitest';
import { decodeTaskContent, encodeTaskContent, taskContentOf, type TaskContent } from './taskContent';

const record = (over: Partial<TaskContent> = {}): TaskContent => ({
  group: { id: '', name: '' },
  name: '',
  desc: '',
  images: [],
  files: [],
  'alarm-clock-time': '',
  ...over,
});

describe('task content encoding', () => {
  it.each([
    ['Chinese text', record({ group: { id: 5, name: '工作' }, name: '整理季度报告', desc: '周五前交' })],
    ['an emoji', record({ name: '生日🎂快乐', desc: '👍🏽' })],
    ['"%" and quotes', record({ name: `100% "done" it's`, desc: '%E4 %%' })],
    ['"~~~", whose base64 holds a "+"', record({ name: '~~~' })],
    [
      'images and files',
      record({
        images: [
          { url: 'https://files.example/a.png', type: 'IMG', isUploadOSS: true },
          { url: 'b.jpg', type: 'IMG', isUploadOSS: false },
        ],
        files: [{ name: '报告.pdf', url: 'https://files.example/r.pdf' }],
        'alarm-clock-time': '2025-03-04 09:05:00',
      }),
    ],
  ])('%s encodes to pure ASCII and back', (_l, content) => {
    // btoa throws on characters above 0xFF, so Chinese text and emoji get through only because
    // they are percent-encoded first.
    const text = encodeTaskContent(content);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeTaskContent(text)).toEqual(content);
  });

  it('"~~~" stays unescaped, so its base64 holds a "+"', () => {
    // Three "~" bytes (0x7E) split into the six-bit values 31, 39, 57 and 62, written "fn5+". This
    // shows only while they start on a three-byte boundary, so changing the fields ahead of the
    // name can break it.
    expect(encodeTaskContent(record({ name: '~~~' }))).toContain('fn5+');
  });

  it('writes the fields in their stored order, whatever order the record was built in', () => {
    const shuffled = {
      'alarm-clock-time': '2025-03-04 09:05:00',
      files: [],
      images: [],
      desc: '',
      name: 'a',
      group: { name: '', id: '' },
    } as unknown as TaskContent;
    // The encoder rebuilds the record before writing it, so even the nested group, given here as
    // name then id, comes out with id first.
    expect(encodeTaskContent(shuffled)).toBe(
      'JTdCJTIyZ3JvdXAlMjIlM0ElN0IlMjJpZCUyMiUzQSUyMiUyMiUyQyUyMm5hbWUlMjIlM0ElMjIlMjIlN0QlMkMlMjJuYW1lJTIyJTNBJTIyYSUyMiUyQyUyMmRlc2MlMjIlM0ElMjIlMjIlMkMlMjJpbWFnZXMlMjIlM0ElNUIlNUQlMkMlMjJmaWxlcyUyMiUzQSU1QiU1RCUyQyUyMmFsYXJtLWNsb2NrLXRpbWUlMjIlM0ElMjIyMDI1LTAzLTA0JTIwMDklM0EwNSUzQTAwJTIyJTdE',
    );
  });

  it('percent-encodes with upper-case hex', () => {
    // atob removes only the outer layer and leaves the percent-encoded text; "工" is E5 B7 A5 in
    // UTF-8.
    const uri = atob(encodeTaskContent(record({ name: '工' })));
    expect(uri).toContain('%E5%B7%A5');
    expect(uri).not.toMatch(/%[0-9A-F]?[a-f]/);
  });

  // The first four rows fail one stage further each: atob, decodeURIComponent, JSON.parse, then
  // the check for a record. The last two are turned away before any decoding.
  it.each([
    ['not base64', '***'],
    ['base64 of a broken escape', btoa('%E4%zz')],
    ['base64 of no JSON', btoa(encodeURIComponent('hello'))],
    ['a JSON list', btoa(encodeURIComponent('[1,2]'))],
    ['empty', ''],
    ['not a text', 42],
  ])('%s does not decode', (_l, text) => {
    expect(decodeTaskContent(text)).toBeNull();
  });

  it('a decoded record missing fields gets "" and empty lists in their place', () => {
    // "junk" is no record and is dropped from the list, and the null group becomes an empty one.
    const text = btoa(
      encodeURIComponent(JSON.stringify({ name: 'x', images: [{ url: 'u' }, 'junk'], group: null })),
    );
    expect(decodeTaskContent(text)).toEqual(
      record({ name: 'x', images: [{ url: 'u', type: '', isUploadOSS: false }] }),
    );
    expect(taskContentOf(undefined)).toEqual(record());
  });
});
