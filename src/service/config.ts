/**
 * Build-time configuration. Each value comes from an EXPO_PUBLIC_ variable, inlined by the
 * bundler; without one the client talks to the local community service.
 */
const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The service origin; every request path ("/api/v1/...") is appended to it. */
export const API_BASE = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE || 'http://127.0.0.1:8080');

/** The origin of the object store that serves uploaded images. */
export const FILE_BASE = withoutTrailingSlash(process.env.EXPO_PUBLIC_FILE_BASE || `${API_BASE}/files`);

/** The WebSocket origin: `API_BASE` with its leading "http" replaced by "ws". */
export const WS_BASE = API_BASE.replace(/^http/, 'ws');

/** The version of this build, compared with published releases. */
export const APP_VERSION = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
