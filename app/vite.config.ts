/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './src/core/css-size'

const devMain = 'http://localhost:8787'
const devDraws = 'http://localhost:8788'

/**
 * Styles are written in rpx (750 rpx = the screen's width). This turns `Nrpx` into a calc on
 * `--rpx`, which the root sets to a 750th of the phone column's width.
 */
const rpx = {
  postcssPlugin: 'lorvane-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = rpxToCalc(decl.value)
    }
  },
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __LORVANE_BASE_URL__: JSON.stringify(process.env.LORVANE_BASE_URL || devMain),
    __LORVANE_PINGOU_BASE_URL__: JSON.stringify(process.env.LORVANE_PINGOU_BASE_URL || devDraws),
  },
  css: {
    postcss: { plugins: [rpx] },
  },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
  build: {
    target: 'es2020',
    outDir: process.env.LORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 4096,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
