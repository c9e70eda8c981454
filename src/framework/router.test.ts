import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

const events: string[] = [];

// Every route draws one recording page, so hook order can be read off `events`.
vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>();
  const { onLoad, onShow, onReady, onHide, onUnload } = await import('./page');
  const Recorder = defineComponent({
    setup() {
      let name = '';
      onLoad((q) => {
        name = q.n ?? '?';
        events.push(`load ${name}`);
      });
      onShow(() => events.push(`show ${name}`));
      onReady(() => events.push(`ready ${name}`));
      onHide(() => events.push(`hide ${name}`));
      onUnload(() => events.push(`unload ${name}`));
      return () => h('p', 'page');
    },
  });
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Recorder }) };
});

const router = await import('./router');
const PageStack = (await import('./PageStack.vue')).default;

const routes = () => router.getCurrentPages().map((p) => `${p.route.split('/').pop()}:${p.query.n}`);
const flush = () => router.settled().then(() => new Promise((r) => setTimeout(r, 0)));

describe('page stack', () => {
  beforeAll(() => {
    mount(PageStack, { attachTo: document.body });
  });
  beforeEach(async () => {
    router.resetForTest();
    await flush();
    events.length = 0;
  });

  it('runs queued navigations in the order issued', async () => {
    void router.reLaunch('/pages/homePage/index?n=A');
    void router.navigateTo('/pages/device/upload?n=B');
    void router.navigateTo('/pages/device/historyList?n=C');
    void router.redirectTo('/pages/device/historyDetail?n=D');
    await flush();
    expect(routes()).toEqual(['index:A', 'upload:B', 'historyDetail:D']);
    expect(events.filter((e) => !e.startsWith('ready'))).toEqual([
      'load A',
      'show A',
      'hide A',
      'load B',
      'show B',
      'hide B',
      'load C',
      'show C',
      'unload C',
      'load D',
      'show D',
    ]);
  });

  it('relaunch unloads every page top first; back shows the page below', async () => {
    void router.reLaunch('/pages/homePage/index?n=A');
    void router.navigateTo('/pages/my/index?n=B');
    await flush();
    events.length = 0;
    await router.navigateBack();
    await flush();
    expect(events).toEqual(['unload B', 'show A']);
    void router.navigateTo('/pages/my/index?n=B');
    void router.reLaunch('/pages/login/index?n=L');
    await flush();
    expect(routes()).toEqual(['index:L']);
    expect(events.slice(2).filter((e) => !e.startsWith('ready'))).toEqual([
      'hide A',
      'load B',
      'show B',
      'unload B',
      'unload A',
      'load L',
      'show L',
    ]);
  });

  it('back never pops the last page, and a long delta stops at the bottom', async () => {
    void router.reLaunch('/pages/homePage/index?n=A');
    await flush();
    await expect(router.navigateBack()).rejects.toThrow();
    void router.navigateTo('/pages/my/index?n=B');
    void router.navigateTo('/pages/my/info?n=C');
    await flush();
    await router.navigateBack(9);
    expect(routes()).toEqual(['index:A']);
  });

  it('an unknown route opens nothing and rejects', async () => {
    void router.reLaunch('/pages/homePage/index?n=A');
    await flush();
    await expect(router.navigateTo('/pages/nowhere/at-all?n=X')).rejects.toThrow(/unknown route/);
    await flush();
    expect(routes()).toEqual(['index:A']);
    expect(events).not.toContain('hide A');
  });

  it('app hide and show reach the top page only', async () => {
    void router.reLaunch('/pages/homePage/index?n=A');
    void router.navigateTo('/pages/my/index?n=B');
    await flush();
    events.length = 0;
    router.appDidHide();
    router.appDidShow();
    expect(events).toEqual(['hide B', 'show B']);
  });

  it('decodes the query once and keeps a malformed escape as written', async () => {
    void router.reLaunch('/pages/homePage/index?n=A&u=%2Fx%3Fy%3D1&bad=50%&e=%25');
    await flush();
    expect(router.getCurrentPages()[0].query).toEqual({ n: 'A', u: '/x?y=1', bad: '50%', e: '%' });
  });
});
