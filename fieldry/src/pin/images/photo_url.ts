import { buildSettings } from '../../platform/build_settings';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i;

/**
 * Where a photo is loaded from. An absolute URL stays as it is; a relative one is read against
 * the service's address `apiBase`, which itself may be relative to the page ("/api" in the
 * browser build served with the app), then against `pageOrigin`.
 */
export function resolvePhotoUrl(url: string, apiBase: string, pageOrigin = ''): string {
  if (url === '' || SCHEME.test(url)) return url;
  const base = SCHEME.test(apiBase)
    ? apiBase
    : `${pageOrigin}${apiBase.startsWith('/') ? '' : '/'}${apiBase}`;
  const origin = ORIGIN.exec(base)?.[0];
  if (url.startsWith('//')) return `${origin ? origin.slice(0, origin.indexOf(':') + 1) : 'https:'}${url}`;
  if (url.startsWith('/')) return `${origin ?? pageOrigin}${url}`;
  return `${base.endsWith('/') ? base : `${base}/`}${url}`;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

/** Resolves photo URLs against this build's service address. */
export function photoUrlResolver(): (url: string) => string {
  let apiBase = '';
  try {
    apiBase = buildSettings().apiUrl;
  } catch {
    // Without an address only absolute URLs can be shown, and those need none.
  }
  const origin = pageOrigin();
  return (url) => resolvePhotoUrl(url, apiBase, origin);
}
