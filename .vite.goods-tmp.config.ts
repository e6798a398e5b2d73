/*
 * Extends the base Vite config to build into a temporary directory, where page components absent
 * from disk resolve to one stub instead of failing the build.
 */
import { defineConfig, mergeConfig } from 'vite'
import base from './vite.config.ts'
import { existsSync } from 'node:fs'
import path from 'node:path'

export default mergeConfig(base, defineConfig({
  build: { outDir: '/tmp/goodsbuild/dist', emptyOutDir: true },
  plugins: [{
    name: 'stub-missing-pages',
    enforce: 'pre',
    resolveId(id, importer) {
      if (importer && id.startsWith('./pages/') && id.endsWith('.vue')) {
        const full = path.resolve(path.dirname(importer), id)
        // The NUL prefix marks a virtual module, so load below supplies its source.
        if (!existsSync(full)) return '\0stub-page.vue'
      }
      return null
    },
    load(id) {
      if (id === '\0stub-page.vue') return 'import { defineComponent, h } from "vue"; export default defineComponent({ name: "Stub", render: () => h("div", "stub") })'
      return null
    },
  }],
}))
