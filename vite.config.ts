import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { vantIconFontAsFile } from './scripts/vite-vant-icon.ts';
import { vantIconGlyphsOnDemand } from './scripts/vite-vant-icon-glyphs.ts';
import { eagerCompileEntry } from './scripts/vite-compile-hints.ts';
import { startChunks } from './scripts/vite-chunks.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { inlineFirstScreenStyles, preloadFirstTab } from './scripts/vite-first-paint.ts';

const vant = VantResolver({ importStyle: 'css' });
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
/** Each Vant part from its own folder rather than the package's index, so the import graph says what a page draws. */
const vantParts: ComponentResolver = {
  type: 'component',
  resolve: async (name) => {
    const found = await vant.resolve(name);
    if (!found || typeof found !== 'object' || !name.startsWith('Van')) return found;
    return { ...found, from: `vant/es/${kebab(name.slice(3))}` };
  },
};

const schemaModule = fileURLToPath(new URL('./shared/schema.ts', import.meta.url));
const answerChecker = fileURLToPath(new URL('./src/util/answer-schema.ts', import.meta.url));
/** The app checks answers with its own small checker in place of zod; shared/schema.ts says why. */
const answerChecks: Plugin = {
  name: 'orlenta-answer-checks',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!/schema(\.ts)?$/.test(source)) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === schemaModule ? answerChecker : null;
  },
};

// A phone with a token asks for the login page's calls and the first tab as the page is parsed.
const chunks = startChunks({
  callModules: ['src/pages/index/login-calls.ts'],
  tabModules: ['src/pages/ShippingList/index.vue', 'src/app/TabBar.vue'],
});

export default defineConfig({
  base: './',
  plugins: [
    answerChecks,
    vue(),
    Components({
      resolvers: [vantParts],
      dts: 'components.d.ts',
      dirs: [],
    }),
    vantIconFontAsFile(),
    vantIconGlyphsOnDemand(),
    eagerCompileEntry(['tab']),
    chunks.plugin,
    inlineFirstScreenStyles(),
    preloadFirstTab('tab', 'src/styles/pages.css'),
    // The installable web app: its manifest, and a worker that serves the built files without
    // network. The app registers the worker itself, in a browser only and after the first screen
    // (src/platform/web.ts). A new build's worker waits for the next start: no prompt, no reload.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Orlenta',
        short_name: 'Orlenta',
        description: 'Orlenta',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0072ff',
        background_color: '#ffffff',
        icons: [
          { src: 'static/icon/pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon/pwa-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icon/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: the lists keep their own copies, the API and the pictures are never cached here.
        globPatterns: ['**/*.{js,css,html,ttf,woff2,png,svg}'],
        navigateFallback: 'index.html',
        // Only the app's own address; the server's other pages (/dev/, documents) pass through.
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/logistics': 'http://127.0.0.1:20361',
      '/files': 'http://127.0.0.1:20361',
      '/dev': 'http://127.0.0.1:20361',
      // The Host header is kept, so the update stand-in hands out package addresses on this origin.
      '/stand-in': { target: 'http://127.0.0.1:20361', changeOrigin: false },
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
});
