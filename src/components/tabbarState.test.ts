import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installTranslator } from '@/common/i18n';
import * as storage from '@/common/storage';

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>();
  const Blank = defineComponent({ setup: () => () => h('p', 'page') });
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Blank }) };
});

const router = await import('@/framework/router');
const PageStack = (await import('@/framework/PageStack.vue')).default;
const customTabbar = (await import('./customTabbar.vue')).default;
const { setTabbarHidden, tabbarHidden } = await import('./tabbarState');

const flush = () => router.settled().then(() => new Promise((r) => setTimeout(r, 0)));
let strip: VueWrapper;
const tabs = () => strip.findAll('.tab').map((t) => t.attributes('data-path'));

describe('tab strip and its hidden flag', () => {
  beforeAll(() => {
    mount(PageStack, { attachTo: document.body });
    strip = mount(customTabbar, {
      attachTo: document.body,
      global: { plugins: [{ install: installTranslator }] },
    });
  });
  beforeEach(async () => {
    router.resetForTest();
    storage.set('versionType', 'simplify');
    await router.reLaunch('/pages/device/deviceManage');
    await flush();
  });

  it('follows the page on top and hides on pages that are not tabs', async () => {
    expect(tabs()).toEqual(['pages/device/deviceManage', 'pages/my/index']);
    await router.navigateTo('/pages/device/upload?type=IMG');
    await flush();
    expect(strip.find('.custom-tabbar').exists()).toBe(false);
    await router.navigateBack();
    await flush();
    expect(strip.find('.custom-tabbar .current').attributes('data-path')).toBe('pages/device/deviceManage');
  });

  it('keeps the edition each page came up with; a new page reads the stored one', async () => {
    storage.set('versionType', 'ai');
    await router.navigateTo('/pages/device/upload');
    await router.navigateBack();
    await flush();
    expect(tabs()).toEqual(['pages/device/deviceManage', 'pages/my/index']);
    await router.reLaunch('/pages/device/deviceManage');
    await flush();
    expect(tabs()).toEqual([
      'pages/homePage/index2',
      'pages/device/deviceManage',
      'pages/message/index',
      'pages/my/index',
    ]);
  });

  it('the flag belongs to the page on top and lapses when it leaves the top', async () => {
    setTabbarHidden(true);
    await nextTick();
    expect(strip.find('.custom-tabbar').exists()).toBe(false);

    // A tab page opened over it has its strip...
    await router.navigateTo('/pages/my/index');
    await flush();
    expect(tabbarHidden.value).toBe(false);
    expect(strip.find('.custom-tabbar').exists()).toBe(true);
    // ...and coming back does not bring the old flag back: the page sets it again on show.
    await router.navigateBack();
    await flush();
    expect(tabbarHidden.value).toBe(false);

    setTabbarHidden(true);
    setTabbarHidden(false);
    expect(tabbarHidden.value).toBe(false);
  });

  it('a page that leaves the stack takes its flag with it', async () => {
    setTabbarHidden(true);
    await router.reLaunch('/pages/my/index');
    await flush();
    expect(tabbarHidden.value).toBe(false);
    expect(tabs()).toContain('pages/my/index');
  });
});
