/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * The Google Analytics tag is loaded only by builds that have a measurement id, so a build
 * without one (development, tests) never reaches outside the machine.
 */
function googleAnalyticsTag(mode: string): Plugin {
  const id = (loadEnv(mode, process.cwd(), 'VITE_').VITE_GA_TRACKING_ID ?? '').trim()
  const tag = id
    ? `<script async src="https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}"></script>`
    : ''
  return {
    name: 'veltra-google-analytics-tag',
    transformIndexHtml: (html) => html.replace('<!-- google-analytics-tag -->', tag),
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), vuetify({ autoImport: true }), googleAnalyticsTag(mode)],
  resolve: {
    alias: {
      '@': r('./app'),
      'veltra-design-system': r('./design-system'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      input: {
        main: r('./index.html'),
        portalOnError: r('./portalOnError.html'),
        designSystem: r('./design-system/index.html'),
        devhost: r('./devhost/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    // the first test of a file may transform a large part of the widget kit on a busy machine
    testTimeout: 15000,
    include: ['app/**/*.test.ts', 'design-system/**/*.test.ts', 'devhost/**/*.test.ts'],
    server: { deps: { inline: ['vuetify', 'element-plus'] } },
    css: false,
    restoreMocks: true,
  },
}))
