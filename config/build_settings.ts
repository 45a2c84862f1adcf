import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Build-time deployment settings, read from files named by environment variables. */
export interface BuildSettings {
  /** Cloud base URLs by environment and service kind. */
  ovraDomains: Record<string, Record<string, string>>;
  /** Origins a framing host page may post from; empty means the module's own origin. */
  allowedHostOrigins: string[];
}

const configDir = resolve(import.meta.dirname);

export function readBuildSettings(defaultDomainsFile: 'default' | 'local'): BuildSettings {
  const domainsPath =
    process.env.OVRA_DOMAINS ?? resolve(configDir, `ovra_domains.${defaultDomainsFile}.json`);
  const ovraDomains = JSON.parse(readFileSync(domainsPath, 'utf8')) as BuildSettings['ovraDomains'];
  const origins = process.env.OVRA_HOST_ORIGINS ?? '';
  const allowedHostOrigins = origins
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return { ovraDomains, allowedHostOrigins };
}

/** The `define` table that carries the settings into the module's code. */
export function defineBuildSettings(settings: BuildSettings): Record<string, string> {
  return {
    __OVRA_DOMAINS__: JSON.stringify(settings.ovraDomains),
    __OVRA_HOST_ORIGINS__: JSON.stringify(settings.allowedHostOrigins),
  };
}
