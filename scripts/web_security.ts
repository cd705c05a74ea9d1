/**
 * The web host's security headers for one export, from the settings the export was built with.
 * `scripts/web_build.ts` writes them into the build (SECURITY_HEADERS_FILE) and
 * `scripts/serve_web.cjs` sends them, so the policy names the very origins the bundle talks to,
 * on whatever ports the build was made for.
 */
import crypto from 'node:crypto';

import type { Settings } from '../src/config/settings';

/** Read by scripts/serve_web.cjs; lies beside index.html. */
export const SECURITY_HEADERS_FILE = 'security_headers.json';

export type SecurityHeaders = {
  /** Sent with the page and every other file. */
  page: Record<string, string>;
  /** Sent with sw.js: the worker fetches the pictures it caches itself, so it may connect to them. */
  worker: Record<string, string>;
};

/** The origin of an address, or null for one that is not http(s) (nothing to allow then). */
export function originOf(address: string): string | null {
  // A tile template's {s} is a subdomain the map picks (a, b, c): any one of them.
  const SUBDOMAIN = 'tozma-any-subdomain';
  try {
    const url = new URL(address.replace('{s}', SUBDOMAIN).replace(/\{[a-z]+\}/gi, '0'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin.replace(`//${SUBDOMAIN}.`, '//*.');
  } catch {
    return null;
  }
}

const origins = (addresses: readonly string[]): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
];

/** 'sha256-…' of each inline <script> (or <style>) body in the page, as CSP hashes them. */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const hashes: string[] = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const match of html.matchAll(pattern)) {
    if (tag === 'script' && /\ssrc=/i.test(match[1] ?? '')) continue;
    const digest = crypto
      .createHash('sha256')
      .update(match[2] ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

const policy = (directives: [string, string[]][]): string =>
  directives.map(([name, values]) => [name, ...values].join(' ')).join('; ');

export function securityHeaders(
  s: Settings,
  html: string,
  { extraImageOrigins = [] as readonly string[] } = {},
): SecurityHeaders {
  // Catalogue pictures and the Google avatar are addresses the commerce server and the identity
  // provider give out, on their own hosts unless the deployment names others.
  const pictures = origins([
    s.commerceApiBaseUrl,
    s.googleIdentityProviderUrl,
    s.restaurantPlaceholderImageUrl,
    s.dishPlaceholderImageUrl,
    s.groceryPlaceholderImageUrl,
    s.groceryPromoImageUrl,
    ...s.offerBannerImageUrls,
    ...extraImageOrigins,
  ]);
  const tiles = origins([s.mapTileUrlTemplate]);
  const services = origins([s.commerceApiBaseUrl, s.googleIdentityProviderUrl, s.geocodingBaseUrl]);
  const common = (connect: string[]): string =>
    policy([
      ['default-src', ["'self'"]],
      ['script-src', ["'self'", ...inlineHashes(html, 'script')]],
      // react-native-web writes its rules into <style> elements it creates at run time (and
      // expo-image and Leaflet set style attributes), which no hash can name in advance. Styles
      // cannot run code; scripts stay limited to the page's own.
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['img-src', ["'self'", 'data:', 'blob:', ...new Set([...pictures, ...tiles])]],
      ['font-src', ["'self'"]],
      ['connect-src', ["'self'", ...connect]],
      ['worker-src', ["'self'"]],
      ['manifest-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
      ['form-action', ["'self'"]],
      ['frame-ancestors', ["'none'"]],
    ]);
  return {
    page: { 'Content-Security-Policy': common(services) },
    worker: { 'Content-Security-Policy': common([...new Set([...services, ...pictures])]) },
  };
}
