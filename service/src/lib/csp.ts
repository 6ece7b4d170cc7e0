import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The content security policy of the served web app: scripts from this origin
// only (inline ones by their hash), connections to the service and the Google
// hosts the app's maps and Firebase messaging talk to.

/**
 * The Google Maps and Firebase hosts the web build loads from and talks to: the APIs and
 * their static files under Google's API and static domains, and of google.com only the two
 * hosts the maps script reaches (its older address and the one of its usage pings), not
 * every service under it.
 */
export const GOOGLE_HOSTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://maps.google.com',
  'https://www.google.com',
];

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** `'sha256-…'` sources for the inline scripts of the web app's HTML pages, if it inlines any. */
export function inlineScriptHashes(webDir: string | undefined): string[] {
  if (!webDir || !existsSync(webDir)) return [];
  const hashes = new Set<string>();
  const pending = [webDir];
  let pages = 0;
  while (pending.length > 0 && pages < 500) {
    const dir = pending.pop()!;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory() && entry.name !== 'assets' && entry.name !== '_expo') pending.push(full);
      else if (entry.isFile() && entry.name.endsWith('.html')) {
        pages++;
        for (const match of readFileSync(full, 'utf8').matchAll(INLINE_SCRIPT)) {
          if (match[1].trim())
            hashes.add(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
        }
      }
    }
  }
  return [...hashes];
}

/** The origin of an absolute address, for the policy; undefined when it is none. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
