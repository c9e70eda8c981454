import { describe, it, expect } from 'vitest';
import { drawText } from './streamText';

// Without layout here nothing is set aside; where lines are set aside is checked in the browser.
describe('a growing text', () => {
  it('is extended in place', () => {
    const el = document.createElement('div');
    drawText(el, '回复ABC😀');
    const node = el.firstChild;
    drawText(el, '回复ABC😀，多');
    expect(el.textContent).toBe('回复ABC😀，多');
    expect(el.firstChild).toBe(node);
  });

  it.each([
    ['a shorter text', 'a'.repeat(600), 'b'],
    ['a text that does not extend the shown one', '加载中...', '你好'],
    ['no text', 'abc', ''],
  ])('gives way to %s', (_label, before, after) => {
    const el = document.createElement('div');
    drawText(el, before);
    drawText(el, after);
    expect(el.textContent).toBe(after);
    expect(el.childNodes.length).toBe(1);
  });
});
