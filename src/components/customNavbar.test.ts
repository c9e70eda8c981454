/*
 * Mounts the bar with different props and checks which left icon it draws, what a tap on it does,
 * and how the title, right slot and top padding come out. The router is replaced by a spy, so
 * going back is counted without navigating. The status bar height is set before mounting, since
 * the bar takes it over on mount.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { rpxToPx, setSystemInfoForTest } from '@/platform/systemInfo';

/**
 * The mock factory below wraps this spy in an arrow function, so it is looked up only when called,
 * not when the lifted factory runs.
 */
const navigateBack = vi.fn(() => Promise.resolve());
vi.mock('@/framework/router', () => ({ navigateBack: () => navigateBack() }));

/**
 * Loaded dynamically so that the component is evaluated only after the spy exists.
 */
const customNavbar = (await import('./customNavbar.vue')).default;

describe('customNavbar', () => {
  // Only 0 and "0" give the back icon. Empty text and a missing prop still show the logo, so a
  // plain falsy test would be wrong.
  it.each<[string, Record<string, unknown>, 'logo' | 'back']>([
    ['no isGuide', {}, 'logo'],
    ['isGuide 1', { isGuide: 1 }, 'logo'],
    ['isGuide "1"', { isGuide: '1' }, 'logo'],
    ['isGuide empty text', { isGuide: '' }, 'logo'],
    ['isGuide 0', { isGuide: 0 }, 'back'],
    ['isGuide "0" from a query', { isGuide: '0' }, 'back'],
  ])('%s shows the %s', async (_name, props, shown) => {
    navigateBack.mockClear();
    const w = mount(customNavbar, { props });
    expect(w.find('.logo').exists()).toBe(shown === 'logo');
    expect(w.find('.back').exists()).toBe(shown === 'back');
    await w.find(shown === 'logo' ? '.logo' : '.back').trigger('click');
    // The logo does nothing; the back icon goes back one page.
    expect(navigateBack).toHaveBeenCalledTimes(shown === 'back' ? 1 : 0);
  });

  it('shows the title as given, fills the right slot and sits below the status bar once drawn', async () => {
    // Differs from the initial 20 so that the two draws can be told apart.
    setSystemInfoForTest({ statusBarHeight: 31 });
    const w = mount(customNavbar, {
      props: { title: '添加相框' },
      slots: { right: '<i class="extra">x</i>' },
    });
    expect(w.find('.navbar-title').text()).toBe('添加相框');
    expect(w.find('.navbar-right .extra').exists()).toBe(true);
    // The first draw uses 20 px; the system's height follows as soon as the bar is mounted.
    expect((w.element as HTMLElement).style.paddingTop).toBe('20px');
    await nextTick();
    expect((w.element as HTMLElement).style.paddingTop).toBe('31px');
  });

  it('centres the title in the whole bar only when asked', () => {
    expect(
      mount(customNavbar, { props: { title: '消息管理' } })
        .find('.navbar-row.centred')
        .exists(),
    ).toBe(false);
    const w = mount(customNavbar, { props: { title: '消息管理', centred: true } });
    expect(w.find('.navbar-row.centred').exists()).toBe(true);
    expect(w.find('.logo').exists()).toBe(true);
  });

  it('keeps extra room above the bar in design units when asked', async () => {
    setSystemInfoForTest({ statusBarHeight: 31 });
    const w = mount(customNavbar, { props: { title: '任务分组', isGuide: 0, extraTop: 20 } });
    await nextTick();
    // Compared loosely because converting design units can give a fraction of a pixel.
    expect(parseFloat((w.element as HTMLElement).style.paddingTop)).toBeCloseTo(31 + rpxToPx(20));
  });
});
