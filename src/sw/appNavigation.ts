/** Path roots of the back-end when it serves the app on the same origin. */
const BACK_END_PATHS = ['/v20/', '/__control/', '/storage/'];

/**
 * Navigations that the precached index.html answers: the app's own routes. The back-end's paths
 * (the API, the stand-in's control paths) and files (a photo opened in a tab) go to the network.
 */
export function isAppNavigation(url: URL): boolean {
  const path = url.pathname;
  if (BACK_END_PATHS.some((prefix) => path.startsWith(prefix))) return false;
  return !/\/[^/]*\.[^/]*$/.test(path);
}
