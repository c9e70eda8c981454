/*
 * Mounts the tab row, clicks it as a user would and checks the emitted events and what the popup
 * shows. Tabs are found through the wrapper, popup content through document.body, so both the
 * wrapper and the body must be cleared between tests. The helpers build tab data, mount it and
 * open a popup by tab index; the translation table is shared state that is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import tabs from './tabs.vue';
import type { TabItem } from './tabs';
import { installTranslator, translator } from '@/common/i18n';

/**
 * Turns [label, value] pairs into options. `extra` is spread last, so it can replace the default
 * label or the empty `checked`.
 */
const tab = (
  value: TabItem['value'],
  options: [string, TabItem['value']][],
  extra: Partial<TabItem> = {},
): TabItem => ({
  label: `tab${value}`,
  value,
  options: options.map(([label, v]) => ({ label, value: v })),
  checked: [],
  ...extra,
});

let wrapper: VueWrapper | null = null;

/**
 * Extra attributes are passed as props, so a key such as `onChangeTime` becomes a listener for
 * that event. The wrapper is also kept outside, where afterEach can unmount it.
 */
function render(data: TabItem[], attrs: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(tabs, {
    props: { data, ...attrs },
    attachTo: document.body,
    global: { plugins: [{ install: installTranslator }] },
  });
  return wrapper;
}

const rows = () => [...document.body.querySelectorAll<HTMLElement>('.popup-row')];
/**
 * A row counts as chosen only when it has both the class and the drawn mark, so losing either one
 * fails the tests.
 */
const chosen = () => rows().filter((r) => r.classList.contains('chosen') && r.querySelector('.row-mark'));

/**
 * Waits one tick beyond the one that trigger waits for, before the popup is read.
 */
async function open(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.tab')[index].trigger('click');
  await nextTick();
}

// One test switches to English; without this reset its table would leak into later ones.
beforeEach(() => translator.useTable('zh-Hans', {}));
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // there.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('tabs: picking an option', () => {
  // Both tabs offer the value "a": the pick belongs to the tab whose popup was open.
  it.each([
    [0, 'x'],
    [1, 'y'],
  ])('names the tab that opened the popup (tab %i)', async (index, pick) => {
    const data = [tab(1, [['x', 'a']]), tab(2, [['y', 'a']])];
    // A text snapshot, because comparing the object with itself would hide a change made in place.
    const before = JSON.stringify(data);
    const w = render(data);
    await open(w, index);
    rows()
      .find((r) => r.textContent?.includes(pick))!
      .click();
    await nextTick();
    // The outer list holds one entry per emit and the inner one its arguments, so this also proves
    // that the event fired exactly once.
    expect(w.emitted('change')).toEqual([[{ tabValue: data[index].value, checked: ['a'] }]]);
    // The host owns its data: the widget wrote nothing into it.
    expect(JSON.stringify(data)).toBe(before);
    // Either outcome of closing is accepted: the popup removed from the page or merely hidden.
    expect(document.body.querySelector('.tabs-popup')).toSatisfy(
      (el: HTMLElement | null) => !el || el.style.display === 'none',
    );
  });

  it('closing the popup without a pick emits nothing', async () => {
    const w = render([tab(1, [['x', 'a']])]);
    await open(w, 0);
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await nextTick();
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('tabs: the chosen mark when the popup opens', () => {
  const all: [string, TabItem['value']][] = [
    ['全部', ''],
    ['零', 0],
    ['一', 1],
  ];
  // These are the rules of markedValue. A stored 9 is not among '', 0 and 1, so '' is marked; '1'
  // fails the strict comparison with 1 and ends the same way. A 0 must survive although it is
  // falsy. With no option valued '', the fallback matches no row.
  it.each<[string, TabItem['value'][], [string, TabItem['value']][], string[]]>([
    ['nothing stored marks the empty value', [], all, ['全部']],
    ['a stored 0 is a real choice', [0], all, ['零']],
    ['a stored value', [1], all, ['一']],
    ['a value no longer offered falls back to the empty one', [9], all, ['全部']],
    ['no empty option: nothing marked', [], [['一', 1]], []],
    ['"1" is not 1', ['1'], all, ['全部']],
  ])('%s', async (_name, checked, options, marked) => {
    const w = render([tab(1, options, { checked })]);
    await open(w, 0);
    expect(rows().map((r) => r.textContent?.trim())).toEqual(options.map(([l]) => l));
    expect(chosen().map((r) => r.textContent?.trim())).toEqual(marked);
  });

  it('shows the empty state when the tab has no options', async () => {
    const w = render([tab(1, [])]);
    await open(w, 0);
    expect(rows()).toHaveLength(0);
    expect(document.body.querySelector('.van-empty')?.textContent).toContain('暂无数据');
  });

  // The title is the translated prefix joined to the translated label. A label missing from the
  // table appears as it is, which is why the third case reads "Select tab1".
  it.each([
    ['zh-Hans', {}, '选择tab1'],
    ['en', { 选择: 'Select ', 设备分类: 'Device category' }, 'Select Device category'],
    ['en', { 选择: 'Select ' }, 'Select tab1'],
  ] as const)('title in %s: %s', async (lang, table, title) => {
    translator.useTable(lang, table);
    // Uses the label that the table translates when there is one, so a single test body serves all
    // three cases.
    const label = '设备分类' in table ? '设备分类' : 'tab1';
    const w = render([tab(1, [['x', 'a']], { label })]);
    await open(w, 0);
    expect(document.body.querySelector('.popup-title')?.textContent).toBe(title);
    // Labels are shown as the host gave them.
    expect(w.find('.tab-label').text()).toBe(label);
  });
});

describe('tabs: tabs with an event and the date range', () => {
  it('a tab with `fun` emits that event and opens no popup, even with options', async () => {
    let calls = 0;
    // The tab is given an option on purpose: `fun` must win even when there is something to list.
    const w = render([tab(1, [['x', 'a']], { fun: 'changeTime' })], { onChangeTime: () => calls++ });
    await open(w, 0);
    expect(calls).toBe(1);
    expect(rows()).toHaveLength(0);
    expect(w.emitted('change')).toBeUndefined();
  });

  it('a picked range emits dateRangeChange as two day texts and never "change"', async () => {
    let calls = 0;
    const w = render([tab(1, [], { fun: 'changeTime', type: 'date-picker' })], {
      onChangeTime: () => calls++,
    });
    await open(w, 0);
    expect(calls).toBe(1);
    const calendar = w.findComponent({ name: 'van-calendar' });
    expect(calendar.props('show')).toBe(true);
    // Emits the picker's own event instead of clicking days. Date months count from 0, so (2025,
    // 2, 9) is 9 March and becomes "2025-03-09".
    calendar.vm.$emit('confirm', [new Date(2025, 2, 9), new Date(2025, 10, 20)]);
    await nextTick();
    // Three levels deep: the emits, the arguments of the one emit, and the pair of day texts that
    // is its single argument.
    expect(w.emitted('dateRangeChange')).toEqual([[['2025-03-09', '2025-11-20']]]);
    expect(w.emitted('change')).toBeUndefined();
    // The picker shows the range it holds when it opens again.
    expect(calendar.props('defaultDate')).toEqual([new Date(2025, 2, 9), new Date(2025, 10, 20)]);
  });
});
