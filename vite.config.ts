import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { defineBuildSettings, readBuildSettings } from './config/build_settings.ts';
import { uiLibraryAliases } from './config/ui_library_aliases.ts';

// OVRA_LOCAL=1 points every environment at the local cloud (npm start, browser tests, benchmarks).
const settings = readBuildSettings(process.env.OVRA_LOCAL === '1' ? 'local' : 'default');

export default defineConfig({
  base: './',
  plugins: [react()],
  // The module runs on preact/compat; OVRA_REACT=1 builds the same module on React, for comparison.
  resolve: { alias: uiLibraryAliases() },
  define: defineBuildSettings(settings),
  build: { outDir: process.env.OVRA_OUT_DIR ?? 'dist', sourcemap: true },
});
