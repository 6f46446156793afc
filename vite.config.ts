import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// 750rpx is the width of the phone column: `20rpx` becomes a multiple of --rpx.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
  },
};

// The sandbox server serves the built app and the API on one origin; in `npm run dev`
// the API is proxied to a server started with `npm run serve`.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'src/static-public',
  build: { outDir: 'dist', assetsInlineLimit: 2048, chunkSizeWarningLimit: 400 },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/download': 'http://localhost:8080',
      '/news': 'http://localhost:8080',
      '/chat': 'http://localhost:8080',
    },
  },
});
