import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { pdfjsAssets } from './scripts/pdfjs-assets.mjs';
import { startPreload } from './scripts/start-preload.mjs';
import { iconFont } from './scripts/icon-font.mjs';
import { startChunks } from './scripts/start-chunks.mjs';
import { fileURLToPath, URL } from 'node:url';

// 750 design units span the screen width: `24rpx` becomes `calc(100vw * 24 / 750)`.
function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    name: 'kolumi-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || id.includes('node_modules')) return null;
      if (!code.includes('rpx')) return null;
      return { code: code.replace(re, (_m, n: string) => `calc(100vw * ${n} / 750)`), map: null };
    },
  };
}

// Each kit control comes straight from its own module, not through the kit's index: the module
// graph then names exactly the controls a page draws, which the start-up chunks go by.
function vantControls(): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      if (!/^Van[A-Z]/.test(name)) return undefined;
      const control = name.slice(3);
      const dir = control.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
      return { name: control, from: `vant/es/${dir}`, sideEffects: `vant/es/${dir}/style/index` };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconFont(),
    rpx(),
    vue(),
    Components({ resolvers: [vantControls()], dts: false, dirs: [] }),
    pdfjsAssets(),
    startPreload(),
    startChunks(),
  ],
  // Every component of the app and of the kit is written with `setup`; the options API stays out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    // Every web view the app runs in reads `modulepreload` links itself (one that did not would
    // only fetch later); the polyfill would be code in the start's own chunk.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
