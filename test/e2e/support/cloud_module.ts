// The module's pages for one local cloud. The set-up builds the pages once, pointed at placeholder
// ports; each test file's cloud takes ports of its own, and gets a folder of the same pages whose
// scripts name them, so that files with clouds of their own run side by side.
import { mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LocalCloud } from '../../../dev/cloud/local_cloud';

/** The ports the set-up builds the pages for; nothing listens there, so a page of its own reaches no cloud. */
export const PLACEHOLDER_CLOUD_PORTS = { apigPort: 1, oldPort: 2 } as const;

const CLOUD_FOLDERS = 'clouds';
const placeholderUrl = /http:\/\/127\.0\.0\.1:([12])(?![0-9])/g;

/** A folder of the pages served beside the others, its scripts pointed at one cloud. */
export interface CloudModuleFolder {
  /** The folder's path on the pages' origin, "/clouds/<gateway>-<legacy>/". */
  path: string;
  remove(): Promise<void>;
}

function portsOf(cloud: Pick<LocalCloud, 'apigUrl' | 'oldUrl'>): [apig: string, old: string] {
  return [new URL(cloud.apigUrl).port, new URL(cloud.oldUrl).port];
}

/** Writes the folder of `outDir`'s pages for `cloud`: scripts that name the placeholders rewritten, the rest linked. */
export async function writeCloudModuleFolder(
  outDir: string,
  cloud: Pick<LocalCloud, 'apigUrl' | 'oldUrl'>,
): Promise<CloudModuleFolder> {
  const [apig, old] = portsOf(cloud);
  const name = `${apig}-${old}`;
  const folder = join(outDir, CLOUD_FOLDERS, name);
  await rm(folder, { recursive: true, force: true });
  const rewrite = (text: string) =>
    text.replace(placeholderUrl, (_url, port: string) => `http://127.0.0.1:${port === '1' ? apig : old}`);
  const rewritten = await mirror(outDir, folder, rewrite, join(outDir, CLOUD_FOLDERS));
  if (rewritten === 0) throw new Error(`No script under ${outDir} names the placeholder cloud ports`);
  return { path: `/${CLOUD_FOLDERS}/${name}/`, remove: () => rm(folder, { recursive: true, force: true }) };
}

/**
 * Mirrors `from` into `to` but for `skipped`, rewriting the scripts that `rewrite` changes; returns
 * how many it changed.
 */
async function mirror(
  from: string,
  to: string,
  rewrite: (text: string) => string,
  skipped: string,
): Promise<number> {
  await mkdir(to, { recursive: true });
  let changed = 0;
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      if (source !== skipped) changed += await mirror(source, target, rewrite, skipped);
      continue;
    }
    const text = entry.name.endsWith('.js') ? await readFile(source, 'utf8') : undefined;
    const changedText = text === undefined ? undefined : rewrite(text);
    if (changedText !== undefined && changedText !== text) {
      await writeFile(target, changedText);
      changed++;
    } else {
      await symlink(source, target);
    }
  }
  return changed;
}
