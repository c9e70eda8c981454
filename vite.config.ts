import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pdfjsAssets } from './scripts/pdfjs-assets.mjs';
import { startPreload } from './scripts/start-preload.mjs';
import { iconFont } from './scripts/icon-font.mjs';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    iconFont(),
    rpx(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    pdfjsAssets(),
    startPreload(),
  ],
  // Every component of the app and of the kit is written with `setup`; the options API stays out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
