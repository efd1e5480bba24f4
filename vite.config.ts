import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * shaka's control styles fetch Roboto from Google Fonts. The app works offline
 * and its policy loads fonts from its own origin only: the rule goes, and any
 * other outside address in that stylesheet fails the build.
 */
function shakaControlsWithoutWebFont(): Plugin {
  return {
    name: 'norvane:shaka-controls-without-web-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/shaka-player\/dist\/controls\.css(\?|$)/.test(id)) return;
      const css = code.replace(/@font-face\s*\{[^}]*\}/g, '');
      const outside = /url\(\s*['"]?(?:https?:)?\/\/[^)]*\)/.exec(css);
      if (outside) this.error(`shaka's control styles load ${outside[0]}`);
      return { code: css, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    shakaControlsWithoutWebFont(),
    react(),
    // Our own service worker (src/sw.ts): it precaches the app shell and also
    // handles push and notification clicks. The app registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      // The glob patterns below choose the icons; listed here too, they would be precached twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Norvane TV',
        short_name: 'Norvane TV',
        description: 'Live football, highlights and TV channels.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#009688',
        background_color: '#101418',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell only: scripts, styles, fonts, the icons the page and
        // its notices show, and the page (the plugin adds the web manifest).
        // Demo media, configuration and feeds are never part of the build
        // output. Latin Extended glyphs load from the network when a text needs
        // them; the large install icon only when the browser installs the app.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webp}'],
        globIgnores: [
          'demo/**',
          'media/**',
          'assets/baloo-2-latin-ext-*',
          'icons/icon-512.png',
          'icons/icon.svg',
        ],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
});
