import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The built page's content security policy: scripts only from the game's own origin, no inline
 * script, no inline event handlers, no eval. Styles may be set inline (the window positions its
 * floating pieces through element styles); nothing else is loaded from anywhere but the origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // A report of a refused script carries its first characters, so the console says which one.
  "script-src 'self' 'report-sample'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "media-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Only the build carries the policy: the dev server's live reload needs what it forbids. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'varnholt-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset: the policy covers only what the page declares after it.
      handler: (html) =>
        html.replace(
          /(<meta charset="utf-8"\s*\/?>)/,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
        ),
    },
  };
}

export default defineConfig({
  root: '.',
  // Relative asset URLs let dist/ be served from any folder of any web server.
  base: './',
  define: {
    // Tells two builds apart, e.g. which one a service worker is serving.
    __BUILD_ID__: JSON.stringify(process.env.VARNHOLT_BUILD_ID ?? pkg.version),
  },
  build: {
    outDir: process.env.VARNHOLT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      // The game registers the worker itself (src/platform/offline.ts) and never hands a running
      // match to a new version: a new worker waits until every window of the game has closed.
      injectRegister: null,
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Varnholt Tower Defense',
        short_name: 'Varnholt',
        description: '塔防游戏：建塔、升级、进化，守住每一波敌人。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#18212b',
        background_color: '#10151c',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        cleanupOutdatedCaches: true,
        // A reload with a share link (?map=…) must find the page offline too.
        ignoreURLParametersMatching: [/^map$/, /^stamps$/],
      },
    }),
  ],
  server: { port: 5173 },
  preview: { port: 5173 },
});
