import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appFontPlugin } from './scripts/appFont';

// The app is served by the local stack at "/", assets under "/assets/".
export default defineConfig({
  plugins: [react(), appFontPlugin()],
  publicDir: false,
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    // The app is one phone screen loaded once from the local stack; a single bundle is intended.
    chunkSizeWarningLimit: 4096,
  },
});
