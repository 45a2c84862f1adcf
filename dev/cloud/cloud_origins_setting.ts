/** The setting that names more origins whose pages may read the local cloud's replies (CORS). */
export const CLOUD_ORIGINS_SETTING = 'OVRA_CLOUD_ORIGINS';

/** A scheme, "://", and a host with an optional port; nothing after it. */
const originShape = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

export class CloudOriginsSettingError extends Error {
  override readonly name = 'CloudOriginsSettingError';
}

/**
 * The origins `OVRA_CLOUD_ORIGINS` names, comma-separated, e.g. a host's app scheme
 * `ovra-app://module` or its asset loader's `https://appassets.androidplatform.net`.
 */
export function cloudOriginsOf(setting: string | undefined): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/$/, ''))
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (entry === '*') {
      throw new CloudOriginsSettingError(
        `${CLOUD_ORIGINS_SETTING} holds "*": name each origin, since the local cloud holds live tokens that any page could then read`,
      );
    }
    if (!originShape.test(entry)) {
      throw new CloudOriginsSettingError(
        `${CLOUD_ORIGINS_SETTING} holds "${entry}", which is not an origin: give scheme://host[:port], e.g. ovra-app://module`,
      );
    }
  }
  return entries;
}
