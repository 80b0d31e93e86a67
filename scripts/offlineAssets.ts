/**
 * The web form of what a phone app carries with it: a service worker that
 * keeps the app's own pictures, sounds and fonts on the device once the app
 * has run online, so a page opened offline still draws its buttons and
 * placeholders. The build's hashed files and the stack's "/assets/" files
 * (served beside the build, not part of it) are precached with a revision
 * each; index.html is never precached but fetched network-first, so a reload
 * (the update dialog's above all) gets the newest build and an offline start
 * falls back to the last one seen.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';

/** What the device keeps: pictures, sounds and fonts (never scripts, styles or the page itself). */
const KEPT = /\.(png|jpe?g|svg|webp|gif|mp3|wav|ogg|woff2?|ttf)$/i;

/** The files of the "/assets/" folder the stack serves, each with the hash of its bytes as its revision. */
export function assetFolderEntries(folder: string, prefix = '/assets/'): ManifestEntry[] {
  const entries: ManifestEntry[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (KEPT.test(name)) {
        const url = prefix + relative(folder, path).split(sep).map(encodeURIComponent).join('/');
        entries.push({ url, revision: createHash('md5').update(readFileSync(path)).digest('hex') });
      }
    }
  };
  walk(folder);
  return entries;
}

export function offlineAssetsPlugin(assetFolder: string) {
  return VitePWA({
    // The app registers the worker itself, late (src/platform/offlineAssets.ts); no web manifest.
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    workbox: {
      globPatterns: ['**/*.{png,jpg,jpeg,svg,webp,gif,mp3,wav,ogg,woff2,woff,ttf}'],
      additionalManifestEntries: assetFolderEntries(assetFolder),
      navigateFallback: null,
      // Only the app's own page: the web host's pages under "/h5/" open with the user's token in their address, which is never stored.
      runtimeCaching: [
        {
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
          handler: 'NetworkFirst',
          options: { cacheName: 'app-page' },
        },
      ],
      // The first online run's worker takes the open page at once, so it is served offline without a reload.
      clientsClaim: true,
      skipWaiting: true,
      cleanupOutdatedCaches: true,
    },
  });
}
