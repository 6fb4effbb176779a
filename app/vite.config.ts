/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './src/core/css-size'
import { vantStyles } from './build/vant-styles'
import { preconnect } from './build/preconnect'

/**
 * Pictures drawn only in some states (the empty views, the prize popup, the register-coupon
 * greeting) stay files, fetched when they are shown, instead of data URIs inside the scripts that
 * every start loads.
 */
const keptAsFiles = [/\/static\/images\/ic_empty_[^/]+$/, /\/static\/pingou-popup\//, /\/static\/coupon-popup\//]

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

const mainUrl = process.env.LORVANE_BASE_URL || devMain
const drawsUrl = process.env.LORVANE_PINGOU_BASE_URL || devDraws
const origin = (url: string) => new URL(url).origin

export default defineConfig({
  plugins: [
    vue(),
    ...vantStyles(fileURLToPath(new URL('./src/components/x-icon/icons.css', import.meta.url))),
    preconnect([origin(mainUrl), origin(drawsUrl)]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __LORVANE_BASE_URL__: JSON.stringify(mainUrl),
    __LORVANE_PINGOU_BASE_URL__: JSON.stringify(drawsUrl),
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
    // Read by the byte budgets and the bench (scripts/bench/bundle.mjs).
    manifest: true,
    assetsInlineLimit: (file) => (keptAsFiles.some((pattern) => pattern.test(file)) ? false : undefined),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts', 'src/platform/on-screen.testing.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
