/**
 * Addresses the server answers itself; a miss there is a JSON 404, never the client's page. The client's
 * service worker reads the same list, so it never answers one of them with the client either.
 */
export const SERVER_PATHS: readonly string[] = [
  '/api',
  '/gateway',
  '/provider',
  '/pages',
  '/uploads',
  '/media',
  '/tiles',
];
