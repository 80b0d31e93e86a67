import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appFontPlugin } from './scripts/appFont';
import { entryFirstPlugin } from './scripts/entryFirst';
import { lazyChunksPlugin } from './scripts/lazyChunks';
import { offlineAssetsPlugin } from './scripts/offlineAssets';

// The app is served by the local stack at "/", assets under "/assets/".
export default defineConfig({
  plugins: [react(), appFontPlugin(), lazyChunksPlugin(), entryFirstPlugin(), offlineAssetsPlugin('assets')],
  publicDir: false,
  // The database worker loads SQLite's WebAssembly build as a module of its own chunk.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    // The app is one phone screen loaded once from the local stack; a single bundle is intended.
    chunkSizeWarningLimit: 4096,
    // A lazy chunk's scripts come through its own imports, not a <link rel=modulepreload> per script added
    // by the loader: adding dozens of links for one page group was a long task of its own on a slow phone.
    // Its style sheets still come with it, and Chromium needs no module preload polyfill.
    modulePreload: false,
  },
});
