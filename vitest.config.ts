/*
 * Runs the tests on top of the app's Vite config, sharing its alias and plugins, with happy-dom as
 * default environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['./tests/setup.ts'],
    testTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
  },
}))
