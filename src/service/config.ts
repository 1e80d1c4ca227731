import { buildVersion } from '../platform/buildVersion';
import { pageOrigin } from '../platform/pageOrigin';

/**
 * Build-time configuration. Each value comes from an EXPO_PUBLIC_ variable, inlined by the
 * bundler. Without one, the exported web build talks to the origin that served it and the
 * phone build (and the development server) to the local community service.
 */
const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** Where the local community service listens unless told otherwise. */
export const DEFAULT_API_BASE = 'http://127.0.0.1:8080';

/**
 * The service origin: the configured one; else, for a web build served by the service itself,
 * the page's own origin, so the build works on whatever port or address serves it; else the
 * default. The development server serves pages from the bundler, which answers no API call, so
 * it keeps the default.
 */
export function chooseApiBase(configured: string | undefined, servedFrom: string | null, development: boolean): string {
  if (configured) return withoutTrailingSlash(configured);
  if (servedFrom && !development) return withoutTrailingSlash(servedFrom);
  return DEFAULT_API_BASE;
}

/** The service origin; every request path ("/api/v1/...") is appended to it. */
export const API_BASE = chooseApiBase(process.env.EXPO_PUBLIC_API_BASE, pageOrigin(), __DEV__);

/** The origin of the object store that serves uploaded images. */
export const FILE_BASE = withoutTrailingSlash(process.env.EXPO_PUBLIC_FILE_BASE || `${API_BASE}/files`);

/** The WebSocket origin: `API_BASE` with its leading "http" replaced by "ws". */
export const WS_BASE = API_BASE.replace(/^http/, 'ws');

/** The version of this build, compared with published releases: the build configuration's, else "1.0.0". */
export const APP_VERSION = process.env.EXPO_PUBLIC_APP_VERSION || buildVersion() || '1.0.0';
