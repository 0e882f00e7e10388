/** Path roots of the back-end when it serves the app on the same origin. */
const BACK_END_PATHS = ['/v20/', '/storage/'];

/** Paths under a double underscore are the local back-end's own (never the app's routes). */
const OWN_PATH = /^\/__[^/]*\//;

/**
 * Navigations that the precached index.html answers: the app's own routes. The back-end's paths
 * (the API, the stand-in's control paths) and files (a photo opened in a tab) go to the network.
 */
export function isAppNavigation(url: URL): boolean {
  const path = url.pathname;
  if (OWN_PATH.test(path) || BACK_END_PATHS.some((prefix) => path.startsWith(prefix))) return false;
  return !/\/[^/]*\.[^/]*$/.test(path);
}
