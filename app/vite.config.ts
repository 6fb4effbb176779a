/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appTitle } from './src/config/app'
import { rpxToCalc } from './src/core/css-size'
import { vantStyles } from './build/vant-styles'
import { preconnect } from './build/preconnect'
import { chunkName, screenChunks, SHARED, WITH_FIRST } from './build/screen-chunks'
import { stylesInScripts } from './build/styles-in-scripts'
import { firstScreenFiles } from './build/first-screen'
import { startAheadScript } from './build/start-ahead'
import { fewerHeadRequests } from './build/head-requests'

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

/**
 * The screens a start opens most (page path → screen module), the entry page first: each gets its
 * code in a chunk of its own and the one or two it shares, and index.html asks for those while the
 * entry loads.
 */
const ENTRY_PAGE = 'pages/index/index'
const firstScreens: Record<string, string> = {
  [ENTRY_PAGE]: 'src/pages/index/index.vue',
  'pages-mall/index/index': 'src/pages-mall/index/index.vue',
  'pages-mall/goods-info/index': 'src/pages-mall/goods-info/index.vue',
  'pages-pingou/index/index': 'src/pages-pingou/index/index.vue',
}

/**
 * What else the entry imports to show a first page, asked for with its screen: the list of its
 * area (`src/config/pages.ts`), and the floating way home of a page opened on its own.
 */
const BACK_HOME = 'src/components/x-back-home/x-back-home.vue'
const firstScreenImports: Record<string, string[]> = {
  'pages-mall/index/index': ['src/pages-mall/screens.ts'],
  'pages-mall/goods-info/index': ['src/pages-mall/screens.ts', BACK_HOME],
  'pages-pingou/index/index': ['src/pages-pingou/screens.ts', BACK_HOME],
}
/** Each first page's modules: its chunks are cut from them, and index.html asks for their files. */
const firstScreenModules = Object.fromEntries(Object.entries(firstScreens).map(([path, screen]) => [path, [...(firstScreenImports[path] ?? []), screen]]))

/**
 * The chunks whose styles their scripts add (`build/styles-in-scripts.ts`): `common`, `shared` and
 * the own chunks of the first screens other than the entry page. Each of those screens then asks
 * for three scripts and no style file beside the entry's, and leaves a connection free for the
 * entry, which a slow network's six per host would otherwise make wait.
 */
const stylesFromScripts = [WITH_FIRST, SHARED, ...Object.keys(firstScreens).filter((path) => path !== ENTRY_PAGE).map(chunkName)]

const mainUrl = process.env.LORVANE_BASE_URL || devMain
const drawsUrl = process.env.LORVANE_PINGOU_BASE_URL || devDraws
const origin = (url: string) => new URL(url).origin

/** A colour of the theme (`src/theme.css`), so that the installed app's bars match the screens. */
function themeColour(name: string): string {
  const theme = readFileSync(fileURLToPath(new URL('./src/theme.css', import.meta.url)), 'utf8')
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(theme)?.[1]
  if (!value) throw new Error(`theme.css names no colour --${name}`)
  return value
}

/**
 * The installable web app: its manifest, and the offline worker (`src/platform/offline`) with the
 * shell, every page's code, styles and the app's pictures precached. The page registers the
 * worker itself once it is idle (`registerOfflineWorker`).
 */
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/offline',
  filename: 'service-worker.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
  manifest: {
    id: '/',
    name: appTitle,
    short_name: appTitle,
    description: '好物、商城与积分拼购',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour('surface'),
    background_color: themeColour('surface'),
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
    // the build's own records, read by the budgets and the bench, are no part of the app
    globIgnores: ['.vite/**'],
  },
})

export default defineConfig({
  plugins: [
    // Every component is written with setup: the runtime needs no support for the options form.
    vue({ features: { optionsAPI: false } }),
    ...vantStyles(fileURLToPath(new URL('./src/components/x-icon/icons.css', import.meta.url))),
    preconnect([origin(mainUrl), origin(drawsUrl)]),
    stylesInScripts(stylesFromScripts),
    firstScreenFiles(firstScreenModules, ENTRY_PAGE),
    startAheadScript(),
    installable,
    fewerHeadRequests(fileURLToPath(new URL('./public/favicon.svg', import.meta.url))),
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
    rollupOptions: {
      output: {
        manualChunks: screenChunks(firstScreens, ENTRY_PAGE, firstScreenImports),
      },
    },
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
