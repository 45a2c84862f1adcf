import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { bootFrameIcons } from './config/boot_frame_icons.ts';
import { defineBuildSettings, readBuildSettings } from './config/build_settings.ts';
import { eagerCompileHint } from './config/eager_compile_hint.ts';
import { sourceMapsAside } from './config/source_maps_aside.ts';
import { uiLibraryAliases } from './config/ui_library_aliases.ts';
import { devServerGuard } from './dev/dev_server_guard.ts';

// OVRA_LOCAL=1 points every environment at the local cloud (npm start, browser tests, benchmarks).
const settings = readBuildSettings(process.env.OVRA_LOCAL === '1' ? 'local' : 'default');

export default defineConfig({
  base: './',
  // The source maps go beside the output folder, out of what the host packages.
  plugins: [react(), bootFrameIcons(), sourceMapsAside(), devServerGuard()],
  // The module runs on preact/compat; OVRA_REACT=1 builds the same module on React, for comparison.
  resolve: { alias: uiLibraryAliases() },
  define: defineBuildSettings(settings),
  build: {
    outDir: process.env.OVRA_OUT_DIR ?? 'dist',
    sourcemap: 'hidden',
    // WebViews preload modules themselves (Android's Chrome; iOS 17's WebKit); an older one imports the
    // shared chunk all the same, only later. The polyfill would cost every start a DOM scan and an observer.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { postBanner: eagerCompileHint },
      input: {
        module: resolve(import.meta.dirname, 'index.html'),
        hostCheck: resolve(import.meta.dirname, 'host_check.html'),
      },
    },
  },
  // The dev server's pages all come from its own origin: no other page may read its replies.
  server: { cors: false },
});
