import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes the build's source maps beside the output folder (`dist` to `dist-maps`) instead of into it,
 * so that what the host packages holds none; build with `sourcemap: 'hidden'`, so that the scripts
 * carry no link to them either. A build without source maps is left alone.
 */
export function sourceMapsAside(): Plugin {
  let mapsDir: string | undefined;
  return {
    name: 'ovra-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      const outDir = resolve(config.root, config.build.outDir);
      mapsDir = config.build.sourcemap === false ? undefined : `${outDir}-maps`;
    },
    buildStart() {
      if (mapsDir !== undefined) rmSync(mapsDir, { recursive: true, force: true });
    },
    generateBundle(_options, bundle) {
      if (mapsDir === undefined) return;
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
        const target = join(mapsDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, output.source);
        delete bundle[fileName];
      }
    },
  };
}
