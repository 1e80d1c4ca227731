/** The path every address of the client's protocol begins with; route modules are registered under it. */
export const API_PREFIX = '/api/v1';
