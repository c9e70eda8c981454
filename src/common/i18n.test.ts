/*
 * Checks the translator from its lookup rules up to a mounted page. Most tests go through the
 * exported `translate`, which reads the table that `translator.use` last made current, so the
 * language is shared state and is set back to English before each test. Tests that need a table or
 * a switching order of their own build a separate `Translator`.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Translator, installTranslator, translate, translator } from './i18n';

describe('Translator', () => {
  beforeEach(async () => {
    // Later tests leave the shared translator in another language, and the expected texts below
    // are English.
    await translator.use('en');
  });

  it.each([
    ['"."', '正在加载...', 'Loading...'],
    ['"." after a digit', '1.相框开机，连接网络', '1. Turn on the photo frame and connect it to the network'],
    ['"/"', '已上传照片/视频', 'Uploaded photos/videos'],
    ['ASCII quotes', '2.打开"柯鹿米"', '2. Open "Kolumi"'],
    ['curly quotes', '找不到二维码？点击相框里的“', "Can't find the QR code? Tap “"],
    ['a leading space after a quote', '” 显示二维码', '” on the frame to show the QR code'],
    ['"*"', '*未注册账号将自动注册', '*Unregistered accounts will be registered automatically'],
    ['the product name', '欢迎使用柯鹿米', 'Welcome to Kolumi'],
  ])('looks up a key with %s whole and exactly', (_label, key, value) => {
    expect(translate(key)).toBe(value);
  });

  // The last two rows would break under a lookup that splits keys at dots or expands placeholders.
  it.each([
    ['a key that no table holds', '操作失败'],
    ['the tab label that no table holds', '消息'],
    ['a key without its final "？"', '忘记密码'],
    ['a text that is already a translation', 'Settings'],
    ['a path-like text', 'a.b.c'],
    ['message syntax', '{count} @:x | y'],
  ])('returns %s as itself', (_label, key) => {
    expect(translate(key)).toBe(key);
  });

  it('gives the empty text for an empty value, and keys in zh-Hans come back as written', async () => {
    // The English table holds this key with an empty text. Testing the found text for truth
    // instead of testing for the key would bring the Chinese character back.
    expect(translate('张')).toBe('');
    expect(translate('忘记密码？')).toBe('Forgot password?');
    await translator.use('zh-Hans');
    expect(translate('欢迎使用柯鹿米')).toBe('欢迎使用柯鹿米');
    expect(translate('张')).toBe('张');
  });

  it('looks only in the current table: no fallback language', () => {
    const t = new Translator();
    t.useTable('de', { 设置: 'Einstellungen' });
    expect(t.translate('设置')).toBe('Einstellungen');
    expect(t.translate('上传')).toBe('上传');
    expect(t.language).toBe('de');
  });

  it('keeps the language of the last switch when an earlier table arrives later', async () => {
    const t = new Translator();
    await t.use('en');
    // This instance already holds English, so the second switch takes effect at once as turn 3.
    // French then arrives as turn 2 and is cached without becoming current.
    const slow = t.use('fr');
    const fast = t.use('en');
    await Promise.all([slow, fast]);
    expect(t.language).toBe('en');
    expect(t.translate('设置')).toBe('Settings');
  });

  it('redraws a mounted component when the language changes', async () => {
    const Page = defineComponent({
      computed: { label: () => translate('上传视频') },
      template: '<p><span class="a">{{ $t("设置") }}</span><span class="b">{{ label }}</span></p>',
    });
    const w = mount(Page, { global: { plugins: [{ install: installTranslator }] } });
    expect(w.find('.a').text()).toBe('Settings');
    expect(w.find('.b').text()).toBe('Upload video');
    await translator.use('ja');
    // Vue writes changed texts to the DOM in its next flush, not when the table is replaced.
    await nextTick();
    expect(w.find('.a').text()).toBe('設定');
    expect(translator.language).toBe('ja');
    await translator.use('zh-Hans');
    await nextTick();
    expect(w.find('.a').text()).toBe('设置');
    expect(w.find('.b').text()).toBe('上传视频');
    w.unmount();
  });
});
