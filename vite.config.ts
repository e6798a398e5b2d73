import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { ComponentResolver } from 'unplugin-vue-components'
import { rpx } from './scripts/rpx.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { precompress } from './scripts/precompress.ts'

const vant = VantResolver({ importStyle: true })
// controls whose icon slot the app fills: their styles without the icon font
const LEAN_STYLES: Record<string, string[]> = {
  NoticeBar: ['vant/es/style/base.css', 'vant/es/notice-bar/index.css'],
  Checkbox: ['vant/es/style/base.css', 'vant/es/checkbox-group/index.css', 'vant/es/checkbox/index.css'],
}
const vantResolver: ComponentResolver = {
  type: 'component',
  resolve: name => {
    if (!name.startsWith('Van')) return
    const lean = LEAN_STYLES[name.slice(3)]
    if (lean) return { name: name.slice(3), from: 'vant/es', sideEffects: lean }
    return vant.resolve(name)
  },
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    iconFontFile(),
    // Vant controls and their styles come in where a template names them (<van-popup>, <van-stepper> ...)
    Components({ dirs: [], resolvers: [vantResolver], dts: false }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // the manifest lets scripts/size-budget.mjs find each page's chunk
  build: {
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
    manifest: true,
    // module preload is native in the browsers the app runs in
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // everything the start-up runs is one file: one request, one gzip stream
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'] },
            // the icon and badge sheets that other controls' sheets override: a chunk of their own, loaded first
            { name: 'vant-icon', test: /[\\/]vant[\\/]es[\\/](badge|icon)[\\/]/ },
          ],
        },
      },
      // a slow machine is no fault of the build: no plugin-timing report on every start
      checks: { bundlerTimings: false },
    },
  },
})
